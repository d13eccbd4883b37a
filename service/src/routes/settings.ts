// Public site information and banners.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { activeBanners, siteInfo } from '../data/catalogue.ts';
import { Dec } from '../json_out.ts';

/**
 * Registers two GET routes on the Fastify instance, both querying through the database handle
 * taken from the context when the plugin is built. Site information goes out as a list of one
 * object, or an empty list when there is no site row, with the delivery charge converted from
 * stored cents. Banners are passed on just as the query returns them.
 */
export function settingsRoutes({ data: q }: Ctx) {
  return async (app: FastifyInstance) => {
    app.get('/settings/site_info/', async () => {
      const s = await siteInfo(q);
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

    app.get('/products/banners/', async () => ({ message: 'Banners.', data: await activeBanners(q) }));
  };
}
