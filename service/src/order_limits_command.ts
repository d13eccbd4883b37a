// The admin command's "order-limits": shows or sets what one order may take.
import { AdminError } from './admin_ops.ts';
import { COMMAND_ACTOR } from './console/audit.ts';
import { audit } from './data/audit.ts';
import type { Q } from './data/database.ts';
import { writeTransaction } from './data/dialect.ts';
import { readOrderLimits, writeOrderLimits } from './data/orders.ts';
import { MAX_LINES, MAX_QUANTITY, type OrderLimits } from './order_limits.ts';

/**
 * The pattern runs before Number(), which would read "" as 0 and accept "1e2" or "5.0". Both ends
 * are included: with 1 to 500, "500" passes and "501" is refused.
 */
function bounded(text: string, what: string, min: number, max: number): number {
  if (!/^\d{1,7}$/.test(text) || Number(text) < min || Number(text) > max)
    throw new AdminError(`${what} must be a whole number from ${min} to ${max}: ${text}`);
  return Number(text);
}

function describe(l: OrderLimits): string {
  return `An order may hold ${l.maxLines} lines of at most ${l.maxPiecesPerLine} pieces each, and take at most ${l.maxStockPercent}% of a product's stock.`;
}

/** The admin command: no arguments shows the limits, three set them. */
export async function orderLimitsCommand(q: Q, ...args: string[]): Promise<string> {
  if (args.length === 0) return describe(await readOrderLimits(q));
  if (args.length !== 3) throw new AdminError('Give all three: <lines> <pieces_per_line> <stock_percent>.');
  // All three values are checked before the transaction opens, so a bad last one leaves the first
  // two unwritten as well.
  const limits: OrderLimits = {
    maxLines: bounded(args[0], 'The lines per order', 1, MAX_LINES),
    maxPiecesPerLine: bounded(args[1], 'The pieces per line', 1, MAX_QUANTITY),
    maxStockPercent: bounded(args[2], 'The share of the stock (%)', 1, 100),
  };
  // The new limits and their audit entry are stored together or not at all. The old row has to be
  // read before the write, or the entry's `from` would equal its `to`.
  await writeTransaction(q, async (t) => {
    const before = await readOrderLimits(t);
    await writeOrderLimits(t, limits);
    await audit(t, COMMAND_ACTOR, 'settings.order_limits', 'order limits', {
      from: describe(before),
      to: describe(limits),
    });
  });
  return describe(limits);
}
