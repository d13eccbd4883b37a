// The reports and the order and return downloads pick their rows by day: indexes on those days.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  CREATE INDEX orders_date ON orders(order_date);
  CREATE INDEX return_items_created ON return_items(created_on);
  `,
  postgres: `
  CREATE INDEX orders_date ON orders(order_date);
  CREATE INDEX return_items_created ON return_items(created_on);
  `,
};
