// Builds the Fastify application from options (used by main.ts and the tests).
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteDbFiles } from './db.ts';
import { isPostgresTarget, openDatabase, type Database } from './data/database.ts';
import { resetPostgres } from './data/clear.ts';
import { encodeJson } from './json_out.ts';
import { COMPRESS_THRESHOLD } from './answer_cache.ts';
import { applyEmptySeed, applySeed, seedDemoUsers, type SeedKind } from './seed.ts';
import { retryWhileBusy } from './busy_retry.ts';
import type { Ctx } from './context.ts';
import { HttpError } from './http_util.ts';
import { originAllowed, DEFAULT_CORS_ORIGINS } from './cors_origins.ts';
import { authRoutes } from './routes/auth.ts';
import { productRoutes } from './routes/products.ts';
import { orderRoutes } from './routes/orders.ts';
import { settingsRoutes } from './routes/settings.ts';
import { noticeRoutes } from './routes/notices.ts';
import { mediaRoutes } from './routes/media.ts';
import { consoleRoutes } from './console/index.ts';
import { rmSync } from 'node:fs';
import { LoginLimits, type AttemptLimits } from './login_limits.ts';
import { proxyTest, type TrustProxy } from './trust_proxy.ts';
import { jsonNestingDepth, MAX_JSON_DEPTH } from './json_depth.ts';
import { OrderWriter } from './order_writer.ts';
import {
  boundedServer,
  clientErrorHandler,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
} from './connections.ts';

/**
 * Derived from this module's own location, one folder up, so the default paths do not depend on
 * the directory the process was started in.
 */
export const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_PATH = join(SERVICE_DIR, 'data', 'halvik.db');
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes. It is both the multipart limit for one file and the figure
 * describeError turns back into "5 MB" for its message.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** JSON bodies: an order of the most lines allowed is about 30 KB. */
export const MAX_JSON_BYTES = 1024 * 1024;
export const DEFAULT_TOKEN_IDLE_DAYS = 90;

export interface AppOptions {
  dbPath?: string;
  /** Where uploaded pictures live; defaults to "media" beside the database file. */
  mediaDir?: string;
  autoApprove?: boolean;
  corsOrigins?: string[];
  /** What a new database is seeded with (default small). */
  seed?: SeedKind;
  reset?: boolean;
  logger?: boolean;
  /** An access token not used for this long stops working (default 90 days). */
  tokenIdleMs?: number;
  /** How old the stock in the cached catalogue answers may be. */
  stockRefreshMs?: number;
  /** Limits of failed log-ins and sign-ups; tests shorten them. */
  attemptLimits?: Partial<AttemptLimits>;
  /** Time limits of requests and connections per address; tests shorten them. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** How long a write on the request thread waits for another process's lock before a 503. */
  busyTimeoutMs?: number;
  /** The proxies whose X-Forwarded-For names the client (trust_proxy.ts); none by default. */
  trustProxy?: TrustProxy;
}

/** One try of a write on the request thread waits this long at most: the wait holds every other
 * request. Between tries (busy_retry.ts) the thread serves the others. */
export const REQUEST_BUSY_TIMEOUT_MS = 20;

