import { Decimal } from '../platform/decimal';
import { encodeJson, type JsonObject } from '../platform/json';
import { numText } from '../platform/num';
import { asObject } from '../models/readers';
import { readingWithin, RecordReadError } from '../models/read_error';
import type { ObservableList } from '../platform/observable';

// How the controllers read the service's answers.

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Decimal);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof Decimal) return numText(value);
  return encodeJson(value);
}

/** The "message" of a failure answer, as text; null when there is none. */
export function serviceMessage(decoded: unknown): string | null {
  if (!isObject(decoded) || !Object.prototype.hasOwnProperty.call(decoded, 'message')) return null;
  const message = decoded.message;
  return message === null ? null : textForm(message);
}

/** A member of the answer object; missing fails with the member's name. */
export function memberOf(decoded: unknown, key: string): unknown {
  const obj = asObject(decoded);
  if (!Object.prototype.hasOwnProperty.call(obj, key))
    throw new RecordReadError(key, 'expected a value, got nothing (member missing)');
  return obj[key];
}

/** The "data" member, which must be an array. */
export function dataList(decoded: unknown, key = 'data'): unknown[] {
  const value = memberOf(decoded, key);
  if (!Array.isArray(value))
    throw new RecordReadError(key, `expected array, got ${value === null ? 'null' : typeof value}`);
  return value;
}

/** Reads each element, naming a failing one ("data[2].product_name"). */
export function readElement<T>(
  elements: unknown[],
  index: number,
  read: (json: unknown) => T,
  key = 'data',
): T {
  return readingWithin(`${key}[${index}]`, () => read(elements[index]));
}

/**
 * Empties the list and appends the records one by one, each append a change;
 * a record that fails stops the fill, and the ones before it stay.
 */
export function refill<T>(target: ObservableList<T>, elements: unknown[], read: (json: unknown) => T): void {
  target.clear();
  for (let i = 0; i < elements.length; i++) target.add(readElement(elements, i, read));
}

/** Reads every element, or fails at the first bad one. */
export function readAll<T>(elements: unknown[], read: (json: unknown) => T, key = 'data'): T[] {
  return elements.map((_el, i) => readElement(elements, i, read, key));
}

export function unexpectedError(e: unknown): string {
  return `Unexpected error: ${String(e)}`;
}

/** The text of an id, a number or anything else the service sent. */
export function valueText(value: unknown): string {
  return textForm(value);
}
