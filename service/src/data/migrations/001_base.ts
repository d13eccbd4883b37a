/*
 * Holds the SQL that creates the shop's base tables, written once for SQLite and once for
 * PostgreSQL; loading it runs nothing. Both texts give the same tables and columns, so a change to
 * one dialect needs its twin in the other, or queries shared by both databases would fail on one.
 * Within each text a table comes after those it references. migratePostgres sends a step's
 * `postgres` text as one query without parameters, which is what lets one string hold many
 * statements, and does so inside its transaction, so a failing statement leaves none of the tables
 * behind.
 */
import type { Migration } from './migration.ts';

/**
 * Flags are integers 0 or 1 and times are text in both dialects, so rows read alike. COLLATE "C"
 * makes PostgreSQL compare text by bytes, as SQLite does by default. BY DEFAULT identities accept
 * an id given by the insert, but such an id does not advance the sequence. On PostgreSQL an email
 * lookup must compare lower(email) to use the unique index. order_items and return_items copy the
 * product's name and prices and have no foreign key to products, so they outlive changes there.
 * products.mrp_cents may be null while the copy may not: whoever writes an order line must supply
 * a number.
 */
export const migration: Migration = {
  sqlite: `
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
  postgres: `
  CREATE TABLE site_info (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY CHECK (id = 1),
    name TEXT COLLATE "C" NOT NULL, logo TEXT COLLATE "C" NOT NULL, description TEXT COLLATE "C" NOT NULL,
    version TEXT COLLATE "C" NOT NULL, delivery_charge_cents BIGINT NOT NULL,
    contact_email TEXT COLLATE "C" NOT NULL, contact_phone TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE areas (
    area_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, area_name TEXT COLLATE "C" NOT NULL UNIQUE,
    is_active BIGINT NOT NULL DEFAULT 1, created_on TEXT COLLATE "C" NOT NULL, created_by BIGINT,
    updated_on TEXT COLLATE "C" NOT NULL, updated_by BIGINT
  );
  CREATE TABLE users (
    user_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, full_name TEXT COLLATE "C" NOT NULL,
    email TEXT COLLATE "C" NOT NULL, phone TEXT COLLATE "C" NOT NULL UNIQUE,
    password_hash TEXT COLLATE "C" NOT NULL, image TEXT COLLATE "C", shop_name TEXT COLLATE "C",
    shop_address TEXT COLLATE "C", area_id BIGINT REFERENCES areas(area_id),
    is_approved BIGINT NOT NULL DEFAULT 0, is_active BIGINT NOT NULL DEFAULT 1,
    is_staff BIGINT NOT NULL DEFAULT 0, is_superuser BIGINT NOT NULL DEFAULT 0,
    date_joined TEXT COLLATE "C" NOT NULL, created_on TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  -- as SQLite's NOCASE: lower() of a "C" text folds ASCII letters only
  CREATE UNIQUE INDEX users_email ON users (lower(email));
  CREATE TABLE tokens (
    token_hash TEXT COLLATE "C" PRIMARY KEY, user_id BIGINT NOT NULL REFERENCES users(user_id),
    created_on TEXT COLLATE "C" NOT NULL, revoked BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE categories (
    category_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, category_name TEXT COLLATE "C" NOT NULL UNIQUE,
    description TEXT COLLATE "C", created_on TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE companies (
    company_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, company_name TEXT COLLATE "C" NOT NULL UNIQUE,
    has_logo BIGINT NOT NULL DEFAULT 1, is_active BIGINT NOT NULL DEFAULT 1,
    created_on TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE generics (
    generic_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, name TEXT COLLATE "C" NOT NULL UNIQUE,
    description TEXT COLLATE "C", created_on TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE products (
    product_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, product_name TEXT COLLATE "C" NOT NULL,
    generic_id BIGINT REFERENCES generics(generic_id),
    product_description TEXT COLLATE "C" NOT NULL, form TEXT COLLATE "C" NOT NULL, sku TEXT COLLATE "C" NOT NULL UNIQUE,
    company_id BIGINT NOT NULL REFERENCES companies(company_id),
    stock_quantity BIGINT NOT NULL, quantity_per_box BIGINT NOT NULL,
    discount_bp BIGINT NOT NULL, discount_kind TEXT COLLATE "C" NOT NULL,
    cost_cents BIGINT, cost_kind TEXT COLLATE "C" NOT NULL,
    mrp_cents BIGINT, mrp_kind TEXT COLLATE "C" NOT NULL,
    selling_cents BIGINT NOT NULL, selling_kind TEXT COLLATE "C" NOT NULL,
    out_of_stock BIGINT NOT NULL DEFAULT 0, is_active BIGINT NOT NULL DEFAULT 1,
    is_removed BIGINT NOT NULL DEFAULT 0,
    created_on TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX products_company ON products(company_id);
  CREATE INDEX products_generic ON products(generic_id);
  CREATE TABLE product_categories (
    product_id BIGINT NOT NULL REFERENCES products(product_id),
    category_id BIGINT NOT NULL REFERENCES categories(category_id),
    position BIGINT NOT NULL,
    PRIMARY KEY (product_id, category_id)
  );
  CREATE INDEX product_categories_cat ON product_categories(category_id);
  CREATE TABLE banners (
    banner_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, name TEXT COLLATE "C" NOT NULL,
    image TEXT COLLATE "C" NOT NULL, is_active BIGINT NOT NULL DEFAULT 1, created_on TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE notices (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, title TEXT COLLATE "C" NOT NULL,
    message TEXT COLLATE "C" NOT NULL, created_at TEXT COLLATE "C" NOT NULL, updated_at TEXT COLLATE "C" NOT NULL,
    is_active BIGINT NOT NULL DEFAULT 1, created_by BIGINT NOT NULL
  );
  CREATE TABLE notifications (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, user_id BIGINT NOT NULL REFERENCES users(user_id),
    title TEXT COLLATE "C" NOT NULL, message TEXT COLLATE "C" NOT NULL, is_read BIGINT NOT NULL DEFAULT 0,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE orders (
    order_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, invoice_number TEXT COLLATE "C" NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(user_id),
    total_cents BIGINT NOT NULL, delivery_cents BIGINT NOT NULL,
    shipping_address TEXT COLLATE "C" NOT NULL, order_status TEXT COLLATE "C" NOT NULL,
    order_date TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, order_date);
  CREATE TABLE order_items (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, order_id BIGINT NOT NULL REFERENCES orders(order_id),
    product_id BIGINT NOT NULL, product_name TEXT COLLATE "C" NOT NULL, product_image TEXT COLLATE "C",
    company_name TEXT COLLATE "C", quantity BIGINT NOT NULL, mrp_cents BIGINT NOT NULL, selling_cents BIGINT NOT NULL,
    discount_bp BIGINT NOT NULL, created_on TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE return_items (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, order_id BIGINT NOT NULL REFERENCES orders(order_id),
    product_id BIGINT NOT NULL, product_name TEXT COLLATE "C" NOT NULL, product_image TEXT COLLATE "C",
    company_name TEXT COLLATE "C", quantity BIGINT NOT NULL, mrp_cents BIGINT NOT NULL, selling_cents BIGINT NOT NULL,
    discount_bp BIGINT NOT NULL, reason TEXT COLLATE "C",
    created_on TEXT COLLATE "C" NOT NULL, updated_on TEXT COLLATE "C" NOT NULL
  );
  `,
};
