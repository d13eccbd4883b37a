/**
 * A number that was written with a fraction or an exponent (120.0, 12.5, 1e3).
 * JavaScript has one number type, so the kind the service chose travels with
 * the value here: a decimal 120.0 must be shown as "120.0", not "120".
 */
export class Decimal {
  readonly value: number;

  constructor(value: number) {
    if (typeof value !== 'number') throw new Error(`Decimal: expected a number, got ${typeof value}`);
    this.value = value;
    Object.freeze(this);
  }

  /** Shortest text that reads back to the same value, always with a point or an exponent. */
  toString(): string {
    const v = this.value;
    if (!Number.isFinite(v)) return String(v);
    if (Object.is(v, -0)) return '-0.0';
    const text = String(v);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }

  /** Lets comparisons (`<`, `>`) work on the value; arithmetic belongs in num.ts. */
  valueOf(): number {
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof Decimal && Object.is(other.value, this.value);
  }
}
