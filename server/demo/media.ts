// Small deterministic media for the demo events: pictures, a PDF, a sound.
import pngjs from 'pngjs';

const { PNG } = pngjs;

/**
 * Red, green and blue, each a whole number from 0 to 255.
 */
export type RGB = readonly [number, number, number];

/**
 * Needs all six digits: '#283593' gives [40, 53, 147], but the short form '#fff' would be read as
 * 0x000fff and give [0, 15, 255].
 */
export function hex(value: string): RGB {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Linear blend per channel: t = 0 gives a and t = 1 gives b. The value of t is not clamped, so
 * callers keep it between 0 and 1.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as RGB;
}

// 5x7 glyphs, one string of five bits per row; enough for labels on pictures.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ':': '00000 01100 01100 00000 01100 01100 00000',
  '/': '00001 00010 00010 00100 01000 01000 10000',
  '&': '01100 10010 10100 01000 10101 10010 01101',
  '!': '00100 00100 00100 00100 00100 00000 00100',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/** Upper case without umlauts, so every character has a glyph. */
export function plain(text: string): string {
  // The order matters. Upper-casing first leaves only capital umlauts to handle, and these must be
  // spelled out before NFD splits off their dots, or Ä would become A instead of AE. Other accents
  // are dropped, and what still has no glyph becomes a space. The result can be longer than the
  // input: 'Grün' becomes 'GRUEN'.
  return text
    .toUpperCase()
    .replace(/Ä/g, 'AE')
    .replace(/Ö/g, 'OE')
    .replace(/Ü/g, 'UE')
    .replace(/ß/g, 'SS')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Z0-9\-.:/&! ]/g, ' ');
}

/**
 * An opaque RGB drawing surface with its origin at the top left. The shapes and text all end in
 * pixel, which does the clipping and blending, and they return the canvas so calls can be chained.
 * Later calls paint over earlier ones.
 */
export class Canvas {
  private readonly png: InstanceType<typeof PNG>;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
  ) {
    this.png = new PNG({ width, height });
    // Also sets the alpha byte of every pixel to 255, which the rest of the class relies on.
    this.rect(0, 0, width, height, background);
  }

  pixel(x: number, y: number, c: RGB, alpha = 1): void {
    // Lets shapes hang over the border. Without it, x equal to the width would land on the first
    // pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.png.data;
    // Weighted average of old and new: 200 painted with 100 at alpha 0.25 becomes 175.
    for (let k = 0; k < 3; k++) d[i + k] = Math.round(d[i + k] * (1 - alpha) + c[k] * alpha);
    d[i + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, c: RGB, alpha = 1): this {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++)
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.pixel(xx, yy, c, alpha);
    return this;
  }

  /** Vertical gradient: rows of one colour each compress to almost nothing. */
  gradient(top: RGB, bottom: RGB, y = 0, h = this.height): this {
    // Dividing by h - 1 makes the last row exactly the bottom colour: for h = 5, t runs 0, 0.25,
    // 0.5, 0.75, 1. The lower limit of 1 avoids dividing zero by zero for a single row.
    for (let yy = y; yy < y + h; yy++) this.rect(0, yy, this.width, 1, mix(top, bottom, (yy - y) / Math.max(1, h - 1)));
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): this {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        // Tests the pixel's centre, hence the 0.5, which keeps shapes symmetric: a circle of
        // radius 1 around (1, 1) fills exactly the 2 by 2 pixels from (0, 0).
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.pixel(x, y, c, alpha);
      }
    return this;
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): this {
    return this.ellipse(cx, cy, r, r, c, alpha);
  }

  /** Filled triangle by the half-plane test. */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: RGB, alpha = 1): this {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    // Cross product whose sign tells on which side of the line a point lies; zero means on the
    // line.
    const edge = (x0: number, y0: number, x1: number, y1: number, x: number, y: number) =>
      (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0);
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const e1 = edge(ax, ay, bx, by, px, py);
        const e2 = edge(bx, by, cx, cy, px, py);
        const e3 = edge(cx, cy, ax, ay, px, py);
        // Accepting all-positive or all-negative signs makes the corner order irrelevant. Points
        // on an edge count as inside, so neighbouring triangles leave no gap.
        if ((e1 >= 0 && e2 >= 0 && e3 >= 0) || (e1 <= 0 && e2 <= 0 && e3 <= 0)) this.pixel(x, y, c, alpha);
      }
    return this;
  }

  static textWidth(text: string, scale: number): number {
    // Five glyph columns plus one blank per character, less the blank after the last: 'AB' at
    // scale 2 is 22 pixels wide. It measures the converted text, so an umlaut counts as two
    // characters, just as text draws it.
    return plain(text).length * 6 * scale - scale;
  }

  text(x: number, y: number, text: string, scale: number, c: RGB): this {
    let cx = x;
    for (const ch of plain(text)) {
      const rows = (GLYPHS[ch] ?? GLYPHS[' ']).split(' ');
      rows.forEach((row, ry) => {
        // Each set bit becomes a square of scale by scale pixels; clear bits paint nothing, so the
        // background shows through.
        for (let rx = 0; rx < 5; rx++) if (row[rx] === '1') this.rect(cx + rx * scale, y + ry * scale, scale, scale, c);
      });
      cx += 6 * scale;
    }
    return this;
  }

  /** Text centred horizontally on cx. */
  label(cx: number, y: number, text: string, scale: number, c: RGB): this {
    return this.text(Math.round(cx - Canvas.textWidth(text, scale) / 2), y, text, scale, c);
  }

  /** RGBA pixels reduced to w by h, each the average of the pixels it covers. */
  scaled(w: number, h: number): Buffer {
    const out = Buffer.alloc(w * h * 4);
    const d = this.png.data;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const x0 = Math.floor((x * this.width) / w);
        // The end of one source range is the start of the next, so shrinking skips no pixel: from
        // 10 to 4 columns the ranges are 0-2, 2-5, 5-7 and 7-10, ends excluded. The lower limit of
        // x0 + 1 keeps a range from being empty when enlarging, which would divide by zero.
        const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * this.width) / w));
        const y0 = Math.floor((y * this.height) / h);
        const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * this.height) / h));
        for (let k = 0; k < 3; k++) {
          let sum = 0;
          for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) sum += d[(yy * this.width + xx) * 4 + k];
          out[(y * w + x) * 4 + k] = Math.round(sum / ((x1 - x0) * (y1 - y0)));
        }
        out[(y * w + x) * 4 + 3] = 255;
      }
    return out;
  }

  encode(): Buffer {
    // Colour type 2 stores RGB without alpha, which loses nothing because every pixel is opaque.
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 9 });
  }
}

