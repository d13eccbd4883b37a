/*
 * Checks that keptTimeText leaves out the date only when year, month and day all match those of
 * now.
 */
import { DateTime } from '../../../platform/date_time';
import { keptTimeText } from './offline_line';

describe('keptTimeText', () => {
  const now = DateTime.local(2026, 12, 20, 15, 0);
  test.each<[string, DateTime, string]>([
    ['a copy of today: the time alone', DateTime.local(2026, 12, 20, 10, 42), '10:42 AM'],
    ['just after midnight', DateTime.local(2026, 12, 20, 0, 5), '12:05 AM'],
    // "as of 18:07" alone would claim today's prices.
    ['an older copy: with its date', DateTime.local(2026, 12, 18, 18, 7), '18 December 26, 06:07 PM'],
    ['last year, same day and month', DateTime.local(2025, 12, 20, 10, 42), '20 December 25, 10:42 AM'],
  ])('%s', (_what, savedAt, text) => {
    expect(keptTimeText(savedAt, now)).toBe(text);
  });

  test("a copy saved in UTC is shown in the phone's own time", () => {
    // Converting a local 09:30 to UTC makes the expected text hold in whatever time zone the tests
    // run; without toLocal the hour could differ.
    const saved = DateTime.local(2026, 12, 20, 9, 30).toUtc();
    expect(keptTimeText(saved, now)).toBe('09:30 AM');
  });
});
