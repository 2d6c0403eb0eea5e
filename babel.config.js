// Expo's preset; react-native-paper is imported component by component, so that
// the components the app does not use are left out of the bundle.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
