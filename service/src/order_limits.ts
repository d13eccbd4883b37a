// What one order may take, as the distributor sets it: lines per order, pieces per line, and
// the share of a product's stock (so one shop cannot empty the catalogue with one order).
import type { DB } from './db.ts';

export interface OrderLimits {
  maxLines: number;
  maxPiecesPerLine: number;
  /** 1 to 100: the part of a product's current stock one order may take. */
  maxStockPercent: number;
}

/** Also the migration's first row. */
export const DEFAULT_ORDER_LIMITS: OrderLimits = {
  maxLines: 100,
  maxPiecesPerLine: 10_000,
  maxStockPercent: 50,
};

/** The order body's own bounds; a distributor's limit stays within them. */
export const MAX_LINES = 500;
export const MAX_QUANTITY = 100_000;

export function readOrderLimits(db: DB): OrderLimits {
  const row = db
    .prepare('SELECT max_lines, max_pieces_per_line, max_stock_percent FROM order_limits WHERE id = 1')
    .get() as { max_lines: number; max_pieces_per_line: number; max_stock_percent: number } | undefined;
  if (!row) return DEFAULT_ORDER_LIMITS;
  return {
    maxLines: row.max_lines,
    maxPiecesPerLine: row.max_pieces_per_line,
    maxStockPercent: row.max_stock_percent,
  };
}

/** The most pieces of a product with `stock` in stock that one order may take (at least one). */
export function stockShare(stock: number, percent: number): number {
  return Math.max(1, Math.ceil((stock * percent) / 100));
}
