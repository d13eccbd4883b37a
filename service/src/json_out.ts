// JSON writer that keeps the kind of each number on the wire.
// JSON.stringify writes 120.0 as 120; the app must be able to tell a decimal
// from an integer, so decimals travel as `Dec` values holding their literal.

/** A decimal number written with at least one digit after the point. */
export class Dec {
  readonly literal: string;
  constructor(literal: string) {
    if (!/^-?\d+\.\d+$/.test(literal)) throw new Error(`not a decimal literal: ${literal}`);
    this.literal = literal;
  }
  /** From an amount in hundredths (paisa): 12000 -> 120.0, 1250 -> 12.5, 1255 -> 12.55. */
  static fromCents(cents: number): Dec {
    return new Dec(centsToDecimalText(cents));
  }
  toJSON(): string {
    return this.literal;
  }
}

/** Shortest decimal text of a hundredths amount, always with a point: 12000 -> "120.0". */
export function centsToDecimalText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`bad amount: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  const fracText = frac % 10 === 0 ? String(frac / 10) : String(frac).padStart(2, '0');
  return `${sign}${whole}.${fracText}`;
}

/** Exactly two decimals, as a text price: 12000 -> "120.00". */
export function centsToFixed2(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A member left open in an encoded template: filled in at each rendering, its own value otherwise. */
export class Hole<K = unknown> {
  constructor(
    readonly key: K,
    readonly value: unknown,
  ) {}
}

export function encodeJson(value: unknown): string {
  const out: (string | Hole)[] = [];
  write(value, out, false);
  return out.join('');
}

/** Encodes `value` with its holes left open: texts (adjacent ones joined) between the holes. */
export function encodeTemplate(value: unknown): (string | Hole)[] {
  const out: (string | Hole)[] = [];
  write(value, out, true);
  const pieces: (string | Hole)[] = [];
  let text: string[] = [];
  for (const p of out) {
    if (typeof p === 'string') text.push(p);
    else {
      pieces.push(text.join(''), p);
      text = [];
    }
  }
  pieces.push(text.join(''));
  return pieces;
}

/** Fills the holes of a template. */
export function renderTemplate(pieces: (string | Hole)[], fill: (hole: Hole) => unknown): string {
  const out = new Array<string>(pieces.length);
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (typeof p === 'string') out[i] = p;
    else {
      const v = fill(p);
      out[i] =
        typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : encodeJson(v);
    }
  }
  return out.join('');
}

function write(value: unknown, out: (string | Hole)[], holes: boolean): void {
  if (value instanceof Hole) {
    if (holes) out.push(value);
    else write(value.value, out, false);
  } else if (value === null || value === undefined) {
    out.push('null');
  } else if (value instanceof Dec) {
    out.push(value.literal);
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) out.push('null');
    else out.push(String(value));
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((v, i) => {
      if (i > 0) out.push(',');
      write(v, out, holes);
    });
    out.push(']');
  } else if (value instanceof Date) {
    out.push(JSON.stringify(value.toISOString()));
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(v, out, holes);
    }
    out.push('}');
  } else {
    out.push('null');
  }
}
