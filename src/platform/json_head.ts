import { Decimal } from './decimal';
import {
  afterString,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from './json_text';

// The first elements of a long list answer, found without reading the rest: a
// screen can show them while the megabytes behind them are still being read.
// Only a preview: the whole answer is read as always and has the last word.

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * The text of an array of the first `count` elements of the root object's `key`
 * member; null when the text is not of that form or the list is no longer than
 * `count` (reading it whole then costs the same). The text found is not checked:
 * decoding it does that.
 */
export function listHead(text: string, count: number, key = 'data'): string | null {
  if (typeof text !== 'string' || count < 1) return null;
  const quotedKey = JSON.stringify(key);
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  let depth = 0;
  let arrayStart = -1; // the index after the list's "["; -1 until it is found
  let elements = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = afterString(text, i);
      if (end === -1) return null;
      if (arrayStart === -1 && depth === 1 && text.startsWith(quotedKey, i) && end === i + quotedKey.length) {
        const colon = skipSpace(text, end);
        const open = skipSpace(text, colon + 1);
        if (text.charCodeAt(colon) === COLON && text.charCodeAt(open) === OPEN_BRACKET) {
          arrayStart = open + 1;
          depth = 2;
          i = open;
          continue;
        }
      }
      i = end - 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth <= 0) return null;
      // The list ended within `count` elements (or the root did before it was found).
      if (arrayStart !== -1 && depth === 1) return null;
    } else if (c === COMMA && arrayStart !== -1 && depth === 2 && ++elements === count) {
      return `[${text.slice(arrayStart, i)}]`;
    }
  }
  return null;
}

/** Whether two decoded JSON values are the same: the same members, the same kind of number. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Decimal || b instanceof Decimal) return a instanceof Decimal && a.equals(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], other[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys)
    if (!Object.prototype.hasOwnProperty.call(y, k) || !sameJson(x[k], y[k])) return false;
  return true;
}
