import { isInteger, parse, stringify } from 'lossless-json';
import { Decimal } from './decimal';

/** A decoded JSON value: integers are plain numbers, decimals are `Decimal`s. */
export type JsonValue = null | boolean | number | string | Decimal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

function parseNumber(literal: string): number | Decimal {
  if (isInteger(literal)) {
    const n = Number(literal);
    // An id beyond 2^53 would silently become a neighbouring id: refuse it.
    if (!Number.isSafeInteger(n)) throw new Error(`JSON integer ${literal} is beyond the exact range`);
    return n === 0 ? 0 : n;
  }
  const v = Number(literal);
  if (!Number.isFinite(v)) throw new Error(`JSON number ${literal} is out of range`);
  return new Decimal(v);
}

/** Later duplicates win, as with the platform's own JSON reader. */
function lastKeyWins(info: { newValue: unknown }): unknown {
  return info.newValue;
}

/** Reads JSON text keeping the kind of every number. Throws an Error on invalid text. */
export function decodeJson(text: string): unknown {
  if (typeof text !== 'string') throw new Error(`JSON text expected, got ${typeof text}`);
  return parse(text, null, { parseNumber, onDuplicateKey: lastKeyWins });
}

const numberWriters = [
  {
    test: (v: unknown) => v instanceof Decimal,
    stringify: (v: unknown) => {
      const d = v as Decimal;
      if (!Number.isFinite(d.value)) throw new Error(`cannot write ${d.value} as JSON`);
      return d.toString();
    },
  },
  {
    test: (v: unknown) => typeof v === 'number',
    stringify: (v: unknown) => {
      const n = v as number;
      // JSON has no NaN or Infinity; writing null would lose the value unnoticed.
      if (!Number.isFinite(n)) throw new Error(`cannot write ${n} as JSON`);
      return JSON.stringify(n);
    },
  },
];

/** Writes JSON text: a `Decimal` keeps its point (100.0), an integer has none. */
export function encodeJson(value: unknown): string {
  const text = stringify(value, undefined, undefined, numberWriters);
  if (text === undefined) throw new Error(`cannot write ${typeof value} as JSON`);
  return text;
}
