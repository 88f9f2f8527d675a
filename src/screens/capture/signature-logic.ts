// The signature as path texts and as the SVG image the documents embed.

const fmt = (n: number): string => n.toFixed(1);

export const startStroke = (x: number, y: number): string => `M ${fmt(x)} ${fmt(y)}`;
export const extendStroke = (stroke: string, x: number, y: number): string => `${stroke} L ${fmt(x)} ${fmt(y)}`;

/** How a stroke is drawn, in the SVG file and on screen. */
export const SIGNATURE_INK = { stroke: 'black', strokeWidth: 2.5 } as const;

export function signatureSvg(strokes: readonly string[], width: number, height: number): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<rect width="100%" height="100%" fill="white"/>',
    // Path texts hold only our own numbers and letters, so they need no escaping.
    ...strokes.map(
      (d) =>
        `<path d="${d}" stroke="${SIGNATURE_INK.stroke}" stroke-width="${SIGNATURE_INK.strokeWidth}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    '</svg>',
  ].join('\n');
}

export interface SignatureDrawing {
  viewBox: string;
  strokes: string[];
}

const VIEW_BOX = /^<svg [^>]*viewBox="(0 0 \d+(?:\.\d+)? \d+(?:\.\d+)?)"/;
const STROKE = /<path d="([MLml0-9. -]*)"/g;

/**
 * The box and the strokes of a signature written by `signatureSvg`, so the
 * screen can draw them as paths; null for any other SVG text.
 */
export function readSignatureSvg(svg: string): SignatureDrawing | null {
  const box = VIEW_BOX.exec(svg);
  if (!box) return null;
  return { viewBox: box[1], strokes: [...svg.matchAll(STROKE)].map((m) => m[1]) };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

/** Base64 of a text's UTF-8 bytes. */
export function base64OfText(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + (b === undefined ? '=' : ALPHABET[(n >> 6) & 63]) + (c === undefined ? '=' : ALPHABET[n & 63]);
  }
  return out;
}

export const signatureDataUri = (svg: string): string => `data:image/svg+xml;base64,${base64OfText(svg)}`;

export const signatureFileName = (interventionId: number | string, ms: number): string => `signature_${interventionId}_${ms}.svg`;
