import type { Migration } from './migration';

/**
 * A per-tenant counter bumped by every change that can move a product in the catalogue's order
 * or in a search's matches: a remembered page cursor is used only while the counter stands.
 */
export const m017_product_order: Migration = {
  version: 17,
  name: 'product_order',
  sql: `
CREATE TABLE product_order_versions (
  tenant_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER products_order_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_order_versions (tenant_id, version) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER products_order_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_order_versions (tenant_id, version) VALUES (OLD.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER products_order_update
  AFTER UPDATE OF id, tenant_id, name, name_bn, sku, barcode, generic_name ON products BEGIN
  INSERT INTO product_order_versions (tenant_id, version) VALUES (OLD.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET version = version + 1;
  INSERT INTO product_order_versions (tenant_id, version) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET version = version + 1;
END;
`,
  postgres: `
CREATE FUNCTION products_order_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    INSERT INTO product_order_versions (tenant_id, version) VALUES (OLD.tenant_id, 1)
      ON CONFLICT (tenant_id) DO UPDATE SET version = product_order_versions.version + 1;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO product_order_versions (tenant_id, version) VALUES (NEW.tenant_id, 1)
      ON CONFLICT (tenant_id) DO UPDATE SET version = product_order_versions.version + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER products_order_insert AFTER INSERT ON products
  FOR EACH ROW EXECUTE FUNCTION products_order_bump();
CREATE TRIGGER products_order_delete AFTER DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION products_order_bump();
CREATE TRIGGER products_order_update
  AFTER UPDATE OF id, tenant_id, name, name_bn, sku, barcode, generic_name ON products
  FOR EACH ROW EXECUTE FUNCTION products_order_bump();
`,
};
