// Test helpers: an in-process service on 127.0.0.1 port 0 with a fresh temporary database,
// HTTP helpers, a number-kind-preserving JSON reader and checks of the record shapes the app reads.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { Q } from '../src/data/database.ts';
import { isPostgres } from '../src/data/dialect.ts';
import { CompiledQuery } from 'kysely';
import { createDatabaseAt, dropDatabaseAt } from './pg_cluster.ts';
import type { AttemptLimiterOptions } from '../src/attempt_limiter.ts';
import { Canvas } from '../src/png.ts';
import { deflateSync } from 'node:zlib';

/**
 * What a test holds of a running service. `base` has no slash at the end, so paths given to `call`
 * start with one. `dbPath` lies inside `dir`, which `close` deletes, so neither may be used
 * afterwards.
 */
export interface Service {
  base: string;
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

/** Room for the many refusals of a test file; the limits' own tests set theirs. */
const ROOMY: AttemptLimiterOptions = {
  maxFailures: 10_000,
  windowMs: 1000,
  baseBlockMs: 1000,
  maxBlockMs: 1000,
};
export const ROOMY_LIMITS = {
  loginPerPhone: ROOMY,
  loginPerPhoneEverywhere: ROOMY,
  loginPerAddress: ROOMY,
  signupPerAddress: ROOMY,
  picturesPerAccount: ROOMY,
};

/** The engine the services of this run keep their data in (scripts/test_engines.mjs sets it). */
export const testEngine: 'sqlite' | 'postgres' =
  process.env.SERVICE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** On PostgreSQL, each service gets a database of its own in the cluster this address names. */
function pgAdminUrl(): string {
  const url = process.env.SERVICE_TEST_PG_URL;
  if (!url)
    throw new Error('SERVICE_TEST_ENGINE=postgres needs SERVICE_TEST_PG_URL (run scripts/test_engines.mjs).');
  return url;
}

/** A new database for a test: a file in `dir` on SQLite, a database of the test cluster on PostgreSQL. */
export async function freshDatabase(dir: string): Promise<{ target: string; drop(): Promise<void> }> {
  if (testEngine === 'sqlite') return { target: join(dir, 'test.db'), drop: async () => {} };
  const target = await createDatabaseAt(pgAdminUrl());
  return { target, drop: () => dropDatabaseAt(pgAdminUrl(), target) };
}

/**
 * A service on a fresh database. Unless a test says otherwise, every write shows in the next
 * catalogue answer and the attempt limits leave room for many refusals.
 */
export async function startService(opts: AppOptions = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'halvik-service-'));
  const onPostgres = testEngine === 'postgres';
  const { target: dbPath, drop } = await freshDatabase(dir);
  const dropDb = async () => {
    await drop();
    rmSync(dir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      dbPath,
      stockRefreshMs: 0,
      attemptLimits: ROOMY_LIMITS,
      // pictures stay in the test's folder, not beside the service
      ...(onPostgres ? { mediaDir: join(dir, 'media') } : {}),
      ...opts,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (e) {
    await dropDb().catch(() => {});
    throw e;
  }
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return {
    base: `http://127.0.0.1:${addr.port}`,
    app,
    dir,
    dbPath,
    async close() {
      await app.close();
      await dropDb();
    },
  };
}

/** The service's query builder, on whichever engine the test runs. */
export function dataOf(s: Service): Q {
  return (s.app as unknown as { serviceData: Q }).serviceData;
}

export interface SqlRunner {
  get<T = any>(text: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = any>(text: string, ...params: unknown[]): Promise<T[]>;
  run(text: string, ...params: unknown[]): Promise<{ changes: number }>;
}

/** Plain SQL with `?` parameters on the service's database, whichever the engine. */
export function sqlOf(s: Service): SqlRunner {
  return sqlOn(dataOf(s));
}

/** The same on a builder of one's own (one inside a transaction). */
export function sqlOn(q: Q): SqlRunner {
  const compile = (text: string, params: unknown[]) =>
    CompiledQuery.raw(isPostgres(q) ? numberedParams(text) : text, params);
  const all = async <T>(text: string, ...params: unknown[]) =>
    (await q.executeQuery<T>(compile(text, params))).rows;
  return {
    all,
    get: async <T>(text: string, ...params: unknown[]) => (await all<T>(text, ...params))[0],
    async run(text, ...params) {
      const r = await q.executeQuery(compile(text, params));
      return { changes: Number(r.numAffectedRows ?? 0n) };
    },
  };
}

/** `?` → `$1`, `$2`, … outside quoted texts and names, as PostgreSQL numbers its parameters. */
function numberedParams(text: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const c of text) {
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '?') {
      out += `$${++n}`;
      continue;
    }
    out += c;
  }
  return out;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read with the kind-preserving reader of this file. */
  json: any;
}

