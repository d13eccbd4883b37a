// What one order may take, set by the distributor with the admin command (order_limits.ts).
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  CREATE TABLE order_limits (
    id INTEGER PRIMARY KEY CHECK (id = 1), max_lines INTEGER NOT NULL,
    max_pieces_per_line INTEGER NOT NULL, max_stock_percent INTEGER NOT NULL
  );
  INSERT INTO order_limits VALUES (1, 100, 10000, 100);
  `,
  postgres: ``,
};
