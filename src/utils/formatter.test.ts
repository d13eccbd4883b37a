/*
 * Pins the exact texts that Formatter writes for dates, clock times and durations. Tables of
 * inputs and expected strings cover the ordinary cases, and single tests cover zones, very short
 * years and lengths that are not finite. Durations are plain microsecond counts, either built from
 * the constants below or taken as the difference of two date-times. The cases share no changing
 * state, so their order does not matter.
 */
import { DateTime } from '../platform/date_time';
import { Formatter } from './formatter';

/**
 * These are microseconds, the unit durationFormatter divides by, so MIN - 1 falls one microsecond
 * short of a full minute and still reads as 0m.
 */
const MIN = 60_000_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const SEC = 1_000_000;

describe('Formatter.dateFormatter', () => {
  test.each([
    [DateTime.utc(2025, 3, 9), '9 March 25'],
    [DateTime.utc(2024, 12, 31), '31 December 24'],
    [DateTime.utc(2025, 1, 5), '5 January 25'],
    [DateTime.utc(1999, 7, 14), '14 July 99'],
    [DateTime.local(2000, 2, 29, 23, 59), '29 February 00'],
  ])('%s gives %j', (d, text) => {
    expect(Formatter.dateFormatter(d)).toBe(text);
  });

  test('every month has its English name', () => {
    const names = Array.from({ length: 12 }, (_, i) => Formatter.dateFormatter(DateTime.utc(2023, i + 1, 1)));
    expect(names).toEqual([
      '1 January 23',
      '1 February 23',
      '1 March 23',
      '1 April 23',
      '1 May 23',
      '1 June 23',
      '1 July 23',
      '1 August 23',
      '1 September 23',
      '1 October 23',
      '1 November 23',
      '1 December 23',
    ]);
  });

  // The month is checked to be an integer from 1 to 12 before it indexes the names, so these
  // values get the fallback words while day and year are still written.
  test.each([0, 13, -1, 1.5, NaN])('month %p is "Invalid Month"', (month) => {
    expect(Formatter.dateFormatter({ day: 3, month, year: 2025 })).toBe('3 Invalid Month 25');
  });

  test('uses the fields as the date-time holds them, without changing zones', () => {
    // 23:30 UTC on the 31st is already the next day in Dhaka; the UTC value keeps the 31st.
    const utc = DateTime.parse('2024-12-31T23:30:00Z');
    expect(Formatter.dateFormatter(utc)).toBe('31 December 24');
    expect(Formatter.timeFormatter(utc)).toBe('11:30\nPM');
  });

  // The year is cut with substring(2), so "7" leaves an empty string and the text ends in the
  // space after the month name.
  test('a year shorter than three digits loses its first two characters too', () => {
    expect(Formatter.dateFormatter({ day: 1, month: 1, year: 7 })).toBe('1 January ');
  });
});

describe('Formatter.timeFormatter', () => {
  // Hours 0 and 12 both leave remainder 0 and are written as 12; only the test for an hour below
  // 12 tells midnight from noon.
  test.each([
    [0, 5, '12:05\nAM'],
    [9, 5, '09:05\nAM'],
    [11, 59, '11:59\nAM'],
    [12, 0, '12:00\nPM'],
    [12, 30, '12:30\nPM'],
    [13, 0, '01:00\nPM'],
    [18, 7, '06:07\nPM'],
    [23, 59, '11:59\nPM'],
  ])('%i:%i gives %j', (hour, minute, text) => {
    expect(Formatter.timeFormatter(DateTime.local(2025, 6, 1, hour, minute))).toBe(text);
  });
});

describe('Formatter.durationFormatter', () => {
  // Day and hour parts that are zero are skipped, but the minutes are written even at zero, hence
  // "1d 5m" without hours and "2h 0m" with minutes.
  test.each([
    ['nothing', '0m', 0],
    ['59 seconds', '0m', 59 * SEC],
    ['a minute less a microsecond', '0m', MIN - 1],
    ['90 minutes', '1h 30m', 90 * MIN],
    ['exactly 2 hours', '2h 0m', 2 * HOUR],
    ['1 day and 5 minutes', '1d 5m', DAY + 5 * MIN],
    ['3 days, 4 hours and 5 minutes', '3d 4h 5m', 3 * DAY + 4 * HOUR + 5 * MIN],
    ['exactly 1 day', '1d 0m', DAY],
    ['2 hours 59 minutes 59 seconds', '2h 59m', 2 * HOUR + 59 * MIN + 59 * SEC],
    ['400 days', '400d 0m', 400 * DAY],
  ])('%s gives %j', (_name, text, micros) => {
    expect(Formatter.durationFormatter(micros)).toBe(text);
  });

  // Truncation goes toward zero: minus 90 minutes gives -1 hour and leaves -30 minutes, which is
  // dropped, so the trailing space stays. Minus 59 seconds truncates to -0, which passes the >= 0
  // test and reads as 0m.
  test.each([
    ['minus 30 minutes', '', -30 * MIN],
    ['minus 90 minutes', '-1h ', -90 * MIN],
    ['minus 59 seconds', '0m', -59 * SEC],
    ['minus 1 day and 2 hours', '-1d -2h 0m', -(DAY + 2 * HOUR)],
    ['minus exactly 1 hour', '-1h 0m', -HOUR],
  ])('a negative length, %s, gives %j', (_name, text, micros) => {
    expect(Formatter.durationFormatter(micros)).toBe(text);
  });

  test('the age of a notice from two date-times', () => {
    const posted = DateTime.parse('2025-01-01T10:00:00Z');
    const now = DateTime.parse('2025-01-02T12:34:56.789Z');
    // The gap is 26 hours, 34 minutes and 56.789 seconds: one day comes off first, then 2 hours,
    // then 34 minutes, and the seconds are dropped.
    expect(Formatter.durationFormatter(now.difference(posted))).toBe('1d 2h 34m');
  });

  test.each([NaN, Infinity, -Infinity])('%p reads as no time instead of failing', (value) => {
    expect(Formatter.durationFormatter(value)).toBe('0m');
  });
});
