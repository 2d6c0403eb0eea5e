// The same Babel preset as the app's.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
