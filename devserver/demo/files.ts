// Small real files for the demo documents: a baseline JPEG and a one-page PDF,
// made here as bytes so no binary is shipped.

// ---- JPEG ----

/** An RGB colour, each channel 0..255. */
export type Rgb = [number, number, number];

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1); // pad with one-bits
    return this.bytes;
  }
}

// The standard DC table (ITU T.81 K.3) and an AC table holding only end-of-block.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALS = [0x00];

/** Canonical Huffman codes of a table: symbol -> [code, length]. */
function huffmanCodes(bits: number[], vals: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len += 1) {
    for (let i = 0; i < bits[len - 1]; i += 1) {
      codes.set(vals[k], [code, len]);
      code += 1;
      k += 1;
    }
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALS);
const AC_EOB = huffmanCodes(AC_BITS, AC_VALS).get(0)!;

const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];

/**
 * A baseline JPEG of `cols` x `rows` flat 8x8 blocks, each filled with the
 * colour `pixel(col, row)` (DC coefficients only). Real JPEG bytes that any decoder reads.
 */
export function makeJpeg(cols: number, rows: number, pixel: (col: number, row: number) => Rgb): Buffer {
  const width = cols * 8;
  const height = rows * 8;
  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]));
  // One quantisation table: 8 for DC, so a quantised DC is the block's level-shifted mean.
  out.push(...segment(0xdb, [0x00, 8, ...new Array<number>(63).fill(16)]));
  out.push(...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]));
  out.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALS, 0x10, ...AC_BITS, ...AC_VALS]));
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));
  const bits = new BitWriter();
  const pred = [0, 0, 0];
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      const [r, g, b] = pixel(col, row);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c += 1) {
        const dc = Math.max(-127, Math.min(127, Math.round(ycc[c] - 128)));
        const diff = dc - pred[c];
        pred[c] = dc;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const [code, length] = DC_CODES.get(category)!;
        bits.write(code, length);
        if (category > 0) bits.write(diff < 0 ? diff + (1 << category) - 1 : diff, category);
        bits.write(AC_EOB[0], AC_EOB[1]);
      }
    }
  }
  out.push(...bits.finish(), 0xff, 0xd9);
  return Buffer.from(out);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A small "site photo": sky, a building with a roof, door and windows, and the ground; `seed` varies the colours. */
export function sitePhotoJpeg(seed: number): Buffer {
  const cols = 40;
  const rows = 30;
  const walls: Rgb[] = [
    [196, 164, 132],
    [170, 180, 190],
    [214, 196, 160],
    [150, 110, 90],
  ];
  const wall = walls[seed % walls.length];
  const roof: Rgb = seed % 2 === 0 ? [120, 60, 50] : [70, 70, 80];
  const left = 8 + (seed % 5) * 2;
  const right = left + 20;
  return makeJpeg(cols, rows, (x, y) => {
    if (y >= 24) return mix([90, 140, 70], [60, 100, 50], (y - 24) / 6);
    const roofTop = 8;
    const wallTop = 14;
    const mid = (left + right) / 2;
    if (y >= roofTop && y < wallTop && Math.abs(x - mid) <= (y - roofTop + 1) * 2) return roof;
    if (y >= wallTop && x >= left && x < right) {
      if (x >= mid - 1 && x <= mid && y >= 19) return [90, 60, 40];
      const wy = y >= 16 && y <= 18;
      if (wy && (x === left + 3 || x === left + 4 || x === right - 5 || x === right - 4)) return [180, 210, 235];
      return wall;
    }
    return mix([120, 170, 225], [200, 225, 245], y / 24);
  });
}

// ---- PDF ----

const pdfText = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');

/** A one-page PDF (US Letter) with a title and lines of text in Helvetica. */
export function makePdf(title: string, lines: string[]): Buffer {
  const ops: string[] = ['BT', '/F1 18 Tf', '72 720 Td', `(${pdfText(title)}) Tj`, '/F1 11 Tf', '0 -28 Td'];
  for (const line of lines) ops.push(`(${pdfText(line)}) Tj`, '0 -16 Td');
  ops.push('ET');
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A short WAV tone (mono, 8 kHz, 16-bit) standing in for a voicemail recording. */
export function makeWav(seconds: number, hz: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000 * fade), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A small portrait for a user photo: a head and shoulders on a coloured ground. */
export function portraitJpeg(background: Rgb, shirt: Rgb, skin: Rgb = [224, 180, 150], hair: Rgb = [60, 40, 30]): Buffer {
  const size = 16;
  return makeJpeg(size, size, (x, y) => {
    const cx = 7.5;
    const head = (x - cx) ** 2 / 9 + (y - 6.5) ** 2 / 12 <= 1;
    const hairCap = head && y <= 4;
    const shoulders = y >= 12 && Math.abs(x - cx) <= 3 + (y - 12) * 1.5;
    if (hairCap) return hair;
    if (head) return skin;
    if (shoulders) return shirt;
    return background;
  });
}
