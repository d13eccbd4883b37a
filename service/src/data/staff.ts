// The staff console's own data: staff accounts, their sessions (with the message shown after a
// form) and the key that signs the console's form tokens.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { nowIso } from '../db.ts';
import { hashToken, newToken } from '../crypto_util.ts';
import { isBusy } from '../busy_retry.ts';
import type { Role } from '../console/staff.ts';
import type { Lang } from '../console/texts.ts';
import type { Actor } from '../console/audit.ts';
import { audit } from './audit.ts';
import type { Q } from './database.ts';
import { isPostgres, lowerValue, writeTransaction } from './dialect.ts';

export interface Staff {
  staff_id: number;
  name: string;
  role: Role;
  is_active: number;
  created_at: string;
  last_sign_in: string | null;
}

export type StaffWithHash = Staff & { password_hash: string };

const STAFF_COLUMNS = ['staff_id', 'name', 'role', 'is_active', 'created_at', 'last_sign_in'] as const;

// ---- accounts ------------------------------------------------------------------------------

/** One account; inside a write transaction on PostgreSQL its row stays locked until the end. */
export async function staffById(q: Q, id: number): Promise<Staff | undefined> {
  const row = await q
    .selectFrom('staff')
    .select(STAFF_COLUMNS)
    .where('staff_id', '=', id)
    .$if(isPostgres(q) && q.isTransaction, (b) => b.forUpdate())
    .executeTakeFirst();
  return row as Staff | undefined;
}

/** The account of a name in any case (names are unique regardless of case). */
export async function staffByName(q: Q, name: string): Promise<StaffWithHash | undefined> {
  const row = await q
    .selectFrom('staff')
    .select([...STAFF_COLUMNS, 'password_hash'])
    .where(sql<string>`lower(name)`, '=', lowerValue(q, name))
    .executeTakeFirst();
  return row as StaffWithHash | undefined;
}

/** Every account by name, case aside (names are plain ASCII). */
export async function listStaff(q: Q): Promise<Staff[]> {
  const rows = await q
    .selectFrom('staff')
    .select(STAFF_COLUMNS)
    .orderBy(sql`lower(name)`)
    .execute();
  return rows as Staff[];
}

/**
 * Active admins. Inside a PostgreSQL transaction their rows stay locked (in id order, so two
 * changes at once queue up rather than deadlock), and two demotions at once see each other.
 */
export async function activeAdminCount(q: Q): Promise<number> {
  const rows = await q
    .selectFrom('staff')
    .select('staff_id')
    .where('role', '=', 'admin')
    .where('is_active', '=', 1)
    .orderBy('staff_id')
    .$if(isPostgres(q) && q.isTransaction, (b) => b.forUpdate())
    .execute();
  return rows.length;
}

export async function insertStaff(q: Q, name: string, passwordHash: string, role: Role): Promise<number> {
  const now = nowIso();
  const row = await q
    .insertInto('staff')
    .values({ name, password_hash: passwordHash, role, is_active: 1, created_at: now, updated_at: now })
    .returning('staff_id')
    .executeTakeFirstOrThrow();
  return row.staff_id;
}

export async function updateStaffRole(q: Q, id: number, role: Role): Promise<void> {
  await q.updateTable('staff').set({ role, updated_at: nowIso() }).where('staff_id', '=', id).execute();
}

export async function updateStaffActive(q: Q, id: number, active: boolean): Promise<void> {
  await q
    .updateTable('staff')
    .set({ is_active: active ? 1 : 0, updated_at: nowIso() })
    .where('staff_id', '=', id)
    .execute();
}

export async function updateStaffPassword(q: Q, id: number, passwordHash: string): Promise<void> {
  await q
    .updateTable('staff')
    .set({ password_hash: passwordHash, updated_at: nowIso() })
    .where('staff_id', '=', id)
    .execute();
}

/**
 * The language the account reads the console in, from its next page on. Returns whether it
 * changed; a change is audited in the same transaction.
 */
export async function setStaffLanguage(q: Q, actor: Actor, id: number, lang: Lang): Promise<boolean> {
  return writeTransaction(q, async (t) => {
    const row = await t
      .selectFrom('staff')
      .select(['name', 'lang'])
      .where('staff_id', '=', id)
      .$if(isPostgres(t), (b) => b.forUpdate())
      .executeTakeFirst();
    if (!row || row.lang === lang) return false;
    await t.updateTable('staff').set({ lang, updated_at: nowIso() }).where('staff_id', '=', id).execute();
    await audit(t, actor, 'staff.language', `staff ${row.name}`, { from: row.lang, to: lang });
    return true;
  });
}

