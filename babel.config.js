module.exports = function (api) {
  const underTest = api.env('test');
  api.cache.using(() => underTest);
  const webBundle = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: underTest ? [require.resolve('./scripts/babel/dynamicImportToRequire')] : [],
    overrides: webBundle
      ? [
          {
            test: /[\\/]@react-native-community[\\/]slider[\\/]dist[\\/]/,
            plugins: [require.resolve('./scripts/babel/sliderImports')],
          },
        ]
      : [],
  };
};
