// Metro's configuration: Expo's, with one change for each platform's build and
// the libraries that the phone ships as asset files.
const { join, sep } = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { ASSET_EXT, writeVendorAssets } = require('./scripts/vendor-assets');

const config = getDefaultConfig(__dirname);

// In the browser a module of the app (src/) runs when one of its exports is
// first used, not when the module that imports it runs, so the start runs the
// sign-in's code and not every service, binding and part behind it (about a
// fifth of the time to the first screen). What runs at load stays in order:
// an import written for its effects alone (`import './x'`, as App.tsx binds
// the services into the session store) still runs where it stands, and the
// entry (index.ts) and the libraries keep their imports as written. Phones
// keep Expo's order: their bundle is compiled ahead and starts fast as it is,
// and their background task must be defined while the bundle loads.
//
// Phones also take Babel's CommonJS form of import and export (React Native's
// own default) in place of Expo's ESM support with live bindings: that one
// reads every exported constant through a getter function, and each function
// is compiled into the bytecode (about 150 KB of it). The modules run in the
// same order either way; the ESM support is what Expo's tree shaking needs,
// which this app does not use.
const APP_CODE = join(__dirname, 'src') + sep;
// Metro asks `path in blockList` for each file it transforms.
const notAppCode = new Proxy({}, { has: (_all, path) => typeof path !== 'string' || !path.startsWith(APP_CODE) });

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await expoTransformOptions(entryPoints, options, getDependenciesOf)) ?? {};
  if (options.platform !== 'web') return { ...base, transform: { ...base.transform, experimentalImportSupport: false } };
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: notAppCode } } };
};

// The PDF renderer and the map library reach the phone as files beside the
// bundle (see scripts/vendor-assets.js), read when first shown.
writeVendorAssets(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, ASSET_EXT];

// The QR code library draws an optional SVG logo with the SVG library's CSS
// parser, about a quarter megabyte of the phone's bytecode; the app gives it
// no logo, so on the phone that import resolves to nothing. It also takes
// the QR encoder through the encoder's browser entry, which adds its canvas
// and SVG-text renderers; it calls only the encoder itself.
const QR_LIBRARY = `${sep}node_modules${sep}react-native-qrcode-svg${sep}`;
// On the phone these libraries' names resolve to a file of ours that takes
// only the parts the app uses, each from the library's own files: their index
// loads every part, and every part loaded is compiled into the bytecode. The
// libraries' own files keep their imports; the web build and the tests take
// the index.
const PHONE_ENTRIES = {
  'react-native-svg': join(__dirname, 'src', 'components', 'svg-parts.js'),
  'expo-notifications': join(__dirname, 'src', 'platform', 'notifications', 'expo-parts.js'),
};
const inPackage = (path, name) => path.includes(`${sep}node_modules${sep}${name.split('/').join(sep)}${sep}`);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') {
    const from = context.originModulePath;
    if (moduleName === 'react-native-svg/css' && from.includes(QR_LIBRARY)) return { type: 'empty' };
    if (moduleName === 'qrcode' && from.includes(QR_LIBRARY)) return context.resolveRequest(context, 'qrcode/lib/core/qrcode', platform);
    const entry = PHONE_ENTRIES[moduleName];
    if (entry && !inPackage(from, moduleName)) return { type: 'sourceFile', filePath: entry };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
