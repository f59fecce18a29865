// Babel plugin for the web bundle: the slider's prebuilt CommonJS reads
// `require('react-native').X`, which would pull every export of react-native-web
// into the Welcome screen's bundle. Its requires get the few exports it uses.
const path = require('path');

const SUBSET = path.join(__dirname, 'sliderReactNative.web.js');
// babel-preset-expo may already have turned 'react-native' into the web barrel.
const WHOLE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

module.exports = function sliderImports({ types: t }) {
  return {
    name: 'slider-react-native-subset',
    visitor: {
      CallExpression(node) {
        const { callee, arguments: args } = node.node;
        if (
          t.isIdentifier(callee, { name: 'require' }) &&
          args.length === 1 &&
          t.isStringLiteral(args[0]) &&
          WHOLE.has(args[0].value)
        ) {
          args[0] = t.stringLiteral(SUBSET);
        }
      },
    },
  };
};
