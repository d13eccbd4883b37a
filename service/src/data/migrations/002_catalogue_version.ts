// Catalogue answers are cached; any change of the tables they are built from,
// by this process or by the admin command, moves this counter.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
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
  postgres: ``,
};
