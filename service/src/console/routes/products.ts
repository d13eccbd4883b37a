// The console's products pages.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../plugin.ts';

export function productRoutes(_kit: ConsoleKit) {
  return async (_app: FastifyInstance) => {};
}
