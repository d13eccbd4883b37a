import { stringify } from 'lossless-json';
import { Decimal } from './decimal';
import {
  afterString,
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from './json_text';
import { Slicer } from './slicer';

/** A decoded JSON value: integers are plain numbers, decimals are `Decimal`s. */
export type JsonValue = null | boolean | number | string | Decimal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** Throws the platform reader's own error for an invalid text. */
function failSyntax(text: string): never {
  JSON.parse(text);
  throw new SyntaxError('invalid JSON text');
}

/**
 * A number literal that cannot be read (at `start`) fails only if the text before it is valid
 * so far, as a reader going from left to right would; otherwise the earlier syntax error wins.
 */
function failNumber(text: string, start: number, message: string): never {
  const closers: string[] = [];
  for (let i = 0; i < start; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      for (i++; i < start && text.charCodeAt(i) !== QUOTE; i++) if (text.charCodeAt(i) === BACKSLASH) i++;
    } else if (c === OPEN_BRACE) closers.push('}');
    else if (c === OPEN_BRACKET) closers.push(']');
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) closers.pop();
  }
  let validSoFar = true;
  try {
    // The space keeps the stand-in from joining a number just before it ("-1-8e400").
    JSON.parse(`${text.slice(0, start)} 0${closers.reverse().join('')}`);
  } catch {
    validSoFar = false;
  }
  if (validSoFar) throw new Error(message);
  failSyntax(text);
}

/**
 * The k-th decimal (from 0) goes to the platform reader as the literal (k + 1)e16: beyond the exact
 * range, where no integer of an accepted text can be, so no other value can pass for a stand-in.
 */
const STAND_IN_SCALE = 1e16;

/** Members looked at between two checks of a slice's time. */
const STEPS_PER_CHECK = 4096;

/** Puts the decimals back where their stand-ins are; a step pauses now and then. */
function* restoreDecimals(root: object, decimals: Decimal[]): Generator<void, void, void> {
  const stack: object[] = [root];
  let steps = 0;
  while (stack.length > 0) {
    const value = stack.pop()!;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const v: unknown = value[i];
        if (typeof v === 'number') {
          if (v > Number.MAX_SAFE_INTEGER) value[i] = decimals[Math.round(v / STAND_IN_SCALE) - 1];
        } else if (typeof v === 'object' && v !== null) stack.push(v);
      }
      steps += value.length;
    } else {
      const obj = value as Record<string, unknown>;
      const keys = Object.keys(obj);
      for (let k = 0; k < keys.length; k++) {
        const v = obj[keys[k]];
        if (typeof v === 'number') {
          // An own "__proto__" member is a plain data property here, so assignment stays own.
          if (v > Number.MAX_SAFE_INTEGER) obj[keys[k]] = decimals[Math.round(v / STAND_IN_SCALE) - 1];
        } else if (typeof v === 'object' && v !== null) stack.push(v);
      }
      steps += keys.length;
    }
    if (steps >= STEPS_PER_CHECK) {
      steps = 0;
      yield;
    }
  }
}

/**
 * Reads JSON text keeping the kind of every number. Throws an Error on invalid text.
 *
 * One pass finds the number literals outside strings: integers are checked for exactness and
 * decimals are swapped for stand-ins; the platform reader then does the syntax, later duplicate
 * keys winning and "__proto__" staying an own member; last the decimals replace their stand-ins.
 */
export function decodeJson(text: string): unknown {
  const steps = decodeSteps(text);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same reading as `decodeJson`, given back to the frame whenever a slice is spent:
 * the catalogue's megabytes then never hold the screen for long.
 */
export async function decodeJsonSliced(text: string, slicer: Slicer = new Slicer()): Promise<unknown> {
  const steps = decodeSteps(text);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await slicer.pause();
  }
}

/** The reading itself, pausing (a bare yield) every few thousand tokens or members. */
function* decodeSteps(text: string): Generator<void, unknown, void> {
  if (typeof text !== 'string') throw new Error(`JSON text expected, got ${typeof text}`);
  const len = text.length;
  const pieces: string[] = []; // the text with stand-ins, joined once
  const decimals: Decimal[] = [];
  let copied = 0; // text before this index is already in pieces
  let i = 0;
  let tokens = 0;
  while (i < len) {
    if (++tokens === STEPS_PER_CHECK) {
      tokens = 0;
      yield;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = afterString(text, i);
      if (i === -1) failSyntax(text);
      continue;
    }
    if (c !== MINUS && !isDigit(c)) {
      i++;
      continue;
    }
    // A number literal, read as greedily as a JSON reader does.
    const start = i;
    if (c === MINUS) {
      i++;
      if (!isDigit(text.charCodeAt(i))) failSyntax(text);
    }
    if (text.charCodeAt(i) === ZERO) i++;
    else while (isDigit(text.charCodeAt(i))) i++;
    const intEnd = i;
    let decimal = false;
    if (text.charCodeAt(i) === DOT) {
      decimal = true;
      i++;
      if (!isDigit(text.charCodeAt(i))) failSyntax(text);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === LOWER_E || e === UPPER_E) {
      decimal = true;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === MINUS || sign === PLUS) i++;
      if (!isDigit(text.charCodeAt(i))) failSyntax(text);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    if (!decimal) {
      // Up to 15 digits is always exact; only longer literals need a look.
      if (intEnd - start - (c === MINUS ? 1 : 0) > 15) {
        const literal = text.slice(start, intEnd);
        // An id beyond 2^53 would silently become a neighbouring id: refuse it.
        if (!Number.isSafeInteger(Number(literal)))
          failNumber(text, start, `JSON integer ${literal} is beyond the exact range`);
      } else if (c === MINUS && intEnd - start === 2 && text.charCodeAt(start + 1) === ZERO) {
        // -0 reads as plain 0: a space for the sign keeps neighbouring tokens apart ("9-0").
        pieces.push(text.slice(copied, start), ' ');
        copied = start + 1;
      }
      continue;
    }
    const literal = text.slice(start, i);
    const v = Number(literal);
    if (!Number.isFinite(v)) failNumber(text, start, `JSON number ${literal} is out of range`);
    decimals.push(new Decimal(v));
    // The space keeps a digit just before from joining the stand-in ("9-1.5").
    pieces.push(text.slice(copied, start), ` ${decimals.length}e16`);
    copied = i;
  }
  if (copied === 0) return JSON.parse(text);
  pieces.push(text.slice(copied));
  let value: unknown;
  try {
    value = JSON.parse(pieces.join(''));
  } catch {
    // The error names places in the text as given, not in the rewritten one.
    failSyntax(text);
  }
  if (decimals.length === 0) return value;
  if (typeof value === 'number') return decimals[0];
  if (typeof value === 'object' && value !== null) yield* restoreDecimals(value, decimals);
  return value;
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
