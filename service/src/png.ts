// A tiny PNG encoder (8-bit RGB, no interlace) and a few drawing helpers,
// used to generate the catalogue's pictures without shipping image files.
import { deflateSync } from 'node:zlib';

/**
 * Keeps an image as a grid of RGB bytes, draws on it and encodes it as a PNG. Most shapes are a
 * yes-or-no test handed to fill, which colours the matching pixels through set, so edges are hard,
 * without blending. toPng reads the grid without changing it, puts a filter byte before each row,
 * compresses the rows and frames them with chunk, which adds the checksum from crc32.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, hence the joined
 * buffer.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type RGB = [number, number, number];

export class Canvas {
  /**
   * Three bytes per pixel, row by row. Values outside 0 to 255 wrap instead of being clamped.
   */
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    bg: RGB,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(bg, i * 3);
  }
  set(x: number, y: number, c: RGB): void {
    // Shapes may overrun the canvas. Without this check, x = width would colour the first pixel of
    // the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(c, (y * this.width + x) * 3);
  }
  /** Fill every pixel for which `inside(x, y)` holds. */
  fill(inside: (x: number, y: number) => boolean, c: RGB): void {
    // Tests pixel centres, so a rect at x 52 and 56 wide fills columns 52 to 107. Each call scans
    // the whole canvas, however small the shape.
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (inside(x + 0.5, y + 0.5)) this.set(x, y, c);
  }
  rect(x0: number, y0: number, w: number, h: number, c: RGB): void {
    this.fill((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, c);
  }
  roundRect(x0: number, y0: number, w: number, h: number, r: number, c: RGB): void {
    this.fill((x, y) => {
      if (x < x0 || x >= x0 + w || y < y0 || y >= y0 + h) return false;
      // The nearest point of the rectangle inset by r; r may be at most half the shorter side. For
      // a corner at (60, 22) and r = 4, the centre (60.5, 22.5) is measured from (64, 26): 24.5 is
      // above 16, so it stays out.
      const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
      const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    }, c);
  }
  circle(cx: number, cy: number, r: number, c: RGB): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, c);
  }
  /** Vertical gradient from `top` to `bottom` over the whole canvas. */
  gradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.height; y++) {
      // A canvas one row high would otherwise divide 0 by 0.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: RGB = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as RGB;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }
  toPng(): Buffer {
    const { width, height } = this;
    const raw = Buffer.alloc((width * 3 + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width * 3 + 1)] = 0; // filter: none
      // This Buffer is a view on the pixels; only copy moves bytes.
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * width * 3, width * 3).copy(
        raw,
        y * (width * 3 + 1) + 1,
      );
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // colour type: RGB
    // Compression, filter method and interlace: 0 is the standard method for the first two, and no
    // interlacing.
    ihdr[10] = 0;
    ihdr[11] = 0;
    ihdr[12] = 0;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A colour from a hue in degrees, with fixed saturation and lightness. */
export function hsl(h: number, s = 0.55, l = 0.5): RGB {
  // Offsets 0, 8 and 4 give red, green and blue. Hue 0 with s = 1 and l = 0.5 gives [255, 0, 0].
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
