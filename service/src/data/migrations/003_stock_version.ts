// Orders change only the stock of products: that moves a counter of its own, so the cached
// catalogue answers patch their stock members instead of being built anew. A new column of
// products must be added to the first trigger's list.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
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
  postgres: `
  CREATE TABLE stock_version (version BIGINT NOT NULL);
  INSERT INTO stock_version (version) VALUES (0);
  -- An update with a column list cannot see its changed rows as a table: these fire per row.
  CREATE FUNCTION catalogue_bump_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE catalogue_version SET version = version + 1;
    RETURN NULL;
  END $$;
  CREATE FUNCTION stock_bump_row() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE stock_version SET version = version + 1;
    RETURN NULL;
  END $$;
  DROP TRIGGER catalogue_products_update ON products;
  CREATE TRIGGER catalogue_products_update AFTER UPDATE OF
    product_id, product_name, generic_id, product_description, form, sku, company_id, quantity_per_box,
    discount_bp, discount_kind, cost_cents, cost_kind, mrp_cents, mrp_kind, selling_cents, selling_kind,
    is_active, is_removed, created_on, updated_on ON products
    FOR EACH ROW EXECUTE FUNCTION catalogue_bump_row();
  CREATE TRIGGER stock_products_update AFTER UPDATE OF stock_quantity, out_of_stock ON products
    FOR EACH ROW EXECUTE FUNCTION stock_bump_row();
  `,
};
