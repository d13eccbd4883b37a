// Password hashing (scrypt) and access tokens (random 32 bytes, stored as sha256).
// Request paths use the asynchronous forms: scrypt then runs on the thread pool, not the event loop,
// a few at a time (hash_pool.ts).
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { hashPool } from './hash_pool.ts';

const N = 16384,
  R = 8,
  P = 1,
  KEYLEN = 64;
// scrypt needs 128 * N * r bytes; leave room for the cost of stored hashes up to N = 2^17.
const MAX_MEM = 256 * 1024 * 1024;

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: ScryptOptions,
  first = false,
): Promise<Buffer> {
  return hashPool.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)));
      }),
    first,
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P, maxmem: MAX_MEM }));
}

/** For seeding at start-up, before the server accepts requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P, maxmem: MAX_MEM }));
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const ok = (x: number, max: number) => Number.isInteger(x) && x >= 1 && x <= max;
  // a damaged row must not be able to ask for an unbounded amount of work
  if (!ok(n, 1 << 17) || (n & (n - 1)) !== 0 || n < 2 || !ok(r, 32) || !ok(p, 16)) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || expected.length < 16 || expected.length > 256) return null;
  return { n, r, p, salt, expected };
}

/** `first`: the check goes ahead of others waiting (a log-in from a known address). */
export async function verifyPassword(password: string, stored: string, first = false): Promise<boolean> {
  const h = parse(stored);
  if (!h) {
    await dummyVerify(password);
    return false;
  }
  const key = await scryptAsync(
    password,
    h.salt,
    h.expected.length,
    { N: h.n, r: h.r, p: h.p, maxmem: MAX_MEM },
    first,
  );
  return timingSafeEqual(key, h.expected);
}

// A real hash of a random password, made at start-up: an unknown account is checked against it
// with exactly the code and cost of a real check.
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

/** The work of checking a password, for an unknown account, so timing does not tell which
 * accounts exist. Always false. */
export async function dummyVerify(password: string): Promise<false> {
  const h = parse(DUMMY_HASH)!;
  await scryptAsync(password, h.salt, h.expected.length, { N: h.n, r: h.r, p: h.p, maxmem: MAX_MEM });
  return false;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