export async function markSignedIn(q: Q, id: number): Promise<void> {
  await q.updateTable('staff').set({ last_sign_in: nowIso() }).where('staff_id', '=', id).execute();
}

// ---- sessions ------------------------------------------------------------------------------

export const IDLE_MS = 2 * 60 * 60 * 1000;
export const MAX_AGE_MS = 12 * 60 * 60 * 1000;
// last_seen is written at most this often, so reading a page is not a write each time
const TOUCH_MS = 60 * 1000;

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

export interface Session {
  tokenHash: string;
  staffId: number;
  name: string;
  role: Role;
  lang: Lang;
}

/** Opens a session for the account and returns its token (the cookie's value); drops expired ones. */
export async function createSession(q: Q, staffId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await writeTransaction(q, async (t) => {
    await t
      .deleteFrom('staff_sessions')
      .where((eb) => eb.or([eb('last_seen', '<', now - IDLE_MS), eb('created_at', '<', now - MAX_AGE_MS)]))
      .execute();
    await t
      .insertInto('staff_sessions')
      .values({ token_hash: hashToken(token), staff_id: staffId, created_at: now, last_seen: now })
      .execute();
  });
  return token;
}

/** The live session of a cookie value, or null (unknown, expired, or its account disabled). */
export async function loadSession(
  q: Q,
  token: string | undefined,
  now = Date.now(),
): Promise<Session | null> {
  if (!token || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const row = await q
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as f', 'f.staff_id', 's.staff_id')
    .select(['s.staff_id', 's.created_at', 's.last_seen', 'f.name', 'f.role', 'f.is_active', 'f.lang'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  if (!row.is_active || now - row.last_seen > IDLE_MS || now - row.created_at > MAX_AGE_MS) {
    await unlessBusy(deleteSession(q, tokenHash));
    return null;
  }
  if (now - row.last_seen > TOUCH_MS)
    await unlessBusy(
      q.updateTable('staff_sessions').set({ last_seen: now }).where('token_hash', '=', tokenHash).execute(),
    );
  const lang: Lang = row.lang === 'bn' ? 'bn' : 'en';
  return { tokenHash, staffId: row.staff_id, name: row.name, role: row.role as Role, lang };
}

// A busy database only delays the clean-up or the mark; reading a page needs no write.
async function unlessBusy(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch (e) {
    if (!isBusy(e)) throw e;
  }
}

export async function deleteSession(q: Q, tokenHash: string): Promise<void> {
  await q.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends the account's sessions, all of them or all but `keepTokenHash`. */
export async function endStaffSessions(q: Q, staffId: number, keepTokenHash?: string): Promise<void> {
  await q
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .$if(keepTokenHash !== undefined, (b) => b.where('token_hash', '<>', keepTokenHash!))
    .execute();
}

/** A message for the next page of this session (after a form's redirect). */
export async function setFlash(q: Q, tokenHash: string, flash: Flash): Promise<void> {
  await q
    .updateTable('staff_sessions')
    .set({ flash: JSON.stringify(flash) })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** The session's message, once: taking it clears it. */
export async function takeFlash(q: Q, tokenHash: string): Promise<Flash | null> {
  const row = await q
    .selectFrom('staff_sessions')
    .select('flash')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row?.flash) return null;
  // busy: the message shows once more on the next page
  await unlessBusy(
    q.updateTable('staff_sessions').set({ flash: null }).where('token_hash', '=', tokenHash).execute(),
  );
  try {
    const f = JSON.parse(row.flash) as Flash;
    return (f.kind === 'ok' || f.kind === 'error') && typeof f.text === 'string' ? f : null;
  } catch {
    return null;
  }
}

// ---- the form-token key --------------------------------------------------------------------

/**
 * The key that signs form tokens, made once for the database: every process serving the console
 * (and the same one after a restart) accepts the forms of the others. Two processes starting at
 * once both offer a key; the first insert wins and both read that one back.
 */
export async function formKey(q: Q): Promise<Buffer> {
  const read = () =>
    q.selectFrom('console_form_key').select('hmac_key').where('id', '=', 1).executeTakeFirst();
  let row = await read();
  if (!row) {
    await q
      .insertInto('console_form_key')
      .values({ id: 1, hmac_key: randomBytes(32).toString('hex') })
      .onConflict((oc) => oc.doNothing())
      .execute();
    row = await read();
  }
  if (!row) throw new Error('The console form key could not be stored.');
  return Buffer.from(row.hmac_key, 'hex');
}
