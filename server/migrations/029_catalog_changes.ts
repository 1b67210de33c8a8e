/*
 * Turns writes to several tables into numbers on product rows, through triggers whose SQLite text
 * is pieced together from three small string helpers when the module loads. A write to stock,
 * batches or alternate units doesn't number anything itself: it makes an update of the product
 * that changes no value, and the product's own trigger then raises the tenant's counter and stores
 * the result on the row. Renames go the same way, so numbering stays in the product triggers
 * alone. The PostgreSQL text follows the same path with functions, where one call both raises the
 * counter and returns the new number.
 */
import type { Migration } from './migration';

/**
 * A per-tenant change counter for the checkout's product cache: every write that changes what a
 * product record reads (the product, its alternate units, its stock and batches, the names of
 * its unit, category and maker) gives the product the tenant's next number, in the writer's own
 * transaction through triggers, whichever code writes. A deleted product leaves a tombstone
 * under its own number. A device holding everything up to N asks only for what is above N.
 *
 * Each touch takes a number of its own, so a number names one product or one tombstone and a
 * page of changes can end at any number without splitting a tie.
 */
const bump = (tenant: string) => `
  INSERT INTO catalog_versions (tenant_id, version) VALUES (${tenant}, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET version = version + 1;`;
/**
 * Gives a subquery to place inside a larger statement, not a statement of its own. It only reads
 * the counter, so the text from `bump` must come before it in the same trigger body: with the
 * counter at 9, `bump` makes it 10 and this reads 10. Without that step a product would take a
 * number already given out, and a second deletion would break the tombstones' primary key; for a
 * tenant with no counter row the subquery is null, which the NOT NULL columns refuse. The argument
 * is pasted in as SQL, so it is a column expression such as NEW.tenant_id, not a tenant's id.
 */
const next = (tenant: string) =>
  `(SELECT version FROM catalog_versions WHERE tenant_id = ${tenant})`;
// Setting the column to itself fires products_change_update below, which numbers the row.
const touch = (row: 'NEW' | 'OLD') => `
  UPDATE products SET change_version = change_version
   WHERE id = ${row}.product_id AND tenant_id = ${row}.tenant_id;`;

/**
 * Existing rows are numbered before the triggers exist, so that update fires none of them; a
 * tenant with rowids 3, 7 and 9 starts its counter at 9 and its next change gets 10. On SQLite the
 * number is stored by a second update, which the WHEN clause lets pass because the number differs,
 * so it isn't counted again. A stock update touches the old and the new product: when both are the
 * same one, it takes 10 and then 11 and keeps 11, so gaps are normal. PostgreSQL sets the number
 * in a BEFORE trigger and needs no second update. Touching a product already deleted matches no
 * row and uses no number.
 */