/** Opens the database (an SQLite file or a postgres:// address), seeding it when it is new. */
export async function openServiceData(
  opts: AppOptions,
  busyTimeoutMs?: number,
): Promise<{ database: Database; mediaDir: string; seeded: boolean }> {
  const target = opts.dbPath ?? DEFAULT_DB_PATH;
  const mediaDir =
    opts.mediaDir ??
    (isPostgresTarget(target) ? join(SERVICE_DIR, 'data', 'media') : join(dirname(resolve(target)), 'media'));
  if (opts.reset) {
    if (isPostgresTarget(target)) await resetPostgres(target);
    else deleteDbFiles(target);
    rmSync(join(mediaDir, 'users'), { recursive: true, force: true });
  }
  const { database } = await openDatabase(target, { busyTimeoutMs });
  const site = await database.k
    .selectFrom('site_info')
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // another process starting on the same new database may seed it first
  const seed = opts.seed ?? 'small';
  const seeded =
    site.n === 0 &&
    (await retryWhileBusy(() =>
      seed === 'empty' ? applyEmptySeed(database.k) : applySeed(database.k, seed),
    ));
  if (seeded && seed !== 'empty') await retryWhileBusy(() => seedDemoUsers(database.k));
  return { database, mediaDir, seeded };
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const { database, mediaDir } = await openServiceData(opts, opts.busyTimeoutMs ?? REQUEST_BUSY_TIMEOUT_MS);
  const ctx: Ctx = {
    data: database.k,
    database,
    mediaDir,
    autoApprove: !!opts.autoApprove,
    tokenIdleMs: opts.tokenIdleMs ?? DEFAULT_TOKEN_IDLE_DAYS * 24 * 3600_000,
    stockRefreshMs: opts.stockRefreshMs,
    limits: new LoginLimits(database.k, opts.attemptLimits),
    orderWriter: new OrderWriter(database),
  };
  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: MAX_JSON_BYTES,
    serverFactory: boundedServer(
      { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits },
      proxyTest(opts.trustProxy ?? false),
    ),
    clientErrorHandler,
  });
  app.decorateRequest('user', null);
  app.decorate('serviceData', database.k);
  app.setReplySerializer((payload) => encodeJson(payload));
  app.addHook('onClose', async () => {
    await ctx.orderWriter.close();
    await database.close();
  });
  // Fastify's own reader (it refuses __proto__ keys), behind a check of the nesting depth.
  const readJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonNestingDepth(body as string) > MAX_JSON_DEPTH)
      return done(
        new HttpError(400, `The request body is nested deeper than ${MAX_JSON_DEPTH} levels.`),
        undefined,
      );
    readJson(req, body as string, done);
  });

  const origins = opts.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin ? originAllowed(origin, origins) : false),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After', 'Idempotent-Replayed'],
    maxAge: 600,
  });
  // Answers only: pictures are already compressed (their types are not compressible), and
  // request bodies stay as sent, so the body limit keeps meaning the bytes received.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    globalDecompression: false,
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const { status, message, extra } = describeError(err);
    if (status >= 500) req.log.error(err);
    if (err instanceof HttpError) reply.headers(err.headers);
    if (status === 503) reply.header('Retry-After', '1');
    reply.code(status).send({ message, ...extra });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ message: `Not found: ${req.method} ${req.url.split('?')[0]}` });
  });

  await app.register(settingsRoutes(ctx));
  await app.register(authRoutes(ctx));
  await app.register(productRoutes(ctx));
  await app.register(orderRoutes(ctx));
  await app.register(noticeRoutes(ctx));
  await app.register(mediaRoutes(ctx));
  await app.register(consoleRoutes(database.k, { mediaDir }), { prefix: '/console' });
  return app;
}

export function describeError(err: FastifyError | HttpError): {
  status: number;
  message: string;
  extra: Record<string, unknown>;
} {
  if (err instanceof HttpError) return { status: err.statusCode, message: err.message, extra: err.extra };
  const code = (err as FastifyError).code;
  switch (code) {
    // another process held the write lock for longer than the busy timeout
    case 'SQLITE_BUSY':
    case 'SQLITE_BUSY_SNAPSHOT':
    case 'SQLITE_LOCKED':
    // too many password checks already waiting
    case 'HASH_POOL_FULL':
    // PostgreSQL out of reach for a moment (restarting, failing over, its connections full) or a
    // transaction it chose to end: the request changed nothing and may be sent again
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ETIMEDOUT':
    case '57P01':
    case '57P02':
    case '57P03':
    case '53300':
    case '40001':
    case '40P01':
      return { status: 503, message: 'The service is busy. Please try again.', extra: {} };
    case 'FST_ERR_CTP_INVALID_JSON':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body is not valid JSON.', extra: {} };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is empty.', extra: {} };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.', extra: {} };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Unsupported content type.', extra: {} };
    case 'FST_REQ_FILE_TOO_LARGE':
      return {
        status: 413,
        message: `The image is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`,
        extra: {},
      };
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'Too many parts in the form.', extra: {} };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'The form is not valid multipart data.', extra: {} };
  }
  const status = (err as FastifyError).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: err.message || 'Bad request.', extra: {} };
  }
  return { status: 500, message: 'Internal server error.', extra: {} };
}
