// The console's banners pages.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../plugin.ts';

export function bannerRoutes(_kit: ConsoleKit) {
  return async (_app: FastifyInstance) => {};
}
