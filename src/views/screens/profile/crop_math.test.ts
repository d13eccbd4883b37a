/*
 * Checks the crop geometry with plain numbers, without rendering a view. The cases follow the path
 * of a crop: the ratios on offer, the frame that fits the area, the limits on zoom and offset, and
 * the final pixel rectangle. Most numbers come from a 2000 by 1000 picture under a 300 by 300
 * frame, where the cover scale is 0.3, so one case can be checked against another.
 */
import {
  aspectChoices,
  clampOffset,
  clampZoom,
  coverScale,
  cropRect,
  FRAME_MARGIN,
  frameSize,
  MAX_ZOOM,
  zoomAbout,
} from './crop_math';

describe('aspect choices', () => {
  test("the picture's own ratio comes first, then square, 3:2, 4:3 and 16:9", () => {
    // 1000 / 1250 is 0.8, which is not within 0.001 of a fixed ratio, so the picture's own entry
    // is added in front.
    expect(aspectChoices({ width: 1000, height: 1250 }, 'Original').map((c) => c.id)).toEqual([
      'original',
      '1:1',
      '3:2',
      '4:3',
      '16:9',
    ]);
    expect(aspectChoices({ width: 1000, height: 1250 }, 'Original')[0]).toMatchObject({
      label: 'Original',
      ratio: 0.8,
    });
  });

  // 4032 / 3024 is exactly 4:3, so the picture's own entry would repeat a fixed one. A size of 0
  // by 0 has no ratio at all and gives the same four.
  test.each([
    ['a square photo', { width: 600, height: 600 }],
    ['a 4:3 photo', { width: 4032, height: 3024 }],
    ['a 16:9 photo', { width: 1920, height: 1080 }],
    ['an unknown size', { width: 0, height: 0 }],
  ])('%s offers no second copy of a ratio', (_, picture) => {
    expect(aspectChoices(picture, 'Original').map((c) => c.id)).toEqual(['1:1', '3:2', '4:3', '16:9']);
  });
});

describe('frame', () => {
  // The margin of 16 on both sides leaves 390 - 32 = 358 for the width. In the low area 200 - 32 =
  // 168 is less than the 358 a square would need, so the height decides.
  test.each([
    [{ width: 390, height: 600 }, 1, { width: 358, height: 358 }],
    [{ width: 390, height: 600 }, 16 / 9, { width: 358, height: 358 / (16 / 9) }],
    // A low area limits the height; the width follows the ratio.
    [{ width: 390, height: 200 }, 1, { width: 168, height: 168 }],
  ])('in %j at ratio %d is %j', (area, ratio, expected) => {
    const f = frameSize(area, ratio);
    expect(f.width).toBeCloseTo(expected.width);
    expect(f.height).toBeCloseTo(expected.height);
    expect(f.width).toBeLessThanOrEqual(area.width - 2 * FRAME_MARGIN);
    expect(f.height).toBeLessThanOrEqual(area.height - 2 * FRAME_MARGIN);
  });
});

