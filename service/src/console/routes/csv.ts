// CSV files of the console: the orders and the order lines of a time range, the products, and
// the products' import with its preview.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { AdminError } from '../../admin_ops.ts';
import { audit } from '../../data/audit.ts';
import { readSnapshot, writeTransaction } from '../../data/dialect.ts';
import {
  applyPlan,
  catalogueSnapshot,
  CATEGORY_JOIN,
  MAX_IMPORT_ROWS,
  planDigest,
  planImport,
  PRODUCT_COLUMNS,
  type CatalogueSnapshot,
  type ImportedProduct,
  type ImportPlan,
  type Member,
} from '../../data/product_import.ts';
import { ORDER_STATUSES } from '../../orders.ts';
import {
  exportLines,
  exportOrders,
  exportProducts,
  type ExportProduct,
  type OrderRange,
} from '../../data/exports.ts';
import {
  csvBytesToText,
  CsvError,
  csvLine,
  csvText,
  CSV_BOM,
  CSV_TYPE,
  parseCsv,
  type Cell,
} from '../csv.ts';
import { CONSOLE_PREFIX, PageError, type ConsoleKit } from '../plugin.ts';
import { field, param } from '../form.ts';
import { addDays, isDay, reportZone, ZoneDays } from '../days.ts';
import { multipartForm } from '../multipart_form.ts';
import type { TextKey } from '../texts.ts';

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
  const fromDay = query.from || addDays(toDay, 1 - DEFAULT_DAYS);
  if (!isDay(fromDay) || !isDay(toDay)) throw new PageError(400, 'csv.badDate');
  if (fromDay > toDay) throw new PageError(400, 'csv.badRange');
  if (query.status && !(ORDER_STATUSES as readonly string[]).includes(query.status))
    throw new PageError(400, 'csv.badStatus');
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
  const clock = new ZoneDays(reportZone(kit.settings.timeZone));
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
      const rows = await readSnapshot(data, (t) => exportProducts(t));
      const body = csvText(PRODUCT_COLUMNS, rows.map(productCells));
      return attachment(reply, `products-${clock.day(Date.now())}.csv`).send(body);
    });

    await app.register(importRoutes(kit));
  };
}

// ---- The products' import ----------------------------------------------------------------

export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
/** How long an uploaded file waits for its apply. */
const PENDING_MS = 30 * 60_000;
/** The unchanged products named on a preview; the count says how many there are. */
const UNCHANGED_SHOWN = 300;
const IMPORT_PATH = `${CONSOLE_PREFIX}/products/import`;

/**
 * Uploads wait for their apply in files of the machine's temporary folder, named by a random id
 * and bound to the session that made them: service processes on one machine share them, and a
 * restart keeps them.
 */
export class PendingImports {
  constructor(readonly dir = join(tmpdir(), 'halvik-console-imports')) {}

  private path(id: string) {
    return join(this.dir, `${id}.json`);
  }

  private static bind(tokenHash: string) {
    return createHash('sha256').update(`import:${tokenHash}`).digest('hex');
  }

  async save(
    tokenHash: string,
    name: string,
    text: string,
    digest: string,
    nowMs = Date.now(),
  ): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await this.sweep(nowMs);
    const id = randomBytes(16).toString('hex');
    const body = JSON.stringify({
      session: PendingImports.bind(tokenHash),
      expires: nowMs + PENDING_MS,
      name,
      text,
      digest,
    });
    await writeFile(this.path(id), body, { mode: 0o600, flag: 'wx' });
    return id;
  }

  /** The upload of that id, if it is this session's and has not expired. */
  async load(
    tokenHash: string,
    id: string,
    nowMs = Date.now(),
  ): Promise<{ name: string; text: string; digest: string } | null> {
    if (!/^[0-9a-f]{32}$/.test(id)) return null;
    let raw: string;
    try {
      raw = await readFile(this.path(id), 'utf8');
    } catch {
      return null;
    }
    const p = JSON.parse(raw) as {
      session: string;
      expires: number;
      name: string;
      text: string;
      digest: string;
    };
    if (p.session !== PendingImports.bind(tokenHash) || p.expires < nowMs) return null;
    return p;
  }

  async drop(id: string): Promise<void> {
    if (/^[0-9a-f]{32}$/.test(id)) await rm(this.path(id), { force: true });
  }

  /** Removes the uploads whose time is up. */
  private async sweep(nowMs: number): Promise<void> {
    for (const name of await readdir(this.dir).catch(() => [] as string[])) {
      if (!name.endsWith('.json')) continue;
      const at = join(this.dir, name);
      const s = await stat(at).catch(() => null);
      if (s && s.mtimeMs + PENDING_MS < nowMs) await rm(at, { force: true });
    }
  }
}

