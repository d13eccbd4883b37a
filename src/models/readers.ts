import { DateTime } from '../platform/date_time';
import { Decimal } from '../platform/decimal';
import { encodeJson, type JsonObject, type JsonValue } from '../platform/json';
import { numText, type Num } from '../platform/num';
import { placedWithin, RecordReadError } from './read_error';

/** Marks a member that is not there at all, as distinct from a JSON null. */
const ABSENT = Symbol('absent');
type Member = unknown;

/** What a value is, for messages; texts are not quoted, they may hold personal data. */
export function describe(value: unknown): string {
  if (value === ABSENT) return 'nothing (member missing)';
  if (value === null) return 'null';
  if (value instanceof Decimal) return `decimal ${value.toString()}`;
  if (typeof value === 'number') return Number.isInteger(value) ? `integer ${value}` : `decimal ${value}`;
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return `${value}`;
  if (Array.isArray(value)) return 'array';
  if (value === undefined) return 'undefined';
  return typeof value === 'object' ? 'object' : typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new RecordReadError(path, `expected ${expected}, got ${describe(value)}`);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Decimal);
}

/** The decoded JSON object a reader starts from; anything else fails. */
export function asObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) fail(path, 'an object', value);
  return value;
}

/** Own members only: a key like "constructor" must not find Object's prototype. */
function member(obj: JsonObject, key: string): Member {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : ABSENT;
}

const isMissing = (v: Member) => v === ABSENT || v === null;

// --- single values; `path` names the value in messages ---

export function expectInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(path, 'integer', value);
  if (!Number.isSafeInteger(value)) throw new RecordReadError(path, `integer ${value} is beyond the exact range`);
  return value === 0 ? 0 : value;
}

export function expectText(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'text', value);
  return value;
}

export function expectBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') fail(path, 'true or false', value);
  return value;
}

/** Integer or decimal, kind kept. A plain number with a fraction is a decimal. */
export function expectNum(value: unknown, path: string): Num {
  if (value instanceof Decimal) {
    if (!Number.isFinite(value.value)) fail(path, 'a finite number', value);
    return value;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'number', value);
  return Number.isInteger(value) ? expectInt(value, path) : new Decimal(value);
}

export function expectDate(value: unknown, path: string): DateTime {
  const text = expectText(value, path);
  try {
    return DateTime.parse(text);
  } catch (e) {
    throw new RecordReadError(path, e instanceof Error ? e.message : 'not an ISO 8601 date-time', { cause: e });
  }
}

// --- members of an object ---

export function readInt(obj: JsonObject, key: string): number {
  return expectInt(member(obj, key), key);
}

export function readOptInt(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  return isMissing(v) ? null : expectInt(v, key);
}

export function readText(obj: JsonObject, key: string): string {
  return expectText(member(obj, key), key);
}

export function readOptText(obj: JsonObject, key: string): string | null {
  const v = member(obj, key);
  return isMissing(v) ? null : expectText(v, key);
}

/** Text, or `fallback` when the member is missing or null; another type still fails. */
export function readTextOr(obj: JsonObject, key: string, fallback: string): string {
  return readOptText(obj, key) ?? fallback;
}

export function readBool(obj: JsonObject, key: string): boolean {
  return expectBool(member(obj, key), key);
}

export function readNum(obj: JsonObject, key: string): Num {
  return expectNum(member(obj, key), key);
}

export function readOptNum(obj: JsonObject, key: string): Num | null {
  const v = member(obj, key);
  return isMissing(v) ? null : expectNum(v, key);
}

/** A number of either kind, held as a decimal (500 becomes 500.0). */
export function readDecimal(obj: JsonObject, key: string): Decimal {
  const n = readNum(obj, key);
  return n instanceof Decimal ? n : new Decimal(n);
}

export function readDate(obj: JsonObject, key: string): DateTime {
  return expectDate(member(obj, key), key);
}

export function readOptDate(obj: JsonObject, key: string): DateTime | null {
  const v = member(obj, key);
  return isMissing(v) ? null : expectDate(v, key);
}

/** Any JSON value, kept as it came; missing gives null. */
export function readAny(obj: JsonObject, key: string): JsonValue {
  const v = member(obj, key);
  // A member set to undefined (only objects built in code have them) reads like a missing one.
  return v === ABSENT || v === undefined ? null : (v as JsonValue);
}

/** Any value turned into its text form; missing or null gives `fallback`. */
export function readAsText(obj: JsonObject, key: string, fallback: string): string {
  const v = member(obj, key);
  if (isMissing(v)) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || v instanceof Decimal) return numText(expectNum(v, key));
  return encodeJson(v);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A price: a number, or a text holding one (blanks around it ignored; "120"
 * gives an integer, "120.00" or "1e2" a decimal). Null, missing or text that is
 * no number gives the integer 0; true/false, arrays and objects fail.
 */
export function readPrice(obj: JsonObject, key: string): Num {
  const v = member(obj, key);
  if (isMissing(v)) return 0;
  if (typeof v !== 'string') {
    if (typeof v === 'number' || v instanceof Decimal) return expectNum(v, key);
    fail(key, 'number or text', v);
  }
  const text = v.trim();
  if (INTEGER_TEXT.test(text)) {
    const n = Number(text);
    if (!Number.isSafeInteger(n)) throw new RecordReadError(key, 'integer text is beyond the exact range');
    return n === 0 ? 0 : n;
  }
  if (NUMBER_TEXT.test(text)) {
    const n = Number(text);
    if (!Number.isFinite(n)) throw new RecordReadError(key, 'number text is out of range');
    return new Decimal(n);
  }
  return 0;
}

/** An array, each element read by `readElement`; failures name the element ("items[2].quantity"). */
export function readList<T>(obj: JsonObject, key: string, readElement: (value: unknown, path: string) => T): T[] {
  const v = member(obj, key);
  if (!Array.isArray(v)) fail(key, 'array', v);
  // A plain loop: the element's path is only made when it fails (catalogues hold thousands).
  const out: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    try {
      out[i] = readElement(v[i], '');
    } catch (e) {
      throw placedWithin(`${key}[${i}]`, e);
    }
  }
  return out;
}

/** An array of records, each element an object read with `fromJson`. */
export function readRecords<T>(obj: JsonObject, key: string, fromJson: (obj: JsonObject) => T): T[] {
  return readList(obj, key, (el, path) => fromJson(asObject(el, path)));
}

export function readOptRecords<T>(obj: JsonObject, key: string, fromJson: (obj: JsonObject) => T): T[] | null {
  return isMissing(member(obj, key)) ? null : readRecords(obj, key, fromJson);
}
