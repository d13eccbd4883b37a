// Shops: the sign-ups waiting for approval, every shop with search, one shop with its orders.
import type { FastifyInstance } from 'fastify';
import { approveShop, declineShop, sendNotification } from '../../admin_ops.ts';
import { APPROVAL_NEWS } from '../../order_news.ts';
import { CONSOLE_PREFIX, PageError, safeBack, type ConsoleKit } from '../plugin.ts';
import { listOrders } from '../../data/orders.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import { listShops, SHOP_STATES, shopById, shopState, type ShopState } from '../../data/shops.ts';
import { field, idParam, param, withQuery } from '../form.ts';
import { text } from '../texts.ts';

export function shopRoutes(kit: ConsoleKit) {
  const { data } = kit;
  const shopName = async (id: number) => {
    const s = await shopById(data, id);
    if (!s) throw new PageError(404, 'error.notFound');
    return s.shop_name || s.phone;
  };
  const shopsPage = async (state: ShopState, search: string, page: number) => ({
    page,
    ...(await listShops(data, { state, search, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })),
  });
  return async (app: FastifyInstance) => {
    app.get('/shops/waiting', { preHandler: kit.guard('shops.view') }, async (req, reply) => {
      const page = pageNumber(param(req, 'page'));
      return kit.render(req, reply, 'shops_waiting.eta', {
        title: text('en', 'waiting.title'),
        nav: 'waiting',
        list: await shopsPage('waiting', '', page),
        pageLink: (p: number) => withQuery(`${CONSOLE_PREFIX}/shops/waiting`, { page: p }),
      });
    });

    app.get('/shops', { preHandler: kit.guard('shops.view') }, async (req, reply) => {
      const raw = param(req, 'state');
      const state: ShopState = (SHOP_STATES as readonly string[]).includes(raw) ? (raw as ShopState) : 'all';
      const q = param(req, 'q');
      const page = pageNumber(param(req, 'page'));
      return kit.render(req, reply, 'shops.eta', {
        title: text('en', 'shops.title'),
        nav: 'shops',
        state,
        states: SHOP_STATES,
        q,
        list: await shopsPage(state, q, page),
        shopState,
        pageLink: (p: number) =>
          withQuery(`${CONSOLE_PREFIX}/shops`, { state: state === 'all' ? '' : state, q, page: p }),
      });
    });

    app.get('/shops/:id', { preHandler: kit.guard('shops.view') }, async (req, reply) => {
      const shop = await shopById(data, idParam(req));
      if (!shop) throw new PageError(404, 'error.notFound');
      return kit.render(req, reply, 'shop.eta', {
        title: shop.shop_name || shop.phone,
        nav: 'shops',
        shop,
        state: shopState(shop),
        orders: await listOrders(data, { status: '', shop: shop.phone, invoice: '' }, 1),
        allOrders: withQuery(`${CONSOLE_PREFIX}/orders`, { shop: shop.phone }),
      });
    });

    const back = (req: Parameters<typeof field>[0], id: number) =>
      safeBack(field(req, 'back'), `${CONSOLE_PREFIX}/shops/${id}`);

    app.post('/shops/:id/approve', { preHandler: kit.guard('shops.decide') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back(req, id), async () => {
        const name = await shopName(id);
        return (await approveShop(data, req.staff!, id))
          ? `${text('en', 'shops.approved', { name })} ${text('en', 'news.sent', { message: APPROVAL_NEWS.message })}`
          : text('en', 'shops.alreadyApproved', { name });
      });
    });

    app.post('/shops/:id/decline', { preHandler: kit.guard('shops.decide') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back(req, id), async () => {
        const name = await shopName(id);
        await declineShop(data, req.staff!, id);
        return text('en', 'shops.declined', { name });
      });
    });

    app.post('/shops/:id/notify', { preHandler: kit.guard('notifications') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back(req, id), async () => {
        const name = await shopName(id);
        await sendNotification(data, req.staff!, id, field(req, 'title'), field(req, 'message'));
        return text('en', 'notify.sent', { name });
      });
    });
  };
}
