// What one order may take, as the distributor sets it: lines per order, pieces per line, and
// the share of a product's stock (so one shop cannot empty the catalogue with one order). The
// row is read and written by data/orders.ts.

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
  maxStockPercent: 100,
};

/** The order body's own bounds; a distributor's limit stays within them. */
export const MAX_LINES = 500;
export const MAX_QUANTITY = 100_000;

/** The most pieces of a product with `stock` in stock that one order may take (at least one). */
export function stockShare(stock: number, percent: number): number {
  return Math.max(1, Math.ceil((stock * percent) / 100));
}
