// Jest runs modules as CommonJS and cannot follow `import()`; Metro splits bundles
// on it. Under test, `import(x)` becomes a promise of `require(x)` with the same
// namespace shape Metro gives (a CommonJS module as its `default`).
module.exports = function dynamicImportToRequire({ template }) {
  const build = template.expression(`
    Promise.resolve().then(() => {
      const loaded = require(SOURCE);
      return loaded && loaded.__esModule ? loaded : { ...loaded, default: loaded };
    })
  `);
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
