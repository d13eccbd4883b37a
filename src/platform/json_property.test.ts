/*
 * Compares `decodeJson` with a reference decoder on generated and hand-picked texts. Each text
 * goes through both, `outcome` turns the value or the error into a string, and the two strings
 * must be equal. The generators build JSON source text and not values, so spellings that
 * JSON.stringify would not write, such as 12.50 or 1E+2, reach the decoders too. `jsonText` gives
 * valid texts, `brokenText` damages one of them, and a fixed table adds the edges that chance
 * would seldom find.
 */
import * as fc from 'fast-check';
import { Decimal } from './decimal';
import { referenceDecode } from '../../test/lossless_reference_decoder';
import { decodeJson } from './json';

/** An exact picture of a decoded value: kinds of numbers, -0, key order, own "__proto__", prototypes. */
function picture(v: unknown): string {
  // A Decimal prints as d(...) and a plain number as i(...), so 2.0 and 2 give d(2) and i(2) and
  // cannot pass for each other. The sign of zero needs Object.is, since String(-0) is "0".
  if (v instanceof Decimal) return `d(${Object.is(v.value, -0) ? '-0' : String(v.value)})`;
  if (typeof v === 'number') return `i(${Object.is(v, -0) ? '-0' : String(v)})`;
  if (typeof v === 'string') return JSON.stringify(v);
  if (v === null || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return `[${v.map(picture).join(',')}]`;
  if (typeof v === 'object') {
    // Assigning an object to `__proto__` on a plain object replaces its prototype and adds no key.
    // The mark makes such a result differ from one that holds `__proto__` as a member of its own.
    const proto = Object.getPrototypeOf(v) === Object.prototype ? '' : '!proto';
    // The keys are not sorted, so their order counts. JavaScript puts integer-like keys first, in
    // ascending order: the table's `{"2": 1.5, "1": 2.5, "b": 3.5, "a": 4}` is pictured as 1, 2,
    // b, a.
    const members = Object.keys(v as object).map(
      (k) => `${JSON.stringify(k)}:${picture((v as Record<string, unknown>)[k])}`,
    );
    return `${proto}{${members.join(',')}}`;
  }
  return `?${typeof v}`;
}

/** Syntax errors differ in wording between readers; number errors must match word for word. */
function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return `value ${picture(decode(text))}`;
  } catch (e) {
    if (!(e instanceof Error)) return `non-Error ${String(e)}`;
    return e instanceof SyntaxError ? 'syntax error' : `${e.constructor.name}: ${e.message}`;
  }
}

function expectSameAsReference(text: string): void {
  expect(outcome(decodeJson, text)).toBe(outcome(referenceDecode, text));
}

/**
 * Digits are joined as text, so leading zeros stay. With a `min` of 0 the run may be empty, which
 * is how one-digit integer parts arise below.
 */
const digits = (min: number, max: number) =>
  fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((d) => d.join(''));

/**
 * The fixed list holds edges that random digits rarely hit, such as the integers around 2 to the
 * power of 53. The assembled numbers join sign, integer, fraction and exponent: '-', '12', '.50'
 * and 'e+3' give -12.50e+3. Their integer part is 0 or begins with 1 to 9, because JSON allows no
 * leading zero.
 */
const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '1e5',
    '1E-7',
    '1E+2',
    '0e0',
    '12.50',
    '100.0',
    '5e-324',
    '1e-400',
    '9007199254740991',
    '-9007199254740991',
    '9007199254740992',
    '-9007199254740993',
    '123456789012345678901',
    '9007199254740993.0',
    '1e400',
    '-1.8e308',
    '1e16',
    '2E16',
    '10000000000000000',
    '-1e16',
  ),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(
        fc.constant('0'),
        fc.tuple(fc.constantFrom(...'123456789'), digits(0, 19)).map(([a, b]) => a + b),
      ),
      fc.option(
        digits(1, 4).map((d) => `.${d}`),
        { nil: '' },
      ),
      fc.option(
        fc
          .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3))
          .map((p) => p.join('')),
        { nil: '' },
      ),
    )
    .map((p) => p.join('')),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);

/** Raw pieces of string contents, escapes and look-alikes of numbers and structure included. */
const stringPiece = fc.constantFrom(
  'a',
  'Z',
  '7',
  '1.5',
  '-0',
  'e5',
  ' ',
  '{',
  ']',
  ',',
  ':',
  'é',
  '😀',
  '\u2028',
  '\\"',
  '\\\\',
  '\\/',
  '\\b',
  '\\f',
  '\\n',
  '\\r',
  '\\t',
  '\\u0041',
  '\\u00e9',
  '\\u0000',
  '\\uD83D\\uDE00',
  '\\uDC00',
);
/**
 * The pieces are already valid between quotes and are only wrapped; the strings of the second
 * source are raw and need JSON.stringify to escape them.
 */
const stringText: fc.Arbitrary<string> = fc.oneof(
  fc.array(stringPiece, { maxLength: 6 }).map((p) => `"${p.join('')}"`),
  fc.string({ unit: 'binary', maxLength: 8 }).map((s) => JSON.stringify(s)),
);
/**
 * The short list of fixed names makes duplicate keys within one object likely. It also holds an
 * integer-like key and names that a plain object inherits.
 */
