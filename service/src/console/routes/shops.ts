// Shops: the sign-ups waiting for approval, every shop with search, one shop with its orders.
// Approving and declining are confirmed on a page that names the shop; a decline can be undone
// from the page it returns to.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AdminError,
  AdminRefusal,
  approveShop,
  declineShop,
  reopenSignUp,
  sendNotification,
} from '../../admin_ops.ts';
import { APPROVAL_NEWS } from '../../order_news.ts';
import { CONSOLE_PREFIX, PageError, safeBack, type ConsoleKit } from '../plugin.ts';
import { listOrders } from '../../data/orders.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import { listShops, SHOP_STATES, shopById, shopState, type ShopState } from '../../data/shops.ts';
import { field, idParam, param, withQuery } from '../form.ts';
import { appMoney, appTime } from './orders.ts';

type Req = FastifyRequest;
/**
 * The steps that have a question page; the confirm route sends any other value back.
 */
const DECIDE = ['approve', 'decline'] as const;

/** A console path with one query value set (or removed when `value` is null). */
function withValue(path: string, name: string, value: string | null): string {
  // URL needs a full address to parse a path, so a placeholder host is lent here and left out
  // again on return.
  const u = new URL(path, 'http://console.invalid');
  // Setting replaces an existing value instead of adding a second: /shops?page=2&declined=5 with
  // declined set to 7 becomes /shops?page=2&declined=7.
  if (value === null) u.searchParams.delete(name);
  else u.searchParams.set(name, value);
  return u.pathname + u.search;
}

/**
 * Builds the plugin for the shop pages. A decision posts first without a confirmation, is sent to
 * the question page, and posts again with it; the address to return to travels along as back
 * through all three steps.
 */
