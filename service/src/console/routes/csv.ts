// CSV files of the console: the orders and the order lines of a time range, the products, and
// the products' import with its preview.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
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

// the console's own default, as its pages show dates
const DEFAULT_TIME_ZONE = 'Asia/Dhaka';
const DAY_MS = 86_400_000;
const DEFAULT_DAYS = 30;

/** Hundredths as decimal taka: "1234.50". */
export function taka(cents: number | null): string {
  if (cents === null) return '';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Basis points as a percent without needless zeros: 1250 → "12.5". */
export function percent(bp: number): string {
  return taka(bp).replace(/\.?0+$/, '') || '0';
}

/** The console's time zone, or its default when it is not one the runtime knows. */
export function consoleZone(zone: string | undefined): string {
  try {
    if (zone) {
      new Intl.DateTimeFormat('en-GB', { timeZone: zone });
      return zone;
    }
  } catch {
    // an unknown zone falls back, as the pages' dates do
  }
  return DEFAULT_TIME_ZONE;
}

/** Writes instants as the zone's "2027-01-03 18:30:05" and finds the instant of a local midnight. */
export class ZoneClock {
  private readonly f: Intl.DateTimeFormat;
  constructor(readonly zone: string) {
    this.f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  private fields(ms: number): Record<string, number> {
    const out: Record<string, number> = {};
    for (const p of this.f.formatToParts(new Date(ms)))
      if (p.type !== 'literal') out[p.type] = Number(p.value);
    return out;
  }

  /** The zone's offset from UTC at an instant, in ms. */
  private offset(ms: number): number {
    const f = this.fields(ms);
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(ms / 1000) * 1000;
  }

  local(iso: string): string {
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) return '';
    const f = this.fields(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
  }

  /** The local calendar day of an instant, "2027-01-03". */
  day(ms: number): string {
    return this.local(new Date(ms).toISOString()).slice(0, 10);
  }

  /** The instant (ms) at which a local day begins. */
  dayStart(day: string): number {
    const [y, m, d] = day.split('-').map(Number);
    const wall = Date.UTC(y, m - 1, d);
    let guess = wall - this.offset(wall);
    // across a change of the offset, the second guess is the one that holds
    const again = wall - this.offset(guess);
    if (again !== guess) guess = again;
    return guess;
  }
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDay(s: string): boolean {
  const m = DAY_RE.exec(s);
  if (!m) return false;
  const t = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return t.getUTCFullYear() === +m[1] && t.getUTCMonth() === +m[2] - 1 && t.getUTCDate() === +m[3];
}

function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + n * DAY_MS).toISOString().slice(0, 10);
}

export interface ExportChoice {
  fromDay: string;
  toDay: string;
  status: string;
  range: OrderRange;
}

/** The range and status of an export from the address; by default the last 30 days and every status. */
export function exportChoice(
  clock: ZoneClock,
  query: { from: string; to: string; status: string },
  nowMs: number,
): ExportChoice {
  const today = clock.day(nowMs);
  const toDay = query.to || today;
  const fromDay = query.from || addDays(toDay, 1 - DEFAULT_DAYS);
  if (!validDay(fromDay) || !validDay(toDay)) throw new PageError(400, 'csv.badDate');
  if (fromDay > toDay) throw new PageError(400, 'csv.badRange');
  if (query.status && !(ORDER_STATUSES as readonly string[]).includes(query.status))
    throw new PageError(400, 'csv.badStatus');
  return {
    fromDay,
    toDay,
    status: query.status,
    range: {
      from: new Date(clock.dayStart(fromDay)).toISOString(),
      to: new Date(clock.dayStart(addDays(toDay, 1))).toISOString(),
      status: query.status,
    },
  };
}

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

/** The product file's columns: export and import alike. */
export const PRODUCT_HEADER = [
  'id',
  'sku',
  'name',
  'generic_name',
  'company',
  'categories',
  'selling_price',
  'mrp',
  'discount_percent',
  'pieces_per_box',
  'stock',
  'out_of_stock',
  'active',
  'description',
] as const;

/** Category names are joined with this in one cell. */
export const CATEGORY_JOIN = '|';

const yesNo = (flag: number) => (flag ? 'yes' : 'no');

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

function attachment(reply: FastifyReply, name: string): FastifyReply {
  return reply.type(CSV_TYPE).header('Content-Disposition', `attachment; filename="${name}"`);
}

/** A file made page by page: each page of rows becomes one chunk, read when the client takes it. */
function csvStream(header: string[], pages: AsyncIterable<Cell[][]>): Readable {
  return Readable.from(
    (async function* () {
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
  const clock = new ZoneClock(consoleZone(kit.settings.timeZone));
  const choice = (req: FastifyRequest) =>
    exportChoice(
      clock,
      { from: param(req, 'from', 10), to: param(req, 'to', 10), status: param(req, 'status', 20) },
      Date.now(),
    );

  return async (app: FastifyInstance) => {
    app.get('/orders/export.csv', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const c = choice(req);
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
        let lastDate = '';
        let lastLocal = '';
        for await (const page of exportLines(data, c.range))
          yield page.map((l): Cell[] => {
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
      const rows = await exportProducts(data);
      const body = csvText(PRODUCT_HEADER, rows.map(productCells));
      return attachment(reply, `products-${clock.day(Date.now())}.csv`).send(body);
    });
  };
}
