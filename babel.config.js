module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Drops the parts of react-native-paper the app does not import from the release bundle.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
