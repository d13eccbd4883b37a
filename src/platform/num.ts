import { Decimal } from './decimal';

/**
 * A number from the service with its kind: a plain `number` is an integer, a
 * `Decimal` is a decimal. A plain number with a fraction (from code that did not
 * go through the JSON reader) is treated as a decimal so its fraction is never lost.
 */
export type Num = number | Decimal;

export function isDecimal(n: Num): boolean {
  return n instanceof Decimal || !Number.isInteger(n);
}

export function toNumber(n: Num): number {
  return n instanceof Decimal ? n.value : n;
}

export function toDecimal(n: Num): Decimal {
  return n instanceof Decimal ? n : new Decimal(n);
}

/** The screen form: "120" for an integer, "120.0" / "12.5" / "1e+21" for a decimal. */
export function numText(n: Num): string {
  if (isDecimal(n)) return toDecimal(n).toString();
  // -0 has no meaning as an integer.
  return String(n === 0 ? 0 : n);
}

function withKind(value: number, decimal: boolean): Num {
  return decimal ? new Decimal(value) : value;
}

/**
 * A finite number as the exact decimal its shortest text names: value = units / 10^scale.
 * Prices are read from decimal text, so this is the amount the service meant, not
 * the binary double that only comes close to it.
 */
interface Exact {
  units: bigint;
  scale: number;
}

function exactOf(v: number): Exact {
  const negative = v < 0;
  const { digits, pointAt } = splitDigits(Math.abs(v));
  const scale = Math.max(0, digits.length - pointAt);
  const units = BigInt(digits.padEnd(pointAt, '0') || '0');
  return { units: negative ? -units : units, scale };
}

function atScale(x: Exact, scale: number): bigint {
  return x.units * 10n ** BigInt(scale - x.scale);
}

/** The double nearest to the exact result, so its shortest text is the exact decimal. */
function fromExact(x: Exact): number {
  const negative = x.units < 0n;
  const digits = (negative ? -x.units : x.units).toString().padStart(x.scale + 1, '0');
  const text = x.scale === 0 ? digits : `${digits.slice(0, -x.scale)}.${digits.slice(-x.scale)}`;
  return Number(negative ? `-${text}` : text);
}

function exactly(a: number, b: number, op: (x: Exact, y: Exact) => Exact, fallback: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return fallback;
  return fromExact(op(exactOf(a), exactOf(b)));
}

const exactAdd = (x: Exact, y: Exact): Exact => {
  const scale = Math.max(x.scale, y.scale);
  return { units: atScale(x, scale) + atScale(y, scale), scale };
};

const exactMul = (x: Exact, y: Exact): Exact => ({ units: x.units * y.units, scale: x.scale + y.scale });

/**
 * Integer + integer stays an integer; anything involving a decimal is a decimal.
 * The sum is exact in decimal: 0.1 + 0.2 is 0.3, never 0.30000000000000004.
 */
export function add(a: Num, b: Num): Num {
  const x = toNumber(a);
  const y = toNumber(b);
  return withKind(exactly(x, y, exactAdd, x + y), isDecimal(a) || isDecimal(b));
}

export function sub(a: Num, b: Num): Num {
  const x = toNumber(a);
  const y = toNumber(b);
  return withKind(exactly(x, -y, exactAdd, x - y), isDecimal(a) || isDecimal(b));
}

/** Integer × integer stays an integer; anything involving a decimal is a decimal; exact in decimal too. */
export function mul(a: Num, b: Num): Num {
  const x = toNumber(a);
  const y = toNumber(b);
  return withKind(exactly(x, y, exactMul, x * y), isDecimal(a) || isDecimal(b));
}

/**
 * The whole part of an amount, for the places that show a price without its
 * fraction (12.75 shows as 12). The fraction is dropped, toward zero, so the
 * figure never claims more than is held and -12.75 mirrors 12.75 as -12
 * instead of flooring to -13.
 */
export function truncate(n: Num): number {
  const whole = Math.trunc(toNumber(n));
  return whole === 0 ? 0 : whole;
}

/** Same kind and same value: 120 and 120.0 differ, as they show differently. */
export function numEquals(a: Num, b: Num): boolean {
  return isDecimal(a) === isDecimal(b) && toNumber(a) === toNumber(b);
}

/** Exact digits of a finite, non-negative number: value = 0.digits × 10^exponent. */
function splitDigits(abs: number): { digits: string; pointAt: number } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!m) throw new Error(`cannot write number ${abs}`);
  const intPart = m[1];
  const fracPart = m[2] ?? '';
  const exp = m[3] ? Number(m[3]) : 0;
  return { digits: intPart + fracPart, pointAt: intPart.length + exp };
}

/**
 * The amount as text with exactly two decimals ("120.00", "12.50"), rounded to
 * the nearest hundredth with an exact half away from zero. Rounds the shortest
 * decimal text of the value, so 1.005 (as read and shown) gives "1.01" although
 * its binary double lies a hair below.
 */
export function toFixed2(n: Num): string {
  const v = toNumber(n);
  if (!Number.isFinite(v)) throw new Error(`cannot write ${v} as an amount`);
  const negative = v < 0;
  const { digits, pointAt } = splitDigits(Math.abs(v));
  // Place the digits on a grid of hundredths: keep pointAt + 2 digits, round on the next one.
  const keep = pointAt + 2;
  let cents: bigint;
  if (keep <= 0) {
    cents = keep === 0 && Number(digits[0]) >= 5 ? 1n : 0n;
  } else {
    const padded = digits.padEnd(keep + 1, '0');
    cents = BigInt(padded.slice(0, keep));
    if (Number(padded[keep]) >= 5) cents += 1n;
  }
  const text = cents.toString().padStart(3, '0');
  const body = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return negative && cents !== 0n ? `-${body}` : body;
}
