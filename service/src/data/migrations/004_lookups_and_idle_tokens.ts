// Lookups of the order history, of returns and of an account's tokens; tokens expire when idle.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  CREATE INDEX order_items_order ON order_items(order_id, id);
  CREATE INDEX return_items_order ON return_items(order_id, product_id);
  ALTER TABLE tokens ADD COLUMN last_used_on TEXT;
  UPDATE tokens SET last_used_on = created_on;
  CREATE INDEX tokens_user ON tokens(user_id, last_used_on);
  `,
  postgres: `
  CREATE INDEX order_items_order ON order_items(order_id, id);
  CREATE INDEX return_items_order ON return_items(order_id, product_id);
  ALTER TABLE tokens ADD COLUMN last_used_on TEXT COLLATE "C";
  UPDATE tokens SET last_used_on = created_on;
  CREATE INDEX tokens_user ON tokens(user_id, last_used_on);
  `,
};
