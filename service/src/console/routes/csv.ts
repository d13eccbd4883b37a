// The console's csv pages.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../plugin.ts';

export function csvRoutes(_kit: ConsoleKit) {
  return async (_app: FastifyInstance) => {};
}
