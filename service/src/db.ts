// SQLite schema and migrations (PRAGMA user_version counts applied steps).
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { applyConsoleSchema } from './console/schema.ts';

export type DB = Database.Database;

export const BUSY_TIMEOUT_MS = 5000;

const MIGRATIONS: string[] = [
  `
  CREATE TABLE site_info (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    name TEXT NOT NULL, logo TEXT NOT NULL, description TEXT NOT NULL, version TEXT NOT NULL,
    delivery_charge_cents INTEGER NOT NULL, contact_email TEXT NOT NULL, contact_phone TEXT NOT NULL
  );
  CREATE TABLE areas (
    area_id INTEGER PRIMARY KEY, area_name TEXT NOT NULL UNIQUE, is_active INTEGER NOT NULL DEFAULT 1,
    created_on TEXT NOT NULL, created_by INTEGER, updated_on TEXT NOT NULL, updated_by INTEGER
  );
  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY, full_name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL, image TEXT, shop_name TEXT, shop_address TEXT,
    area_id INTEGER REFERENCES areas(area_id),
    is_approved INTEGER NOT NULL DEFAULT 0, is_active INTEGER NOT NULL DEFAULT 1,
    is_staff INTEGER NOT NULL DEFAULT 0, is_superuser INTEGER NOT NULL DEFAULT 0,
    date_joined TEXT NOT NULL, created_on TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users(email COLLATE NOCASE);
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id),
    created_on TEXT NOT NULL, revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY, category_name TEXT NOT NULL UNIQUE, description TEXT,
    created_on TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  CREATE TABLE companies (
    company_id INTEGER PRIMARY KEY, company_name TEXT NOT NULL UNIQUE, has_logo INTEGER NOT NULL DEFAULT 1,
    is_active INTEGER NOT NULL DEFAULT 1, created_on TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  CREATE TABLE generics (
    generic_id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, description TEXT,
    created_on TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  -- Prices are kept in hundredths (paisa) with the kind they travel as:
  -- 'int' (120), 'dec' (120.0, 12.5) or 'text' ("120.00").
  CREATE TABLE products (
    product_id INTEGER PRIMARY KEY, product_name TEXT NOT NULL, generic_id INTEGER REFERENCES generics(generic_id),
    product_description TEXT NOT NULL, form TEXT NOT NULL, sku TEXT NOT NULL UNIQUE,
    company_id INTEGER NOT NULL REFERENCES companies(company_id),
    stock_quantity INTEGER NOT NULL, quantity_per_box INTEGER NOT NULL,
    discount_bp INTEGER NOT NULL, discount_kind TEXT NOT NULL,
    cost_cents INTEGER, cost_kind TEXT NOT NULL,
    mrp_cents INTEGER, mrp_kind TEXT NOT NULL,
    selling_cents INTEGER NOT NULL, selling_kind TEXT NOT NULL,
    out_of_stock INTEGER NOT NULL DEFAULT 0, is_active INTEGER NOT NULL DEFAULT 1,
    is_removed INTEGER NOT NULL DEFAULT 0,
    created_on TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  CREATE INDEX products_company ON products(company_id);
  CREATE INDEX products_generic ON products(generic_id);
  CREATE TABLE product_categories (
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    category_id INTEGER NOT NULL REFERENCES categories(category_id),
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, category_id)
  );
  CREATE INDEX product_categories_cat ON product_categories(category_id);
  CREATE TABLE banners (
    banner_id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1, created_on TEXT NOT NULL
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, message TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL, is_active INTEGER NOT NULL DEFAULT 1,
    created_by INTEGER NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id), title TEXT NOT NULL,
    message TEXT NOT NULL, is_read INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
  );
  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY, invoice_number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    total_cents INTEGER NOT NULL, delivery_cents INTEGER NOT NULL,
    shipping_address TEXT NOT NULL, order_status TEXT NOT NULL,
    order_date TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, order_date);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(order_id),
    product_id INTEGER NOT NULL, product_name TEXT NOT NULL, product_image TEXT, company_name TEXT,
    quantity INTEGER NOT NULL, mrp_cents INTEGER NOT NULL, selling_cents INTEGER NOT NULL,
    discount_bp INTEGER NOT NULL, created_on TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  CREATE TABLE return_items (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(order_id),
    product_id INTEGER NOT NULL, product_name TEXT NOT NULL, product_image TEXT, company_name TEXT,
    quantity INTEGER NOT NULL, mrp_cents INTEGER NOT NULL, selling_cents INTEGER NOT NULL,
    discount_bp INTEGER NOT NULL, reason TEXT, created_on TEXT NOT NULL, updated_on TEXT NOT NULL
  );
  `,
  // Catalogue answers are cached; any change of the tables they are built from,
  // by this process or by the admin command, moves this counter.
  `
  CREATE TABLE catalogue_version (version INTEGER NOT NULL);
  INSERT INTO catalogue_version (version) VALUES (0);
  CREATE TRIGGER catalogue_categories_insert AFTER INSERT ON categories BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_categories_update AFTER UPDATE ON categories BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_categories_delete AFTER DELETE ON categories BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_companies_insert AFTER INSERT ON companies BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_companies_update AFTER UPDATE ON companies BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_companies_delete AFTER DELETE ON companies BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_generics_insert AFTER INSERT ON generics BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_generics_update AFTER UPDATE ON generics BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_generics_delete AFTER DELETE ON generics BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_products_insert AFTER INSERT ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_products_update AFTER UPDATE ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_products_delete AFTER DELETE ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_product_categories_insert AFTER INSERT ON product_categories BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_product_categories_update AFTER UPDATE ON product_categories BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER catalogue_product_categories_delete AFTER DELETE ON product_categories BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  `,
  // Orders change only the stock of products: that moves a counter of its own, so the cached
  // catalogue answers patch their stock members instead of being built anew. A new column of
  // products must be added to the first trigger's list.
  `
  CREATE TABLE stock_version (version INTEGER NOT NULL);
  INSERT INTO stock_version (version) VALUES (0);
  DROP TRIGGER catalogue_products_update;
  CREATE TRIGGER catalogue_products_update AFTER UPDATE OF
    product_id, product_name, generic_id, product_description, form, sku, company_id, quantity_per_box,
    discount_bp, discount_kind, cost_cents, cost_kind, mrp_cents, mrp_kind, selling_cents, selling_kind,
    is_active, is_removed, created_on, updated_on ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER stock_products_update AFTER UPDATE OF stock_quantity, out_of_stock ON products BEGIN
    UPDATE stock_version SET version = version + 1;
  END;
  `,
  // Lookups of the order history, of returns and of an account's tokens; tokens expire when idle.
  `
  CREATE INDEX order_items_order ON order_items(order_id, id);
  CREATE INDEX return_items_order ON return_items(order_id, product_id);
  ALTER TABLE tokens ADD COLUMN last_used_on TEXT;
  UPDATE tokens SET last_used_on = created_on;
  CREATE INDEX tokens_user ON tokens(user_id, last_used_on);
  `,
  // A shop's repeat of an order (a lost reply, a retry) is answered from here instead of
  // placing it again; kept per shop and key, written in the order's own transaction.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL, idem_key TEXT NOT NULL, request_hash TEXT NOT NULL,
    status INTEGER NOT NULL, body TEXT NOT NULL, order_id INTEGER, created_on TEXT NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_on);
  `,
  // What one order may take, set by the distributor with the admin command (order_limits.ts).
  `
  CREATE TABLE order_limits (
    id INTEGER PRIMARY KEY CHECK (id = 1), max_lines INTEGER NOT NULL,
    max_pieces_per_line INTEGER NOT NULL, max_stock_percent INTEGER NOT NULL
  );
  INSERT INTO order_limits VALUES (1, 100, 10000, 100);
  `,
  // A notification about an order names it, so the app can open that order.
  `
  ALTER TABLE notifications ADD COLUMN order_id INTEGER REFERENCES orders(order_id);
  `,
];

/** Opens (creating when needed) the database and applies pending migrations. */
export function openDb(path: string, busyTimeoutMs = BUSY_TIMEOUT_MS): { db: DB; isNew: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, so an accepted order survives a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Another process (the admin command, a second service) may hold the write lock for a moment.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const version = db.pragma('user_version', { simple: true }) as number;
  const isNew = version === 0;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      // another process may have applied it meanwhile
      if ((db.pragma('user_version', { simple: true }) as number) > v) return;
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
  applyConsoleSchema(db);
  // the request thread waits only briefly after start-up: its wait would hold every request
  if (busyTimeoutMs !== BUSY_TIMEOUT_MS) db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  return { db, isNew };
}

/** Deletes the database file (and its WAL companions), for --reset. */
export function deleteDbFiles(path: string): void {
  if (path === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

export function nowIso(): string {
  return new Date().toISOString();
}
