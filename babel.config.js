module.exports = function (api) {
  const webBundle = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    overrides: webBundle
      ? [
          {
            test: /[\\/]@react-native-community[\\/]slider[\\/]dist[\\/]/,
            plugins: [require('./metro/sliderImports')],
          },
        ]
      : [],
  };
};
