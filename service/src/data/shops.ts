// The shops' accounts: sign-up, log-in, access tokens, the profile, approval, and the lists of
// the console and the admin command.
import { sql, type Expression, type SqlBool } from 'kysely';
import { nowIso } from '../db.ts';
import type { UserRow } from '../records.ts';
import type { Q } from './database.ts';
import { containsText, isPostgres, lowerValue, writeTransaction } from './dialect.ts';

/** Live tokens kept per account (each device that logged in holds one); the least recently used go. */
export const MAX_TOKENS_PER_ACCOUNT = 50;

/** A unique key refused a row: SQLite's constraint error or PostgreSQL's 23505. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

// ---- Accounts ----

function accounts(q: Q) {
  return q
    .selectFrom('users as u')
    .leftJoin('areas as a', 'a.area_id', 'u.area_id')
    .selectAll('u')
    .select('a.area_name');
}

export async function accountById(q: Q, userId: number): Promise<UserRow | undefined> {
  return accounts(q).where('u.user_id', '=', userId).executeTakeFirst();
}

export async function accountByPhone(q: Q, phone: string): Promise<UserRow | undefined> {
  return accounts(q).where('u.phone', '=', phone).executeTakeFirst();
}

export async function phoneTaken(q: Q, phone: string): Promise<boolean> {
  return !!(await q.selectFrom('users').select('user_id').where('phone', '=', phone).executeTakeFirst());
}

/** E-mail addresses are one account's whatever the case of their letters. */
export async function emailTaken(q: Q, email: string): Promise<boolean> {
  return !!(await q
    .selectFrom('users')
    .select('user_id')
    .where(sql`lower(email)`, '=', lowerValue(q, email))
    .executeTakeFirst());
}

export interface NewAccount {
  full_name: string;
  email: string;
  phone: string;
  password_hash: string;
  shop_name: string;
  shop_address: string;
  area_id: number;
  approved: boolean;
}

/** Adds a shop's account; null when its phone or e-mail has one already (a sign-up that raced). */
export async function createAccount(q: Q, a: NewAccount): Promise<number | null> {
  const now = nowIso();
  try {
    const row = await q
      .insertInto('users')
      .values({
        full_name: a.full_name,
        email: a.email,
        phone: a.phone,
        password_hash: a.password_hash,
        shop_name: a.shop_name,
        shop_address: a.shop_address,
        area_id: a.area_id,
        is_approved: a.approved ? 1 : 0,
        date_joined: now,
        created_on: now,
        updated_on: now,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return row.user_id;
  } catch (e) {
    if (isUniqueViolation(e)) return null;
    throw e;
  }
}

export interface ProfileChanges {
  full_name?: string;
  shop_name?: string;
  shop_address?: string;
}

/**
 * Changes the profile's texts and, with `image`, its picture. Returns the picture it replaced (the
 * one stored now, not the one read at authentication: another upload may have landed since).
 */
export async function updateProfile(
  q: Q,
  userId: number,
  changes: ProfileChanges,
  image: string | null,
): Promise<string | null> {
  return writeTransaction(q, async (t) => {
    const stored = await t
      .selectFrom('users')
      .select('image')
      .where('user_id', '=', userId)
      .$if(isPostgres(t), (b) => b.forUpdate())
      .executeTakeFirst();
    await t
      .updateTable('users')
      .set({ ...changes, ...(image ? { image } : {}), updated_on: nowIso() })
      .where('user_id', '=', userId)
      .execute();
    return image ? (stored?.image ?? null) : null;
  });
}

// ---- Delivery areas, as the sign-up offers them ----

export async function activeAreas(q: Q) {
  return q.selectFrom('areas').selectAll().where('is_active', '=', 1).orderBy('area_name').execute();
}

export async function activeAreaExists(q: Q, areaId: number): Promise<boolean> {
  return !!(await q
    .selectFrom('areas')
    .select('area_id')
    .where('area_id', '=', areaId)
    .where('is_active', '=', 1)
    .executeTakeFirst());
}

// ---- Access tokens (stored as their hashes) ----

const iso = (ms: number) => new Date(ms).toISOString();

/** Stores a new token of the account and drops its revoked, idle and surplus ones. */
export async function issueToken(q: Q, userId: number, tokenHash: string, idleMs: number): Promise<void> {
  await writeTransaction(q, async (t) => {
    // one account's log-ins take turns on PostgreSQL, so their prunes never cross
    if (isPostgres(t))
      await t.selectFrom('users').select('user_id').where('user_id', '=', userId).forUpdate().execute();
    const now = Date.now();
    await t
      .insertInto('tokens')
      .values({ token_hash: tokenHash, user_id: userId, created_on: iso(now), last_used_on: iso(now) })
      .execute();
    await t
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('revoked', '=', 1),
          eb('last_used_on', '<=', iso(now - idleMs)),
          eb(
            'token_hash',
            'not in',
            eb
              .selectFrom('tokens')
              .select('token_hash')
              .where('user_id', '=', userId)
              .where('revoked', '=', 0)
              .orderBy('last_used_on', (o) => o.desc().nullsLast())
              .limit(MAX_TOKENS_PER_ACCOUNT),
          ),
        ]),
      )
      .execute();
  });
}

export type TokenUser = UserRow & { token_used_on: string };

