// The distributor's notices to every shop: the app's list, posting, withdrawing, the console's pages.
import { nowIso } from '../db.ts';
import type { Q } from './database.ts';
import { isPostgres } from './dialect.ts';

/** The notices shops see, newest first. */
export async function activeNotices(q: Q) {
  return q
    .selectFrom('notices')
    .select(['id', 'title', 'message', 'created_at', 'updated_at', 'is_active', 'created_by'])
    .where('is_active', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Stores a notice shown at once; returns its id. */
export async function addNotice(
  q: Q,
  n: { title: string; message: string; createdBy: number },
): Promise<number> {
  const now = nowIso();
  const row = await q
    .insertInto('notices')
    .values({
      title: n.title,
      message: n.message,
      created_at: now,
      updated_at: now,
      is_active: 1,
      created_by: n.createdBy,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The notice about to be changed, locked on PostgreSQL until the transaction ends. */
export async function noticeForChange(
  q: Q,
  id: number,
): Promise<{ title: string; is_active: number } | undefined> {
  return q
    .selectFrom('notices')
    .select(['title', 'is_active'])
    .where('id', '=', id)
    .$if(isPostgres(q), (b) => b.forUpdate())
    .executeTakeFirst();
}

/** Takes a notice off the shops' list; it stays stored. */
export async function deactivateNotice(q: Q, id: number): Promise<void> {
  await q.updateTable('notices').set({ is_active: 0, updated_at: nowIso() }).where('id', '=', id).execute();
}

export interface NoticeListRow {
  id: number;
  title: string;
  message: string;
  created_at: string;
  is_active: number;
}

/** Every notice, withdrawn ones too, newest first: `limit` of them from `offset`, and whether more follow. */
export async function listNotices(
  q: Q,
  opts: { limit: number; offset: number },
): Promise<{ rows: NoticeListRow[]; more: boolean }> {
  const rows = await q
    .selectFrom('notices')
    .select(['id', 'title', 'message', 'created_at', 'is_active'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(opts.limit + 1)
    .offset(opts.offset)
    .execute();
  return { rows: rows.slice(0, opts.limit), more: rows.length > opts.limit };
}
