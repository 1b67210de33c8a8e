import type { Migration } from './migration';

/**
 * Each product's selling prices and VAT rate as they changed, per unit (null is the base
 * unit), so a sale made offline yesterday is checked against yesterday's price. The prices
 * products have today are their first rows, from when each product was made.
 */
export const m012_price_history: Migration = {
  version: 12,
  name: 'price_history',
  sql: `
CREATE TABLE product_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  unit_id TEXT,
  selling_price REAL,
  tax_rate REAL,
  effective_from TEXT NOT NULL
);
CREATE INDEX product_prices_at ON product_prices(tenant_id, product_id, unit_id, effective_from);
INSERT INTO product_prices (tenant_id, product_id, unit_id, selling_price, tax_rate, effective_from)
  SELECT tenant_id, id, NULL, selling_price, tax_rate, created_at FROM products;
INSERT INTO product_prices (tenant_id, product_id, unit_id, selling_price, tax_rate, effective_from)
  SELECT a.tenant_id, a.product_id, a.unit_id, a.selling_price, NULL, p.created_at
    FROM product_alt_units a JOIN products p ON p.id = a.product_id;
`,
  postgres: `
-- The first prices of the products already kept: a new database has none.
`,
};
