// On the phone the PDF renderer ships as two asset files beside the bundle
// (see metro.config.js), read when the first PDF is shown: as text in the
// bundle it would be compiled into the bytecode and loaded at every start.
import type { BundledAsset } from '../../platform';
import { once, readBundledText } from './bundled-text';
import type { PdfRenderer } from './load-pdfjs';

/* eslint-disable @typescript-eslint/no-require-imports */
const MAIN = require('../../../assets/vendor/pdfjs-main.vendorjs') as BundledAsset;
const WORKER = require('../../../assets/vendor/pdfjs-worker.vendorjs') as BundledAsset;
/* eslint-enable @typescript-eslint/no-require-imports */

export type { PdfRenderer } from './load-pdfjs';

/** The PDF renderer's text, read once; a failed read is tried again next time. */
export const loadPdfRenderer: () => Promise<PdfRenderer> = once(async () => {
  const [main, worker] = await Promise.all([readBundledText(MAIN), readBundledText(WORKER)]);
  return { main, worker };
});
