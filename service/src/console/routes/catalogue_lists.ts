// The console's catalogue_lists pages.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../plugin.ts';

export function catalogueListRoutes(_kit: ConsoleKit) {
  return async (_app: FastifyInstance) => {};
}