export async function call(
  s: Service,
  method: string,
  path: string,
  opts: { token?: string | null; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  // Only `undefined` leaves the header out. An explicit null still sends the text `Bearer null`.
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  let body = opts.body;
  // `json` takes precedence over `body` and sets the content type. To send a malformed body, pass
  // `body` and the headers instead.
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(s.base + path, { method, headers, body });
  const text = await res.text();
  let json: any = undefined;
  // An answer that is not JSON, such as a page or a picture, leaves `json` undefined, while status
  // and text can still be checked.
  try {
    json = decodeKinds(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * The defaults are declared further down. That works because they are evaluated when the function
 * is called, after the module has loaded.
 */
export async function login(s: Service, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const a = await call(s, 'POST', '/auth/login/', { json: { phone, password } });
  assert.equal(a.status, 200, a.text);
  return a.json.access_token;
}

export const DEMO_PHONE = '01700000001';
export const DEMO_PASSWORD = 'demo1234';

/** A decimal read from JSON text: the literal had a point or an exponent. */
export class D {
  /**
   * The text is kept as it was written, so `120.0` can still be told from `120`; `value` gives the
   * plain number for arithmetic.
   */
  constructor(readonly literal: string) {}
  get value(): number {
    return Number(this.literal);
  }
}

/** JSON reader that keeps decimals apart from integers (JSON.parse turns 120.0 into 120). */
export function decodeKinds(text: string): any {
  // The position shared by `ws`, `value` and `str`. Each leaves it just behind what it has read,
  // and the next one relies on that.
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const value = (): any => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const o: Record<string, any> = {};
      ws();
      // Steps over the closing brace, then returns the empty object. The loop below expects at
      // least one member, and therefore also refuses a comma before the closing brace.
      if (text[i] === '}') return (i++, o);
      for (;;) {
        ws();
        const k = str();
        ws();
        if (text[i++] !== ':') throw new Error(`: expected at ${i}`);
        o[k] = value();
        ws();
        const n = text[i++];
        if (n === '}') return o;
        if (n !== ',') throw new Error(`, expected at ${i}`);
      }
    }
    if (c === '[') {
      i++;
      const a: any[] = [];
      ws();
      if (text[i] === ']') return (i++, a);
      for (;;) {
        a.push(value());
        ws();
        const n = text[i++];
        if (n === ']') return a;
        if (n !== ',') throw new Error(`, expected at ${i}`);
      }
    }
    if (c === '"') return str();
    // The slice avoids copying the rest of a long text for every literal; 400 characters are ample
    // for a number.
    const m = /^(-?\d+(\.\d+)?([eE][+-]?\d+)?|true|false|null)/.exec(text.slice(i, i + 400));
    if (!m) throw new Error(`bad JSON at ${i}`);
    i += m[0].length;
    if (m[0] === 'true') return true;
    if (m[0] === 'false') return false;
    if (m[0] === 'null') return null;
    // Group 2 is the fraction and group 3 the exponent. So `120` becomes the number 120, while
    // `120.0` and `1e3` become a `D`.
    return m[2] || m[3] ? new D(m[0]) : Number(m[0]);
  };
  const str = (): string => {
    const start = i;
    if (text[i++] !== '"') throw new Error(`string expected at ${start}`);
    // A backslash skips the character after it as well, so an escaped quote does not end the
    // string. `JSON.parse` then decodes the escapes.
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i));
  };
  const v = value();
  ws();
  // Anything but white space after the value is an error, so `{} x` is refused as a whole.
  if (i !== text.length) throw new Error('trailing text');
  return v;
}

// ---- Record shapes the app reads -------------------------------------------------

type Kind =
  | 'int'
  | 'opt-int'
  | 'text'
  | 'opt-text'
  | 'bool'
  | 'num'
  | 'dec'
  | 'opt-num'
  | 'price'
  | 'date'
  | 'opt-date'
  | 'int[]'
  | 'text[]'
  | 'any';
