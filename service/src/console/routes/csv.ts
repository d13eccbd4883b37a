// CSV files of the console: the orders and the order lines of a time range, and the products
// (which come back through the import, in csv_import.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { readSnapshot } from '../../data/dialect.ts';
import { CATEGORY_JOIN, PRODUCT_COLUMNS } from '../../data/product_import_plan.ts';
import { ORDER_STATUSES } from '../../orders.ts';
import {
  exportLines,
  exportOrders,
  exportProducts,
  type ExportProduct,
  type OrderRange,
} from '../../data/exports.ts';
import { csvLine, csvText, CSV_BOM, CSV_TYPE, type Cell } from '../csv.ts';
import { PageError, type ConsoleKit } from '../plugin.ts';
import { param } from '../form.ts';
import { addDays, isDay, reportZone, ZoneDays } from '../days.ts';

/**
 * Both end days count toward this number, which is why the default start lies DEFAULT_DAYS - 1
 * days back.
 */
const DEFAULT_DAYS = 30;

/** Hundredths as decimal taka: "1234.50". */
export function taka(cents: number | null): string {
  // An absent amount becomes an empty cell, so it stays distinct from a real zero, "0.00".
  if (cents === null) return '';
  // The sign is set apart because Math.floor rounds down: -150 / 100 would floor to -2, while the
  // absolute value gives "-1.50".
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Basis points as a percent without needless zeros: 1250 → "12.5". */
export function percent(bp: number): string {
  // Basis points are hundredths of a percent, so taka does the division. The dot is part of the
  // match, which keeps the zeros of whole numbers: 1000 → "10.00" → "10", and 5 stays "0.05".
  return taka(bp).replace(/\.?0+$/, '') || '0';
}

/**
 * The two days serve the download's file name, while range holds the same choice as UTC instants
 * for the queries.
 */
export interface ExportChoice {
  fromDay: string;
  toDay: string;
  status: string;
  range: OrderRange;
}

/** The range and status of an export from the address; by default the last 30 days and every status. */
export function exportChoice(
  clock: ZoneDays,
  query: { from: string; to: string; status: string },
  nowMs: number,
): ExportChoice {
  const today = clock.day(nowMs);
  const toDay = query.to || today;
  // A missing start counts back from the chosen end, not from today: an end of 2024-03-30 gives a
  // start of 2024-03-01.
  const fromDay = query.from || addDays(toDay, 1 - DEFAULT_DAYS);
  if (!isDay(fromDay) || !isDay(toDay)) throw new PageError(400, 'csv.badDate');
  // The days are compared as text, which needs a fixed-width form with the year first. Equal days
  // pass and give a one-day export.
  if (fromDay > toDay) throw new PageError(400, 'csv.badRange');
  // An empty status skips this test and goes on into the range as it is.
  if (query.status && !(ORDER_STATUSES as readonly string[]).includes(query.status))
    throw new PageError(400, 'csv.badStatus');
  // The end is the start of the day after toDay, so the whole last day lies before it. In a zone
  // at UTC+6, a start of 1 March 2024 becomes 2024-02-29T18:00:00.000Z.
  return {
    fromDay,
    toDay,
    status: query.status,
    range: {
      from: new Date(clock.start(fromDay)).toISOString(),
      to: new Date(clock.start(addDays(toDay, 1))).toISOString(),
      status: query.status,
    },
  };
}

/**
 * Nothing ties these names to their values except position: a column added or moved here needs the
 * same change in the row built by the orders route.
 */
export const ORDER_HEADER = [
  'invoice_number',
  'order_date_utc',
  'order_date_local',
  'shop_id',
  'shop_name',
  'shop_phone',
  'status',
  'items_total',
  'delivery_charge',
  'grand_total',
  'returns_total',
  'amount_due',
  'lines',
];

/**
 * Matched by position with the row built in the order lines route, as ORDER_HEADER is with its
 * own.
 */
export const LINE_HEADER = [
  'invoice_number',
  'order_date_utc',
  'order_date_local',
  'shop_id',
  'shop_name',
  'product_id',
  'sku',
  'product_name',
  'company',
  'quantity',
  'unit_price',
  'mrp',
  'discount_percent',
  'line_total',
  'returned_quantity',
];

/**
 * The words are fixed English, not the reader's language, so a file reads the same whoever exports
 * it.
 */
const yesNo = (flag: number) => (flag ? 'yes' : 'no');

/**
 * The cells must keep the order of PRODUCT_COLUMNS, which heads the products file.
 */
export function productCells(p: ExportProduct): Cell[] {
  return [
    p.product_id,
    p.sku,
    p.product_name,
    p.generic_name ?? '',
    p.company_name,
    p.categories.join(CATEGORY_JOIN),
    taka(p.selling_cents),
    taka(p.mrp_cents),
    percent(p.discount_bp),
    p.quantity_per_box,
    p.stock_quantity,
    yesNo(p.out_of_stock),
    yesNo(p.is_active),
    p.product_description,
  ];
}

/**
 * The name goes between the quotes unescaped; the callers build it from fixed words and days.
 */
function attachment(reply: FastifyReply, name: string): FastifyReply {
  return reply.type(CSV_TYPE).header('Content-Disposition', `attachment; filename="${name}"`);
}

/** A file made page by page: each page of rows becomes one chunk, read when the client takes it. */
function csvStream(header: string[], pages: AsyncIterable<Cell[][]>): Readable {
  // Readable.from defaults to object mode; turning it off makes the stream's buffer count bytes
  // instead of chunks.
  return Readable.from(
    (async function* () {
      // The header goes out before the first page is asked for, so a range with no rows still
      // gives a file with its column names.
      yield CSV_BOM + csvLine(header);
      for await (const rows of pages) {
        let chunk = '';
        for (const r of rows) chunk += csvLine(r);
        if (chunk) yield chunk;
      }
    })(),
    { objectMode: false },
  );
}

export function csvRoutes(kit: ConsoleKit) {
  const { data } = kit;
  // One clock serves all requests, but choice asks for the current time on each call, so "today"
  // moves on while the service runs.
  const clock = new ZoneDays(reportZone(kit.settings.timeZone));
  const choice = (req: FastifyRequest) =>
    exportChoice(
      clock,
      { from: param(req, 'from', 10), to: param(req, 'to', 10), status: param(req, 'status', 20) },
      Date.now(),
    );

  return async (app: FastifyInstance) => {
    app.get('/orders/export.csv', { preHandler: kit.guard('orders') }, async (req, reply) => {
      // The choice is checked before a stream exists, so a bad date or status can still answer
      // with a 400.
      const c = choice(req);
      // The generator runs no query until csvStream pulls from it. Example of the sums: items
      // 100000, delivery 5000 and returns 20000 give "1050.00" as grand total and "850.00" as
      // amount due.
      const pages = (async function* () {
        for await (const page of exportOrders(data, c.range))
          yield page.map((o): Cell[] => [
            o.invoice_number,
            o.order_date,
            clock.local(o.order_date),
            o.user_id,
            o.shop_name ?? '',
            o.phone,
            o.order_status,
            taka(o.total_cents),
            taka(o.delivery_cents),
            taka(o.total_cents + o.delivery_cents),
            taka(o.returned_cents),
            taka(o.total_cents + o.delivery_cents - o.returned_cents),
            o.lines,
          ]);
      })();
      return attachment(reply, `orders-${c.fromDay}-to-${c.toDay}.csv`).send(csvStream(ORDER_HEADER, pages));
    });

    app.get('/order-lines/export.csv', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const c = choice(req);
      const pages = (async function* () {
        // These two live outside the page loop, so the last converted date carries over from one
        // page to the next.
        let lastDate = '';
        let lastLocal = '';
        for await (const page of exportLines(data, c.range))
          yield page.map((l): Cell[] => {
            // Neighbouring lines with the same order date reuse its local text; the zone
            // conversion runs again when the date differs.
            if (l.order_date !== lastDate) lastLocal = clock.local((lastDate = l.order_date));
            return [
              l.invoice_number,
              l.order_date,
              lastLocal,
              l.user_id,
              l.shop_name ?? '',
              l.product_id,
              l.sku ?? '',
              l.product_name,
              l.company_name ?? '',
              l.quantity,
              taka(l.selling_cents),
              taka(l.mrp_cents),
              percent(l.discount_bp),
              taka(l.selling_cents * l.quantity),
              l.returned,
            ];
          });
      })();
      return attachment(reply, `order-lines-${c.fromDay}-to-${c.toDay}.csv`).send(
        csvStream(LINE_HEADER, pages),
      );
    });

    app.get('/products/export.csv', { preHandler: kit.guard('catalogue') }, async (_req, reply) => {
      // Unlike the two exports above, this one reads all its rows in one snapshot and builds the
      // text in memory before sending.
      const rows = await readSnapshot(data, (t) => exportProducts(t));
      const body = csvText(PRODUCT_COLUMNS, rows.map(productCells));
      return attachment(reply, `products-${clock.day(Date.now())}.csv`).send(body);
    });
  };
}
