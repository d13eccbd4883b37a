/*
 * Checks that amounts keep both their value and their kind, where a whole plain number and a
 * Decimal differ even when equal. Tables feed inputs through the arithmetic, truncation and
 * formatting helpers. Results are often compared as text, because text shows kind and value
 * together: 300 and 300.0 are different answers. No state is shared between the tests.
 */
import { Decimal } from './decimal';
import {
  add,
  isDecimal,
  mul,
  numEquals,
  numText,
  sub,
  toDecimal,
  toFixed2,
  toNumber,
  truncate,
  type Num,
} from './num';

const d = (v: number) => new Decimal(v);

// The sign of zero depends on the kind: a plain -0 prints as 0, while a Decimal keeps it as -0.0.
// A plain 12.5 has a fraction, so it takes the decimal path.
test.each<[Num, string]>([
  [120, '120'],
  [0, '0'],
  [-5, '-5'],
  [-0, '0'],
  [d(120), '120.0'],
  [d(12.5), '12.5'],
  [d(0), '0.0'],
  [d(-0), '-0.0'],
  [d(-3), '-3.0'],
  [d(0.1 + 0.2), '0.30000000000000004'],
  [d(1e21), '1e+21'],
  [d(1e-7), '1e-7'],
  [d(123456789.125), '123456789.125'],
  [12.5, '12.5'],
])('text form of %p is %s', (n, text) => {
  expect(numText(n)).toBe(text);
});

describe('arithmetic keeps the kind', () => {
  test.each<[string, Num, Num, Num]>([
    ['int + int', 2, 3, 5],
    ['int + dec', 2, d(3), d(5)],
    ['dec + int', d(12.5), 30, d(42.5)],
    ['dec + dec', d(0.5), d(0.5), d(1)],
  ])('add %s', (_, a, b, expected) => {
    expect(numEquals(add(a, b), expected)).toBe(true);
  });

  test.each<[string, Num, Num, Num]>([
    ['int × int', 120, 2, 240],
    ['int × dec', 2, d(12.5), d(25)],
    ['dec × int', d(30), 1, d(30)],
    ['dec × dec', d(1.5), d(2), d(3)],
  ])('mul %s', (_, a, b, expected) => {
    const got = mul(a, b);
    expect(numEquals(got, expected)).toBe(true);
    expect(numText(got)).toBe(numText(expected));
  });

  test('sub keeps the kind too', () => {
    expect(sub(5, 7)).toBe(-2);
    expect(numText(sub(d(5), 5))).toBe('0.0');
  });

  // Decimal digits are worked on as scaled integers: 2.13 × 3 becomes 213 × 3 = 639 at scale 2, so
  // 6.39. The result is still a double, which is why adding 0.5 to 1e21 leaves 1e+21.
  test.each<[string, () => Num, string]>([
    ['0.1 + 0.2', () => add(d(0.1), d(0.2)), '0.3'],
    ['2.13 × 3', () => mul(d(2.13), 3), '6.39'],
    ['three lines of 2.13', () => add(add(d(2.13), d(2.13)), d(2.13)), '6.39'],
    ['1.1 × 1.1', () => mul(d(1.1), d(1.1)), '1.21'],
    ['0.3 − 0.1', () => sub(d(0.3), d(0.1)), '0.2'],
    ['0.1 − 0.3', () => sub(d(0.1), d(0.3)), '-0.2'],
    ['82.61 × 5', () => mul(d(82.61), 5), '413.05'],
    ['1e21 + 0.5', () => add(d(1e21), d(0.5)), '1e+21'],
    ['1e-7 × 3', () => mul(d(1e-7), 3), '3e-7'],
    ['310 + 0.0', () => add(310, d(0)), '310.0'],
  ])('exact in decimal: %s is %s', (_, result, text) => {
    expect(numText(result())).toBe(text);
  });

  test('a cart subtotal of many decimal lines is exact to the cent', () => {
    let total: Num = 0;
    // The total starts as an integer and turns decimal on the first addition, hence the .0 in the
    // expected text.
    for (let i = 0; i < 1000; i++) total = add(total, mul(d(0.1), 3));
    expect(numText(total)).toBe('300.0');
  });

  test('a subtotal of whole prices is whole, one decimal price makes it decimal', () => {
    const subtotal = (lines: [Num, number][]) => lines.reduce<Num>((sum, [p, c]) => add(sum, mul(p, c)), 0);
    expect(
      numText(
        subtotal([
          [120, 2],
          [30, 1],
        ]),
      ),
    ).toBe('270');
    expect(
      numText(
        subtotal([
          [d(12.5), 2],
          [30, 1],
        ]),
      ),
    ).toBe('55.0');
    expect(numText(subtotal([]))).toBe('0');
  });
});

test.each<[Num, number]>([
  [d(12.75), 12],
  [d(-12.75), -12],
  [d(12), 12],
  [d(0.99), 0],
  [d(-0.5), 0],
  [1250, 1250],
])('truncate %p gives %p (toward zero)', (n, whole) => {
  // Object.is tells 0 from -0, so -0.5 must come back as plain 0, although Math.trunc gives -0.
  expect(Object.is(truncate(n), whole)).toBe(true);
});

// Rounding looks at the digit after the hundredths in the shortest text: 1.005 keeps 100, sees 5
// and becomes 101 cents, or 1.01. A negative amount that rounds to zero cents loses its sign.
test.each<[Num, string]>([
  [120, '120.00'],
  [d(12.5), '12.50'],
  [d(80.5), '80.50'],
  [0, '0.00'],
  [d(1.005), '1.01'],
  [d(2.675), '2.68'],
  [d(0.125), '0.13'],
  [d(-0.125), '-0.13'],
  [d(-0.001), '0.00'],
  [d(0.005), '0.01'],
  [d(0.0049), '0.00'],
  [d(99.999), '100.00'],
  [d(1e-7), '0.00'],
  [d(1e21), '1000000000000000000000.00'],
  [d(123456.784999), '123456.78'],
])('two-decimal text of %p is %s (half away from zero)', (n, text) => {
  expect(toFixed2(n)).toBe(text);
});

test('two-decimal text refuses a non-finite value', () => {
  expect(() => toFixed2(d(Infinity))).toThrow(Error);
});

test('helpers', () => {
  expect(isDecimal(5)).toBe(false);
  expect(isDecimal(d(5))).toBe(true);
  expect(isDecimal(5.5)).toBe(true);
  expect(toNumber(d(2.5))).toBe(2.5);
  expect(toDecimal(500)).toEqual(d(500));
  expect(numEquals(120, d(120))).toBe(false);
  expect(d(3) > d(2)).toBe(true);
});
