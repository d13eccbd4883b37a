/*
 * Checks the cutting of a list's first elements out of raw JSON text and the comparison of decoded
 * values. What `listHead` cuts out is decoded with `decodeJson` before it is compared, so the
 * cases fix the elements found and not the spacing between them. Texts that offer no shorter head
 * must give null.
 */
import { Decimal } from './decimal';
import { decodeJson } from './json';
import { listHead, sameJson } from './json_head';

describe('listHead', () => {
  test.each<[string, string, number, unknown]>([
    [
      'the first elements of "data"',
      '{"message":"ok","data":[{"a":1},{"a":2},{"a":3}]}',
      2,
      [{ a: 1 }, { a: 2 }],
    ],
    [
      'after other members, with spaces',
      '{ "x" : [1,2] , "data" :\n [ 7 , 8.0 , 9 ] }',
      2,
      [7, new Decimal(8)],
    ],
    [
      'brackets, commas and quotes inside strings are text',
      '{"data":[{"n":"a,]}\\"[{"},{"n":"b\\\\"},{"n":"c"}]}',
      2,
      [{ n: 'a,]}"[{' }, { n: 'b\\' }],
    ],
    [
      'commas of nested lists are not elements',
      '{"data":[[1,2,3],{"p":[4,5]},6]}',
      2,
      [[1, 2, 3], { p: [4, 5] }],
    ],
    ['"data" only as the root\'s member', '{"inner":{"data":[1,2,3]},"data":[4,5,6]}', 1, [4]],
    ['"data" as a value is not the member', '{"kind":"data","data":[4,5,6]}', 1, [4]],
  ])('%s', (_name, text, count, expected) => {
    // In the row with spaces the slice runs from after the `[` of "data" to the second comma at
    // list depth, giving `[ 7 , 8.0 ]`. The comma in "x" is not counted, because the list has not
    // been found yet.
    expect(decodeJson(listHead(text, count)!)).toStrictEqual(expected);
  });

  test.each<[string, string, number]>([
    ['a list no longer than asked for', '{"data":[1,2]}', 2],
    ['an empty list', '{"data":[]}', 1],
    ['no "data" member', '{"message":"no","items":[1,2,3]}', 1],
    ['"data" that is not a list', '{"data":{"a":1,"b":2}}', 1],
    ['a root that is a list', '[{"data":[1,2,3]}]', 1],
    ['a string that never closes', '{"data":["a,b', 1],
    ['a text cut before the elements end', '{"data":[1', 1],
    ['nothing asked for', '{"data":[1,2,3]}', 0],
  ])('%s gives nothing', (_name, text, count) => {
    // For `[1,2]` and a count of 2 a single comma is counted, so the closing bracket is reached
    // first and gives null.
    expect(listHead(text, count)).toBeNull();
  });
});

describe('sameJson', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['members in another order', { a: 1, b: [true, null] }, { b: [true, null], a: 1 }, true],
    ['equal decimals', [new Decimal(1.5)], [new Decimal(1.5)], true],
    ['a decimal and an integer of one value', { p: new Decimal(120) }, { p: 120 }, false],
    ['a member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a member of the same count but another name', { a: 1 }, { b: 1 }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['a list and an object', [], {}, false],
    ['null and an object', null, {}, false],
    ['texts that differ', { n: 'x' }, { n: 'y' }, false],
  ])('%s: %p', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Asked both ways round because `sameJson` treats its arguments unevenly: it takes the keys
    // from the first one.
    expect(sameJson(b, a)).toBe(same);
  });
});
