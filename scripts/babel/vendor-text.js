// Puts the text of a file of one of the app's npm packages into the build:
// each call `vendorText('leaflet@1.9.4/dist/leaflet.js')` of the function
// imported from a module named "vendor-text" becomes a string with that
// file's text. The web-view pages carry their libraries so (the map library,
// the PDF renderer), on the phone and in the browser alike, and never fetch
// code from elsewhere.
//
// The call names the version it was written for, and the build stops when
// the installed package is another one: a library upgrade is a change of the
// code that uses it (and so of the build caches' keys too), never a silent one.
// A closing source-map comment is dropped: the map file is not shipped.
const { existsSync, readFileSync } = require('fs');
const { dirname, join, relative, resolve, sep } = require('path');

const SPEC = /^((?:@[a-z0-9._-]+\/)?[a-z0-9._-]+)@([0-9][0-9A-Za-z.+-]*)\/(.+)$/;
const SOURCE_MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/;

/** The package's folder, looked up from `from` upwards as Node does. */
function packageDir(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/** The text of `spec` ("name@version/path"), read for a file in the folder `from`. */
function readVendorText(spec, from) {
  const m = SPEC.exec(spec);
  if (!m) throw new Error(`"${spec}" is not "name@version/path"`);
  const [, name, version, file] = m;
  const dir = packageDir(name, from);
  if (!dir) throw new Error(`${name} is not installed`);
  const installed = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  if (installed !== version) throw new Error(`${name} ${installed} is installed, the code asks for ${version}`);
  const path = resolve(dir, file);
  if (relative(dir, path).startsWith('..') || !path.startsWith(dir + sep)) throw new Error(`"${file}" lies outside ${name}`);
  if (!existsSync(path)) throw new Error(`${name} has no "${file}"`);
  return readFileSync(path, 'utf8').replace(SOURCE_MAP_COMMENT, '\n');
}

function vendorTextPlugin({ types: t }) {
  return {
    name: 'vek-vendor-text',
    visitor: {
      ImportDeclaration(path, state) {
        if (!/(^|\/)vendor-text$/.test(path.node.source.value)) return;
        const from = dirname(state.filename ?? join(state.cwd ?? process.cwd(), 'x'));
        for (const specifier of path.get('specifiers')) {
          if (!specifier.isImportSpecifier() || specifier.node.imported.name !== 'vendorText') continue;
          const binding = specifier.scope.getBinding(specifier.node.local.name);
          if (!binding) continue;
          for (const ref of binding.referencePaths) {
            const call = ref.parentPath;
            if (!call.isCallExpression() || call.node.callee !== ref.node) {
              throw ref.buildCodeFrameError('vendorText can only be called, with one string');
            }
            const [arg] = call.node.arguments;
            if (call.node.arguments.length !== 1 || !t.isStringLiteral(arg)) {
              throw call.buildCodeFrameError('vendorText takes one string: "name@version/path"');
            }
            try {
              call.replaceWith(t.stringLiteral(readVendorText(arg.value, from)));
            } catch (err) {
              throw call.buildCodeFrameError(`vendorText: ${err.message}`);
            }
          }
          specifier.remove();
        }
        // Nothing of the module is needed at run time once its calls are replaced.
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
}

module.exports = vendorTextPlugin;
module.exports.readVendorText = readVendorText;
