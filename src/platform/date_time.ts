/**
 * A point in time with microseconds, held either as UTC or as local wall-clock
 * time, as the service's ISO 8601 texts give it. JavaScript's Date keeps
 * milliseconds only and forgets which of the two a text meant.
 */

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function monthLength(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/** Epoch milliseconds of wall-clock fields; years 0–99 are taken literally, unlike Date.UTC. */
function epochMillisOf(utc: boolean, y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date.getTime();
}

/** Days from 1970-01-01 to a proleptic Gregorian date (any year, no Date object). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const DIGIT_0 = 48;

/** The number written by the digits at [from, to), or -1 when one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The service writes every date-time as "2024-03-01T10:15:30.123Z" (or with six fraction
 * digits, or none): read here by position, with no pattern and no Date. Null for any other
 * form, which the full reader then takes.
 */
function parseServiceForm(text: string): { ms: number; us: number } | null {
  const len = text.length;
  if (len !== 20 && len !== 24 && len !== 27) return null;
  if (text.charCodeAt(len - 1) !== 0x5a /* Z */) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  if (len !== 20 && text[19] !== '.') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const fraction = len === 20 ? 0 : digitsAt(text, 20, len - 1);
  if ((year | month | day | hour | minute | second | fraction) < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month) || hour > 23 || minute > 59 || second > 59)
    return null;
  const micros = len === 24 ? fraction * 1000 : fraction;
  const ms =
    daysFromCivil(year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + Math.floor(micros / 1000);
  return { ms, us: micros % 1000 };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class DateTime {
  /** Whole epoch milliseconds. */
  private readonly _ms: number;
  /** Microseconds within the millisecond, 0–999. */
  private readonly _us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms)) throw new Error('date-time out of range');
    this._ms = ms;
    this._us = us;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /**
   * Reads "2024-03-01", "2024-03-01T10:15", "2024-03-01 10:15:30.123456",
   * each optionally followed by "Z" or an offset ("+06:00", "+0600", "+06").
   * With a zone the result is UTC; without, local time as written.
   */
  static parse(text: string): DateTime {
    if (typeof text === 'string') {
      const fast = parseServiceForm(text);
      if (fast) return new DateTime(fast.ms, fast.us, true);
    }
    const m = typeof text === 'string' ? ISO_PATTERN.exec(text) : null;
    if (!m) throw new Error(`not an ISO 8601 date-time: ${JSON.stringify(String(text)).slice(0, 60)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    // Digits beyond microseconds are dropped, never rounded up into the next second.
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    const offsetHours = m[10] ? Number(m[10]) : 0;
    const offsetMinutes = m[11] ? Number(m[11]) : 0;
    if (
      month < 1 || month > 12 || day < 1 || day > monthLength(year, month) ||
      hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59
    ) {
      throw new Error(`impossible date-time: ${JSON.stringify(text)}`);
    }
    const utc = Boolean(m[8] || m[9]);
    let ms = epochMillisOf(utc, year, month, day, hour, minute, second, Math.floor(micros / 1000));
    if (m[9]) {
      const sign = m[9] === '-' ? -1 : 1;
      ms -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
    return new DateTime(ms, micros % 1000, utc);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  private static _fromFields(utc: boolean, y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, us: number): DateTime {
    const extraMs = Math.floor(us / 1000);
    return new DateTime(epochMillisOf(utc, y, mo, d, h, mi, s, ms + extraMs), us - extraMs * 1000, utc);
  }

  static fromEpochMicros(micros: number, isUtc = false): DateTime {
    if (!Number.isInteger(micros)) throw new Error(`epoch microseconds must be whole: ${micros}`);
    const ms = Math.floor(micros / 1000);
    return new DateTime(ms, micros - ms * 1000, isUtc);
  }

  static fromEpochMillis(millis: number, isUtc = false): DateTime {
    return DateTime.fromEpochMicros(Math.trunc(millis) * 1000, isUtc);
  }

  /** The current local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Microseconds since 1970-01-01T00:00Z; exact for years about 1685 to 2255. */
  get epochMicros(): number {
    return this._ms * 1000 + this._us;
  }

  get epochMillis(): number {
    return this._ms;
  }

  private get _date(): Date {
    return new Date(this._ms);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }
  get microsecond(): number {
    return this._us;
  }
  /** ISO weekday: 1 is Monday, 7 is Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  /** this − other, in microseconds. */
  differenceMicros(other: DateTime): number {
    return (this._ms - other._ms) * 1000 + (this._us - other._us);
  }

  /** this − other, in microseconds. */
  difference(other: DateTime): number {
    return this.differenceMicros(other);
  }

  isBefore(other: DateTime): boolean {
    return this.differenceMicros(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.differenceMicros(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.differenceMicros(other) === 0;
  }

  /** Same instant held the same way (UTC or local). */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.isUtc === this.isUtc && this.isAtSameMomentAs(other);
  }

  /** "2024-03-01T10:15:00.000Z"; three more fraction digits only when there are microseconds. */
  toIso(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const fraction = pad(this.millisecond, 3) + (this._us ? pad(this._us, 3) : '');
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}
