/*
 * Checks the signature helpers as plain functions, without a screen. Strokes are built, wrapped
 * into an SVG and read back, so writer and reader are held to the same format. The Base64 encoder
 * is compared with Node's Buffer as the reference.
 */
import {
  base64OfText,
  extendStroke,
  readSignatureSvg,
  signatureDataUri,
  signatureFileName,
  signatureSvg,
  startStroke,
} from './signature-logic';

it('writes strokes with one decimal per coordinate', () => {
  // Covers rounding both ways: 20.04 falls to 20.0, 11.25 rises to 11.3, and 19.96 carries over to
  // 20.0. Whole numbers keep their '.0'.
  expect(extendStroke(extendStroke(startStroke(10, 20.04), 11.25, 20), 12, 19.96)).toBe('M 10.0 20.0 L 11.3 20.0 L 12.0 20.0');
});

it('builds the SVG one element per line, strokes in drawing order', () => {
  expect(signatureSvg(['M 1.0 2.0', 'M 3.0 4.0 L 5.0 6.0'], 358, 200).split('\n')).toEqual([
    '<svg xmlns="http://www.w3.org/2000/svg" width="358" height="200" viewBox="0 0 358 200">',
    '<rect width="100%" height="100%" fill="white"/>',
    '<path d="M 1.0 2.0" stroke="black" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
    '<path d="M 3.0 4.0 L 5.0 6.0" stroke="black" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
    '</svg>',
  ]);
});

describe('reading a signature back for the screen', () => {
  it('gives the box and the strokes that were written, in order', () => {
    const strokes = ['M 1.0 2.0', 'M 3.0 4.0 L 5.0 6.0 L 7.5 8.5'];
    expect(readSignatureSvg(signatureSvg(strokes, 358, 200))).toEqual({ viewBox: '0 0 358 200', strokes });
    // A signature without strokes is still a valid one: it gives its box and an empty list, not
    // null.
    expect(readSignatureSvg(signatureSvg([], 300, 150))).toEqual({ viewBox: '0 0 300 150', strokes: [] });
  });

  it.each([
    ['no box', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><path d="M 1 1"/></svg>'],
    ['a box that does not start at the origin', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="5 5 10 10"><path d="M 6 6"/></svg>'],
    ['no SVG root', '<html><svg viewBox="0 0 10 10"></svg></html>'],
    ['text', 'not an image'],
  ])('takes no SVG it did not write: %s', (_case, svg) => {
    // The reader wants the svg tag at the very start of the text and a box beginning '0 0', so
    // each of these fails on the box pattern before any path is looked at.
    expect(readSignatureSvg(svg)).toBeNull();
  });
});

describe('Base64 of a text', () => {
  // The short texts cover every padding case, from two '=' to none. The others cover the longer
  // UTF-8 forms: é takes two bytes, the dash and the tick three, and the clef, a surrogate pair in
  // the string, four.
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'héllo — ✓', '𝄞 clef', signatureSvg(['M 1.0 1.0 L 2.0 2.0'], 300, 200)])('%j matches Node', (t) => {
    expect(base64OfText(t)).toBe(Buffer.from(t, 'utf8').toString('base64'));
  });

  it('gives a data address that decodes to the SVG text', () => {
    const svg = signatureSvg(['M 5.0 5.0'], 300, 200);
    const uri = signatureDataUri(svg);
    expect(uri.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // Decoding with Node shows that the address carries the whole SVG unchanged.
    expect(Buffer.from(uri.slice('data:image/svg+xml;base64,'.length), 'base64').toString('utf8')).toBe(svg);
  });
});

it('names the copy file by job and time', () => {
  expect(signatureFileName(42, 1767000000123)).toBe('signature_42_1767000000123.svg');
});
