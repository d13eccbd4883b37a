/*
 * Pins which typed texts parseQuantity accepts as a count and which error it gives for the others.
 */
import { parseQuantity } from './quantity';

describe('parseQuantity', () => {
  test.each([
    ['12', 12],
    ['1', 1],
    ['0', 0],
    ['00', 0],
    ['007', 7],
    ['9999', 9999],
    ['  25 ', 25],
    ['০১২', 12],
    ['৯৯৯৯', 9999],
    ['000000000000000009999', 9999],
  ])('%j is the count %d', (typed, count) => {
    expect(parseQuantity(typed)).toEqual({ ok: true, count });
  });

  // The minus sign is tested before wholeness, so "-2.5" is negative, not not_whole. "10000" has
  // five digits against the four of 9999. "٣" is a digit of another script, neither converted nor
  // matched by \d.
  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['-1', 'negative'],
    ['-0', 'negative'],
    ['- 3', 'negative'],
    ['-2.5', 'negative'],
    ['10000', 'too_large'],
    ['99999999999999999999', 'too_large'],
    ['১০০০০', 'too_large'],
    ['1.5', 'not_whole'],
    ['2.0', 'not_whole'],
    ['.5', 'not_whole'],
    ['1,000', 'not_whole'],
    ['1e3', 'not_whole'],
    ['0x10', 'not_whole'],
    ['+5', 'not_whole'],
    ['12abc', 'not_whole'],
    ['abc', 'not_whole'],
    ['1 2', 'not_whole'],
    ['٣', 'not_whole'],
    ['Infinity', 'not_whole'],
  ])('%j is refused as %s', (typed, error) => {
    expect(parseQuantity(typed)).toEqual({ ok: false, error });
  });
});
