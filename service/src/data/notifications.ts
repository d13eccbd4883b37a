// A shop's notifications: the ones the service writes by itself (order news) and those staff send.
import { nowIso } from '../db.ts';
import type { News } from '../order_news.ts';
import type { Q } from './database.ts';

/** Writes one unread notification to a shop, inside the caller's transaction. */
export async function sendNews(
  q: Q,
  userId: number,
  news: News,
  orderId: number | null = null,
): Promise<News> {
  await q
    .insertInto('notifications')
    .values({
      user_id: userId,
      title: news.title,
      message: news.message,
      is_read: 0,
      created_at: nowIso(),
      order_id: orderId,
    })
    .execute();
  return news;
}

/** Marks one of the shop's own notifications read; false when the shop has none with that id. */
export async function markNotificationRead(q: Q, userId: number, id: number): Promise<boolean> {
  const r = await q
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

const NOTIFICATION_COLUMNS = [
  'id',
  'title',
  'message',
  'is_read',
  'created_at',
  'user_id',
  'order_id',
] as const;

/** The shop's notifications, newest first. */
export async function shopNotifications(q: Q, userId: number) {
  return q
    .selectFrom('notifications')
    .select(NOTIFICATION_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One of the shop's own notifications; another shop's is as unknown as a missing one. */
export async function ownNotification(q: Q, userId: number, id: number) {
  return q
    .selectFrom('notifications')
    .select(NOTIFICATION_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
