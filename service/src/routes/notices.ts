// Notices of the distributor and notifications of the signed-in user.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { retryWhileBusy } from '../busy_retry.ts';
import { activeNotices } from '../data/notices.ts';
import { markNotificationRead, ownNotification, shopNotifications } from '../data/notifications.ts';
import { authenticate, bodyObject, HttpError, pathId } from '../http_util.ts';

/**
 * The app knows the owner as user, not user_id. A notification without an order gets order_id
 * null, so the member is still there.
 */
const notificationRecord = (n: Record<string, unknown>) => ({
  id: n.id,
  title: n.title,
  message: n.message,
  is_read: n.is_read === 1,
  created_at: n.created_at,
  user: n.user_id,
  order_id: n.order_id ?? null,
});

export function noticeRoutes({ data, tokenIdleMs }: Ctx) {
  return async (app: FastifyInstance) => {
    const auth = authenticate(data, tokenIdleMs);

    // The row is spread, so every column that activeNotices returns reaches the app; only the flag
    // is converted.
    app.get('/announcement/notices/', { onRequest: auth }, async () => ({
      message: 'Notices.',
      data: (await activeNotices(data)).map((n) => ({ ...n, is_active: n.is_active === 1 })),
    }));

    app.get('/user/notifications/', { onRequest: auth }, async (req) => ({
      message: 'Notifications.',
      data: (await shopNotifications(data, req.user!.user_id)).map(notificationRecord),
    }));

    // Only reading is recorded: a notification is never made unread again.
    app.patch<{ Params: { id: string } }>('/user/notifications/:id/', { onRequest: auth }, async (req) => {
      const userId = req.user!.user_id;
      // Another shop's notification is as unknown as a missing one.
      const id = pathId(req.params.id, 'Notification');
      // Only the literal true is accepted; false, 1 and "true" are refused before anything is
      // written.
      if (bodyObject(req).is_read !== true) throw new HttpError(400, 'Send {"is_read": true}.');
      // The user's id goes into the update itself, so no separate ownership check is needed before
      // it.
      if (!(await retryWhileBusy(() => markNotificationRead(data, userId, id))))
        throw new HttpError(404, 'Notification not found.');
      // Read again after the update, so the answer shows the stored state.
      return {
        message: 'Notification read.',
        data: notificationRecord((await ownNotification(data, userId, id))!),
      };
    });
  };
}
