// Orders: the list with its filters, one order with its lines and returns, status and returns.
import type { FastifyInstance } from 'fastify';
import { AdminError, changeOrderStatus, recordReturn } from '../../admin_ops.ts';
import { ORDER_STATUSES } from '../../orders.ts';
import { CONSOLE_PREFIX, PageError, type ConsoleKit } from '../plugin.ts';
import { listOrders, orderDetail } from '../../data/orders.ts';
import { pageNumber } from '../queries.ts';
import { field, idParam, param, wholeField, withQuery } from '../form.ts';
import { text, type TextKey } from '../texts.ts';

export function orderRoutes(kit: ConsoleKit) {
  const { data } = kit;
  return async (app: FastifyInstance) => {
    app.get('/orders', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const filter = {
        status: param(req, 'status'),
        shop: param(req, 'shop'),
        invoice: param(req, 'invoice'),
      };
      if (!(ORDER_STATUSES as readonly string[]).includes(filter.status)) filter.status = '';
      const page = pageNumber(param(req, 'page'));
      return kit.render(req, reply, 'orders.eta', {
        title: text('en', 'orders.title'),
        nav: 'orders',
        filter,
        statuses: ORDER_STATUSES,
        list: await listOrders(data, filter, page),
        pageLink: (p: number) => withQuery(`${CONSOLE_PREFIX}/orders`, { ...filter, page: p }),
      });
    });

    app.get('/orders/:id', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const detail = await orderDetail(data, idParam(req));
      if (!detail) throw new PageError(404, 'error.notFound');
      return kit.render(req, reply, 'order.eta', {
        title: detail.order.invoice_number,
        nav: 'orders',
        ...detail,
        statuses: ORDER_STATUSES,
        returnable: detail.lines.filter((l) => l.quantity > l.returned),
      });
    });

    app.post('/orders/:id/status', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, `${CONSOLE_PREFIX}/orders/${id}`, async () => {
        const status = field(req, 'status');
        const r = await changeOrderStatus(data, req.staff!, id, status);
        const name = text('en', `status.${status}` as TextKey);
        if (!r.changed) return text('en', 'order.statusSame', { status: name });
        const done = text('en', 'order.statusChanged', { status: name });
        return r.sent ? `${done} ${text('en', 'news.sent', { message: r.sent })}` : done;
      });
    });

    app.post('/orders/:id/return', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, `${CONSOLE_PREFIX}/orders/${id}`, async () => {
        const product = wholeField(req, 'product');
        const quantity = wholeField(req, 'quantity');
        if (!Number.isFinite(product)) throw new AdminError(text('en', 'return.chooseLine'));
        if (!(quantity > 0)) throw new AdminError(text('en', 'return.badQuantity'));
        const reason = field(req, 'reason');
        if (!reason.trim()) throw new AdminError(text('en', 'return.needReason'));
        const sent = await recordReturn(data, req.staff!, id, product, quantity, reason);
        return `${text('en', 'return.recorded', { quantity })} ${text('en', 'news.sent', { message: sent })}`;
      });
    });
  };
}
