/*
 * Feeds small image buffers to imageKind and then passes the kind it finds, with the same bytes,
 * to imageDimensions. The table holds the expected width and height, or null where no usable size
 * can be read. The damaged buffers must still be recognised as a kind, so their null comes from
 * the size reader alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { imageDimensions } from '../src/image_header.ts';
import { imageKind } from '../src/uploads.ts';
import { blackPng, jpegHeader, TINY_PNG, webpHeader } from './helpers.ts';

test('pixel sizes are read from the headers of every accepted kind', () => {
  // 65535 is the largest side a JPEG's 16-bit fields can hold, and 16384 the largest of a lossless
  // WebP, which stores each side minus one in 14 bits.
  const cases: [string, Buffer, { width: number; height: number } | null][] = [
    ['PNG', TINY_PNG, { width: 4, height: 4 }],
    ['PNG 20000 x 20000', blackPng(20000, 20000), { width: 20000, height: 20000 }],
    ['baseline JPEG', jpegHeader(640, 480), { width: 640, height: 480 }],
    ['progressive JPEG', jpegHeader(4000, 3000, 0xc2), { width: 4000, height: 3000 }],
    ['JPEG 65535 a side', jpegHeader(65535, 65535), { width: 65535, height: 65535 }],
    [
      'JPEG with fill bytes before the frame',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), jpegHeader(10, 20).subarray(2)]),
      { width: 10, height: 20 },
    ],
    [
      'JPEG without a frame header',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2]), Buffer.alloc(50)]),
      null,
    ],
    ['JPEG cut inside a segment', jpegHeader(10, 20).subarray(0, 24), null],
    ['JPEG of 0 pixels', jpegHeader(0, 20), null],
    ['lossy WebP', webpHeader('VP8 ', 300, 200), { width: 300, height: 200 }],
    ['lossless WebP', webpHeader('VP8L', 16384, 3), { width: 16384, height: 3 }],
    ['extended WebP', webpHeader('VP8X', 20000, 20000), { width: 20000, height: 20000 }],
    [
      'WebP with a damaged frame tag',
      Buffer.concat([webpHeader('VP8 ', 3, 3).subarray(0, 23), Buffer.alloc(20)]),
      null,
    ],
    ['WebP cut short', webpHeader('VP8X', 3, 3).subarray(0, 24), null],
  ];
  for (const [name, buf, dims] of cases) {
    const kind = imageKind(buf);
    // Stops a case before the sizes are compared, so even the cut files need intact leading bytes.
    assert.ok(kind, `${name}: kind`);
    assert.deepEqual(imageDimensions(kind, buf), dims, name);
  }
});
