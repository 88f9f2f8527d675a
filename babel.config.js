// React Native's own library, whose renderer and its helpers import each other
// in a ring, keeps Babel's default for what it re-exports (see below).
const REACT_NATIVE = /[\\/]node_modules[\\/]react-native[\\/]/;

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    // The web-view pages' libraries go into the build from our own packages.
    plugins: [require('./scripts/babel/vendor-text')],
    // On the phone a re-export is copied once (`exports.X = _y.X`) instead of
    // read through a getter function each time: every function is compiled
    // into the bytecode, and nothing the app bundles reassigns a re-exported
    // binding or re-exports from a module that is still loading. The web build
    // keeps Babel's default.
    overrides: platform && platform !== 'web' ? [{ exclude: REACT_NATIVE, assumptions: { constantReexports: true } }] : [],
    env: { test: { plugins: [require('./scripts/babel/dynamic-import-in-jest')] } },
  };
};
