// The staff's changes of an order: its status (with the stock it holds) and returned goods, each
// in one transaction with its audit entry and the shop's notification.
import { AdminError, AdminRefusal, cleanText } from './admin_checks.ts';
import type { Actor } from './console/audit.ts';
import { audit as auditLog } from './data/audit.ts';
import type { Q } from './data/database.ts';
import { writeTransaction } from './data/dialect.ts';
import { sendNews as sendShopNews } from './data/notifications.ts';
import { addReturn, cancelLeftStock, changeStatus, orderHead } from './data/orders.ts';
import { returnNews, statusNews } from './order_news.ts';
import { stepKind, type StatusOptions } from './order_steps.ts';
import { checkStatus } from './orders.ts';

/**
 * Moves an order to a status. A cancelled order holds no stock: cancelling puts the pieces not
 * returned back, and leaving "cancelled" takes them again (refused when they are no longer there).
 * A delivered order's goods may stay with the shop: its cancel then leaves the stock as it is, and
 * leaving "cancelled" again takes nothing.
 */
export async function changeOrderStatus(
  q: Q,
  actor: Actor,
  orderId: number,
  status: string,
  opts: StatusOptions = {},
): Promise<{ from: string; changed: boolean; sent?: string }> {
  checkStatus(status);
  return writeTransaction(q, async (t) => {
    const now = await orderHead(t, orderId, true);
    const from = now.order_status;
    const inv = now.invoice_number;
    if (opts.seen !== undefined && opts.seen !== from)
      throw new AdminRefusal(
        `Order ${inv} is ${from} now, not ${opts.seen}: it was changed meanwhile. Nothing was changed.`,
        'moved',
        { invoice: inv, status: from },
      );
    if (from === status) return { from, changed: false };
    const step = stepKind(from, status);
    if (opts.stepwise && !step)
      throw new AdminRefusal(`Order ${inv} cannot go from ${from} to ${status} in one step.`, 'jump', {
        invoice: inv,
        from,
        to: status,
      });
    if (opts.stepwise && step !== 'forward' && !opts.confirmed)
      throw new AdminRefusal(`Confirm first: order ${inv} goes from ${from} to ${status}.`, 'unconfirmed', {
        invoice: inv,
        from,
        to: status,
      });
    const cancelsDelivered = from === 'delivered' && status === 'cancelled';
    if (opts.stock && !cancelsDelivered)
      throw new AdminRefusal(
        'Only the cancel of a delivered order asks about the stock.',
        'stockOnlyDelivered',
      );
    if (cancelsDelivered && !opts.stock)
      throw new AdminRefusal(
        `Order ${inv} was delivered: say whether its pieces go back in stock or stay with the shop.`,
        'needStock',
        { invoice: inv },
      );
    const restock = opts.stock !== 'left';
    const retake = from === 'cancelled' ? !(await cancelLeftStock(t, inv)) : true;
    const r = await changeStatus(t, orderId, status, { restock, retake });
    const o = r.head;
    if ('short' in r)
      throw new AdminError(
        `Only ${r.short.stock_quantity} pieces of ${r.short.product_name} are in stock; the order needs ${r.short.pieces}.`,
      );
    if (!r.changed) return { from: o.order_status, changed: false };
    await auditLog(t, actor, 'order.status', `order ${o.invoice_number}`, {
      from: o.order_status,
      to: status,
      ...(status === 'cancelled' ? { stock: restock ? 'back' : 'left' } : {}),
    });
    const news = statusNews(o.invoice_number, status);
    if (news) await sendShopNews(t, o.user_id, news, orderId);
    return { from: o.order_status, changed: true, sent: news?.message };
  });
}

/** Records returned pieces of an order line (never more than are left of it); returns the shop's notification. */
export async function recordReturn(
  q: Q,
  actor: Actor,
  orderId: number,
  productId: number,
  quantity: number,
  reason: string | null,
): Promise<string> {
  return writeTransaction(q, async (t) => {
    const o = await orderHead(t, orderId, true);
    if (o.order_status === 'cancelled')
      throw new AdminRefusal('A cancelled order has nothing to return.', 'cancelledNoReturn');
    // goods come back only after they reached the shop
    if (o.order_status !== 'delivered')
      throw new AdminRefusal(
        `Order ${o.invoice_number} is ${o.order_status}: goods come back only from a delivered order.`,
        'notDelivered',
        { invoice: o.invoice_number, status: o.order_status },
      );
    const why = reason === null || reason.trim() === '' ? null : cleanText(reason, 'The reason', 200);
    const name = await addReturn(t, orderId, productId, quantity, why);
    await auditLog(t, actor, 'order.return', `order ${o.invoice_number}`, {
      product: name,
      quantity,
      reason: why,
    });
    return (await sendShopNews(t, o.user_id, returnNews(o.invoice_number, quantity, name), orderId)).message;
  });
}
