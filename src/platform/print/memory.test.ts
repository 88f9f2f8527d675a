/*
 * Parses the generated PDF text and follows its own offsets back to the objects.
 */
import { blankPdf } from './memory';

describe('the PDF the memory printer writes', () => {
  it('has a cross-reference table whose offsets point at its objects', () => {
    const pdf = blankPdf();
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    const xref = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // The free entry ends in "65535 f", so the pattern skips it and leaves objects 1 to 3 in
    // order.
    const entries = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(3);
    entries.forEach((at, i) => expect(pdf.slice(at).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  });
});