/** The import's form: its token and the file, read only for a staff member allowed to import. */
const form = multipartForm({ file: 'file', fileBytes: MAX_IMPORT_BYTES, fields: 5, fieldBytes: 1024 });

interface ChangeView {
  member: Member;
  from: string;
  to: string;
}

/** The preview's words for a product's members. */
function describer(kit: ConsoleKit, req: FastifyRequest, snap: CatalogueSnapshot) {
  const names = (list: { id: number; name: string }[]) => new Map(list.map((n) => [n.id, n.name]));
  const generics = names(snap.generics);
  const companies = names(snap.companies);
  const categories = names(snap.categories);
  const none = kit.t(req, 'common.none');
  const yes = kit.t(req, 'common.yes');
  const no = kit.t(req, 'common.no');
  const cut = (s: string) => (s.length > 300 ? `${s.slice(0, 300)}…` : s) || none;
  return (m: Member, p: ImportedProduct): string => {
    switch (m) {
      case 'generic_id':
        return p.generic_id === null ? none : (generics.get(p.generic_id) ?? String(p.generic_id));
      case 'company_id':
        return companies.get(p.company_id) ?? String(p.company_id);
      case 'category_ids':
        return p.category_ids.map((id) => categories.get(id) ?? String(id)).join(', ') || none;
      case 'selling_cents':
      case 'mrp_cents':
        return p[m] === null ? none : taka(p[m]);
      case 'discount_bp':
        return percent(p.discount_bp);
      case 'out_of_stock':
      case 'is_active':
        return p[m] ? yes : no;
      case 'quantity_per_box':
      case 'stock_quantity':
        return String(p[m]);
      default:
        return cut(p[m]);
    }
  };
}

function previewData(kit: ConsoleKit, req: FastifyRequest, plan: ImportPlan, snap: CatalogueSnapshot) {
  const describe = describer(kit, req, snap);
  const added = [];
  const changed = [];
  const unchanged = [];
  let unchangedCount = 0;
  for (const r of plan.rows) {
    if (r.kind === 'new')
      added.push({
        line: r.line,
        name: r.values.product_name,
        sku: r.values.sku,
        company: describe('company_id', r.values),
        price: taka(r.values.selling_cents),
        stock: r.values.stock_quantity,
      });
    else if (r.kind === 'changed')
      changed.push({
        line: r.line,
        id: r.id,
        name: r.values.product_name,
        changes: r.members.map((m): ChangeView => ({
          member: m,
          from: describe(m, r.before),
          to: describe(m, r.values),
        })),
      });
    else if (unchangedCount++ < UNCHANGED_SHOWN) unchanged.push({ id: r.id, name: snapName(snap, r.id) });
  }
  const errors = plan.errors.map((e) => ({
    line: e.line,
    label: e.name ? (e.id ? `${e.name} #${e.id}` : e.name) : e.id ? `#${e.id}` : kit.t(req, 'common.none'),
    problems: e.problems.map((p) => ({
      column: p.column ?? kit.t(req, 'csv.wholeRow'),
      text: kit.t(req, p.refusal.key, p.refusal.params),
    })),
  }));
  return {
    counts: { new: added.length, changed: changed.length, unchanged: unchangedCount, errors: errors.length },
    added,
    changed,
    unchanged,
    unchangedMore: Math.max(0, unchangedCount - UNCHANGED_SHOWN),
    errors,
  };
}

const snapName = (snap: CatalogueSnapshot, id: number) => snap.products.get(id)?.product_name ?? '';

/** The file's records, or the refusal of the whole file. */
function csvRecords(
  bytes: Buffer,
): { records: ReturnType<typeof parseCsv> } | { refusal: TextKey; params?: Record<string, number> } {
  const text = csvBytesToText(bytes);
  if (text === null) return { refusal: 'csv.notText' };
  try {
    return { records: parseCsv(text) };
  } catch (e) {
    if (!(e instanceof CsvError)) throw e;
    return {
      refusal: e.reason === 'strayQuote' ? 'csv.strayQuote' : 'csv.brokenQuote',
      params: { line: e.line },
    };
  }
}

