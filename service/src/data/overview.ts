// The console's overview: what waits for the distributor's staff.
import type { Q } from './database.ts';
import { readSnapshot } from './dialect.ts';

export interface DashboardCounts {
  waiting: number;
  pending: number;
  shipped: number;
  outOfStock: number;
}

/**
 * The four counts are awaited one after another on the handle t that readSnapshot passes in; a
 * count added here belongs on t, not q.
 */
export async function dashboardCounts(q: Q): Promise<DashboardCounts> {
  return readSnapshot(q, async (t) => {
    // A count over no matches still returns a row with n = 0; the fallback covers an undefined
    // row.
    const n = (row: { n: number } | undefined) => row?.n ?? 0;
    const orders = (status: string) =>
      t
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('order_status', '=', status)
        .executeTakeFirst()
        .then(n);
    // An unapproved user whose is_active is 0 is not counted as waiting.
    const waiting = await t
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('is_approved', '=', 0)
      .where('is_active', '=', 1)
      .executeTakeFirst()
      .then(n);
    const pending = await orders('pending');
    const shipped = await orders('shipped');
    // Removed products keep their rows, hence the is_removed test; hidden ones (is_active 0) still
    // count.
    const outOfStock = await t
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('is_removed', '=', 0)
      .where('out_of_stock', '=', 1)
      .executeTakeFirst()
      .then(n);
    return { waiting, pending, shipped, outOfStock };
  });
}
