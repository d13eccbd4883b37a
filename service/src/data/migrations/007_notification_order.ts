// A notification about an order names it, so the app can open that order.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  ALTER TABLE notifications ADD COLUMN order_id INTEGER REFERENCES orders(order_id);
  `,
  postgres: `
  ALTER TABLE notifications ADD COLUMN order_id BIGINT REFERENCES orders(order_id);
  `,
};
