// Jest runs the app's modules as CommonJS without Node's module loader for
// `import()`, so there the screens that load when first opened would never
// load. This marks each file the way Babel's own dynamic-import transform
// does, which has the CommonJS transform turn `import('x')` into a deferred
// `require('x')`. Only the test environment uses it: Metro splits the web
// build at these imports itself.
module.exports = function dynamicImportInJest() {
  return {
    name: 'vek-dynamic-import-in-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
