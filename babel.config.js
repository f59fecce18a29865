module.exports = function (api) {
  const underTest = api.env('test');
  api.cache.using(() => underTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underTest ? [require.resolve('./scripts/babel/dynamicImportToRequire')] : [],
  };
};
