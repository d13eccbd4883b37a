/*
 * Pins down how the readers fail and where they are lenient. The first tests follow an error
 * outwards through nested reads and check the path it collects; the later ones feed single odd
 * values to the text, price and integer readers. The exact messages matter here, since they are
 * what a debug log shows.
 */
import { Decimal } from '../platform/decimal';
import { decodeJson, type JsonObject } from '../platform/json';
import { RecordReadError } from './read_error';
import { asObject, expectInt, readAsText, readList, readOptInt, readPrice, readRecords, readText } from './readers';

test('failures are RecordReadErrors that name the member path', () => {
  const obj = decodeJson('{"lines": [{"qty": 1}, {"qty": "2"}]}') as JsonObject;
  let error: unknown;
  try {
    // The callback fails with the path "qty"; readList then puts "lines[1]" in front, giving
    // "lines[1].qty".
    readRecords(obj, 'lines', (o) => expectInt(o.qty, 'qty'));
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(RecordReadError);
  expect(error).toBeInstanceOf(Error);
  expect((error as RecordReadError).message).toBe('lines[1].qty: expected integer, got text');
  expect((error as RecordReadError).path).toBe('lines[1].qty');
});

test('nested arrays join their indexes', () => {
  // Each inner row is wrapped in an object so that readList can be used again, which is where the
  // ".row" in the expected path comes from.
  const obj = { grid: [[1], [2, 'x']] } as JsonObject;
  expect(() => readList(obj, 'grid', (row) => readList({ row } as JsonObject, 'row', expectInt))).toThrow(
    'grid[1].row[1]: expected integer, got text',
  );
});

test('an unexpected error inside an element is placed under the element', () => {
  expect(() => readList({ xs: [1] }, 'xs', () => { throw new TypeError('boom'); })).toThrow('xs[0]: boom');
});

test('only own members are read: "constructor" or "toString" are missing on a plain object', () => {
  // A plain lookup would find the inherited function and report a wrong type instead of a missing
  // member.
  expect(() => readText({}, 'toString')).toThrow('toString: expected text, got nothing (member missing)');
  expect(readOptInt({}, 'constructor')).toBeNull();
});

test('texts are not quoted in messages, they may hold personal data', () => {
  // The pattern is anchored at both ends, so a message with the number added to it would not
  // match.
  expect(() => expectInt('01700000000', 'phone')).toThrow(/^phone: expected integer, got text$/);
});

test.each<[unknown, string]>([
  [null, 'expected an object, got null'],
  [[1], 'expected an object, got array'],
  [new Decimal(1), 'expected an object, got decimal 1.0'],
])('asObject(%p) fails', (value, message) => {
  expect(() => asObject(value)).toThrow(message);
});

test.each<[unknown, string]>([
  [[1, 2.5], '[1,2.5]'],
  [{ a: new Decimal(1) }, '{"a":1.0}'],
  [false, 'false'],
])('readAsText turns %p into its text form', (value, text) => {
  expect(readAsText({ v: value } as JsonObject, 'v', '')).toBe(text);
});

test.each<[unknown, unknown]>([
  ['+5', 5],
  ['-0', 0],
  ['.5', new Decimal(0.5)],
  ['5.', new Decimal(5)],
  ['0x10', 0],
  ['1,5', 0],
  ['Infinity', 0],
  [new Decimal(-2.5), new Decimal(-2.5)],
])('price text %p reads as %p', (value, expected) => {
  // toEqual tells 0 from -0, so the '-0' row also checks that the sign is dropped.
  expect(readPrice({ p: value } as JsonObject, 'p')).toEqual(expected);
});

test.each(['99999999999999999999', '1e400'])('a price text %p beyond the exact range fails rather than changing', (text) => {
  // The first text is a whole number past the safe range; the second overflows to Infinity.
  expect(() => readPrice({ p: text }, 'p')).toThrow(/^p: /);
});

test('a plain number beyond the exact integer range is refused as an integer', () => {
  // 2 ** 60 passes Number.isInteger, so only the safe-range check stops it.
  expect(() => expectInt(2 ** 60, 'id')).toThrow('id: integer 1152921504606847000 is beyond the exact range');
});
