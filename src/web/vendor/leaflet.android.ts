// Leaflet on the phone: its script and its style sheet ship as asset files
// beside the bundle (see metro.config.js) and are read before the first map
// page is built (see map-pages.android.ts).
import type { BundledAsset } from '../../platform';
import { once, readBundledText } from './bundled-text';

/* eslint-disable @typescript-eslint/no-require-imports */
const SCRIPT = require('../../../assets/vendor/leaflet.vendorjs') as BundledAsset;
const STYLE = require('../../../assets/vendor/leaflet-css.vendorjs') as BundledAsset;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The library's text, filled in by `loadLeaflet`. */
export const LEAFLET = { js: '', css: '' };

/** Reads the library's script and style sheet once; a failed read is tried again next time. */
export const loadLeaflet: () => Promise<void> = once(async () => {
  const [js, css] = await Promise.all([readBundledText(SCRIPT), readBundledText(STYLE)]);
  Object.assign(LEAFLET, { js, css });
});
