// Orders: the list with its filters, one order with its lines and returns, status and returns.
// The order page offers the next step as its one main button; a step back and a cancel are
// confirmed on a page of their own first, which names the order.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AdminError, AdminRefusal } from '../../admin_ops.ts';
import { changeOrderStatus, recordReturn } from '../../order_ops.ts';
import { NEXT_STATUS, PREVIOUS_STATUS, stepKind, type CancelStock } from '../../order_steps.ts';
import { ORDER_STATUSES } from '../../orders.ts';
import { statusNews } from '../../order_news.ts';
import { centsToDecimalText } from '../../json_out.ts';
import { CONSOLE_PREFIX, PageError, type ConsoleKit } from '../plugin.ts';
import { listOrders, orderDetail } from '../../data/orders.ts';
import { pageNumber } from '../queries.ts';
import { field, idParam, param, wholeField, withQuery } from '../form.ts';
import type { TextKey } from '../texts.ts';

/**
 * Used when the setting is missing, empty or unknown to the runtime.
 */
const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

/** The zone the console's own times are shown in (its setting, when the runtime knows it). */
export function consoleZone(setting: string | undefined): string {
  try {
    // Intl throws on a zone it does not know, which makes this the test of the setting as well.
    // resolvedOptions gives the runtime's own spelling, so "asia/dhaka" comes back as
    // "Asia/Dhaka".
    if (setting) return new Intl.DateTimeFormat('en-GB', { timeZone: setting }).resolvedOptions().timeZone;
  } catch {
    // an unknown zone: the console falls back as its date format does
  }
  return DEFAULT_TIME_ZONE;
}

/** "Asia/Dhaka, GMT+6": a zone with its offset from UTC at that time. */
export function zoneLabel(zone: string, iso: string): string {
  const d = new Date(iso);
  // Formatting an invalid date would throw, so an unreadable time gives the zone without an
  // offset.
  if (Number.isNaN(d.getTime())) return zone;
  // The offset is taken at the given time because it can change over the year: Europe/London is
  // GMT in January and GMT+1 in July.
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
    .formatToParts(d)
    .find((p) => p.type === 'timeZoneName')?.value;
  return offset ? `${zone}, ${offset}` : zone;
}

/**
 * Looked up with month - 1. The names stay English in every console language, because they imitate
 * the app's print.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Anchored at the start only: seconds, fractions and a zone may follow and are not captured.
 */
const ISO_FIELDS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * An order's time as the shop's app prints it: the service's time as sent (UTC), not turned into
 * the phone's zone; "9 March 25" and "06:07 PM".
 */
export function appTime(iso: string): { date: string; time: string } | null {
  // Tells whether the text names its zone. Without one, Date would read it in the server's own
  // zone, so the digits are then taken from the text as they stand.
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(iso);
  const d = new Date(iso);
  const m = ISO_FIELDS.exec(iso);
  if (!m || Number.isNaN(d.getTime())) return null;
  // With a zone the fields are converted to UTC: "2025-03-10T00:07:00+06:00" becomes 9 March,
  // 18:07. getUTCMonth counts from 0, so the added 1 brings it in line with the month in the text.
  const [year, month, day, hour, minute] = zoned
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
    : m.slice(1).map(Number);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both print as 12, and 18 prints as 06 after padding; AM or PM is decided by the
  // 24-hour value.
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return {
    date: `${day} ${MONTHS[month - 1]} ${String(year).slice(2)}`,
    time: `${pad(hour12)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`,
  };
}

/** An amount as the app prints it: the service's decimal exactly, no thousands mark ("৳1250.5"). */
export function appMoney(cents: number, gap = ''): string {
  return `৳${gap}${centsToDecimalText(cents)}`;
}

type Req = FastifyRequest;

