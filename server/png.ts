// A small PNG writer (8-bit RGB, no interlace) and the painter of the servers' pictures: striped flags,
// round logos and abstract pictures, each drawn from a hash of its name so the same path always gives
// the same bytes.
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC state left by byte n after eight single-bit steps, so crc32 needs one lookup
 * per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift brings it into the range
  // writeUInt32BE accepts. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length field, while the length counts the
  // data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes `rgb` (width × height × 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad image size ${width}x${height}`);
  }
  if (rgb.length !== width * height * 3) throw new RangeError('pixel data does not match the size');
  const stride = width * 3;
  // Each row gets one extra byte in front for its filter type. At 3 × 2 the stride is 9, so raw
  // holds 20 bytes and the second row's pixels start at 11.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgb = readonly [number, number, number];

/**
 * An RGB pixel buffer that starts out black. Every shape is painted through span, which clips to
 * the canvas, and later shapes overwrite earlier ones.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  /** Paints the pixels x0 ≤ x < x1 of row y. */
  private span(y: number, x0: number, x1: number, colour: Rgb): void {
    if (y < 0 || y >= this.height) return;
    // Fractional ends widen to whole pixels. Without the clamping, a run past the right edge would
    // spill into the next row; a run wholly outside leaves from at or beyond to, and nothing is
    // painted. The row y itself must be a whole number, since the byte index is built from it.
    const from = Math.max(0, Math.floor(x0));
    const to = Math.min(this.width, Math.ceil(x1));
    const d = this.data;
    const r = colour[0];
    const g = colour[1];
    const b = colour[2];
    for (let i = (y * this.width + from) * 3, end = (y * this.width + to) * 3; i < end; i += 3) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) this.span(y, x0, x0 + w, colour);
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      const dy = y - cy;
      // Rounding outwards can add a row beyond the radius, where the square root below would be
      // NaN.
      if (dy * dy > radius * radius) continue;
      const half = Math.sqrt(radius * radius - dy * dy);
      // The extra 1 includes the last pixel, as x1 is exclusive: radius 5 at dy 3 gives half 4, so
      // 9 pixels around a whole-numbered centre.
      this.span(y, cx - half, cx + half + 1, colour);
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly the bottom colour; a single row would
      // divide 0 by 0.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const c: Rgb = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)];
      this.span(y, 0, this.width, c);
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** FNV-1a, 32 bits. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where an ordinary product could exceed the precision
    // of a double.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A small deterministic generator for painting. */
function painter(seed: number): () => number {
  // A zero state would stay zero through every shift and XOR, so it is replaced by 1.
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The result lies from 0 up to but not including 1, so scaling by a list's length and flooring
    // stays inside the list.
    return (s >>> 0) / 0x100000000;
  };
}

const FLAG_COLOURS: Rgb[] = [
  [206, 17, 38],
  [0, 56, 147],
  [255, 255, 255],
  [0, 122, 61],
  [252, 209, 22],
  [0, 0, 0],
  [0, 155, 219],
  [240, 120, 20],
  [120, 20, 60],
];

/** A simple 48 × 32 flag: stripes (and sometimes a disc) in colours chosen from the code. */
export function flagPng(code: string): Buffer {
  // The order of the draws from rand is part of the picture: adding, removing or moving one
  // changes the flags produced for existing codes.
  const rand = painter(hashText(`flag:${code.toUpperCase()}`));
  const pick = () => FLAG_COLOURS[Math.floor(rand() * FLAG_COLOURS.length)]!;
  const a = pick();
  let b = pick();
  // Compares by reference, which works because pick returns the arrays held in FLAG_COLOURS. Only
  // neighbours must differ, so c may equal a.
  while (b === a) b = pick();
  let c = pick();
  while (c === b) c = pick();
  const canvas = new Canvas(48, 32);
  const style = Math.floor(rand() * 4);
  if (style === 0) {
    canvas.rect(0, 0, 48, 11, a);
    canvas.rect(0, 11, 48, 10, b);
    canvas.rect(0, 21, 48, 11, c);
  } else if (style === 1) {
    canvas.rect(0, 0, 16, 32, a);
    canvas.rect(16, 0, 16, 32, b);
    canvas.rect(32, 0, 16, 32, c);
  } else if (style === 2) {
    canvas.rect(0, 0, 48, 16, a);
    canvas.rect(0, 16, 48, 16, b);
    canvas.circle(24, 16, 7, c);
  } else {
    canvas.rect(0, 0, 48, 32, a);
    canvas.rect(0, 13, 48, 6, b);
    canvas.rect(15, 0, 6, 32, b);
  }
  return canvas.png();
}

/** A round 64 × 64 logo on white, in colours chosen from the name. */
export function logoPng(name: string): Buffer {
  const rand = painter(hashText(`logo:${name}`));
  const canvas = new Canvas(64, 64);
  canvas.rect(0, 0, 64, 64, [255, 255, 255]);
  // Channels run from 60 to 239, so a disc is never pure white and stays distinct from the
  // background.
  const hue = (): Rgb => [60 + Math.floor(rand() * 180), 60 + Math.floor(rand() * 180), 60 + Math.floor(rand() * 180)];
  canvas.circle(32, 32, 30, hue());
  // The white disc turns the first one into a ring, so these three must be painted from largest to
  // smallest.
  canvas.circle(32, 32, 18, [255, 255, 255]);
  canvas.circle(32, 32, 11, hue());
  return canvas.png();
}

/** An abstract picture: a gradient with a few discs and bars, drawn from the name. */
export function picturePng(name: string, width: number, height: number): Buffer {
  const rand = painter(hashText(`pic:${name}`));
  const colour = (): Rgb => [Math.floor(rand() * 256), Math.floor(rand() * 256), Math.floor(rand() * 256)];
  const canvas = new Canvas(width, height);
  canvas.verticalGradient(colour(), colour());
  const discs = 2 + Math.floor(rand() * 4);
  for (let i = 0; i < discs; i++) {
    // The radius is 8 to 33 percent of the shorter side, 2.4 to 9.9 pixels at 40 × 30. Discs may
    // cross the edges, where span cuts them off.
    canvas.circle(rand() * width, rand() * height, (0.08 + rand() * 0.25) * Math.min(width, height), colour());
  }
  // The top is floored because rows must be whole numbers. At height 30 the bar starts between
  // rows 21 and 26 and is 2 pixels thick, the minimum.
  canvas.rect(0, Math.floor(height * (0.7 + rand() * 0.2)), width, Math.max(2, Math.floor(height / 30)), colour());
  return canvas.png();
}