/** A one-page PDF with Helvetica text lines; offsets of the cross-reference table counted by hand. */
export function pdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit PDF strings and the backslash escapes, so all three need a backslash in
  // front.
  const esc = (s: string) => plainAscii(s).replace(/[\\()]/g, (m) => '\\' + m);
  // Td moves relative to the start of the current line: the title sits at 770, the first line at
  // 734, and each further one 18 lower. There is no wrapping or second page, so about 41 lines
  // fit.
  const body = [
    'BT',
    '/F1 24 Tf',
    '56 770 Td',
    `(${esc(title)}) Tj`,
    '/F1 12 Tf',
    '0 -36 Td',
    ...lines.flatMap((line) => [`(${esc(line)}) Tj`, '0 -18 Td']),
    'ET',
    '0.04 0.43 0.31 rg',
    '56 800 483 6 re f',
  ].join('\n');
  // The position fixes the object number, index plus one, and references such as '4 0 R' are
  // written out by hand. Reordering or inserting entries means changing them too.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Taken before the object is appended, so it is the byte position where the object starts; the
    // first is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries must be exactly 20 bytes, so the padding and the space before the
  // newline are required.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding used for measuring above, or the offsets and the stream length would no
  // longer match.
  return Buffer.from(out, 'latin1');
}

/**
 * Unlike plain, this keeps the case and removes unsupported characters instead of blanking them.
 * The last step also drops the accents split off by NFD, as well as tabs and line breaks.
 */
function plainAscii(s: string): string {
  return s
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/Ä/g, 'Ae')
    .replace(/Ö/g, 'Oe')
    .replace(/Ü/g, 'Ue')
    .replace(/ß/g, 'ss')
    .replace(/[–—]/g, '-')
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '');
}

/** A short chime as 8 kHz, 8-bit mono WAV; each sample rounded, so the bytes do not depend on the last bits of sin. */
export function wav(seconds: number, notes: number[]): Buffer {
  const rate = 8000;
  const n = Math.round(rate * seconds);
  const data = Buffer.alloc(n);
  // Samples per note, possibly a fraction; notes needs at least one entry.
  const per = n / notes.length;
  for (let i = 0; i < n; i++) {
    const k = Math.min(notes.length - 1, Math.floor(i / per));
    // Time restarts at zero for each note, so each gets its own attack and decay.
    const t = (i - k * per) / rate;
    // Rises linearly over the first 5 ms, which avoids a click, while decaying exponentially.
    const env = Math.exp(-4 * t) * Math.min(1, t * 200);
    const v = Math.sin(2 * Math.PI * notes[k] * t) * 0.6 + Math.sin(4 * Math.PI * notes[k] * t) * 0.15;
    // 8-bit WAV samples are unsigned with silence at 128. The two sine weights add up to 0.75, so
    // values stay within 53 to 203 and cannot overflow the byte.
    data[i] = 128 + Math.round(v * env * 100);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 + n - 8.
  head.writeUInt32LE(36 + n, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  // Bytes per second, equal to the sample rate only because a mono 8-bit sample takes one byte.
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(n, 40);
  return Buffer.concat([head, data]);
}
