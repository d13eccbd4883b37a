/*
 * Checks that alpha clamps the byte, pads it to two digits and replaces an existing alpha.
 */
import { alpha, palette } from './theme';

test.each([
  [palette.white, 0x33, '#FFFFFF33'],
  [palette.black, 0xa6, '#000000A6'],
  [palette.green, 0, '#30D14300'],
  [palette.green, 300, '#30D143FF'],
  ['#FFA500CC', 0x26, '#FFA50026'],
])('alpha(%s, %d) is %s', (color, byte, written) => {
  expect(alpha(color, byte)).toBe(written);
});
