/*
 * Pins down how DateTime reads, holds, compares and writes a point in time, using tables of texts,
 * checks against Date and one property over generated instants. Parsing has two paths: texts of
 * 20, 24 or 27 characters ending in Z are tried by position first, and whatever that declines goes
 * to a pattern. The last group sets the quick path against a separate reading of the same text, so
 * the two cannot drift apart unnoticed. The tests share no mutable state and can run in any order.
 */
import fc from 'fast-check';

import { DateTime } from './date_time';

// These tests hold in any zone of the machine; run them with TZ=Asia/Dhaka (or
// another zone away from UTC) to see local and UTC readings kept apart.

const fieldsOf = (t: DateTime) => [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond];

/** Minutes the machine's zone is ahead of UTC at that local wall-clock time. */
const zoneAheadMinutes = (y: number, mo: number, d: number, h: number) => 0 - new Date(y, mo - 1, d, h).getTimezoneOffset() + 0;

describe('parse', () => {
  // Columns are the text, whether the result is held as UTC, the fields in fieldsOf order, and the
  // ISO output. An offset is subtracted to reach UTC: 22:30 at -05:30 becomes 28:00, which is
  // 04:00 on the next day and here in the next year.
  test.each<[string, boolean, number[], string]>([
    ['2024-03-01', false, [2024, 3, 1, 0, 0, 0, 0, 0], '2024-03-01T00:00:00.000'],
    ['2024-03-01T10:15', false, [2024, 3, 1, 10, 15, 0, 0, 0], '2024-03-01T10:15:00.000'],
    ['2024-03-01 10:15:30', false, [2024, 3, 1, 10, 15, 30, 0, 0], '2024-03-01T10:15:30.000'],
    ['2024-03-01T10:15:30.5', false, [2024, 3, 1, 10, 15, 30, 500, 0], '2024-03-01T10:15:30.500'],
    ['2024-03-01T10:15:30.123456', false, [2024, 3, 1, 10, 15, 30, 123, 456], '2024-03-01T10:15:30.123456'],
    ['2024-03-01T10:15:30.1234569', false, [2024, 3, 1, 10, 15, 30, 123, 456], '2024-03-01T10:15:30.123456'],
    ['2024-03-01T10:15:30,25', false, [2024, 3, 1, 10, 15, 30, 250, 0], '2024-03-01T10:15:30.250'],
    ['2024-03-01T10:15:00Z', true, [2024, 3, 1, 10, 15, 0, 0, 0], '2024-03-01T10:15:00.000Z'],
    ['2024-03-01T10:15Z', true, [2024, 3, 1, 10, 15, 0, 0, 0], '2024-03-01T10:15:00.000Z'],
    ['2024-03-01T10:00:00+06:00', true, [2024, 3, 1, 4, 0, 0, 0, 0], '2024-03-01T04:00:00.000Z'],
    ['2024-03-01T10:00:00+0600', true, [2024, 3, 1, 4, 0, 0, 0, 0], '2024-03-01T04:00:00.000Z'],
    ['2024-03-01T10:00:00+06', true, [2024, 3, 1, 4, 0, 0, 0, 0], '2024-03-01T04:00:00.000Z'],
    ['2024-03-01T02:00:00+06:00', true, [2024, 2, 29, 20, 0, 0, 0, 0], '2024-02-29T20:00:00.000Z'],
    ['2024-12-31T22:30:00-05:30', true, [2025, 1, 1, 4, 0, 0, 0, 0], '2025-01-01T04:00:00.000Z'],
    ['2025-01-05T18:30:00.000001Z', true, [2025, 1, 5, 18, 30, 0, 0, 1], '2025-01-05T18:30:00.000001Z'],
    ['0050-06-15T12:00:00Z', true, [50, 6, 15, 12, 0, 0, 0, 0], '0050-06-15T12:00:00.000Z'],
    ['2024-02-29', false, [2024, 2, 29, 0, 0, 0, 0, 0], '2024-02-29T00:00:00.000'],
  ])('%s', (text, isUtc, fields, iso) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(isUtc);
    expect(fieldsOf(t)).toEqual(fields);
    expect(t.toIso()).toBe(iso);
    // Equality also compares isUtc, so this round trip fails if toIso drops the Z of a UTC value
    // or adds one to a local value.
    expect(DateTime.parse(t.toIso()).equals(t)).toBe(true);
  });

  // Two kinds of failure are mixed here: texts the pattern does not match, such as a zone after a
  // bare date, and texts that match but hold an impossible field, such as 30 February or an offset
  // of 24 hours.
  test.each([
    '',
    '2024',
    '2024-3-1',
    '2024-03-01T',
    '2024-03-01T10',
    '2024-03-01T10:15:',
    '2024-03-01T10:15:30.',
    '2024-03-01Z',
    '2024-03-01T10:15:30+6',
    '2024-03-01T10:15:30 Z',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-03-01T24:00:00',
    '2024-03-01T10:60',
    '2024-03-01T10:15:60',
    '2024-03-01T10:15:00+24:00',
    ' 2024-03-01',
    'yesterday',
  ])('%p fails', (text) => {
    expect(() => DateTime.parse(text)).toThrow(Error);
  });

  test('a zone-less text is local time of the machine', () => {
    const local = DateTime.parse('2024-03-01T10:15:00');
    const utc = DateTime.parse('2024-03-01T10:15:00Z');
    // In a zone six hours ahead, local 10:15 is 04:15 UTC, so the UTC reading lies 360 minutes
    // later, or 21,600,000,000 µs.
    expect(utc.differenceMicros(local)).toBe(zoneAheadMinutes(2024, 3, 1, 10) * 60e6);
    expect(local.epochMillis).toBe(new Date(2024, 2, 1, 10, 15).getTime());
  });
});