/** The active account of an unrevoked token used within the idle time, with the token's last use. */
export async function userByToken(
  q: Q,
  tokenHash: string,
  idleMs: number,
  now = Date.now(),
): Promise<TokenUser | undefined> {
  const row = await accounts(q)
    .innerJoin('tokens as t', 't.user_id', 'u.user_id')
    .select('t.last_used_on as token_used_on')
    .where('t.token_hash', '=', tokenHash)
    .where('t.revoked', '=', 0)
    .where('t.last_used_on', '>', iso(now - idleMs))
    .where('u.is_active', '=', 1)
    .executeTakeFirst();
  return row as TokenUser | undefined;
}

export async function touchToken(q: Q, tokenHash: string, at = Date.now()): Promise<void> {
  await q
    .updateTable('tokens')
    .set({ last_used_on: iso(at) })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** Revokes every live token of the account; returns how many. */
export async function revokeTokens(q: Q, userId: number): Promise<number> {
  const r = await q
    .updateTable('tokens')
    .set({ revoked: 1 })
    .where('user_id', '=', userId)
    .where('revoked', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Drops revoked tokens and those nobody used within the idle time, of every account. */
export async function dropStaleTokens(q: Q, idleMs: number): Promise<number> {
  const r = await q
    .deleteFrom('tokens')
    .where((eb) => eb.or([eb('revoked', '=', 1), eb('last_used_on', '<=', iso(Date.now() - idleMs))]))
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

// ---- Approval ----

export interface ShopRef {
  user_id: number;
  phone: string;
  shop_name: string | null;
  is_approved: number;
  is_active: number;
}

/** The shop about to be changed, locked on PostgreSQL until the transaction ends. */
export async function shopForChange(q: Q, userId: number): Promise<ShopRef | undefined> {
  return q
    .selectFrom('users')
    .select(['user_id', 'phone', 'shop_name', 'is_approved', 'is_active'])
    .where('user_id', '=', userId)
    .$if(isPostgres(q), (b) => b.forUpdate())
    .executeTakeFirst();
}

export async function setShopAccess(
  q: Q,
  userId: number,
  access: { is_approved?: 0 | 1; is_active: 0 | 1 },
): Promise<void> {
  await q
    .updateTable('users')
    .set({ ...access, updated_on: nowIso() })
    .where('user_id', '=', userId)
    .execute();
}

export async function userIdByPhone(q: Q, phone: string): Promise<number | undefined> {
  return (await q.selectFrom('users').select('user_id').where('phone', '=', phone).executeTakeFirst())
    ?.user_id;
}

export async function shopByPhone(
  q: Q,
  phone: string,
): Promise<{ user_id: number; shop_name: string | null } | undefined> {
  return q.selectFrom('users').select(['user_id', 'shop_name']).where('phone', '=', phone).executeTakeFirst();
}

/** Every account by id, for the admin command's list. */
export async function allAccounts(q: Q) {
  return q
    .selectFrom('users')
    .select(['user_id', 'phone', 'full_name', 'shop_name', 'is_approved'])
    .orderBy('user_id')
    .execute();
}

// ---- The console's shop lists ----

export const SHOP_STATES = ['waiting', 'approved', 'declined', 'all'] as const;
export type ShopState = (typeof SHOP_STATES)[number];

export interface ShopListRow {
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
  shop_name: string | null;
  shop_address: string | null;
  area_name: string | null;
  date_joined: string;
  is_approved: number;
  is_active: number;
  orders: number;
}

export function shopState(u: {
  is_approved: number;
  is_active: number;
}): Exclude<ShopState, 'all'> | 'disabled' {
  if (u.is_approved) return u.is_active ? 'approved' : 'disabled';
  return u.is_active ? 'waiting' : 'declined';
}

function shopRows(q: Q) {
  return q
    .selectFrom('users as u')
    .leftJoin('areas as a', 'a.area_id', 'u.area_id')
    .select((eb) => [
      'u.user_id',
      'u.full_name',
      'u.email',
      'u.phone',
      'u.shop_name',
      'u.shop_address',
      'a.area_name',
      'u.date_joined',
      'u.is_approved',
      'u.is_active',
      eb
        .selectFrom('orders as o')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('o.user_id', '=', 'u.user_id')
        .$asScalar()
        .$notNull()
        .as('orders'),
    ]);
}

/**
 * Shops in a state, searched by phone, shop name or owner's name; `limit` of them from `offset`,
 * and whether more follow. Waiting shops come oldest first, the others newest first.
 */
export async function listShops(
  q: Q,
  opts: { state: ShopState; search: string; limit: number; offset: number },
): Promise<{ rows: ShopListRow[]; more: boolean }> {
  const { state, search } = opts;
  const dir = state === 'waiting' ? 'asc' : 'desc';
  const rows = await shopRows(q)
    .$if(state === 'waiting', (b) => b.where('u.is_approved', '=', 0).where('u.is_active', '=', 1))
    .$if(state === 'approved', (b) => b.where('u.is_approved', '=', 1))
    .$if(state === 'declined', (b) => b.where('u.is_approved', '=', 0).where('u.is_active', '=', 0))
    .$if(search !== '', (b) =>
      b.where((eb) =>
        eb.or([
          containsText(q, 'u.phone', search),
          containsText(q, 'u.shop_name', search),
          containsText(q, 'u.full_name', search),
        ]),
      ),
    )
    .orderBy('u.date_joined', dir)
    .orderBy('u.user_id', dir)
    .limit(opts.limit + 1)
    .offset(opts.offset)
    .execute();
  return { rows: rows.slice(0, opts.limit), more: rows.length > opts.limit };
}

export async function shopById(q: Q, userId: number): Promise<ShopListRow | undefined> {
  return shopRows(q).where('u.user_id', '=', userId).executeTakeFirst();
}
