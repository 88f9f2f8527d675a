// Mozilla's PDF renderer (the library and its worker) for the document viewer
// page, from our own package. A large text: the viewer loads this module when
// it first shows a PDF (on the web a script of its own, see load-pdfjs.ts).
import { vendorText } from './vendor-text';

export const PDFJS = {
  main: vendorText('pdfjs-dist@5.4.530/build/pdf.min.mjs'),
  worker: vendorText('pdfjs-dist@5.4.530/build/pdf.worker.min.mjs'),
};
