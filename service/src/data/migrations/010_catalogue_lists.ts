// The staff keep the lists the app shows: the categories' and banners' order, hidden categories
// and generic names, banner pictures uploaded in the console, and names unique in any case of
// letters. The categories start in the order the app showed them until now (by id), the banners
// likewise. The catalogue triggers of step 002 fire on any column of these tables already.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  ALTER TABLE categories ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE categories ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
  UPDATE categories SET position = category_id;
  CREATE INDEX categories_position ON categories(position, category_id);
  CREATE UNIQUE INDEX categories_name_nocase ON categories(category_name COLLATE NOCASE);
  ALTER TABLE generics ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
  CREATE UNIQUE INDEX generics_name_nocase ON generics(name COLLATE NOCASE);
  CREATE UNIQUE INDEX companies_name_nocase ON companies(company_name COLLATE NOCASE);
  ALTER TABLE banners ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
  UPDATE banners SET position = banner_id;
  `,
  postgres: `
  ALTER TABLE categories ADD COLUMN position BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE categories ADD COLUMN is_active BIGINT NOT NULL DEFAULT 1;
  UPDATE categories SET position = category_id;
  CREATE INDEX categories_position ON categories(position, category_id);
  -- as SQLite's NOCASE: lower() of a "C" text folds ASCII letters only
  CREATE UNIQUE INDEX categories_name_nocase ON categories (lower(category_name));
  ALTER TABLE generics ADD COLUMN is_active BIGINT NOT NULL DEFAULT 1;
  CREATE UNIQUE INDEX generics_name_nocase ON generics (lower(name));
  CREATE UNIQUE INDEX companies_name_nocase ON companies (lower(company_name));
  ALTER TABLE banners ADD COLUMN position BIGINT NOT NULL DEFAULT 0;
  UPDATE banners SET position = banner_id;
  `,
};
