// Printing for tests: every page is kept as HTML, and the "printed" file is a
// small valid PDF in the memory file store, so what reads it back (a share
// copy, an upload) works on real bytes.
import { memoryFiles } from '../files/memory';
import type { MemoryControls } from '../memory/controls';
import type { PrintPort } from './types';

export interface MemoryPrint extends PrintPort {
  /** Every page printed, oldest first, with the path of its file. */
  readonly printed: { html: string; path: string }[];
  /** The HTML of the last page printed ("" before the first). */
  lastHtml(): string;
}

/** A one-page PDF (US Letter, no content) with a correct cross-reference table. */
export function blankPdf(): string {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << >> >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

export function memoryPrint(m: MemoryControls): MemoryPrint {
  // The same disk as the platform's file store: files belong to the controls.
  const disk = memoryFiles(m);
  const printed: { html: string; path: string }[] = [];
  return {
    printed,
    lastHtml: () => printed[printed.length - 1]?.html ?? '',
    printToFile: (html) =>
      m.run('print.printToFile', () => {
        const path = `${disk.cacheDirectory}print-${printed.length + 1}.pdf`;
        disk.put(path, btoa(blankPdf()));
        printed.push({ html, path });
        return path;
      }),
  };
}
