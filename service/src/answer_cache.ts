// Serialized answers of expensive catalogue reads, kept (with their compressed bytes)
// until the database changes, whoever changes it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { DB } from './db.ts';
import { encodeJson } from './json_out.ts';

export type Encoding = 'br' | 'gzip';
/** Smaller answers go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

interface Entry {
  body: Buffer;
  packed: Map<Encoding, Promise<Buffer>>;
}

export class AnswerCache {
  private entries = new Map<string, Entry>();
  private stamp = '';
  private readonly stampQuery;
  private readonly inSnapshot: (build: () => unknown) => unknown;

  constructor(db: DB, private readonly limit = 500) {
    // Triggers on the catalogue tables move this counter on every change, from any connection,
    // so a log-in or an order's own rows do not throw the cache away.
    this.stampQuery = db.prepare('SELECT version FROM catalogue_version');
    // One read transaction, so an answer never mixes states around a concurrent commit.
    this.inSnapshot = db.transaction((build: () => unknown) => build());
  }

  /** The cached answer under `key`, built by `build` when the database changed since. */
  answer(key: string, build: () => unknown): Entry {
    // Read before building: a commit landing during the build changes the stamp, so the
    // next request rebuilds instead of keeping an answer older than that commit.
    const { version } = this.stampQuery.get() as { version: number };
    const stamp = String(version);
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.stamp = stamp;
    }
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { body: Buffer.from(encodeJson(this.inSnapshot(build)), 'utf8'), packed: new Map() };
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, entry);
    }
    return entry;
  }
}

function pack(entry: Entry, encoding: Encoding): Promise<Buffer> {
  let p = entry.packed.get(encoding);
  if (!p) {
    p = encoding === 'gzip'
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
export async function sendCached(req: FastifyRequest, reply: FastifyReply, entry: Entry): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (entry.body.length < COMPRESS_THRESHOLD) return reply.send(entry.body);
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  const encoding = req.headers['x-no-compression'] === undefined ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(entry.body);
  return reply.header('Content-Encoding', encoding).send(await pack(entry, encoding));
}
