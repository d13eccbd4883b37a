/*
 * Checks how products are cut into rows, and that an unchanged row comes back as the identical
 * array, so that memoised drawing can compare by identity.
 */
import { toRows } from './show_product_cards';

describe('grid rows', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };
  const d = { id: 'd' };
  const e = { id: 'e' };

  test.each([
    ['two columns, a short last row', [a, b, c], 2, [[a, b], [c]]],
    ['a wide window: more a row', [a, b, c, d, e], 4, [[a, b, c, d], [e]]],
    ['no products: no rows', [], 2, []],
  ])('%s', (_, items, columns, expected) => {
    expect(toRows(items, columns, [])).toEqual(expected);
  });

  test('a row of the same products is the earlier array; a changed or grown row is new', () => {
    const first = toRows([a, b, c], 2, []);
    const next = toRows([a, b, c, d], 2, first);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1]).toEqual([c, d]);
    // Swapping a and b keeps the row's length and members, so only comparing place by place shows
    // the change.
    const swapped = toRows([b, a, c, d], 2, next);
    expect(swapped[0]).not.toBe(next[0]);
    expect(swapped[1]).toBe(next[1]);
  });
});
