// The staff console, registered by the app under /console/.
import type { FastifyInstance } from 'fastify';
import type { Q } from '../data/database.ts';
import { registerConsoleBase, type ConsoleSettings } from './plugin.ts';
import { sessionRoutes } from './routes/session.ts';
import { shopRoutes } from './routes/shops.ts';
import { orderRoutes } from './routes/orders.ts';
import { stockRoutes } from './routes/stock.ts';
import { noticeRoutes } from './routes/notices.ts';
import { staffRoutes } from './routes/staff.ts';
import { productRoutes } from './routes/products.ts';
import { catalogueListRoutes } from './routes/catalogue_lists.ts';
import { bannerRoutes } from './routes/banners.ts';
import { siteRoutes } from './routes/site.ts';
import { csvRoutes } from './routes/csv.ts';
import { importRoutes } from './routes/csv_import.ts';
import { reportRoutes } from './routes/reports.ts';
import { invoiceRoutes } from './routes/invoice.ts';

/**
 * Each entry takes the kit and gives back a plugin; a section missing from this list is never
 * registered by the loop below.
 */
const SECTIONS = [
  sessionRoutes,
  shopRoutes,
  orderRoutes,
  stockRoutes,
  noticeRoutes,
  staffRoutes,
  productRoutes,
  catalogueListRoutes,
  bannerRoutes,
  siteRoutes,
  csvRoutes,
  importRoutes,
  reportRoutes,
  invoiceRoutes,
];

/**
 * A setting that is passed wins over its environment variable, even when false: `secureCookies:
 * false` stays false with CONSOLE_SECURE_COOKIES at '1'. The variables are read when the returned
 * plugin runs, not at this call.
 */
export function consoleRoutes(data: Q, settings: Partial<ConsoleSettings> & { mediaDir: string }) {
  return async (app: FastifyInstance) => {
    // This must finish before any section is registered: its onRoute hook, which turns CORS off,
    // sees only routes added later, and the sections need the kit it returns.
    const kit = await registerConsoleBase(app, data, {
      // Behind an https proxy the service sees plain http: this setting marks the cookies Secure.
      secureCookies: settings.secureCookies ?? process.env.CONSOLE_SECURE_COOKIES === '1',
      timeZone: settings.timeZone ?? process.env.CONSOLE_TIME_ZONE,
      mediaDir: settings.mediaDir,
    });
    // All sections share one kit. The base's hooks load the session and check form tokens, but
    // sign-in and permission are enforced only where a route uses `kit.guard`.
    for (const routes of SECTIONS) await app.register(routes(kit));
  };
}
