import { isInteger, parse } from 'lossless-json';

import { Decimal } from '../src/platform/decimal';

/**
 * The earlier, slower decoder built on lossless-json: the reference the fast one
 * must match value for value and failure for failure, and the baseline of its benchmark.
 */
export function referenceDecode(text: string): unknown {
  const parseNumber = (literal: string): number | Decimal => {
    if (isInteger(literal)) {
      const n = Number(literal);
      if (!Number.isSafeInteger(n)) throw new Error(`JSON integer ${literal} is beyond the exact range`);
      return n === 0 ? 0 : n;
    }
    const v = Number(literal);
    if (!Number.isFinite(v)) throw new Error(`JSON number ${literal} is out of range`);
    return new Decimal(v);
  };
  return parse(text, null, { parseNumber, onDuplicateKey: (info: { newValue: unknown }) => info.newValue });
}
