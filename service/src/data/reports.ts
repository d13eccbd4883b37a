// The console's figures: orders and sales per day in the console's time zone, the best-selling
// products and shops of a range, its returns, and today's figures beside last week's. The sums
// are made by the database; days are cut at the zone's midnights, computed here and compared
// with the orders' ISO times (all written by toISOString, so text order is time order).
import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type { Q } from './database.ts';
import { readSnapshot } from './dialect.ts';
import type { Schema } from './schema.ts';
import { addDays, daysBetween, type ZoneDays } from '../console/days.ts';

const iso = (ms: number) => new Date(ms).toISOString();

/** Local days `from` to `to` as [start, end) ISO instants. */
export function dayRange(z: ZoneDays, from: string, to: string): { start: string; end: string } {
  return { start: iso(z.start(from)), end: iso(z.start(addDays(to, 1))) };
}

// ---- Per day --------------------------------------------------------------------------

export interface DayFigures {
  day: string;
  /** Orders placed that day and not cancelled, and their goods' amount. */
  orders: number;
  salesCents: number;
  cancelled: number;
  cancelledCents: number;
}

type OrdersEb = ExpressionBuilder<Schema, 'orders'>;

/**
 * The figures of each local day from `from` to `to` (both included), days without orders too.
 * The rows of the range are numbered by their day in SQL (a CASE over the days' first instants)
 * and summed there, so the answer is one row per day and kind, however many orders there are.
 */
export async function dailyFigures(q: Q, z: ZoneDays, from: string, to: string): Promise<DayFigures[]> {
  const n = daysBetween(from, to);
  const days = Array.from({ length: n }, (_, i) => addDays(from, i));
  const starts = [...days, addDays(to, 1)].map((d) => iso(z.start(d)));
  const dayIndex = (eb: OrdersEb): RawBuilder<number> => {
    if (n === 1) return sql<number>`0`;
    let c = eb.case().when('order_date', '<', starts[1]).then(sql.lit(0));
    for (let i = 1; i < n - 1; i++) c = c.when('order_date', '<', starts[i + 1]).then(sql.lit(i));
    return sql<number>`${c.else(sql.lit(n - 1)).end()}`;
  };
  const inner = q
    .selectFrom('orders')
    .select((eb) => [
      dayIndex(eb).as('day'),
      eb
        .case()
        .when('order_status', '=', 'cancelled')
        .then(sql.lit(1))
        .else(sql.lit(0))
        .end()
        .as('cancelled'),
      'total_cents',
    ])
    .where('order_date', '>=', starts[0])
    .where('order_date', '<', starts[n]);
  const rows = await q
    .selectFrom(inner.as('d'))
    .select((eb) => [
      'd.day',
      'd.cancelled',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('d.total_cents').as('cents'),
    ])
    .groupBy(['d.day', 'd.cancelled'])
    .execute();
  const out: DayFigures[] = days.map((day) => ({
    day,
    orders: 0,
    salesCents: 0,
    cancelled: 0,
    cancelledCents: 0,
  }));
  for (const r of rows) {
    const f = out[Number(r.day)];
    if (Number(r.cancelled)) {
      f.cancelled = Number(r.n);
      f.cancelledCents = Number(r.cents);
    } else {
      f.orders = Number(r.n);
      f.salesCents = Number(r.cents);
    }
  }
  return out;
}

// ---- A range: its sums, best sellers and returns ------------------------------------------

export interface Span {
  /** ISO instants, start included, end not. */
  start: string;
  end: string;
}

export interface SpanTotals {
  orders: number;
  salesCents: number;
  cancelled: number;
  cancelledCents: number;
  newShops: number;
}

/** Orders (cancelled apart), their goods' amount and the shops that signed up within a span. */
export async function spanTotals(q: Q, span: Span): Promise<SpanTotals> {
  return readSnapshot(q, async (t) => {
    const rows = await t
      .selectFrom('orders')
      .select((eb) => [
        eb
          .case()
          .when('order_status', '=', 'cancelled')
          .then(sql.lit(1))
          .else(sql.lit(0))
          .end()
          .as('cancelled'),
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('total_cents').as('cents'),
      ])
      .where('order_date', '>=', span.start)
      .where('order_date', '<', span.end)
      .groupBy(sql`1`)
      .execute();
    const shops = await t
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('is_staff', '=', 0)
      .where('date_joined', '>=', span.start)
      .where('date_joined', '<', span.end)
      .executeTakeFirstOrThrow();
    const out: SpanTotals = {
      orders: 0,
      salesCents: 0,
      cancelled: 0,
      cancelledCents: 0,
      newShops: Number(shops.n),
    };
    for (const r of rows) {
      if (Number(r.cancelled)) {
        out.cancelled = Number(r.n);
        out.cancelledCents = Number(r.cents);
      } else {
        out.orders = Number(r.n);
        out.salesCents = Number(r.cents);
      }
    }
    return out;
  });
}

export type Rank = 'amount' | 'pieces';

export interface ProductFigures {
  product_id: number;
  product_name: string;
  company_name: string | null;
  pieces: number;
  cents: number;
  orders: number;
}

export interface ShopFigures {
  user_id: number;
  shop_name: string | null;
  full_name: string;
  phone: string;
  orders: number;
  pieces: number;
  cents: number;
}

