import { numText, type Num } from '../platform/num';

/** The calendar fields the texts are made of, read as the date-time holds them (UTC or local). */
export interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface ClockFields {
  readonly hour: number;
  readonly minute: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The date, time and duration texts of the lists; English in both languages. */
export class Formatter {
  static monthName(month: number): string {
    return Number.isInteger(month) && month >= 1 && month <= 12 ? MONTHS[month - 1] : 'Invalid Month';
  }

  /** "5 January 25": day, month name, year without its first two characters. */
  static dateFormatter(d: CalendarFields): string {
    return `${d.day} ${Formatter.monthName(d.month)} ${String(d.year).substring(2)}`;
  }

  /** "06:07\nPM": the 12-hour clock time, a line break, then "AM" or "PM". */
  static timeFormatter(d: ClockFields): string {
    const hour12 = d.hour % 12 === 0 ? 12 : d.hour % 12;
    return `${pad2(hour12)}:${pad2(d.minute)}\n${d.hour < 12 ? 'AM' : 'PM'}`;
  }

  /**
   * "3d 4h 5m" from whole microseconds, every division truncated toward zero;
   * a negative minutes part is left out, seconds are dropped.
   */
  static durationFormatter(micros: number): string {
    // A value that is not a finite number (a broken date upstream) reads as no time.
    let t = Number.isFinite(micros) ? Math.trunc(micros) : 0;
    let text = '';
    const days = Math.trunc(t / MICROS_PER_DAY);
    if (days !== 0) {
      text += `${days}d `;
      t -= days * MICROS_PER_DAY;
    }
    const hours = Math.trunc(t / MICROS_PER_HOUR);
    if (hours !== 0) {
      text += `${hours}h `;
      t -= hours * MICROS_PER_HOUR;
    }
    const minutes = Math.trunc(t / MICROS_PER_MINUTE);
    if (minutes >= 0) text += `${Math.abs(minutes)}m`;
    return text;
  }
}

/**
 * Money texts: every amount on screen is written here, exactly, so the rows of
 * a cart or an invoice add up to the total shown under them.
 */
export const Money = {
  SIGN: '৳',
  /** "৳" and the amount in its own kind: ৳250, ৳0.3, ৳310.0; `gap` goes between the two. */
  exact(amount: Num, gap = ''): string {
    return `${Money.SIGN}${gap}${numText(amount)}`;
  },
};