const keyText = fc.oneof(
  fc.constantFrom('"a"', '"b"', '"1"', '"__proto__"', '"constructor"', '"a\\u0000"'),
  stringText,
);
/**
 * The empty string stands twice, so a third of the picks add no space.
 */
const ws = fc.constantFrom('', '', ' ', '\n', '\t ', '\r\n  ');

/**
 * `value` refers to itself through `tie`, and `depthSize` keeps the nesting shallow.
 * `withCrossShrink` lets a failing nested value shrink to the first alternative, a number. The
 * lone `w` is used only for an empty list or object, giving texts like `[ ]`; otherwise the items
 * bring their own space.
 */
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .tuple(
        ws,
        fc.array(
          fc.tuple(ws, tie('value'), ws).map((p) => p.join('')),
          { maxLength: 5 },
        ),
      )
      .map(([w, items]) => `[${items.length ? items.join(',') : w}]`),
    fc
      .tuple(ws, fc.array(fc.tuple(ws, keyText, ws, ws, tie('value'), ws), { maxLength: 5 }))
      .map(
        ([w, members]) =>
          `{${members.length ? members.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',') : w}}`,
      ),
  ),
}));

/** One broken character: the place of the first error relative to a bad number decides which failure wins. */
const brokenText = fc
  .tuple(
    jsonText,
    fc.nat(),
    fc.constantFrom('insert', 'delete', 'replace'),
    fc.constantFrom(
      '"',
      '\\',
      ',',
      ':',
      '[',
      ']',
      '{',
      '}',
      '-',
      '.',
      'e',
      '+',
      '0',
      '9',
      ' ',
      'x',
      '\u0000',
      '\n',
    ),
  )
  .map(([text, at, op, ch]) => {
    // The remainder folds any natural number into a place within the text. An insert has one place
    // more, after the last character: for three characters, 7 becomes 7 % 4 = 3 for an insert and
    // 7 % 3 = 1 for the others.
    const i = text.length === 0 ? 0 : at % (text.length + (op === 'insert' ? 1 : 0));
    if (op === 'insert') return text.slice(0, i) + ch + text.slice(i);
    if (op === 'delete') return text.slice(0, i) + text.slice(i + 1);
    // The result may still be valid JSON, for instance when a character is replaced by itself.
    // That is fine, since the property asks only that both decoders agree.
    return text.slice(0, i) + ch + text.slice(i + 1);
  });

describe('decodeJson matches the lossless reference decoder', () => {
  test('on arbitrary JSON texts', () => {
    // `jsonText` itself neither begins nor ends with space, so the space around the root value is
    // added here.
    fc.assert(
      fc.property(ws, jsonText, ws, (a, text, b) => expectSameAsReference(a + text + b)),
      { numRuns: 2000 },
    );
  });

  test('on JSON texts with one broken character', () => {
    fc.assert(fc.property(brokenText, expectSameAsReference), { numRuns: 3000 });
  });

  test.each([
    // numbers where only a string may stand
    '{1.5: 2}',
    '{1: 2}',
    '{"a": {2.5e3: "x"}}',
    // which failure comes first
    '[9007199254740993, x]',
    '[x, 9007199254740993]',
    '[1e400, 9007199254740993]',
    '[9007199254740993, 1e400]',
    '{"a" 9007199254740993}',
    '{"a": [1, 2} 1e400',
    '09007199254740993',
    '9-0',
    '9-1.0e0',
    '-1-8e400',
    '1 9007199254740993',
    '["\\q", 1e400]',
    '["\\"", 1e400]',
    '["\\\\", 9007199254740993]',
    '"unterminated 1.5',
    '[1.5, "unterminated',
    // malformed literals
    '[1.]',
    '[-]',
    '[1e]',
    '[1e+]',
    '[.5]',
    '[01]',
    '[-01]',
    '[+1]',
    '[1.5.2]',
    '--1',
    '-',
    // kinds, signs and places
    '-0',
    '[-0, -0.0, 0.0, -0e0]',
    '1.5',
    ' 12.50 ',
    '"1.5"',
    '[[[[2.0]]]]',
    '{"__proto__": 1.5}',
    '{"__proto__": {"x": 2.5}, "y": -0}',
    '{"a": 1.5, "a": 2}',
    '{"a": 1, "a": 2.5}',
    '{"a": {"b": 1.5}, "a": {"b": 1.5}}',
    '{"2": 1.5, "1": 2.5, "b": 3.5, "a": 4}',
    // escaped NULs and texts that look like numbers
    '"\\u0000"',
    '["\\u0000", 1.5]',
    '{"\\u0000": 2.0, "\\u0000x": "\\u00000"}',
    '["\\u0000\\u0000", 1.5e0]',
    '["1e16", 1e16, 9007199254740991]',
    // characters the reader must refuse
    '["a\u0000b", 1.5]',
    '["\ttab", 2.5]',
    '\ufeff[1.5]',
    '[1.5]\u00a0',
  ])('%p', expectSameAsReference);
});
