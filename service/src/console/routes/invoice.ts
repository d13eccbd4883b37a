// The console's invoice pages.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../plugin.ts';

export function invoiceRoutes(_kit: ConsoleKit) {
  return async (_app: FastifyInstance) => {};
}
