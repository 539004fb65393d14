module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel-plugin-web-animation-driver', './babel-plugin-test-dynamic-import'],
  };
};
