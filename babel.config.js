module.exports = function (api) {
  const production = api.cache.using(() => process.env.NODE_ENV) === 'production';
  return {
    presets: ['babel-preset-expo'],
    // Imports from the widget library's index become imports of the widgets used, so the
    // exported bundles carry only those.
    plugins: production ? ['react-native-paper/babel'] : [],
  };
};
