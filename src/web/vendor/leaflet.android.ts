// Leaflet on the phone: its script ships as an asset file beside the bundle
// (see metro.config.js) and is read before the first map page is built (see
// map-pages.android.ts); its small style sheet stays in the bundle.
import type { BundledAsset } from '../../platform';
import { once, readBundledText } from './bundled-text';
import { vendorText } from './vendor-text';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SCRIPT = require('../../../assets/vendor/leaflet.vendorjs') as BundledAsset;

/** The library's text; `js` is filled in by `loadLeaflet`. */
export const LEAFLET = {
  js: '',
  css: vendorText('leaflet@1.9.4/dist/leaflet.css'),
};

/** Reads the library's script once; a failed read is tried again next time. */
export const loadLeaflet: () => Promise<void> = once(async () => {
  LEAFLET.js = await readBundledText(SCRIPT);
});
