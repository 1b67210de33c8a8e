import type { Migration } from './migration';

/**
 * Every store gets a short code, S01, S02 … per tenant. A trigger assigns it to any store
 * inserted without one, so every place that opens a store (sign-up, seeding, the settings
 * page) gets the same numbering.
 */
export const m006_store_codes: Migration = {
  version: 6,
  name: 'store_codes',
  sql: `
ALTER TABLE stores ADD COLUMN code TEXT;
UPDATE stores SET code = 'S' || printf('%02d', (
  SELECT COUNT(*) FROM stores s2
   WHERE s2.tenant_id = stores.tenant_id
     AND (s2.created_at < stores.created_at OR (s2.created_at = stores.created_at AND s2.id <= stores.id))
));
CREATE UNIQUE INDEX stores_tenant_code ON stores(tenant_id, code);
CREATE TRIGGER stores_assign_code AFTER INSERT ON stores WHEN NEW.code IS NULL
BEGIN
  UPDATE stores SET code = 'S' || printf('%02d', 1 + COALESCE((
    SELECT MAX(CAST(SUBSTR(code, 2) AS INTEGER)) FROM stores
     WHERE tenant_id = NEW.tenant_id AND code GLOB 'S[0-9]*'
  ), 0)) WHERE id = NEW.id;
END;
`,
  postgres: `
-- The stores already kept get their codes above; a new database has none.
CREATE FUNCTION stores_assign_code() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE n integer;
BEGIN
  SELECT 1 + COALESCE(MAX(substring(code FROM '^S([0-9]+)')::integer), 0) INTO n
    FROM stores WHERE tenant_id = NEW.tenant_id AND code ~ '^S[0-9]';
  UPDATE stores SET code = 'S' || lpad(n::text, greatest(2, length(n::text)), '0')
   WHERE tenant_id = NEW.tenant_id AND id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER stores_assign_code AFTER INSERT ON stores
  FOR EACH ROW WHEN (NEW.code IS NULL) EXECUTE FUNCTION stores_assign_code();
`,
};
