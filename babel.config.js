module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The web-view pages' libraries go into the build from our own packages.
    plugins: [require('./scripts/babel/vendor-text')],
    env: { test: { plugins: [require('./scripts/babel/dynamic-import-in-jest')] } },
  };
};