describe('fields', () => {
  test('UTC values give UTC fields, local values local fields', () => {
    const utc = DateTime.parse('2024-03-01T20:00:00Z');
    expect([utc.day, utc.hour, utc.weekday]).toEqual([1, 20, 5]);
    const local = utc.toLocal();
    const js = new Date(utc.epochMillis);
    // The remainder turns Sunday's 7 into the 0 that getDay gives; the other days are the same in
    // both numberings.
    expect([local.day, local.hour, local.weekday % 7]).toEqual([js.getDate(), js.getHours(), js.getDay()]);
    expect(local.toIso()).not.toMatch(/Z$/);
    // A local text carries no offset, so this holds only for a wall-clock time that occurs once.
    // An hour repeated when clocks go back would be ambiguous.
    expect(DateTime.parse(local.toIso()).isAtSameMomentAs(utc)).toBe(true);
  });

  test('weekday runs from 1 (Monday) to 7 (Sunday)', () => {
    expect(DateTime.parse('2024-03-04').weekday).toBe(1);
    expect(DateTime.parse('2024-03-10').weekday).toBe(7);
  });
});

describe('difference', () => {
  // The fifth row makes the microsecond parts subtract to a negative: 86,399,501 ms gives
  // 86,399,501,000 µs, and 0 − 999 brings it to 86,399,500,001.
  test.each<[string, string, number]>([
    ['2024-03-01T10:15:00Z', '2024-03-01T10:15:00Z', 0],
    ['2024-03-01T10:15:00.000001Z', '2024-03-01T10:15:00Z', 1],
    ['2024-03-01T10:15:00Z', '2024-03-01T10:15:00.000001Z', -1],
    ['2024-03-01T11:45:00Z', '2024-03-01T10:15:00Z', 90 * 60 * 1e6],
    ['2024-03-02T00:00:00.5Z', '2024-03-01T00:00:00.999999Z', 86_400_000_000 - 499_999],
    ['2024-03-01T10:00:00+06:00', '2024-03-01T04:00:00Z', 0],
  ])('%s − %s = %p µs', (a, b, micros) => {
    expect(DateTime.parse(a).differenceMicros(DateTime.parse(b))).toBe(micros);
    expect(DateTime.parse(a).difference(DateTime.parse(b))).toBe(micros);
  });

  test('epoch microseconds are exact', () => {
    const t = DateTime.parse('2024-03-01T10:15:00.123456Z');
    expect(t.epochMicros).toBe(Date.UTC(2024, 2, 1, 10, 15) * 1000 + 123456);
    expect(DateTime.fromEpochMicros(t.epochMicros, true).equals(t)).toBe(true);
    // Rounding down splits -1 µs into millisecond -1 and microsecond 999. Truncating would leave
    // -1 in a part that must stay within 0–999.
    expect(DateTime.fromEpochMicros(-1, true).toIso()).toBe('1969-12-31T23:59:59.999999Z');
  });
});

describe('other constructors', () => {
  test('utc and local take the fields as held', () => {
    // Microseconds above 999 carry into the milliseconds: 1500 becomes 1 ms and 500 µs.
    expect(DateTime.utc(2024, 3, 1, 10, 15, 0, 0, 1500).toIso()).toBe('2024-03-01T10:15:00.001500Z');
    expect(DateTime.local(2024, 3, 1, 10, 15).toIso()).toBe('2024-03-01T10:15:00.000');
  });

  test('now is local and read from the clock', () => {
    // Readings on both sides bracket the call, so the test does not depend on all three falling in
    // the same millisecond.
    const before = Date.now();
    const now = DateTime.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    expect(now.epochMillis).toBeGreaterThanOrEqual(before);
    expect(now.epochMillis).toBeLessThanOrEqual(after);
  });

  test('equality needs the same instant held the same way', () => {
    const utc = DateTime.parse('2024-03-01T04:00:00Z');
    // The offset is not kept after parsing: both texts end up as 04:00 UTC and are equal.
    expect(utc.equals(DateTime.parse('2024-03-01T10:00:00+06:00'))).toBe(true);
    // Unequal even on a machine whose zone is UTC, because isUtc itself differs.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
  });

  test('a year outside four digits is written with a sign', () => {
    expect(DateTime.parse('9999-12-31T23:00:00-05:00').toIso()).toBe('+010000-01-01T04:00:00.000Z');
    // This text has 27 characters, like the form with six fraction digits, but its fifth character
    // is no hyphen, so the pattern reads it.
    expect(DateTime.parse('+010000-01-01T04:00:00.000Z').year).toBe(10000);
  });
});

