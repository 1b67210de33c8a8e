import type { Migration } from './migration';

/**
 * A trigram index of the product texts the stock lists search (name, Bengali name, SKU,
 * barcode, generic name, manufacturer), so a search reads the products that hold its text
 * instead of testing every name in order until a page fills. It only narrows: the lists keep
 * their own match, so what a search finds is the same. Triggers keep it in the writer's own
 * transaction, whichever code changes products.
 */
export const m027_product_search: Migration = {
  version: 27,
  name: 'product_search',
  sql: `
CREATE VIRTUAL TABLE product_search USING fts5(
  name, name_bn, sku, barcode, generic_name, manufacturer,
  content = 'products', content_rowid = 'rowid', tokenize = 'trigram'
);
CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, name_bn, sku, barcode, generic_name, manufacturer)
    VALUES (NEW.rowid, NEW.name, NEW.name_bn, NEW.sku, NEW.barcode, NEW.generic_name, NEW.manufacturer);
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_search (product_search, rowid, name, name_bn, sku, barcode, generic_name, manufacturer)
    VALUES ('delete', OLD.rowid, OLD.name, OLD.name_bn, OLD.sku, OLD.barcode, OLD.generic_name, OLD.manufacturer);
END;
CREATE TRIGGER products_search_update
  AFTER UPDATE OF name, name_bn, sku, barcode, generic_name, manufacturer ON products BEGIN
  INSERT INTO product_search (product_search, rowid, name, name_bn, sku, barcode, generic_name, manufacturer)
    VALUES ('delete', OLD.rowid, OLD.name, OLD.name_bn, OLD.sku, OLD.barcode, OLD.generic_name, OLD.manufacturer);
  INSERT INTO product_search (rowid, name, name_bn, sku, barcode, generic_name, manufacturer)
    VALUES (NEW.rowid, NEW.name, NEW.name_bn, NEW.sku, NEW.barcode, NEW.generic_name, NEW.manufacturer);
END;
INSERT INTO product_search (product_search) VALUES ('rebuild');
`,
  postgres: `
-- Trigram indexes of the same texts; PostgreSQL keeps an index up to date itself.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE EXTENSION IF NOT EXISTS btree_gin;
CREATE INDEX product_search ON products USING gin (tenant_id,
  name gin_trgm_ops, name_bn gin_trgm_ops, sku gin_trgm_ops, barcode gin_trgm_ops,
  generic_name gin_trgm_ops, manufacturer gin_trgm_ops);
`,
};
