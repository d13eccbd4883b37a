// Catalogue answers are cached; any change of the tables they are built from,
// by this process or by the admin command, moves this counter.
import type { Migration } from './migration.ts';

/**
 * The counter is one row, inserted here as 0; without it the triggers' UPDATE would match nothing.
 * An update of three categories adds 3 on SQLite, whose triggers fire per row, but 1 on
 * PostgreSQL, so only a difference between two readings means something, not its size. The bump
 * belongs to the transaction of the change and is rolled back with it; on PostgreSQL it also locks
 * the row until commit, so writers of these tables wait for each other there. `changed` names the
 * new rows for inserts and updates, and the old ones for deletes, which have no new rows.
 */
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
  postgres: `
  CREATE TABLE catalogue_version (version BIGINT NOT NULL);
  INSERT INTO catalogue_version (version) VALUES (0);
  -- Once per statement, and only when it changed a row (as SQLite's row triggers, which a
  -- statement that matches nothing does not fire).
  CREATE FUNCTION catalogue_bump() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF EXISTS (SELECT 1 FROM changed) THEN
      UPDATE catalogue_version SET version = version + 1;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER catalogue_categories_insert AFTER INSERT ON categories
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_categories_update AFTER UPDATE ON categories
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_categories_delete AFTER DELETE ON categories
    REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_companies_insert AFTER INSERT ON companies
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_companies_update AFTER UPDATE ON companies
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_companies_delete AFTER DELETE ON companies
    REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_generics_insert AFTER INSERT ON generics
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_generics_update AFTER UPDATE ON generics
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_generics_delete AFTER DELETE ON generics
    REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_products_insert AFTER INSERT ON products
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_products_update AFTER UPDATE ON products
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_products_delete AFTER DELETE ON products
    REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_product_categories_insert AFTER INSERT ON product_categories
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_product_categories_update AFTER UPDATE ON product_categories
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  CREATE TRIGGER catalogue_product_categories_delete AFTER DELETE ON product_categories
    REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION catalogue_bump();
  `,
};