export interface ReturnFigures {
  /** Return entries, pieces, their amount and the orders they came from. */
  entries: number;
  pieces: number;
  cents: number;
  orders: number;
  top: ProductFigures[];
}

export interface RangeReport {
  totals: SpanTotals;
  products: ProductFigures[];
  shops: ShopFigures[];
  returns: ReturnFigures;
}

/** The best sellers and returns of a span: orders not cancelled, returns recorded within it. */
export async function rangeReport(q: Q, span: Span, rank: Rank, limit = 10): Promise<RangeReport> {
  return readSnapshot(q, async (t) => {
    const totals = await spanTotals(t, span);
    const sold = t
      .selectFrom('orders as o')
      .innerJoin('order_items as i', 'i.order_id', 'o.order_id')
      .where('o.order_date', '>=', span.start)
      .where('o.order_date', '<', span.end)
      .where('o.order_status', '!=', 'cancelled');
    const products = await sold
      .select((eb) => [
        'i.product_id',
        eb.fn.max('i.product_name').as('product_name'),
        eb.fn.max('i.company_name').as('company_name'),
        eb.fn.sum<number>('i.quantity').as('pieces'),
        eb.fn.sum<number>(eb('i.selling_cents', '*', eb.ref('i.quantity'))).as('cents'),
        eb.fn.countAll<number>().as('orders'),
      ])
      .groupBy('i.product_id')
      .orderBy(rank === 'pieces' ? 'pieces' : 'cents', 'desc')
      .orderBy(rank === 'pieces' ? 'cents' : 'pieces', 'desc')
      .orderBy('i.product_id')
      .limit(limit)
      .execute();
    const shops = await sold
      .innerJoin('users as u', 'u.user_id', 'o.user_id')
      .select((eb) => [
        'o.user_id',
        eb.fn.max('u.shop_name').as('shop_name'),
        eb.fn.max('u.full_name').as('full_name'),
        eb.fn.max('u.phone').as('phone'),
        eb.fn.count<number>('o.order_id').distinct().as('orders'),
        eb.fn.sum<number>('i.quantity').as('pieces'),
        eb.fn.sum<number>(eb('i.selling_cents', '*', eb.ref('i.quantity'))).as('cents'),
      ])
      .groupBy('o.user_id')
      .orderBy(rank === 'pieces' ? 'pieces' : 'cents', 'desc')
      .orderBy(rank === 'pieces' ? 'cents' : 'pieces', 'desc')
      .orderBy('o.user_id')
      .limit(limit)
      .execute();
    const back = t
      .selectFrom('return_items as r')
      .where('r.created_on', '>=', span.start)
      .where('r.created_on', '<', span.end);
    const sums = await back
      .select((eb) => [
        eb.fn.countAll<number>().as('entries'),
        eb.fn.sum<number>('r.quantity').as('pieces'),
        eb.fn.sum<number>(eb('r.selling_cents', '*', eb.ref('r.quantity'))).as('cents'),
        eb.fn.count<number>('r.order_id').distinct().as('orders'),
      ])
      .executeTakeFirstOrThrow();
    const top = await back
      .select((eb) => [
        'r.product_id',
        eb.fn.max('r.product_name').as('product_name'),
        eb.fn.max('r.company_name').as('company_name'),
        eb.fn.sum<number>('r.quantity').as('pieces'),
        eb.fn.sum<number>(eb('r.selling_cents', '*', eb.ref('r.quantity'))).as('cents'),
        eb.fn.count<number>('r.order_id').distinct().as('orders'),
      ])
      .groupBy('r.product_id')
      .orderBy(rank === 'pieces' ? 'pieces' : 'cents', 'desc')
      .orderBy(rank === 'pieces' ? 'cents' : 'pieces', 'desc')
      .orderBy('r.product_id')
      .limit(limit)
      .execute();
    const num = <T extends object>(r: T): T => {
      const o = { ...r } as Record<string, unknown>;
      for (const k of ['pieces', 'cents', 'orders', 'product_id', 'user_id', 'entries'])
        if (k in o) o[k] = Number(o[k] ?? 0);
      return o as T;
    };
    return {
      totals,
      products: products.map(num) as ProductFigures[],
      shops: shops.map(num) as ShopFigures[],
      returns: { ...num(sums), top: top.map(num) } as ReturnFigures,
    };
  });
}

// ---- Today beside the same weekday last week ------------------------------------------------

export interface TodayFigures {
  day: string;
  lastWeekDay: string;
  today: SpanTotals;
  /** The same weekday last week up to the same time of day, and the whole of it. */
  lastWeekSoFar: SpanTotals;
  lastWeekWhole: SpanTotals;
}

export async function todayFigures(q: Q, z: ZoneDays, nowMs = Date.now()): Promise<TodayFigures> {
  const day = z.day(nowMs);
  const lastWeekDay = addDays(day, -7);
  const start = z.start(day);
  const lastStart = z.start(lastWeekDay);
  const lastEnd = z.start(addDays(lastWeekDay, 1));
  return readSnapshot(q, async (t) => ({
    day,
    lastWeekDay,
    today: await spanTotals(t, { start: iso(start), end: iso(nowMs + 1) }),
    lastWeekSoFar: await spanTotals(t, {
      start: iso(lastStart),
      end: iso(Math.min(lastEnd, lastStart + (nowMs - start) + 1)),
    }),
    lastWeekWhole: await spanTotals(t, { start: iso(lastStart), end: iso(lastEnd) }),
  }));
}
