// Public site information and banners.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { Dec } from '../json_out.ts';

/**
 * Serves the site details and the active banners from two prepared queries, with no log-in needed
 * on either route.
 */
export function settingsRoutes({ db }: Ctx) {
  return async (app: FastifyInstance) => {
    const site = db.prepare('SELECT * FROM site_info WHERE id = 1');
    const banners = db.prepare(
      'SELECT banner_id, name, image, created_on FROM banners WHERE is_active = 1 ORDER BY banner_id',
    );

    app.get('/settings/site_info/', async () => {
      const s = site.get() as Record<string, any> | undefined;
      // The data is a list of at most one entry; without the row with id 1 it is empty rather than
      // an error. The delivery charge is stored in cents and converted through Dec for output.
      const data = s
        ? [
            {
              name: s.name,
              logo: s.logo,
              description: s.description,
              version: s.version,
              delivery_charge: Dec.fromCents(s.delivery_charge_cents),
              contact_email: s.contact_email,
              contact_phone: s.contact_phone,
            },
          ]
        : [];
      return { message: 'Site information.', data };
    });

    app.get('/products/banners/', async () => ({ message: 'Banners.', data: banners.all() }));
  };
}
