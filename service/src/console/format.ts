// Money, dates and small text helpers of the console's pages, in the reader's language.
// Bengali pages name the months in Bengali but keep Western digits, as the app writes its
// numbers; amounts are grouped the Bangladeshi way there (1,23,456).
import type { Lang } from './texts.ts';

const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

/** The Intl locale of a language, always with Western digits. */
export function localeOf(lang: Lang): string {
  return lang === 'bn' ? 'bn-BD-u-nu-latn' : 'en-US';
}

const GROUPING: Record<Lang, Intl.NumberFormat> = {
  en: new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }),
  bn: new Intl.NumberFormat(localeOf('bn'), { maximumFractionDigits: 0 }),
};

/** "৳1,234.50" from hundredths ("৳1,23,456.50" in Bengali). */
export function money(cents: number, lang: Lang = 'en'): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = GROUPING[lang].format(Math.floor(abs / 100));
  return `${sign}৳${whole}.${String(abs % 100).padStart(2, '0')}`;
}

function zoneOf(timeZone: string | undefined): string {
  const zone = timeZone || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/** "9 Mar 2025, 14:05", or "9 মার্চ 2025, 14:05" in Bengali, in the service's time zone. */
export function makeDateFormat(
  timeZone: string | undefined,
  lang: Lang = 'en',
): (iso: string | null) => string {
  const zone = zoneOf(timeZone);
  const f = new Intl.DateTimeFormat(lang === 'bn' ? localeOf('bn') : 'en-GB', {
    timeZone: zone,
    day: 'numeric',
    month: lang === 'bn' ? 'long' : 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Intl's Bengali puts "এ" ("at") between date and time: written as the English pages do instead
  const format =
    lang === 'bn'
      ? (d: Date) => {
          const part = Object.fromEntries(f.formatToParts(d).map((p) => [p.type, p.value]));
          return `${part.day} ${part.month} ${part.year}, ${part.hour}:${part.minute}`;
        }
      : (d: Date) => f.format(d);
  return (iso) => {
    if (!iso) return '';
    const d = new Date(iso);
    return Number.isNaN(d.getTime()) ? iso : format(d);
  };
}
