// Notices to every shop (the app shows only their message), and a notification to one shop found by phone.
import type { FastifyInstance } from 'fastify';
import { AdminError, postNotice, sendNotification, withdrawNotice } from '../../admin_ops.ts';
import { CONSOLE_PREFIX, type ConsoleKit } from '../plugin.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import { listNotices } from '../../data/notices.ts';
import { shopByPhone } from '../../data/shops.ts';
import { field, idParam, param, withQuery } from '../form.ts';

export function noticeRoutes(kit: ConsoleKit) {
  const { data } = kit;
  // Used for the page links and as the path given to kit.act by all three posts.
  const back = `${CONSOLE_PREFIX}/notices`;
  return async (app: FastifyInstance) => {
    app.get('/notices', { preHandler: kit.guard('notices') }, async (req, reply) => {
      // Pages count from 1, so the offset below takes one off: page 1 skips nothing and page 3
      // skips two full pages.
      const page = pageNumber(param(req, 'page'));
      return kit.render(req, reply, 'notices.eta', {
        title: kit.t(req, 'notices.title'),
        nav: 'notices',
        css: ['order_page.css'],
        list: { page, ...(await listNotices(data, { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })) },
        pageLink: (p: number) => withQuery(back, { page: p }),
      });
    });

    app.post('/notices', { preHandler: kit.guard('notices') }, async (req, reply) =>
      kit.act(req, reply, back, async () => {
        // Title and message are passed on as typed; this route makes no check of its own on them.
        await postNotice(data, req.staff!, field(req, 'title'), field(req, 'message'));
        return kit.t(req, 'notices.posted');
      }),
    );

    app.post('/notices/:id/withdraw', { preHandler: kit.guard('notices') }, async (req, reply) => {
      // Read before kit.act, so an error over the id is not handled as a failed action.
      const id = idParam(req);
      return kit.act(req, reply, back, async () => {
        await withdrawNotice(data, req.staff!, id);
        return kit.t(req, 'notices.withdrawn');
      });
    });

    // Guarded by a right of its own, 'notifications', although the answer leads back to the
    // notices page.
    app.post('/notifications', { preHandler: kit.guard('notifications') }, async (req, reply) =>
      kit.act(req, reply, back, async () => {
        // Trimmed because pasted numbers often carry spaces; the trimmed form is also the one
        // shown in the messages.
        const phone = field(req, 'phone').trim();
        const shop = await shopByPhone(data, phone);
        // Thrown before anything is sent, and it repeats the number so a typing error can be seen.
        if (!shop) throw new AdminError(kit.t(req, 'notify.noShop', { phone }));
        await sendNotification(data, req.staff!, shop.user_id, field(req, 'title'), field(req, 'message'));
        // A shop without a name is called by the phone number it was found with.
        return kit.t(req, 'notify.sent', { name: shop.shop_name || phone });
      }),
    );
  };
}
