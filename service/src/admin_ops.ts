// Administrator operations on the service's database (used by admin.ts and the tests).
import type { DB } from './db.ts';
import { nowIso } from './db.ts';
import { addReturn, setOrderStatus } from './orders.ts';

export class AdminError extends Error {}

function userIdByPhone(db: DB, phone: string): number {
  const u = db.prepare('SELECT user_id FROM users WHERE phone = ?').get(phone) as { user_id: number } | undefined;
  if (!u) throw new AdminError(`No account with phone ${phone}.`);
  return u.user_id;
}

function wholeNumber(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new AdminError(`${what} must be a whole number: ${text}`);
  return Number(text);
}

export function approve(db: DB, phone: string): string {
  const id = userIdByPhone(db, phone);
  db.prepare('UPDATE users SET is_approved = 1, updated_on = ? WHERE user_id = ?').run(nowIso(), id);
  return `Approved the account ${phone}.`;
}

export function orderStatus(db: DB, orderId: string, status: string): string {
  setOrderStatus(db, wholeNumber(orderId, 'The order id'), status);
  return `Order ${orderId} is now ${status}.`;
}

export function returnGoods(db: DB, orderId: string, productId: string, quantity: string, reason?: string): string {
  addReturn(db, wholeNumber(orderId, 'The order id'), wholeNumber(productId, 'The product id'), wholeNumber(quantity, 'The quantity'), reason ?? null);
  return `Recorded the return of ${quantity} of product ${productId} in order ${orderId}.`;
}

export function notice(db: DB, title: string, message: string): string {
  const now = nowIso();
  const r = db.prepare('INSERT INTO notices (title, message, created_at, updated_at, is_active, created_by) VALUES (?, ?, ?, ?, 1, 1)').run(title, message, now, now);
  return `Published notice ${r.lastInsertRowid}.`;
}

export function notify(db: DB, phone: string, title: string, message: string): string {
  const id = userIdByPhone(db, phone);
  db.prepare('INSERT INTO notifications (user_id, title, message, is_read, created_at) VALUES (?, ?, ?, 0, ?)').run(id, title, message, nowIso());
  return `Sent a notification to ${phone}.`;
}

export function outOfStock(db: DB, productId: string, onOff: string): string {
  if (onOff !== 'on' && onOff !== 'off') throw new AdminError('Use "on" or "off".');
  const id = wholeNumber(productId, 'The product id');
  const r = onOff === 'on'
    ? db.prepare('UPDATE products SET out_of_stock = 1, stock_quantity = 0, updated_on = ? WHERE product_id = ? AND is_removed = 0').run(nowIso(), id)
    : db.prepare('UPDATE products SET out_of_stock = 0, stock_quantity = MAX(stock_quantity, 1000), updated_on = ? WHERE product_id = ? AND is_removed = 0').run(nowIso(), id);
  if (r.changes === 0) throw new AdminError(`No product ${productId}.`);
  return `Product ${productId} is ${onOff === 'on' ? 'out of stock' : 'in stock'}.`;
}

export function revoke(db: DB, phone: string): string {
  const id = userIdByPhone(db, phone);
  const r = db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(id);
  return `Revoked ${r.changes} token(s) of ${phone}.`;
}

export function removeProduct(db: DB, productId: string): string {
  const id = wholeNumber(productId, 'The product id');
  const r = db.prepare('UPDATE products SET is_removed = 1, updated_on = ? WHERE product_id = ? AND is_removed = 0').run(nowIso(), id);
  if (r.changes === 0) throw new AdminError(`No product ${productId}.`);
  return `Removed product ${productId} from the catalogue.`;
}

export function listUsers(db: DB): string {
  const rows = db.prepare('SELECT user_id, phone, full_name, shop_name, is_approved FROM users ORDER BY user_id').all() as Record<string, unknown>[];
  return rows.map((u) => `${u.user_id}\t${u.phone}\t${u.is_approved ? 'approved' : 'WAITING'}\t${u.full_name}\t${u.shop_name ?? ''}`).join('\n') || '(no accounts)';
}

export function listOrders(db: DB): string {
  const rows = db.prepare(
    'SELECT o.order_id, o.invoice_number, o.order_status, o.order_date, u.phone FROM orders o JOIN users u ON u.user_id = o.user_id ORDER BY o.order_id DESC LIMIT 50',
  ).all() as Record<string, unknown>[];
  return rows.map((o) => `${o.order_id}\t${o.invoice_number}\t${o.order_status}\t${o.order_date}\t${o.phone}`).join('\n') || '(no orders)';
}
