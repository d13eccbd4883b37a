// Serialized answers of expensive catalogue reads, kept (with their compressed bytes) until the
// catalogue changes, whoever changes it. Stock changes (orders) are patched into the kept text.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Q } from './data/database.ts';
import { catalogueStamps, stockLevels } from './data/catalogue.ts';
import { readSnapshot } from './data/dialect.ts';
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
  /** The request whose stock levels it shows: a slower, older one never overwrites them. */
  seq: number;
}

export interface AnswerCacheOptions {
  limit?: number;
  /** The stock in an answer is at most this old: orders patch it in no more often than this. */
  stockRefreshMs?: number;
  now?: () => number;
}

export const DEFAULT_STOCK_REFRESH_MS = 1000;

type Levels = Map<number, { q: number; o: boolean }>;

export class AnswerCache {
  private entries = new Map<string, Kept>();
  /** Builds under way, shared by the requests that want the same answer meanwhile. */
  private building = new Map<string, Promise<Kept>>();
  private catalogue = -1;
  private levels: { stock: number; map: Promise<Levels> } | null = null;
  private seq = 0;
  private readonly limit: number;
  private readonly refreshMs: number;
  private readonly now: () => number;

  constructor(
    private readonly q: Q,
    opts: AnswerCacheOptions = {},
  ) {
    this.limit = opts.limit ?? 500;
    this.refreshMs = opts.stockRefreshMs ?? DEFAULT_STOCK_REFRESH_MS;
    this.now = opts.now ?? Date.now;
  }

  /** The cached answer under `key`, built by `build` when the catalogue changed since. */
  async answer(key: string, build: (t: Q) => Promise<unknown>): Promise<Entry> {
    const seq = ++this.seq;
    // Read before building: a commit landing during the build changes the stamps, so the
    // next request rebuilds (or re-fills the stock) instead of keeping an older answer.
    const { catalogue, stock } = await catalogueStamps(this.q);
    if (catalogue !== this.catalogue) {
      this.entries.clear();
      this.building.clear();
      this.levels = null;
      this.catalogue = catalogue;
    }
    const kept = this.entries.get(key);
    if (!kept) return (await this.build(key, build, catalogue, stock, seq)).answer;
    const now = this.now();
    if (kept.template && kept.stock !== stock && now - kept.renderedAt >= this.refreshMs) {
      const template = kept.template;
      const levels = await this.stockLevels(stock);
      // a request that came later may have patched it meanwhile
      if (seq > kept.seq) {
        kept.answer = entryOf(
          renderTemplate(template, (h) => {
            const k = h.key as StockKey;
            const l = levels.get(k.productId);
            if (!l) return h.value;
            return k.field === 'stock_quantity' ? l.q : l.o;
          }),
        );
        kept.stock = stock;
        kept.renderedAt = now;
        kept.seq = seq;
      }
    }
    return kept.answer;
  }

  private build(
    key: string,
    build: (t: Q) => Promise<unknown>,
    catalogue: number,
    stock: number,
    seq: number,
  ): Promise<Kept> {
    const running = this.building.get(key);
    if (running) return running;
    const made = (async () => {
      // One snapshot, so an answer never mixes states around a concurrent commit. A refusal
      // (an unknown category) ends it normally: on SQLite other requests' statements may share it.
      const built = await readSnapshot(this.q, async (t) => {
        try {
          return { data: await build(t) };
        } catch (error) {
          return { error };
        }
      });
      if ('error' in built) throw built.error;
      const pieces = encodeTemplate(built.data);
      const kept: Kept = {
        template: pieces.length > 1 ? pieces : null,
        answer: entryOf(renderTemplate(pieces, (h) => h.value)),
        stock,
        renderedAt: this.now(),
        seq,
      };
      // kept only while the catalogue is still the one it was built from
      if (this.catalogue === catalogue) {
        if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, kept);
      }
      return kept;
    })();
    this.building.set(key, made);
    const done = () => {
      if (this.building.get(key) === made) this.building.delete(key);
    };
    made.then(done, done);
    return made;
  }

  /** Every product's stock, read once per stock counter for all the answers. */
  private stockLevels(stock: number): Promise<Levels> {
    if (this.levels?.stock !== stock) {
      const map = readSnapshot(this.q, stockLevels).then((rows) => {
        const m: Levels = new Map();
        for (const r of rows) m.set(r.product_id, { q: r.stock_quantity, o: r.out_of_stock === 1 });
        return m;
      });
      const levels = { stock, map };
      this.levels = levels;
      // a failed read is tried again by the next request
      map.catch(() => {
        if (this.levels === levels) this.levels = null;
      });
    }
    return this.levels!.map;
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