export const m029_catalog_changes: Migration = {
  version: 29,
  name: 'catalog_changes',
  sql: `
CREATE TABLE catalog_versions (
  tenant_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE product_tombstones (
  tenant_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  PRIMARY KEY (tenant_id, version)
) WITHOUT ROWID;
ALTER TABLE products ADD COLUMN change_version INTEGER NOT NULL DEFAULT 0;
-- The products already kept: numbered by rowid, unique within a tenant as in the whole table.
UPDATE products SET change_version = rowid;
INSERT INTO catalog_versions (tenant_id, version)
  SELECT tenant_id, MAX(change_version) FROM products GROUP BY tenant_id;
CREATE INDEX products_change ON products(tenant_id, change_version);

CREATE TRIGGER products_change_insert AFTER INSERT ON products BEGIN${bump('NEW.tenant_id')}
  UPDATE products SET change_version = ${next('NEW.tenant_id')} WHERE rowid = NEW.rowid;
END;
CREATE TRIGGER products_change_update AFTER UPDATE ON products
  WHEN NEW.change_version IS OLD.change_version BEGIN${bump('NEW.tenant_id')}
  UPDATE products SET change_version = ${next('NEW.tenant_id')} WHERE rowid = NEW.rowid;
END;
CREATE TRIGGER products_change_delete AFTER DELETE ON products BEGIN${bump('OLD.tenant_id')}
  INSERT INTO product_tombstones (tenant_id, version, product_id)
    VALUES (OLD.tenant_id, ${next('OLD.tenant_id')}, OLD.id);
END;

CREATE TRIGGER stock_change_insert AFTER INSERT ON stock BEGIN${touch('NEW')}
END;
CREATE TRIGGER stock_change_update AFTER UPDATE OF qty, product_id, tenant_id ON stock BEGIN${touch('OLD')}${touch('NEW')}
END;
CREATE TRIGGER stock_change_delete AFTER DELETE ON stock BEGIN${touch('OLD')}
END;
CREATE TRIGGER batches_change_insert AFTER INSERT ON batches BEGIN${touch('NEW')}
END;
CREATE TRIGGER batches_change_update
  AFTER UPDATE OF qty, expiry_date, product_id, tenant_id ON batches BEGIN${touch('OLD')}${touch('NEW')}
END;
CREATE TRIGGER batches_change_delete AFTER DELETE ON batches BEGIN${touch('OLD')}
END;
CREATE TRIGGER alt_units_change_insert AFTER INSERT ON product_alt_units BEGIN${touch('NEW')}
END;
CREATE TRIGGER alt_units_change_update AFTER UPDATE ON product_alt_units BEGIN${touch('OLD')}${touch('NEW')}
END;
CREATE TRIGGER alt_units_change_delete AFTER DELETE ON product_alt_units BEGIN${touch('OLD')}
END;

CREATE TRIGGER units_change_name AFTER UPDATE OF name, allow_decimal ON units BEGIN
  UPDATE products SET change_version = change_version
   WHERE tenant_id = NEW.tenant_id AND unit_id = NEW.id;
  UPDATE product_alt_units SET factor = factor WHERE tenant_id = NEW.tenant_id AND unit_id = NEW.id;
END;
CREATE TRIGGER categories_change_name AFTER UPDATE OF name ON categories BEGIN
  UPDATE products SET change_version = change_version
   WHERE tenant_id = NEW.tenant_id AND category_id = NEW.id;
END;
CREATE TRIGGER manufacturers_change_name AFTER UPDATE OF name ON manufacturers BEGIN
  UPDATE products SET change_version = change_version
   WHERE tenant_id = NEW.tenant_id AND manufacturer_id = NEW.id;
END;
`,
  postgres: `
-- The numbers of the products already kept: a new database has none.
CREATE FUNCTION catalog_bump(tenant uuid) RETURNS bigint LANGUAGE sql AS $$
  INSERT INTO catalog_versions (tenant_id, version) VALUES (tenant, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET version = catalog_versions.version + 1
  RETURNING version $$;
-- A write that sets the number itself keeps it, as on SQLite.
CREATE FUNCTION products_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    INSERT INTO product_tombstones (tenant_id, version, product_id)
      VALUES (OLD.tenant_id, catalog_bump(OLD.tenant_id), OLD.id);
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.change_version IS DISTINCT FROM OLD.change_version THEN
    RETURN NEW;
  END IF;
  NEW.change_version := catalog_bump(NEW.tenant_id);
  RETURN NEW;
END $$;
CREATE TRIGGER products_change BEFORE INSERT OR UPDATE ON products
  FOR EACH ROW EXECUTE FUNCTION products_change();
CREATE TRIGGER products_change_delete AFTER DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION products_change();
-- Stock, batches and alternate units renumber their product (on a move, both products).
CREATE FUNCTION product_touch() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE products SET change_version = change_version
     WHERE tenant_id = OLD.tenant_id AND id = OLD.product_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    UPDATE products SET change_version = change_version
     WHERE tenant_id = NEW.tenant_id AND id = NEW.product_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER stock_change AFTER INSERT OR DELETE OR UPDATE OF qty, product_id, tenant_id
  ON stock FOR EACH ROW EXECUTE FUNCTION product_touch();
CREATE TRIGGER batches_change
  AFTER INSERT OR DELETE OR UPDATE OF qty, expiry_date, product_id, tenant_id
  ON batches FOR EACH ROW EXECUTE FUNCTION product_touch();
CREATE TRIGGER alt_units_change AFTER INSERT OR DELETE OR UPDATE ON product_alt_units
  FOR EACH ROW EXECUTE FUNCTION product_touch();
-- A renamed unit, category or maker renumbers the products that show its name.
CREATE FUNCTION product_names_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'units' THEN
    UPDATE products SET change_version = change_version
     WHERE tenant_id = NEW.tenant_id AND unit_id = NEW.id;
    UPDATE product_alt_units SET factor = factor
     WHERE tenant_id = NEW.tenant_id AND unit_id = NEW.id;
  ELSIF TG_TABLE_NAME = 'categories' THEN
    UPDATE products SET change_version = change_version
     WHERE tenant_id = NEW.tenant_id AND category_id = NEW.id;
  ELSE
    UPDATE products SET change_version = change_version
     WHERE tenant_id = NEW.tenant_id AND manufacturer_id = NEW.id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER units_change_name AFTER UPDATE OF name, allow_decimal ON units
  FOR EACH ROW EXECUTE FUNCTION product_names_change();
CREATE TRIGGER categories_change_name AFTER UPDATE OF name ON categories
  FOR EACH ROW EXECUTE FUNCTION product_names_change();
CREATE TRIGGER manufacturers_change_name AFTER UPDATE OF name ON manufacturers
  FOR EACH ROW EXECUTE FUNCTION product_names_change();
`,
};