describe('moving and zooming', () => {
  const picture = { width: 2000, height: 1000 };
  const frame = { width: 300, height: 300 };

  test('at zoom 1 a wide picture covers the frame by its height and can only move sideways', () => {
    expect(coverScale(picture, frame)).toBeCloseTo(0.3);
    // Shown 600 wide: 150 to spare on each side, none above or below.
    expect(clampOffset({ x: 1000, y: 50 }, picture, frame, 1)).toEqual({ x: 150, y: 0 });
    // The negative zero is deliberate: the vertical limit is 0, clamping -50 against -0 gives -0,
    // and `toEqual` tells the two zeros apart.
    expect(clampOffset({ x: -1000, y: -50 }, picture, frame, 1)).toEqual({ x: -150, y: -0 });
  });

  // NaN needs its own row because `Math.min` and `Math.max` would pass it through; a zoom that is
  // not finite falls back to 1.
  test.each([
    [0.2, 1],
    [1, 1],
    [3.5, 3.5],
    [50, MAX_ZOOM],
    [Number.NaN, 1],
  ])('zoom %d is held at %d', (z, expected) => {
    expect(clampZoom(z)).toBe(expected);
  });

  test('zooming about a point keeps that point of the picture under it', () => {
    const focal = { x: 40, y: -20 };
    // Doubling the zoom doubles the distance from the focal point: x is 40 - 30 * 2 = -20 and y is
    // -20 + 25 * 2 = 30.
    const o = zoomAbout({ x: 10, y: 5 }, focal, 1, 2);
    // The picture point under the focal sat (focal - offset) / zoom from the picture centre, before and after.
    expect((focal.x - o.x) / 2).toBeCloseTo((focal.x - 10) / 1);
    expect((focal.y - o.y) / 2).toBeCloseTo((focal.y - 5) / 1);
  });
});

describe('crop rectangle', () => {
  test('at zoom 1, centred, a square frame takes the middle square of a wide picture', () => {
    // 300 screen points at scale 0.3 are 1000 pixels, centred at 1000, so the crop starts at 500.
    expect(cropRect({ width: 2000, height: 1000 }, { width: 300, height: 300 }, 1, { x: 0, y: 0 })).toEqual({
      originX: 500,
      originY: 0,
      width: 1000,
      height: 1000,
    });
  });

  test('moving the picture right crops further left; zooming takes a smaller part', () => {
    const picture = { width: 2000, height: 1000 };
    const frame = { width: 300, height: 300 };
    // An offset of 150 points is 500 pixels, which moves the start from 500 to 0, the left edge.
    expect(cropRect(picture, frame, 1, { x: 150, y: 0 })).toEqual({
      originX: 0,
      originY: 0,
      width: 1000,
      height: 1000,
    });
    // Zoom 2 doubles the scale to 0.6, so the frame holds 500 pixels around the centre (1000,
    // 500).
    expect(cropRect(picture, frame, 2, { x: 0, y: 0 })).toEqual({
      originX: 750,
      originY: 250,
      width: 500,
      height: 500,
    });
  });

  test('a 16:9 frame over a portrait picture keeps the ratio', () => {
    const r = cropRect({ width: 900, height: 1600 }, frameSize({ width: 390, height: 600 }, 16 / 9), 1, {
      x: 0,
      y: 0,
    });
    expect(r.width).toBe(900);
    // Whole pixels make the ratio inexact: the height 506.25 is rounded to 506 and 900 / 506 is
    // about 1.779, so one decimal is compared.
    expect(r.width / r.height).toBeCloseTo(16 / 9, 1);
    expect(r.originY + r.height).toBeLessThanOrEqual(1600);
  });

  test('offsets and zooms beyond the limits still give a rectangle inside the picture', () => {
    const picture = { width: 37, height: 91 };
    // The zooms 50 and 0 are brought to 10 and 1 and the offsets to their limits. With so small a
    // picture, rounding could easily push the rectangle over an edge.
    for (const [zoom, x, y] of [
      [1, 1e6, -1e6],
      [MAX_ZOOM * 5, -1e6, 1e6],
      [0, 0, 0],
    ]) {
      const r = cropRect(picture, { width: 320, height: 180 }, zoom, { x, y });
      expect(r.width).toBeGreaterThanOrEqual(1);
      expect(r.height).toBeGreaterThanOrEqual(1);
      expect(r.originX).toBeGreaterThanOrEqual(0);
      expect(r.originY).toBeGreaterThanOrEqual(0);
      expect(r.originX + r.width).toBeLessThanOrEqual(picture.width);
      expect(r.originY + r.height).toBeLessThanOrEqual(picture.height);
      expect([r.originX, r.originY, r.width, r.height].every(Number.isInteger)).toBe(true);
    }
  });
});