/**
 * Member names with the kind each must have. The `opt-` kinds accept both null and a missing
 * member, whereas `price` accepts null but not a missing one.
 */
export type Shape = Record<string, Kind>;

/**
 * Tests the form only, not the ranges, so month 13 would pass. The time is optional, as are its
 * seconds, a fraction of up to six digits and the offset.
 */
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Expects values read by `decodeKinds`. With plain `JSON.parse`, 120.0 would arrive as an ordinary
 * number and fail as `dec`.
 */
function checkKind(v: unknown, kind: Kind, path: string): void {
  // The reader yields plain numbers only for literals without point or exponent, so this is false
  // for a `D`, and also for integers too large to be exact.
  const isInt = typeof v === 'number' && Number.isSafeInteger(v);
  const isNum = isInt || v instanceof D;
  const ok = (() => {
    switch (kind) {
      case 'int':
        return isInt;
      case 'opt-int':
        return v === null || v === undefined || isInt;
      case 'text':
        return typeof v === 'string';
      case 'opt-text':
        return v === null || v === undefined || typeof v === 'string';
      case 'bool':
        return typeof v === 'boolean';
      case 'num':
        return isNum;
      case 'dec':
        return v instanceof D;
      case 'opt-num':
        return v === null || v === undefined || isNum;
      case 'price':
        // A price may also come as text, such as `"12.50"`, but text without a number in it fails.
        return v === null || isNum || (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v));
      case 'date':
        return typeof v === 'string' && ISO.test(v);
      case 'opt-date':
        return v === null || v === undefined || (typeof v === 'string' && ISO.test(v));
      case 'int[]':
        return Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isSafeInteger(x));
      case 'text[]':
        return Array.isArray(v) && v.every((x) => typeof x === 'string');
      case 'any':
        return true;
    }
  })();
  assert.ok(ok, `${path}: expected ${kind}, got ${JSON.stringify(v)}`);
}

/** Every member of `shape` has its kind, and the object has no other members than `shape` and `extra`. */
export function checkShape(obj: any, shape: Shape, path = '$', extra: string[] = []): void {
  // The first test catches null, whose `typeof` is also `object`.
  assert.ok(obj && typeof obj === 'object' && !Array.isArray(obj), `${path}: object expected`);
  for (const [k, kind] of Object.entries(shape)) checkKind(obj[k], kind, `${path}.${k}`);
  // Members nobody listed are an error too, so a field added to an answer must be added to its
  // shape or passed in `extra`.
  const unknown = Object.keys(obj).filter((k) => !(k in shape) && !extra.includes(k));
  assert.deepEqual(unknown, [], `${path}: members not in the record Part`);
}

export const PRODUCT: Shape = {
  product_id: 'int',
  product_name: 'text',
  generic_name: 'opt-text',
  product_description: 'text',
  product_image: 'text',
  sku: 'text',
  company_id: 'int',
  company_name: 'text',
  category_id: 'int[]',
  category_name: 'text[]',
  stock_quantity: 'int',
  quantity_per_box: 'int',
  discount_percent: 'num',
  cost_price: 'price',
  mrp: 'price',
  out_of_stock: 'bool',
  is_active: 'bool',
  created_on: 'date',
  updated_on: 'date',
  selling_price: 'price',
};
export const CATEGORY: Shape = {
  category_id: 'int',
  category_name: 'text',
  description: 'opt-text',
  created_on: 'opt-date',
  updated_on: 'opt-date',
};
export const GENERIC: Shape = {
  generic_id: 'int',
  name: 'text',
  description: 'opt-text',
  created_on: 'date',
  updated_on: 'date',
};
export const COMPANY: Shape = {
  company_id: 'int',
  company_name: 'text',
  logo: 'opt-text',
  is_active: 'bool',
  created_on: 'date',
  updated_on: 'date',
};
export const BANNER: Shape = { banner_id: 'int', name: 'text', image: 'text', created_on: 'date' };
export const USER: Shape = {
  user_id: 'int',
  full_name: 'text',
  email: 'text',
  phone: 'text',
  image: 'opt-text',
  shop_name: 'opt-text',
  shop_address: 'opt-text',
  area: 'any',
  area_name: 'text',
  is_approved: 'bool',
  is_active: 'bool',
  is_staff: 'bool',
  is_superuser: 'bool',
  date_joined: 'date',
  created_on: 'date',
  updated_on: 'date',
};
export const AREA: Shape = {
  area_id: 'int',
  area_name: 'text',
  is_active: 'bool',
  created_on: 'date',
  created_by: 'opt-int',
  updated_on: 'date',
  updated_by: 'opt-int',
};
export const NOTICE: Shape = {
  id: 'int',
  title: 'text',
  message: 'text',
  created_at: 'date',
  updated_at: 'date',
  is_active: 'bool',
  created_by: 'int',
};
export const NOTIFICATION: Shape = {
  id: 'int',
  title: 'text',
  message: 'text',
  is_read: 'bool',
  created_at: 'date',
  user: 'int',
  order_id: 'opt-int',
};
export const SITE: Shape = {
  name: 'text',
  logo: 'text',
  description: 'text',
  version: 'text',
  delivery_charge: 'num',
  contact_email: 'text',
  contact_phone: 'text',
};
/**
 * The four amounts are `dec`, so a total written as `120` fails where `120.0` passes. The two
 * lists are `any`, which checks nothing, so their entries need a `checkShape` call of their own.
 */
