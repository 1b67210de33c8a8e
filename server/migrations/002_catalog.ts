import type { Migration } from './migration';

/**
 * Catalogue, stock and partners: categories, units, products with their alternate sale units,
 * pharmacy lookups (generics, dosage forms, manufacturers), stock per store and product kept in
 * BASE units, batches with expiry, the stock movement ledger, customers, suppliers, employees
 * and buy-x-get-y promotions. Every row belongs to one tenant.
 *
 * `stock.qty`, `batches.qty` and `stock_movements.qty` are in the product's base unit; an
 * alternate unit converts with `product_alt_units.factor` (base units in one of it). Write stock
 * only through `moveStock` in server/stock.ts so the ledger and the balance never disagree.
 */
export const m002_catalog: Migration = {
  version: 2,
  name: 'catalog',
  sql: `
CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  name_bn TEXT,
  parent_id TEXT,
  vertical_type TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX categories_tenant ON categories(tenant_id, name);
CREATE TABLE units (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  name_bn TEXT,
  allow_decimal INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX units_tenant ON units(tenant_id, name);
CREATE TABLE generics (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX generics_tenant ON generics(tenant_id, name);
CREATE TABLE dosage_forms (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX dosage_forms_tenant ON dosage_forms(tenant_id, name);
CREATE TABLE manufacturers (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  partner_code TEXT,
  name TEXT NOT NULL,
  is_supplier INTEGER NOT NULL DEFAULT 0,
  address TEXT,
  country TEXT,
  contact_no TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX manufacturers_tenant ON manufacturers(tenant_id, name);
CREATE TABLE products (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  name_bn TEXT,
  description TEXT,
  sku TEXT NOT NULL DEFAULT '',
  barcode TEXT,
  category_id TEXT REFERENCES categories(id),
  unit_id TEXT REFERENCES units(id),
  selling_price REAL NOT NULL DEFAULT 0,
  cost_price REAL NOT NULL DEFAULT 0,
  unit_tp REAL NOT NULL DEFAULT 0,
  box_size REAL NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  generic_id TEXT REFERENCES generics(id),
  generic_name TEXT,
  dosage_form TEXT,
  manufacturer_id TEXT REFERENCES manufacturers(id),
  manufacturer TEXT,
  company_id TEXT,
  vertical_type TEXT,
  image_url TEXT,
  is_service INTEGER NOT NULL DEFAULT 0,
  track_inventory INTEGER NOT NULL DEFAULT 1,
  is_active INTEGER NOT NULL DEFAULT 1,
  reorder_level REAL NOT NULL DEFAULT 0,
  -- Form fields that nothing on the server computes with (packaging, planning, plant…), kept as given.
  extra_json TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX products_tenant_name ON products(tenant_id, name, id);
CREATE INDEX products_tenant_barcode ON products(tenant_id, barcode);
CREATE INDEX products_tenant_sku ON products(tenant_id, sku);
CREATE TABLE product_alt_units (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  unit_id TEXT NOT NULL REFERENCES units(id),
  factor REAL NOT NULL CHECK (factor > 0),
  selling_price REAL,
  cost_price REAL,
  UNIQUE (product_id, unit_id)
);
CREATE INDEX product_alt_units_product ON product_alt_units(tenant_id, product_id);
CREATE TABLE stock (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  store_id TEXT NOT NULL REFERENCES stores(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  qty REAL NOT NULL DEFAULT 0,
  -- Null until someone sets a level: a record without one is never "low".
  re_order_qty REAL,
  safety_stock REAL,
  updated_at TEXT NOT NULL,
  UNIQUE (store_id, product_id)
);
CREATE INDEX stock_tenant_product ON stock(tenant_id, product_id);
CREATE TABLE batches (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  store_id TEXT NOT NULL REFERENCES stores(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  batch_no TEXT NOT NULL,
  expiry_date TEXT,
  -- Base units left in the batch.
  qty REAL NOT NULL DEFAULT 0,
  unit_cost REAL,
  supplier_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX batches_tenant_product ON batches(tenant_id, product_id, store_id, expiry_date);
CREATE INDEX batches_tenant_expiry ON batches(tenant_id, expiry_date);
CREATE TABLE stock_movements (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  store_id TEXT NOT NULL REFERENCES stores(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  movement_type TEXT NOT NULL,
  qty REAL NOT NULL,
  balance_after REAL NOT NULL,
  ref_type TEXT,
  ref_id TEXT,
  note TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX stock_movements_product ON stock_movements(tenant_id, product_id, created_at);
CREATE INDEX stock_movements_ref ON stock_movements(tenant_id, ref_type, ref_id);
CREATE TABLE customers (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  partner_code TEXT,
  name TEXT NOT NULL,
  name_bn TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  loyalty_points REAL NOT NULL DEFAULT 0,
  current_balance REAL NOT NULL DEFAULT 0,
  credit_limit REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX customers_tenant_name ON customers(tenant_id, name);
CREATE INDEX customers_tenant_phone ON customers(tenant_id, phone);
CREATE TABLE suppliers (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  partner_code TEXT,
  name TEXT NOT NULL,
  name_bn TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  payment_terms_days INTEGER NOT NULL DEFAULT 0,
  current_balance REAL NOT NULL DEFAULT 0,
  is_manufacturer INTEGER NOT NULL DEFAULT 0,
  manufacturer_id TEXT REFERENCES manufacturers(id),
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX suppliers_tenant_name ON suppliers(tenant_id, name);
CREATE TABLE partners (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  partner_code TEXT,
  role TEXT NOT NULL,
  name TEXT NOT NULL,
  name_bn TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  designation TEXT,
  user_id TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX partners_tenant_role ON partners(tenant_id, role, name);
CREATE TABLE promotions (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  buy_product_id TEXT NOT NULL REFERENCES products(id),
  buy_qty REAL NOT NULL CHECK (buy_qty > 0),
  gift_product_id TEXT NOT NULL REFERENCES products(id),
  gift_qty REAL NOT NULL CHECK (gift_qty > 0),
  max_gift_qty REAL,
  start_date TEXT,
  end_date TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX promotions_tenant ON promotions(tenant_id, is_active);
`,
};