describe("the service's own form, read by position", () => {
  // What the slower general reader makes of a text: the reference for the quick one.
  const general = (text: string) => {
    // Built through DateTime.utc instead of DateTime.parse, which would send these texts down the
    // quick path and compare it with itself.
    const [date, time] = text.slice(0, -1).split('T');
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi, sf] = time.split(':');
    const [s, f = ''] = sf.split('.');
    // Padding on the right keeps the place value: "123" becomes 123000 µs, and a missing fraction
    // becomes 0.
    const micros = Number(f.padEnd(6, '0'));
    return DateTime.utc(y, mo, d, Number(h), Number(mi), Number(s), Math.floor(micros / 1000), micros % 1000);
  };

  // The rows cover all three lengths, leap days, both sides of the epoch, and years below 100,
  // which Date.UTC would move into the 1900s.
  test.each([
    '2024-03-01T10:15:30.123Z',
    '2024-03-01T10:15:30Z',
    '2024-03-01T10:15:30.123456Z',
    '2024-02-29T23:59:59.999Z',
    '2000-02-29T00:00:00.000Z',
    '1969-12-31T23:59:59.999999Z',
    '1970-01-01T00:00:00.000Z',
    '0001-01-01T00:00:00.000Z',
    '0050-06-15T12:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('%s reads as the general reader reads it', (text) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(true);
    // The exact check: equals subtracts milliseconds before scaling, while epochMicros in the far
    // years exceeds the exact integer range and is rounded.
    expect(t.equals(general(text))).toBe(true);
    expect(t.epochMicros).toBe(general(text).epochMicros);
  });

  test('every instant the service writes comes back exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }), (ms) => {
        // Within these bounds toISOString writes a four-digit year and three fraction digits, so
        // each text has 24 characters and takes the quick path.
        const text = new Date(ms).toISOString();
        const t = DateTime.parse(text);
        return t.isUtc && t.epochMillis === ms && t.toIso() === text;
      }),
    );
  });

  test.each<[string, string]>([
    // Other forms of the same instant go to the general reader and mean the same.
    ['2024-03-01t10:15:30.123Z', '2024-03-01T10:15:30.123Z'],
    ['2024-03-01 10:15:30.123Z', '2024-03-01T10:15:30.123Z'],
    ['2024-03-01T10:15:30.123z', '2024-03-01T10:15:30.123Z'],
    ['2024-03-01T10:15:30.12Z', '2024-03-01T10:15:30.120Z'],
    ['2024-03-01T10:15:30.1234Z', '2024-03-01T10:15:30.123400Z'],
    ['2024-03-01T10:15:30,123Z', '2024-03-01T10:15:30.123Z'],
    ['2024-03-01T16:15:30.123+06:00', '2024-03-01T10:15:30.123Z'],
    ['2024-03-01T10:15Z', '2024-03-01T10:15:00.000Z'],
    ['+002024-03-01T10:15:30.123Z', '2024-03-01T10:15:30.123Z'],
  ])('%s falls back and reads as %s', (text, same) => {
    // The right-hand texts all have the quick form, so each row compares the pattern's result with
    // the positional one.
    expect(DateTime.parse(text).equals(DateTime.parse(same))).toBe(true);
  });

  test.each([
    '2024-02-30T00:00:00.000Z',
    '2023-02-29T00:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-01T00:00:00.000Z',
    '2024-03-01T24:00:00.000Z',
    '2024-03-01T10:60:00.000Z',
    '2024-03-01T10:15:60.000Z',
    '2024-03-01T10:15:3a.000Z',
    '2024-03-01T10:15:30.12aZ',
    '2024-03-01T10:15:30-123Z',
    '2024/03/01T10:15:30.123Z',
    '2024-03-01T10:15:30.123X',
    '-024-03-01T10:15:30.123Z',
  ])('%s has the form by its length but fails as before', (text) => {
    // The quick path only declines such a text and never throws, so the error comes from the
    // pattern path: a bad character gives the first message, an out-of-range field the second.
    expect(() => DateTime.parse(text)).toThrow(/not an ISO 8601 date-time|impossible date-time/);
  });
});