export function shopRoutes(kit: ConsoleKit) {
  const { data } = kit;
  // Ends the request with a 404 for an unknown id, so the pages and messages below can use the
  // shop without a null check.
  const shopOf = async (id: number) => {
    const s = await shopById(data, id);
    if (!s) throw new PageError(404, 'error.notFound');
    return s;
  };
  // A shop may have no name; its phone then stands in, as in the titles and the undo.
  const shopName = async (id: number) => {
    const s = await shopOf(id);
    return s.shop_name || s.phone;
  };
  // Joins the page number with the rows for the template. Pages count from 1, so page 1 starts at
  // offset 0.
  const shopsPage = async (state: ShopState, search: string, page: number) => ({
    page,
    ...(await listShops(data, { state, search, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })),
  });
  /** The shop just declined on this page, while it is still declined: its undo is offered. */
  const justDeclined = async (req: Req) => {
    const raw = param(req, 'declined');
    // With the value absent or not a plain number there is no undo to offer, and the database is
    // not asked.
    if (!/^[1-9]\d{0,14}$/.test(raw)) return null;
    const s = await shopById(data, Number(raw));
    // The state is read again on each view, so an old address that still carries declined stops
    // offering the undo once the shop was reopened or approved.
    return s && shopState(s) === 'declined' ? { id: s.user_id, name: s.shop_name || s.phone } : null;
  };
  // Takes the posted way back, or the shop's own page if that is not acceptable, and strips
  // declined so an earlier undo offer does not follow into the next step.
  const back = (req: Req, id: number) =>
    withValue(safeBack(field(req, 'back'), `${CONSOLE_PREFIX}/shops/${id}`), 'declined', null);
  const confirmPath = (id: number, what: string, backTo: string) =>
    withQuery(`${CONSOLE_PREFIX}/shops/${id}/confirm`, { do: what, back: backTo });
  // Gives a refusal from reopenSignUp a message in the reader's language and passes every other
  // error through unchanged. The wording fits that one operation, so it should not be reused for
  // others as it stands.
  const worded = (req: Req, e: unknown): unknown =>
    e instanceof AdminRefusal ? new AdminError(kit.t(req, 'op.refused.notDeclined', e.params)) : e;

  return async (app: FastifyInstance) => {
    app.get('/shops/waiting', { preHandler: kit.guard('shops.view') }, async (req, reply) => {
      const page = pageNumber(param(req, 'page'));
      return kit.render(req, reply, 'shops_waiting.eta', {
        title: kit.t(req, 'waiting.title'),
        nav: 'waiting',
        css: ['order_page.css'],
        list: await shopsPage('waiting', '', page),
        undo: await justDeclined(req),
        here: withValue(req.url, 'declined', null),
        pageLink: (p: number) => withQuery(`${CONSOLE_PREFIX}/shops/waiting`, { page: p }),
      });
    });

    app.get('/shops', { preHandler: kit.guard('shops.view') }, async (req, reply) => {
      const raw = param(req, 'state');
      // An unknown or missing state shows all shops rather than an error.
      const state: ShopState = (SHOP_STATES as readonly string[]).includes(raw) ? (raw as ShopState) : 'all';
      const q = param(req, 'q');
      const page = pageNumber(param(req, 'page'));
      return kit.render(req, reply, 'shops.eta', {
        title: kit.t(req, 'shops.title'),
        nav: 'shops',
        state,
        states: SHOP_STATES,
        q,
        list: await shopsPage(state, q, page),
        shopState,
        // The state all is the default, so it goes into the link as an empty value; search and
        // state otherwise stay the same from page to page.
        pageLink: (p: number) =>
          withQuery(`${CONSOLE_PREFIX}/shops`, { state: state === 'all' ? '' : state, q, page: p }),
      });
    });

    app.get('/shops/:id', { preHandler: kit.guard('shops.view') }, async (req, reply) => {
      const shop = await shopOf(idParam(req));
      return kit.render(req, reply, 'shop.eta', {
        title: shop.shop_name || shop.phone,
        nav: 'shops',
        css: ['order_page.css'],
        shop,
        state: shopState(shop),
        undo: await justDeclined(req),
        here: withValue(req.url, 'declined', null),
        orders: await listOrders(data, { status: '', shop: shop.phone, invoice: '' }, 1),
        allOrders: withQuery(`${CONSOLE_PREFIX}/orders`, { shop: shop.phone }),
        appTime,
        appMoney,
      });
    });

    // The second step of an approval or a decline: the shop named, what follows, one button.
    app.get('/shops/:id/confirm', { preHandler: kit.guard('shops.decide') }, async (req, reply) => {
      const id = idParam(req);
      const s = await shopOf(id);
      const what = param(req, 'do');
      // The address comes from the query, so it passes safeBack before it is used for the
      // redirect, the hidden field and the keep link.
      const backTo = safeBack(param(req, 'back', 500), `${CONSOLE_PREFIX}/shops/${id}`);
      const state = shopState(s);
      // A declined shop can still be approved, so approving fits every state but approved.
      // Declining fits only a waiting shop.
      const fits = what === 'approve' ? state !== 'approved' : what === 'decline' && state === 'waiting';
      // An unknown step, or one overtaken by a colleague's decision, leads back quietly instead of
      // asking a question that no longer applies.
      if (!(DECIDE as readonly string[]).includes(what) || !fits) return reply.redirect(backTo, 303);
      const name = s.shop_name || s.phone;
      // From here the step is one of two, and this flag picks the wording, the notes and the
      // danger mark throughout the page.
      const approve = what === 'approve';
      const none = kit.t(req, 'common.none');
      return kit.render(req, reply, 'confirm.eta', {
        title: kit.t(req, approve ? 'op.shop.approveTitle' : 'op.shop.declineTitle', { name }),
        nav: 'waiting',
        css: ['order_page.css'],
        crumbs: [
          { href: `${CONSOLE_PREFIX}/shops/waiting`, label: kit.t(req, 'nav.waiting') },
          { href: `${CONSOLE_PREFIX}/shops/${id}`, label: name },
        ],
        question: kit.t(req, approve ? 'op.shop.approveQuestion' : 'op.shop.declineQuestion', { name }),
        facts: [
          [kit.t(req, 'shop.shop'), s.shop_name || none],
          [kit.t(req, 'shop.owner'), s.full_name],
          [kit.t(req, 'shop.phone'), s.phone],
          [kit.t(req, 'shop.email'), s.email],
          [kit.t(req, 'shop.address'), [s.shop_address, s.area_name].filter(Boolean).join(', ') || none],
          [kit.t(req, 'shop.state'), kit.t(req, `shop.state.${state}`)],
        ],
        notes: approve
          ? [
              kit.t(req, 'op.shop.approveNote'),
              kit.t(req, 'op.confirm.told', { message: APPROVAL_NEWS.message }),
            ]
          : [kit.t(req, 'op.shop.declineNote')],
        pieces: [],
        action: `${CONSOLE_PREFIX}/shops/${id}/${what}`,
        hidden: { back: backTo },
        choice: null,
        yes: kit.t(req, approve ? 'shop.approveNamed' : 'shop.declineNamed', { name }),
        danger: !approve,
        no: kit.t(req, 'op.shop.keep'),
        noHref: backTo,
      });
    });

    app.post('/shops/:id/approve', { preHandler: kit.guard('shops.decide') }, async (req, reply) => {
      const id = idParam(req);
      // Without the confirmation nothing is written; the request only leads to the question page,
      // which hands the way back on in its hidden field.
      if (field(req, 'confirm') !== '1')
        return reply.redirect(confirmPath(id, 'approve', back(req, id)), 303);
      return kit.act(req, reply, back(req, id), async () => {
        const name = await shopName(id);
        // The result tells whether this call made the approval. Only then does the message add
        // that the shop was sent the news; a second click gets the already approved text.
        return (await approveShop(data, req.staff!, id))
          ? `${kit.t(req, 'shops.approved', { name })} ${kit.t(req, 'news.sent', { message: APPROVAL_NEWS.message })}`
          : kit.t(req, 'shops.alreadyApproved', { name });
      });
    });

    app.post('/shops/:id/decline', { preHandler: kit.guard('shops.decide') }, async (req, reply) => {
      const id = idParam(req);
      // Used both for the question page and for the final return, so the two agree on where the
      // staff member came from.
      const to = back(req, id);
      if (field(req, 'confirm') !== '1') return reply.redirect(confirmPath(id, 'decline', to), 303);
      // Read before the action starts, so an unknown shop is a 404 and no decline is tried.
      const name = await shopName(id);
      // the page it returns to offers the undo while the shop stays declined
      return kit.act(req, reply, withValue(to, 'declined', String(id)), async () => {
        await declineShop(data, req.staff!, id);
        return kit.t(req, 'shops.declined', { name });
      });
    });

    // Undoes a decline. It asks no question first, unlike the two decisions above.
    app.post('/shops/:id/reopen', { preHandler: kit.guard('shops.decide') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back(req, id), async () => {
        const name = await shopName(id);
        // The handler throws again after rewording, so a refused reopening cannot fall through to
        // the success message.
        await reopenSignUp(data, req.staff!, id).catch((e: unknown) => {
          throw worded(req, e);
        });
        return kit.t(req, 'op.shop.reopened', { name });
      });
    });

    // Sending a message needs the notifications right, not the one for deciding on shops.
    app.post('/shops/:id/notify', { preHandler: kit.guard('notifications') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back(req, id), async () => {
        // Looking up the name first also proves the shop exists, so nothing is sent to an unknown
        // id.
        const name = await shopName(id);
        await sendNotification(data, req.staff!, id, field(req, 'title'), field(req, 'message'));
        return kit.t(req, 'notify.sent', { name });
      });
    });
  };
}
