// The console's reports pages.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../plugin.ts';

export function reportRoutes(_kit: ConsoleKit) {
  return async (_app: FastifyInstance) => {};
}
