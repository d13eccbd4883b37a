// Pixel dimensions of PNG, JPEG and WebP pictures, read from their headers without decoding them.
export interface Dimensions {
  width: number;
  height: number;
}

function png(buf: Buffer): Dimensions | null {
  // the signature, then IHDR as the first chunk
  if (buf.length < 24 || buf.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(buf: Buffer): Dimensions | null {
  let i = 2;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    // markers without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // the image data began before any frame header
    const len = buf.readUInt16BE(i + 2);
    if (len < 2) return null;
    if (SOF.has(marker)) {
      if (i + 9 > buf.length) return null;
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

function webp(buf: Buffer): Dimensions | null {
  if (buf.length < 30) return null;
  const chunk = buf.toString('latin1', 12, 16);
  const d = 20; // the chunk's data
  if (chunk === 'VP8X') {
    return { width: buf.readUIntLE(d + 4, 3) + 1, height: buf.readUIntLE(d + 7, 3) + 1 };
  }
  if (chunk === 'VP8L') {
    if (buf[d] !== 0x2f) return null;
    const bits = buf.readUInt32LE(d + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    if (buf[d + 3] !== 0x9d || buf[d + 4] !== 0x01 || buf[d + 5] !== 0x2a) return null;
    return { width: buf.readUInt16LE(d + 6) & 0x3fff, height: buf.readUInt16LE(d + 8) & 0x3fff };
  }
  return null;
}

/** The picture's dimensions, or null when its header cannot be read. */
export function imageDimensions(kind: 'png' | 'jpg' | 'webp', buf: Buffer): Dimensions | null {
  const dims = kind === 'png' ? png(buf) : kind === 'jpg' ? jpeg(buf) : webp(buf);
  return dims && dims.width > 0 && dims.height > 0 ? dims : null;
}
