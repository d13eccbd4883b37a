// The reports page: orders and sales per day as charts, and for a chosen range the best-selling
// products and shops and the returns. Days are the console's time zone's.
import type { FastifyInstance } from 'fastify';
import { type ConsoleKit } from '../plugin.ts';
import { barChart } from '../chart.ts';
import { param, withQuery } from '../form.ts';
import { localeOf, money } from '../format.ts';
import { dailyFigures, dayRange, rangeReport, type Rank } from '../../data/reports.ts';
import { addDays, daysBetween, isDay, reportZone, ZoneDays } from '../days.ts';
import type { TextKey } from '../texts.ts';

const PERIODS = [30, 90] as const;
const DEFAULT_RANGE_DAYS = 30;
/** A range longer than this is refused: two years answer every question a desk asks. */
export const MAX_RANGE_DAYS = 731;

type Lang = 'en' | 'bn';
const dayFormats = (lang: Lang) => {
  const locale = lang === 'bn' ? localeOf('bn') : 'en-GB';
  const month = lang === 'bn' ? 'long' : 'short';
  return {
    // the charts' axis has room for short month names only
    short: new Intl.DateTimeFormat(locale, { timeZone: 'UTC', day: 'numeric', month: 'short' }),
    long: new Intl.DateTimeFormat(locale, {
      timeZone: 'UTC',
      weekday: 'short',
      day: 'numeric',
      month,
      year: 'numeric',
    }),
  };
};
const DAY_FORMATS = { en: dayFormats('en'), bn: dayFormats('bn') };
const at = (day: string) => new Date(`${day}T00:00:00Z`);
/** "3 Jan" and "Sun 3 Jan 2027" of a calendar day, in the reader's language. */
export const dayShort = (day: string, lang: Lang = 'en') => DAY_FORMATS[lang].short.format(at(day));
export const dayLong = (day: string, lang: Lang = 'en') => DAY_FORMATS[lang].long.format(at(day));
/** An axis value in whole taka: "৳12,500". */
export const takaTick = (cents: number, lang: Lang = 'en') =>
  money(Math.round(cents / 100) * 100, lang).replace(/\.00$/, '');

/** The range of the best-seller tables from the address, or the last 30 days and why not. */
export function chosenRange(
  raw: { from: string; to: string },
  today: string,
): { from: string; to: string; problem: TextKey | null } {
  const fallback = { from: addDays(today, 1 - DEFAULT_RANGE_DAYS), to: today };
  if (!raw.from && !raw.to) return { ...fallback, problem: null };
  const to = raw.to || today;
  const from = raw.from || addDays(to, 1 - DEFAULT_RANGE_DAYS);
  if (!isDay(from) || !isDay(to)) return { ...fallback, problem: 'reports.badDay' };
  if (from > to) return { ...fallback, problem: 'reports.rangeOrder' };
  if (daysBetween(from, to) > MAX_RANGE_DAYS) return { ...fallback, problem: 'reports.rangeLong' };
  return { from, to, problem: null };
}

export function reportRoutes(kit: ConsoleKit) {
  const { data } = kit;
  const zone = reportZone(kit.settings.timeZone);
  const days = new ZoneDays(zone);
  return async (app: FastifyInstance) => {
    app.get('/reports', { preHandler: kit.guard('reports') }, async (req, reply) => {
      const lang = kit.lang(req);
      const today = days.day(Date.now());
      const period = PERIODS.find((p) => String(p) === param(req, 'days')) ?? PERIODS[0];
      const rank: Rank = param(req, 'rank') === 'pieces' ? 'pieces' : 'amount';
      const range = chosenRange({ from: param(req, 'from', 10), to: param(req, 'to', 10) }, today);
      const daily = await dailyFigures(data, days, addDays(today, 1 - period), today);
      const report = await rangeReport(data, dayRange(days, range.from, range.to), rank);
      const sum = (k: 'orders' | 'salesCents' | 'cancelled' | 'cancelledCents') =>
        daily.reduce((s, d) => s + d[k], 0);
      const labelEvery = period === 30 ? 5 : 10;
      const query = { days: period, from: range.from, to: range.to, rank };
      return kit.render(req, reply, 'reports.eta', {
        title: kit.t(req, 'reports.title'),
        nav: 'reports',
        css: ['reports.css'],
        zone,
        today,
        period,
        periods: PERIODS,
        periodLink: (p: number) => withQuery('/console/reports', { ...query, days: p }),
        daily,
        sums: {
          orders: sum('orders'),
          salesCents: sum('salesCents'),
          cancelled: sum('cancelled'),
          cancelledCents: sum('cancelledCents'),
        },
        ordersChart: barChart(
          daily.map((d) => ({ day: d.day, value: d.orders, extra: d.cancelled })),
          { labelEvery },
        ),
        salesChart: barChart(
          daily.map((d) => ({ day: d.day, value: d.salesCents })),
          { unit: 100, labelEvery },
        ),
        range,
        rank,
        report,
        dayShort: (day: string) => dayShort(day, lang),
        dayLong: (day: string) => dayLong(day, lang),
        takaTick: (cents: number) => takaTick(cents, lang),
        moneyOrNone: (cents: number) => (cents ? money(cents, lang) : '—'),
      });
    });
  };
}