export function orderRoutes(kit: ConsoleKit) {
  const { data } = kit;
  const zone = consoleZone(kit.settings.timeZone);
  const orderPath = (id: number) => `${CONSOLE_PREFIX}/orders/${id}`;
  const confirmPath = (id: number, to: string) => withQuery(`${orderPath(id)}/confirm`, { to });
  // The cast hides a missing text from the type check, so a new status needs its "status." key
  // added to the texts by hand.
  const statusName = (req: Req, s: string) => kit.t(req, `status.${s}` as TextKey);

  /** A refusal of the shared rules, in the reader's language. */
  const worded = (req: Req, e: unknown): unknown => {
    // Errors that are not a refusal pass through unchanged, and the callers throw whatever comes
    // back.
    if (!(e instanceof AdminRefusal)) return e;
    // A copy, so the wording does not alter the params of the error itself.
    const p: Record<string, string> = { ...e.params };
    // These three params carry status codes; they are replaced by their names before they go into
    // the sentence.
    for (const k of ['status', 'from', 'to'] as const) if (p[k]) p[k] = statusName(req, p[k]);
    return new AdminError(kit.t(req, `op.refused.${e.reason}` as TextKey, p));
  };

  // Shared by the order page and the confirmation, so an unknown id answers 404 on both.
  const loadOrder = async (id: number) => {
    const detail = await orderDetail(data, id);
    if (!detail) throw new PageError(404, 'error.notFound');
    return detail;
  };

  return async (app: FastifyInstance) => {
    app.get('/orders', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const filter = {
        status: param(req, 'status'),
        shop: param(req, 'shop'),
        invoice: param(req, 'invoice'),
      };
      // An unknown status in the address is dropped and the list shown without it, where the CSV
      // export refuses it with a 400. The page links below then carry the cleaned filter.
      if (!(ORDER_STATUSES as readonly string[]).includes(filter.status)) filter.status = '';
      const page = pageNumber(param(req, 'page'));
      return kit.render(req, reply, 'orders.eta', {
        title: kit.t(req, 'orders.title'),
        nav: 'orders',
        filter,
        statuses: ORDER_STATUSES,
        list: await listOrders(data, filter, page),
        pageLink: (p: number) => withQuery(`${CONSOLE_PREFIX}/orders`, { ...filter, page: p }),
      });
    });

    app.get('/orders/:id', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const detail = await loadOrder(idParam(req));
      const o = detail.order;
      const shown = appTime(o.order_date);
      // next and previous are null where the step tables have no entry. A line with 5 ordered and
      // 2 returned stays returnable, one with 5 and 5 does not. If appTime could not read the
      // date, the app block shows it as stored, with no time.
      return kit.render(req, reply, 'order.eta', {
        title: o.invoice_number,
        nav: 'orders',
        css: ['order_page.css'],
        ...detail,
        statuses: ORDER_STATUSES,
        next: NEXT_STATUS[o.order_status] ?? null,
        previous: PREVIOUS_STATUS[o.order_status] ?? null,
        returnable: detail.lines.filter((l) => l.quantity > l.returned),
        zoneLabel: zoneLabel(zone, o.order_date),
        app: {
          date: shown?.date ?? o.order_date,
          time: shown?.time ?? '',
          historyAmount: appMoney(o.total_cents, ' '),
          subtotal: appMoney(o.total_cents),
          delivery: appMoney(o.delivery_cents),
          total: appMoney(detail.finalCents),
          returns: appMoney(detail.returnedCents),
        },
      });
    });

    // The second step of a step back or a cancel: what will happen, named, and one button.
    app.get('/orders/:id/confirm', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const id = idParam(req);
      const { order: o, lines } = await loadOrder(id);
      const to = param(req, 'to');
      // The kind is worked out from the order's present status, not from what the link's page
      // showed, so the same link can mean something else later.
      const kind = stepKind(o.order_status, to);
      // a stale link (the order moved on) goes back to the order, which shows where it is now
      if (kind !== 'back' && kind !== 'cancel') return reply.redirect(orderPath(id), 303);
      const shop = o.shop_name || o.phone;
      // Asked for here to show the message in advance; this page sends nothing.
      const news = statusNews(o.invoice_number, to);
      // Counts what the shop still has of each line: 10 ordered and 3 returned give 7, and fully
      // returned lines are left out.
      const pieces = lines
        .filter((l) => l.quantity > l.returned)
        .map((l) => ({ name: l.product_name, n: l.quantity - l.returned }));
      // At most one of these three holds. A cancel before delivery puts the pieces back, a cancel
      // after delivery leaves the choice to the staff member, and a step back from cancelled takes
      // them out again. In other steps back, all three are false and no pieces are listed.
      const toStock = kind === 'cancel' && o.order_status !== 'delivered';
      const delivered = kind === 'cancel' && o.order_status === 'delivered';
      const retaken = kind === 'back' && o.order_status === 'cancelled';
      // The page changes nothing itself; its form posts to the status route. The hidden from
      // carries the status this page was built on, which that route hands to the shared rule as
      // seen. Notes on stock appear only when pieces are left.
      return kit.render(req, reply, 'confirm.eta', {
        title: kit.t(req, kind === 'cancel' ? 'op.confirm.cancelTitle' : 'op.confirm.backTitle', {
          invoice: o.invoice_number,
        }),
        nav: 'orders',
        css: ['order_page.css'],
        crumbs: [
          { href: `${CONSOLE_PREFIX}/orders`, label: kit.t(req, 'nav.orders') },
          { href: orderPath(id), label: o.invoice_number },
        ],
        question:
          kind === 'cancel'
            ? kit.t(req, 'op.confirm.cancelQuestion', { invoice: o.invoice_number, shop })
            : kit.t(req, 'op.confirm.backQuestion', {
                invoice: o.invoice_number,
                shop,
                status: statusName(req, to),
              }),
        facts: [
          [kit.t(req, 'order.shop'), `${shop} · ${o.phone}`],
          [kit.t(req, 'op.confirm.now'), statusName(req, o.order_status)],
          [kit.t(req, 'op.confirm.after'), statusName(req, to)],
        ],
        notes: [
          news ? kit.t(req, 'op.confirm.told', { message: news.message }) : kit.t(req, 'op.confirm.notTold'),
          ...(pieces.length && toStock ? [kit.t(req, 'op.confirm.stockBack')] : []),
          ...(pieces.length && delivered ? [kit.t(req, 'op.confirm.stockDelivered')] : []),
          ...(pieces.length && retaken ? [kit.t(req, 'op.confirm.stockTaken')] : []),
        ],
        pieces: toStock || delivered || retaken ? pieces : [],
        action: `${orderPath(id)}/status`,
        hidden: { status: to, from: o.order_status },
        choice: delivered
          ? {
              name: 'stock',
              legend: kit.t(req, 'op.stock.legend'),
              options: [
                {
                  value: 'back',
                  label: kit.t(req, 'op.stock.back'),
                  hint: kit.t(req, 'op.stock.backHint'),
                },
                {
                  value: 'left',
                  label: kit.t(req, 'op.stock.left'),
                  hint: kit.t(req, 'op.stock.leftHint'),
                },
              ],
            }
          : null,
        yes:
          kind === 'cancel'
            ? kit.t(req, 'op.confirm.cancelYes', { invoice: o.invoice_number })
            : kit.t(req, 'op.confirm.backYes', { status: statusName(req, to) }),
        danger: kind === 'cancel',
        no: kit.t(req, 'op.confirm.keep'),
        noHref: orderPath(id),
      });
    });

    app.post('/orders/:id/status', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const id = idParam(req);
      const status = field(req, 'status');
      // The status the sender's page showed, which may no longer be the order's own.
      const seen = field(req, 'from');
      // a step back or a cancel that was not confirmed goes to its confirmation, changing nothing
      // (the shared rule refuses it too, for a page older than the order's last change)
      const confirmed = field(req, 'confirm') === '1';
      // Judged from the posted from value, so no order has to be loaded before the redirect.
      const kind = stepKind(seen, status);
      if ((kind === 'back' || kind === 'cancel') && !confirmed)
        return reply.redirect(confirmPath(id, status), 303);
      return kit.act(req, reply, orderPath(id), async () => {
        const raw = field(req, 'stock');
        // An absent choice becomes undefined, while any other word is refused on the next line
        // instead of being taken for no choice.
        const stock: CancelStock | undefined = raw === 'back' || raw === 'left' ? raw : undefined;
        if (raw && !stock) throw new AdminError(kit.t(req, 'op.refused.badStock'));
        // An empty seen is passed as undefined, meaning the page did not say. Refusals are
        // reworded in the catch, so kit.act receives them in the reader's language.
        const r = await changeOrderStatus(data, req.staff!, id, status, {
          stepwise: true,
          confirmed,
          seen: seen || undefined,
          stock,
        }).catch((e: unknown) => {
          throw worded(req, e);
        });
        const name = statusName(req, status);
        // When the order already had this status, the answer says so and leaves out stock and
        // message.
        if (!r.changed) return kit.t(req, 'order.statusSame', { status: name });
        let done = kit.t(req, 'order.statusChanged', { status: name });
        // The stock sentence follows the choice: "left" has its own text, and a cancel without a
        // choice is reported as stock put back.
        if (status === 'cancelled')
          done += ` ${kit.t(req, stock === 'left' ? 'op.done.stockLeft' : 'op.done.stockBack')}`;
        // The message to the shop is quoted when one was sent.
        return r.sent ? `${done} ${kit.t(req, 'news.sent', { message: r.sent })}` : done;
      });
    });

    app.post('/orders/:id/return', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, orderPath(id), async () => {
        // The checks run in the order of the form and stop at the first failure, before anything
        // is recorded.
        const product = wholeField(req, 'product');
        const quantity = wholeField(req, 'quantity');
        if (!Number.isFinite(product)) throw new AdminError(kit.t(req, 'return.chooseLine'));
        // Written as a negation so that NaN is refused too; a test for quantity <= 0 would let it
        // through.
        if (!(quantity > 0)) throw new AdminError(kit.t(req, 'return.badQuantity'));
        const reason = field(req, 'reason');
        // A reason of blanks alone is refused, but an accepted one is passed on as typed,
        // untrimmed.
        if (!reason.trim()) throw new AdminError(kit.t(req, 'return.needReason'));
        // The quantity is not compared with the order line here. A refusal by recordReturn is
        // reworded like one of the status change.
        const sent = await recordReturn(data, req.staff!, id, product, quantity, reason).catch(
          (e: unknown) => {
            throw worded(req, e);
          },
        );
        // recordReturn gives back the message for the shop, which is quoted after the
        // confirmation.
        return `${kit.t(req, 'return.recorded', { quantity })} ${kit.t(req, 'news.sent', { message: sent })}`;
      });
    });
  };
}