export function importRoutes(kit: ConsoleKit, pending = new PendingImports()) {
  const { data } = kit;
  const importPage = (req: FastifyRequest, reply: FastifyReply, error: string | null) =>
    kit.render(req, reply, 'csv_import.eta', {
      title: kit.t(req, 'csv.importTitle'),
      nav: 'products',
      css: ['csv.css'],
      error,
      columns: PRODUCT_COLUMNS,
      maxMb: MAX_IMPORT_BYTES / 1024 / 1024,
      maxRows: MAX_IMPORT_ROWS.toLocaleString('en-US'),
    });
  const refuse = (
    req: FastifyRequest,
    reply: FastifyReply,
    status: number,
    key: TextKey,
    params?: Record<string, string | number>,
  ) => importPage(req, reply.code(status), kit.t(req, key, params));

  return async (app: FastifyInstance) => {
    app.get('/products/import', { preHandler: kit.guard('catalogue') }, async (req, reply) =>
      importPage(req, reply, null),
    );

    app.post(
      '/products/import',
      { preValidation: [kit.guard('catalogue'), form.read] },
      async (req, reply) => {
        const upload = form.file(req);
        if (upload?.cut)
          return refuse(req, reply, 413, 'csv.tooLarge', { mb: MAX_IMPORT_BYTES / 1024 / 1024 });
        if (!upload || upload.bytes.length === 0) return refuse(req, reply, 400, 'csv.noFile');
        const read = csvRecords(upload.bytes);
        if ('refusal' in read) return refuse(req, reply, 400, read.refusal, read.params);
        const snap = await readSnapshot(data, (t) => catalogueSnapshot(t));
        const plan = planImport(read.records, snap);
        if (plan.fileErrors.length)
          return importPage(
            req,
            reply.code(400),
            plan.fileErrors.map((r) => kit.t(req, r.key, r.params)).join(' '),
          );
        const view = previewData(kit, req, plan, snap);
        const offered = plan.errors.length === 0 && view.counts.new + view.counts.changed > 0;
        const pendingId = offered
          ? await pending.save(
              req.staff!.tokenHash,
              upload.name,
              upload.bytes.toString('utf8'),
              planDigest(plan.rows),
            )
          : '';
        return kit.render(req, reply, 'csv_preview.eta', {
          title: kit.t(req, 'csv.previewTitle'),
          nav: 'products',
          css: ['csv.css'],
          fileName: upload.name,
          pendingId,
          ...view,
        });
      },
    );

    app.post('/products/import/apply', { preHandler: kit.guard('catalogue') }, async (req, reply) => {
      const session = req.staff!;
      const id = field(req, 'id');
      return kit.act(req, reply, IMPORT_PATH, async () => {
        const upload = await pending.load(session.tokenHash, id);
        if (!upload) throw new AdminError(kit.t(req, 'csv.expired'));
        const records = parseCsv(upload.text);
        const result = await writeTransaction(data, async (t) => {
          const snap = await catalogueSnapshot(t, true);
          const plan = planImport(records, snap);
          if (plan.fileErrors.length || plan.errors.length || planDigest(plan.rows) !== upload.digest)
            return null;
          const done = await applyPlan(t, plan.rows);
          const newSkus = plan.rows.flatMap((r) => (r.kind === 'new' ? [r.values.sku] : []));
          const changedIds = plan.rows.flatMap((r) => (r.kind === 'changed' ? [r.id] : []));
          await audit(t, session, 'product.import', `products from ${upload.name}`, {
            file: upload.name,
            added: done.added,
            changed: done.changed,
            unchanged: plan.rows.length - done.added - done.changed,
            new_skus: listIds(newSkus),
            changed_ids: listIds(changedIds),
          });
          return done;
        });
        await pending.drop(id);
        if (!result) throw new AdminError(kit.t(req, 'csv.stale'));
        return kit.t(req, 'csv.applied', { added: result.added, changed: result.changed });
      });
    });
  };
}

/** Ids for the audit entry, cut short past a few hundred. */
function listIds(xs: (string | number)[]): string {
  const shown = xs.slice(0, 200).join(', ');
  return xs.length > 200 ? `${shown}, … (${xs.length})` : shown;
}
