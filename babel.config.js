module.exports = function (api) {
  const underTest = api.env('test');
  api.cache.using(() => underTest);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits bundles on `import()`; jest runs CommonJS and cannot follow it. Under
    // test the preset's CommonJS transform, told so by this plugin, turns `import(x)` into
    // a promise of `require(x)` with the namespace shape Metro gives (a CommonJS module
    // as its `default`).
    plugins: underTest ? [require.resolve('@babel/plugin-transform-dynamic-import')] : [],
  };
};
