module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel-plugin-web-animation-driver'],
    // Jest runs with NODE_ENV "test"; Metro's builds with "development" or "production".
    env: { test: { plugins: ['./babel-plugin-test-dynamic-import'] } },
  };
};
