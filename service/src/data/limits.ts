// The attempt limits' rows (attempt_limiter.ts and login_limits.ts hold their rules). Every
// service process reads and writes the same rows, so a limit holds over all of them. A caller
// changing a key's row runs in one write transaction and takes the row first with lockLimit: on
// PostgreSQL that locks it, so two processes never both pass the last free attempt.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Q } from './database.ts';
import { isPostgres } from './dialect.ts';
import type { AttemptLimitsTable, Schema } from './schema.ts';

export type LimitRow = Omit<AttemptLimitsTable, 'limit_name' | 'key'>;

const ROW = ['failures', 'window_start', 'blocks', 'blocked_until', 'touched_at'] as const;

/** Attempts of the key begun after `since` and not yet ended. */
async function pendingAttempts(q: Q, name: string, key: string, since: number): Promise<number> {
  const r = await q
    .selectFrom('attempt_reservations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('limit_name', '=', name)
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * The key's row, locked for the transaction, and its attempts under way (begun after
 * `pendingSince`); a missing row is first inserted as `fresh` (`created` then tells so).
 */
export async function lockLimit(
  q: Q,
  name: string,
  key: string,
  fresh: LimitRow,
  pendingSince: number,
): Promise<{ row: LimitRow; pending: number; created: boolean }> {
  let created = false;
  for (;;) {
    const row = await q
      .selectFrom('attempt_limits')
      .select(ROW)
      .where('limit_name', '=', name)
      .where('key', '=', key)
      .$if(isPostgres(q), (b) => b.forUpdate())
      .executeTakeFirst();
    // counted after the lock, by a statement of its own: on PostgreSQL that one sees what the
    // transaction that held the lock wrote (a statement waiting for a lock keeps its snapshot)
    if (row) return { row, pending: await pendingAttempts(q, name, key, pendingSince), created };
    // another process may insert it at the same time, or sweep it away again: then take it anew
    const ins = await q
      .insertInto('attempt_limits')
      .values({ limit_name: name, key, ...fresh })
      .onConflict((oc) => oc.columns(['limit_name', 'key']).doNothing())
      .executeTakeFirst();
    created = Number(ins.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}

/** The key's row and its attempts under way, read without a lock; undefined when it has none. */
export async function peekLimit(
  q: Q,
  name: string,
  key: string,
  pendingSince: number,
): Promise<{ row: LimitRow; pending: number } | undefined> {
  const r = await q
    .selectFrom('attempt_limits as l')
    .select(ROW.map((c) => `l.${c}` as const))
    .select((eb) =>
      eb
        .selectFrom('attempt_reservations as r')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('r.limit_name', '=', 'l.limit_name')
        .whereRef('r.key', '=', 'l.key')
        .where('r.at', '>', pendingSince)
        .as('pending'),
    )
    .where('l.limit_name', '=', name)
    .where('l.key', '=', key)
    .executeTakeFirst();
  if (!r) return undefined;
  const { pending, ...row } = r;
  return { row, pending: Number(pending ?? 0) };
}

export async function saveLimit(q: Q, name: string, key: string, row: LimitRow): Promise<void> {
  await q
    .updateTable('attempt_limits')
    .set(row)
    .where('limit_name', '=', name)
    .where('key', '=', key)
    .execute();
}

export async function deleteLimit(q: Q, name: string, key: string): Promise<void> {
  await q.deleteFrom('attempt_limits').where('limit_name', '=', name).where('key', '=', key).execute();
}

/** Notes an attempt under way; its id ends it. */
export async function reserveAttempt(q: Q, name: string, key: string, at: number): Promise<number> {
  const r = await q
    .insertInto('attempt_reservations')
    .values({ limit_name: name, key, at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(r.id);
}

export async function endReservation(q: Q, id: number): Promise<void> {
  await q.deleteFrom('attempt_reservations').where('id', '=', id).execute();
}

/**
 * Removes the limit's rows that hold nothing any more (window and block over, no attempt under
 * way since `pendingSince`), then the least recently failed beyond `maxKeys`, and the reservations
 * of processes that died. Rows another transaction holds are left for the next sweep, so a sweep
 * never waits for (or deadlocks with) a log-in.
 */
export async function sweepLimit(
  q: Q,
  name: string,
  opts: { now: number; windowMs: number; pendingSince: number; maxKeys: number },
): Promise<void> {
  const pg = isPostgres(q);
  await q
    .deleteFrom('attempt_reservations')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('attempt_reservations')
        .select('id')
        .where('limit_name', '=', name)
        .where('at', '<=', opts.pendingSince)
        .$if(pg, (b) => b.forUpdate().skipLocked()),
    )
    .execute();
  await q
    .deleteFrom('attempt_limits')
    .where('limit_name', '=', name)
    .where('key', 'in', (eb) =>
      eb
        .selectFrom('attempt_limits as l')
        .select('l.key')
        .where('l.limit_name', '=', name)
        .where('l.window_start', '<=', opts.now - opts.windowMs)
        .where('l.blocked_until', '<=', opts.now)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('attempt_reservations as r')
                .select(sql`1`.as('one'))
                .whereRef('r.limit_name', '=', 'l.limit_name')
                .whereRef('r.key', '=', 'l.key')
                .where('r.at', '>', opts.pendingSince),
            ),
          ),
        )
        .$if(pg, (b) => b.forUpdate().skipLocked()),
    )
    .execute();
  const { n } = await q
    .selectFrom('attempt_limits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('limit_name', '=', name)
    .executeTakeFirstOrThrow();
  const over = Number(n) - opts.maxKeys;
  if (over <= 0) return;
  await q
    .deleteFrom('attempt_limits')
    .where('limit_name', '=', name)
    .where('key', 'in', (eb) =>
      eb
        .selectFrom('attempt_limits')
        .select('key')
        .where('limit_name', '=', name)
        .orderBy('touched_at')
        .orderBy('key')
        .limit(over)
        .$if(pg, (b) => b.forUpdate().skipLocked()),
    )
    .execute();
}

/** Until when the account is known to log in from the address (ms), or 0. */
export async function knownUntil(q: Q, scope: string, account: string, address: string): Promise<number> {
  const r = await q
    .selectFrom('known_addresses')
    .select('until')
    .where('scope', '=', scope)
    .where('account', '=', account)
    .where('address', '=', address)
    .executeTakeFirst();
  return r ? Number(r.until) : 0;
}

export async function rememberAddress(
  q: Q,
  scope: string,
  account: string,
  address: string,
  until: number,
): Promise<void> {
  await q
    .insertInto('known_addresses')
    .values({ scope, account, address, until })
    .onConflict((oc) => oc.columns(['scope', 'account', 'address']).doUpdateSet({ until }))
    .execute();
}

/** Drops the addresses past their time, then the oldest beyond `max`. */
export async function sweepKnown(q: Q, scope: string, now: number, max: number): Promise<void> {
  await dropKnown(q, scope, (b) => b.where('until', '<=', now));
  const { n } = await q
    .selectFrom('known_addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', scope)
    .executeTakeFirstOrThrow();
  const over = Number(n) - max;
  if (over > 0) await dropKnown(q, scope, (b) => b.orderBy('until').limit(over));
}

type KnownPick = SelectQueryBuilder<Schema, 'known_addresses', { account: string; address: string }>;

/** Deletes the addresses `pick` chooses, skipping rows another transaction holds. */
async function dropKnown(q: Q, scope: string, pick: (b: KnownPick) => KnownPick): Promise<void> {
  await q
    .deleteFrom('known_addresses')
    .where('scope', '=', scope)
    .where((eb) =>
      eb(
        eb.refTuple('account', 'address'),
        'in',
        pick(eb.selectFrom('known_addresses').select(['account', 'address']).where('scope', '=', scope))
          .$if(isPostgres(q), (b) => b.forUpdate().skipLocked())
          .$asTuple('account', 'address'),
      ),
    )
    .execute();
}
