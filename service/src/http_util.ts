// Request helpers shared by the routes: refusals, body checks, authentication.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from './crypto_util.ts';
import type { Q } from './data/database.ts';
import { touchToken, userByToken } from './data/shops.ts';
import type { UserRow } from './records.ts';

/** An error that the error handler answers with its status, headers and {"message": ...}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'The request body must be a JSON object.');
  return b as Record<string, unknown>;
}

/** Parses a positive whole-number id from a path segment; anything else is unknown (404). */
export function pathId(raw: string, what: string): number {
  if (!/^[1-9]\d{0,15}$/.test(raw) || !Number.isSafeInteger(Number(raw)))
    throw new HttpError(404, `${what} not found.`);
  return Number(raw);
}

/** Query parameter as one text ("" when absent; the first value when repeated). */
export function queryText(req: FastifyRequest, name: string): string {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const v = q[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : '';
  return typeof v === 'string' ? v : '';
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** Tokens are marked used at most this often, so that reads do not each write. */
const TOUCH_EVERY_MS = 60 * 60_000;

/**
 * onRequest hook (runs before the body is read): a valid, unrevoked bearer token of an active
 * user, used within the idle time, else 401.
 */
export function authenticate(q: Q, idleMs: number) {
  const touchEvery = Math.min(TOUCH_EVERY_MS, idleMs / 4);
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const header = req.headers.authorization;
    if (!header) throw new HttpError(401, 'Authentication credentials were not provided.');
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!m) throw new HttpError(401, 'Authentication credentials were not provided.');
    const tokenHash = hashToken(m[1]);
    const now = Date.now();
    const user = await userByToken(q, tokenHash, idleMs, now);
    if (!user) throw new HttpError(401, 'Invalid or expired token.');
    if (now - Date.parse(user.token_used_on) >= touchEvery) {
      try {
        await touchToken(q, tokenHash, now);
      } catch {
        // a busy database only delays the mark; the request itself needs no write
      }
    }
    req.user = user;
  };
}
