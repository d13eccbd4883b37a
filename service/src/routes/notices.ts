// Notices of the distributor and notifications of the signed-in user.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { authenticate } from '../http_util.ts';

/**
 * Serves two read-only lists, newest first, to signed-in users: the active notices, the same for
 * everyone, and the notifications belonging to the caller.
 */
export function noticeRoutes({ db, tokenIdleMs }: Ctx) {
  return async (app: FastifyInstance) => {
    const auth = authenticate(db, tokenIdleMs);
    // The id settles the order of notices that share a created_at.
    const notices = db.prepare(
      'SELECT id, title, message, created_at, updated_at, is_active, created_by FROM notices WHERE is_active = 1 ORDER BY created_at DESC, id DESC',
    );
    const notifications = db.prepare(
      'SELECT id, title, message, is_read, created_at, user_id FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    );

    // SQLite keeps flags as 0 and 1, so the comparison turns them into JSON booleans.
    app.get('/announcement/notices/', { onRequest: auth }, async () => ({
      message: 'Notices.',
      data: (notices.all() as Record<string, unknown>[]).map((n) => ({ ...n, is_active: n.is_active === 1 })),
    }));

    // The user id comes from the authenticated request, not from a parameter; the user_id column
    // goes out as "user".
    app.get('/user/notifications/', { onRequest: auth }, async (req) => ({
      message: 'Notifications.',
      data: (notifications.all(req.user!.user_id) as Record<string, unknown>[]).map((n) => ({
        id: n.id,
        title: n.title,
        message: n.message,
        is_read: n.is_read === 1,
        created_at: n.created_at,
        user: n.user_id,
      })),
    }));
  };
}
