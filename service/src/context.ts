import type { Database, Q } from './data/database.ts';
import type { LoginLimits } from './login_limits.ts';
import type { OrderWriter } from './order_writer.ts';

/** What every route of the service works with: the database, the media folder and the settings. */
export interface Ctx {
  /** The data layer's query builder, on either engine. */
  data: Q;
  database: Database;
  mediaDir: string;
  autoApprove: boolean;
  tokenIdleMs: number;
  stockRefreshMs?: number;
  limits: LoginLimits;
  orderWriter: OrderWriter;
}
