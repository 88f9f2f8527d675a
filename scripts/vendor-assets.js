// Library files that the phone app ships as asset files beside its bundle
// (Metro's asset extension "vendorjs"), not as text in its code: text in the
// code is compiled into the bytecode and loaded with it at every start. They
// are written from our own packages into assets/vendor/ (not kept in git)
// when Metro's configuration loads, so every bundling of the app has them,
// with the same version check as the web pages' vendorText.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('fs');
const { join } = require('path');

const { readVendorText } = require('./babel/vendor-text');

const ASSET_EXT = 'vendorjs';

/** File name in assets/vendor/ → the package file it holds ("name@version/path"). */
const VENDOR_ASSETS = {
  [`pdfjs-main.${ASSET_EXT}`]: 'pdfjs-dist@5.4.530/build/pdf.min.mjs',
  [`pdfjs-worker.${ASSET_EXT}`]: 'pdfjs-dist@5.4.530/build/pdf.worker.min.mjs',
  [`leaflet.${ASSET_EXT}`]: 'leaflet@1.9.4/dist/leaflet.js',
  [`leaflet-css.${ASSET_EXT}`]: 'leaflet@1.9.4/dist/leaflet.css',
};

/** Writes each asset that is missing or differs from its package's file; answers the folder. */
function writeVendorAssets(root, dir = join(root, 'assets', 'vendor')) {
  mkdirSync(dir, { recursive: true });
  for (const [name, spec] of Object.entries(VENDOR_ASSETS)) {
    const text = readVendorText(spec, root);
    const path = join(dir, name);
    // Left alone when unchanged, so a running Metro sees no change.
    if (existsSync(path) && readFileSync(path, 'utf8') === text) continue;
    writeFileSync(path, text);
  }
  return dir;
}

module.exports = { ASSET_EXT, VENDOR_ASSETS, writeVendorAssets };
