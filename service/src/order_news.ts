// The notifications the service writes by itself to a shop: its account approved, one of its
// orders moved on, a return recorded. One English text each, with the invoice number.
import type { DB } from './db.ts';
import { nowIso } from './db.ts';

export interface News {
  title: string;
  message: string;
}

export const APPROVAL_NEWS: News = {
  title: 'Account approved',
  message: 'Your shop account is approved. You can log in and order now.',
};

// Statuses a shop hears about; going back to pending is a desk correction, not news.
const STATUS_TITLES: Record<string, string> = {
  shipped: 'Order shipped',
  delivered: 'Order delivered',
  cancelled: 'Order cancelled',
};

export function statusNews(invoice: string, status: string): News | null {
  const title = STATUS_TITLES[status];
  return title ? { title, message: `${invoice} was ${status}` } : null;
}

export function returnNews(invoice: string, quantity: number, productName: string): News {
  return {
    title: 'Return recorded',
    message: `A return of ${quantity} × ${productName} was recorded on ${invoice}`,
  };
}

/** Writes one unread notification to a shop, inside the caller's transaction. */
export function sendNews(db: DB, userId: number, news: News, orderId: number | null = null): News {
  db.prepare(
    'INSERT INTO notifications (user_id, title, message, is_read, created_at, order_id) VALUES (?, ?, ?, 0, ?, ?)',
  ).run(userId, news.title, news.message, nowIso(), orderId);
  return news;
}
