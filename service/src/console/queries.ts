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
