// Read-only queries behind the console's lists and detail pages.
import type { DB } from '../db.ts';
import { likeAnywhere } from './format.ts';

export const PAGE_SIZE = 50;

export interface Paged<T> {
  rows: T[];
  page: number;
  more: boolean;
}

function paged<T>(rows: T[], page: number): Paged<T> {
  return { rows: rows.slice(0, PAGE_SIZE), page, more: rows.length > PAGE_SIZE };
}

/** A page number from a query text: 1 when absent or not a sensible number. */
export function pageNumber(raw: unknown): number {
  return typeof raw === 'string' && /^[1-9]\d{0,5}$/.test(raw) ? Number(raw) : 1;
}

export function dashboardCounts(db: DB) {
  const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    waiting: one('SELECT COUNT(*) AS n FROM users WHERE is_approved = 0 AND is_active = 1'),
    pending: one("SELECT COUNT(*) AS n FROM orders WHERE order_status = 'pending'"),
    shipped: one("SELECT COUNT(*) AS n FROM orders WHERE order_status = 'shipped'"),
    outOfStock: one('SELECT COUNT(*) AS n FROM products WHERE is_removed = 0 AND out_of_stock = 1'),
  };
}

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

const SHOP_WHERE: Record<ShopState, string> = {
  waiting: 'u.is_approved = 0 AND u.is_active = 1',
  approved: 'u.is_approved = 1',
  declined: 'u.is_approved = 0 AND u.is_active = 0',
  all: '1 = 1',
};

export function shopState(u: {
  is_approved: number;
  is_active: number;
}): Exclude<ShopState, 'all'> | 'disabled' {
  if (u.is_approved) return u.is_active ? 'approved' : 'disabled';
  return u.is_active ? 'waiting' : 'declined';
}

/** Shops in a state, searched by phone, shop name or owner's name. Waiting shops come oldest first. */
export function listShops(db: DB, state: ShopState, q: string, page: number): Paged<ShopListRow> {
  const args: unknown[] = [];
  let where = SHOP_WHERE[state];
  if (q) {
    where +=
      " AND (u.phone LIKE ? ESCAPE '\\' OR u.shop_name LIKE ? ESCAPE '\\' OR u.full_name LIKE ? ESCAPE '\\')";
    const like = likeAnywhere(q);
    args.push(like, like, like);
  }
  const order =
    state === 'waiting' ? 'u.date_joined ASC, u.user_id ASC' : 'u.date_joined DESC, u.user_id DESC';
  const rows = db
    .prepare(
      `SELECT u.user_id, u.full_name, u.email, u.phone, u.shop_name, u.shop_address, a.area_name, u.date_joined,
         u.is_approved, u.is_active, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.user_id) AS orders
       FROM users u LEFT JOIN areas a ON a.area_id = u.area_id
       WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as ShopListRow[];
  return paged(rows, page);
}

export function shopById(db: DB, id: number): ShopListRow | undefined {
  return db
    .prepare(
      `SELECT u.user_id, u.full_name, u.email, u.phone, u.shop_name, u.shop_address, a.area_name, u.date_joined,
         u.is_approved, u.is_active, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.user_id) AS orders
       FROM users u LEFT JOIN areas a ON a.area_id = u.area_id WHERE u.user_id = ?`,
    )
    .get(id) as ShopListRow | undefined;
}

export interface StockRow {
  product_id: number;
  product_name: string;
  sku: string;
  company_name: string;
  generic_name: string | null;
  stock_quantity: number;
  out_of_stock: number;
}

/** Products by id, name, SKU, generic or company; optionally only those out of stock. */
export function searchProducts(db: DB, q: string, outOnly: boolean, page: number): Paged<StockRow> {
  const where = ['p.is_removed = 0'];
  const args: unknown[] = [];
  if (q) {
    const like = likeAnywhere(q);
    where.push(
      "(p.product_id = ? OR p.product_name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\' OR g.name LIKE ? ESCAPE '\\' OR c.company_name LIKE ? ESCAPE '\\')",
    );
    args.push(/^\d{1,15}$/.test(q) ? Number(q) : -1, like, like, like, like);
  }
  if (outOnly) where.push('p.out_of_stock = 1');
  const rows = db
    .prepare(
      `SELECT p.product_id, p.product_name, p.sku, c.company_name, g.name AS generic_name, p.stock_quantity, p.out_of_stock
       FROM products p JOIN companies c ON c.company_id = p.company_id LEFT JOIN generics g ON g.generic_id = p.generic_id
       WHERE ${where.join(' AND ')} ORDER BY p.product_name, p.product_id LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as StockRow[];
  return paged(rows, page);
}

export function listNotices(db: DB, page: number) {
  const rows = db
    .prepare(
      'SELECT id, title, message, created_at, is_active FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as {
    id: number;
    title: string;
    message: string;
    created_at: string;
    is_active: number;
  }[];
  return paged(rows, page);
}
