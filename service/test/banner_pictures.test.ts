import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bannerPicture } from '../src/pictures.ts';
import { textWidth } from '../src/pixel_font.ts';
import { BANNER_TEXTS, BANNERS } from '../src/seed_words.ts';

// The app draws a banner with "cover" in a box 188 high, the window's width less 32.
const WIDEST_BOX = { width: 1440 - 32, height: 188 };
/** What a 320 px phone shows of the picture's middle, in the picture's own pixels. */
const NARROW_VIEW = (320 - 32) / (188 / 200);

function size(png: Buffer): { width: number; height: number } {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('banner pictures', () => {
  test('a 1440 px window shows the whole picture at its own proportions, never enlarged', () => {
    for (let id = 1; id <= BANNERS.length; id++) {
      const { width, height } = size(bannerPicture(id));
      assert.ok(
        width >= WIDEST_BOX.width && height >= WIDEST_BOX.height,
        `banner ${id}: ${width} × ${height}`,
      );
      assert.ok(width / height >= WIDEST_BOX.width / WIDEST_BOX.height, `banner ${id} is wide enough`);
    }
  });

  test('each seeded banner has its words, and every line fits what a 320 px phone shows', () => {
    assert.equal(BANNER_TEXTS.length, BANNERS.length);
    for (const lines of BANNER_TEXTS) {
      const [title, ...rest] = lines;
      assert.ok(textWidth(title, 3) <= NARROW_VIEW, title);
      for (const line of rest) assert.ok(textWidth(line, 2) <= NARROW_VIEW, line);
    }
    // Drawing fails on a character the font lacks.
    for (let id = 1; id <= BANNERS.length; id++) assert.doesNotThrow(() => bannerPicture(id));
  });
});
