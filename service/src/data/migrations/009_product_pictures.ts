// A product may have an uploaded picture: the random base name of its stored files, or null for
// the generated one. A new picture is a catalogue change, so the column joins the trigger's list.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  ALTER TABLE products ADD COLUMN image TEXT;
  DROP TRIGGER catalogue_products_update;
  CREATE TRIGGER catalogue_products_update AFTER UPDATE OF
    product_id, product_name, generic_id, product_description, form, sku, company_id, quantity_per_box,
    discount_bp, discount_kind, cost_cents, cost_kind, mrp_cents, mrp_kind, selling_cents, selling_kind,
    is_active, is_removed, created_on, updated_on, image ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  `,
  postgres: `
  ALTER TABLE products ADD COLUMN image TEXT COLLATE "C";
  DROP TRIGGER catalogue_products_update ON products;
  CREATE TRIGGER catalogue_products_update AFTER UPDATE OF
    product_id, product_name, generic_id, product_description, form, sku, company_id, quantity_per_box,
    discount_bp, discount_kind, cost_cents, cost_kind, mrp_cents, mrp_kind, selling_cents, selling_kind,
    is_active, is_removed, created_on, updated_on, image ON products
    FOR EACH ROW EXECUTE FUNCTION catalogue_bump_row();
  `,
};
