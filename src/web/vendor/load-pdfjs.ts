import type { PDFJS } from './pdfjs';

export type PdfRenderer = typeof PDFJS;

let loading: Promise<PdfRenderer> | null = null;

/** The PDF renderer's text, loaded once; a failed load (the preview went offline) is tried again next time. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  loading ??= import('./pdfjs').then(
    (m) => m.PDFJS,
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
