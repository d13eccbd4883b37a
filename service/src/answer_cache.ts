// Serialized answers of expensive catalogue reads, kept (with their compressed bytes) until the
// catalogue changes, whoever changes it. Stock changes (orders) are patched into the kept text.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { DB } from './db.ts';
import { encodeTemplate, Hole, renderTemplate } from './json_out.ts';

export type Encoding = 'br' | 'gzip';
/** Smaller answers go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

interface Entry {
  body: Buffer;
  packed: Map<Encoding, Promise<Buffer>>;
}

/** Where a product's stock goes in a cached answer. */
export interface StockKey {
  productId: number;
  field: 'stock_quantity' | 'out_of_stock';
}

/** Leaves the stock members of a product record open, to be filled at each rendering. */
export function withStockHoles<
  T extends { product_id: number; stock_quantity: number; out_of_stock: boolean },
>(record: T): T {
  const r = record as Record<string, unknown>;
  r.stock_quantity = new Hole<StockKey>(
    { productId: record.product_id, field: 'stock_quantity' },
    record.stock_quantity,
  );
  r.out_of_stock = new Hole<StockKey>(
    { productId: record.product_id, field: 'out_of_stock' },
    record.out_of_stock,
  );
  return record;
}

interface Kept {
  /** The encoded answer with its stock holes; null when it has none. */
  template: (string | Hole)[] | null;
  answer: Entry;
  /** The stock counter its stock members were read at, and when. */
  stock: number;
  renderedAt: number;
}

export interface AnswerCacheOptions {
  limit?: number;
  /** The stock in an answer is at most this old: orders patch it in no more often than this. */
  stockRefreshMs?: number;
  now?: () => number;
}

export const DEFAULT_STOCK_REFRESH_MS = 1000;

export class AnswerCache {
  private entries = new Map<string, Kept>();
  private catalogue = -1;
  private levels: { stock: number; map: Map<number, { q: number; o: boolean }> } | null = null;
  private readonly stamps;
  private readonly stockRows;
  private readonly inSnapshot: <T>(read: () => T) => T;
  private readonly limit: number;
  private readonly refreshMs: number;
  private readonly now: () => number;

  constructor(db: DB, opts: AnswerCacheOptions = {}) {
    this.limit = opts.limit ?? 500;
    this.refreshMs = opts.stockRefreshMs ?? DEFAULT_STOCK_REFRESH_MS;
    this.now = opts.now ?? Date.now;
    // Triggers on the catalogue tables move these counters on every change, from any connection:
    // one for what needs a new build, one for stock alone (orders), so a log-in or an order's own
    // rows do not throw the cache away.
    this.stamps = db.prepare(
      'SELECT (SELECT version FROM catalogue_version) AS catalogue, (SELECT version FROM stock_version) AS stock',
    );
    this.stockRows = db.prepare('SELECT product_id, stock_quantity, out_of_stock FROM products');
    // One read transaction, so an answer never mixes states around a concurrent commit.
    const tx = db.transaction((read: () => unknown) => read());
    this.inSnapshot = <T>(read: () => T) => tx(read) as T;
  }

  /** The cached answer under `key`, built by `build` when the catalogue changed since. */
  answer(key: string, build: () => unknown): Entry {
    // Read before building: a commit landing during the build changes the stamps, so the
    // next request rebuilds (or re-fills the stock) instead of keeping an older answer.
    const { catalogue, stock } = this.stamps.get() as { catalogue: number; stock: number };
    if (catalogue !== this.catalogue) {
      this.entries.clear();
      this.levels = null;
      this.catalogue = catalogue;
    }
    const now = this.now();
    let kept = this.entries.get(key);
    if (!kept) {
      const pieces = encodeTemplate(this.inSnapshot(build));
      kept = {
        template: pieces.length > 1 ? pieces : null,
        answer: entryOf(renderTemplate(pieces, (h) => h.value)),
        stock,
        renderedAt: now,
      };
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, kept);
    } else if (kept.template && kept.stock !== stock && now - kept.renderedAt >= this.refreshMs) {
      const levels = this.stockLevels(stock);
      kept.answer = entryOf(
        renderTemplate(kept.template, (h) => {
          const k = h.key as StockKey;
          const l = levels.get(k.productId);
          if (!l) return h.value;
          return k.field === 'stock_quantity' ? l.q : l.o;
        }),
      );
      kept.stock = stock;
      kept.renderedAt = now;
    }
    return kept.answer;
  }

  /** Every product's stock, read once per stock counter for all the answers. */
  private stockLevels(stock: number): Map<number, { q: number; o: boolean }> {
    if (this.levels?.stock !== stock) {
      const rows = this.inSnapshot(
        () => this.stockRows.all() as { product_id: number; stock_quantity: number; out_of_stock: number }[],
      );
      const map = new Map<number, { q: number; o: boolean }>();
      for (const r of rows) map.set(r.product_id, { q: r.stock_quantity, o: r.out_of_stock === 1 });
      this.levels = { stock, map };
    }
    return this.levels.map;
  }
}

function entryOf(text: string): Entry {
  return { body: Buffer.from(text, 'utf8'), packed: new Map() };
}

function pack(entry: Entry, encoding: Encoding): Promise<Buffer> {
  let p = entry.packed.get(encoding);
  if (!p) {
    p =
      encoding === 'gzip'
        ? gzipAsync(entry.body)
        : brotliAsync(entry.body, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          });
    p.catch(() => entry.packed.delete(encoding));
    entry.packed.set(encoding, p);
  }
  return p;
}

/** The encoding to answer with for an Accept-Encoding header; null means as is. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [rawName, ...params] = part.split(';');
    let name = rawName.trim().toLowerCase();
    if (name === '') continue;
    if (name === 'x-gzip') name = 'gzip';
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*(\S*)\s*$/i.exec(p);
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]) ? Number(m[1]) : 0;
    }
    weights.set(name, q);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const enc of ['br', 'gzip'] as const) {
    const q = weights.get(enc) ?? weights.get('*') ?? 0;
    if (q > bestQ) [best, bestQ] = [enc, q];
  }
  return best;
}

/** Sends a cached JSON answer, compressed once per entry when the client accepts it. */
export async function sendCached(
  req: FastifyRequest,
  reply: FastifyReply,
  entry: Entry,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (entry.body.length < COMPRESS_THRESHOLD) return reply.send(entry.body);
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  const encoding =
    req.headers['x-no-compression'] === undefined ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(entry.body);
  return reply.header('Content-Encoding', encoding).send(await pack(entry, encoding));
}
