// The console's site pages.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../plugin.ts';

export function siteRoutes(_kit: ConsoleKit) {
  return async (_app: FastifyInstance) => {};
}