export const ORDER: Shape = {
  order_id: 'int',
  invoice_number: 'text',
  user_id: 'int',
  total_amount: 'dec',
  delivery_charge: 'dec',
  final_amount: 'dec',
  total_return_amount: 'dec',
  shipping_address: 'text',
  order_status: 'text',
  order_date: 'date',
  items: 'any',
  return_items: 'any',
};
export const ORDER_ITEM: Shape = {
  id: 'int',
  product: 'int',
  product_name: 'text',
  product_image: 'opt-text',
  company_name: 'opt-text',
  quantity: 'int',
  mrp: 'num',
  selling_price: 'num',
  discount_percent: 'num',
  discount: 'opt-num',
  items_total: 'opt-num',
  reason: 'opt-text',
  created_on: 'date',
  updated_on: 'date',
  total_return: 'opt-num',
};

/** A small valid PNG made by the service's own encoder. */
export const TINY_PNG = new Canvas(4, 4, [200, 30, 30]).toPng();

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, not the type or the checksum.
  len.writeUInt32BE(data.length);
  // the service reads the header only; the checksum is left blank
  return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

/** A real 1-bit grey PNG of any size: all black, so a 20000 × 20000 one is ~50 KB (a "bomb"). */
export function blackPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale
  // Eight pixels fit in a byte, rounded up, plus one filter byte per row. A width of 20000 gives
  // 2501 bytes, and 20000 rows about 50 MB before compression.
  const row = Math.ceil(width / 8) + 1;
  const data = deflateSync(Buffer.alloc(row * height), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', data),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The header of a baseline JPEG of the given size (an APP0 segment, then the frame header). */
export function jpegHeader(width: number, height: number, marker = 0xc0): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.from([0xff, marker, 0x00, 0x11, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // Height comes before width in this header, both big-endian. `marker` lets a test ask for
  // another kind of frame.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    sof,
    Buffer.alloc(64, 0x11),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The first bytes of a WebP picture of each of its three kinds. */
export function webpHeader(kind: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Buffer {
  const data = Buffer.alloc(20);
  if (kind === 'VP8X') {
    // This kind stores each side less one in three bytes, so a width of 100 is written as 99.
    data.writeUIntLE(width - 1, 4, 3);
    data.writeUIntLE(height - 1, 7, 3);
  } else if (kind === 'VP8L') {
    data[0] = 0x2f;
    // Both sides, less one, share one number: width in the low 14 bits, height in the next 14. For
    // 100 × 50 that is 99 + 49 × 16384 = 802915.
    data.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
  } else {
    data.set([0, 0, 0, 0x9d, 0x01, 0x2a], 0);
    // Here the sides are stored as they are, without subtracting one.
    data.writeUInt16LE(width, 6);
    data.writeUInt16LE(height, 8);
  }
  const chunk = Buffer.concat([Buffer.from(kind, 'latin1'), Buffer.alloc(4), data]);
  // Counts the 20 data bytes, not the 8 bytes of name and length before them.
  chunk.writeUInt32LE(data.length, 4);
  const riff = Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.alloc(4),
    Buffer.from('WEBP', 'latin1'),
    chunk,
  ]);
  // The outer length leaves out its own first 8 bytes: the file has 12 + 28 = 40 bytes, so 32 is
  // written.
  riff.writeUInt32LE(riff.length - 8, 4);
  return riff;
}
