// On the phone the PDF renderer ships as two asset files beside the bundle
// (see metro.config.js), read when the first PDF is shown: as text in the
// bundle it would be compiled into the bytecode and loaded at every start.
import { assets, files, type BundledAsset } from '../../platform';
import type { PdfRenderer } from './load-pdfjs';

/* eslint-disable @typescript-eslint/no-require-imports */
const MAIN = require('../../../assets/vendor/pdfjs-main.vendorjs') as BundledAsset;
const WORKER = require('../../../assets/vendor/pdfjs-worker.vendorjs') as BundledAsset;
/* eslint-enable @typescript-eslint/no-require-imports */

export type { PdfRenderer } from './load-pdfjs';

const read = async (asset: BundledAsset): Promise<string> => files().readText(await assets().localPath(asset));

let loading: Promise<PdfRenderer> | null = null;

/** The PDF renderer's text, read once; a failed read is tried again next time. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  loading ??= Promise.all([read(MAIN), read(WORKER)]).then(
    ([main, worker]) => ({ main, worker }),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
