import type { Migration } from './migration';

/**
 * Restaurant tables per store and their orders. A table has at most one open order
 * ("preparing" or "served"); settling the order makes a sale and closes it.
 */
export const m016_restaurant: Migration = {
  version: 16,
  name: 'restaurant',
  sql: `
CREATE TABLE restaurant_tables (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  store_id TEXT NOT NULL REFERENCES stores(id),
  table_number TEXT NOT NULL,
  capacity INTEGER,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX restaurant_tables_number ON restaurant_tables (tenant_id, store_id, lower(table_number));
CREATE TABLE restaurant_orders (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  store_id TEXT NOT NULL REFERENCES stores(id),
  table_id TEXT NOT NULL REFERENCES restaurant_tables(id),
  status TEXT NOT NULL CHECK (status IN ('preparing', 'served', 'settled')),
  sale_id TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE UNIQUE INDEX restaurant_orders_open ON restaurant_orders (table_id) WHERE status <> 'settled';
CREATE TABLE restaurant_order_items (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  order_id TEXT NOT NULL REFERENCES restaurant_orders(id),
  line_no INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  quantity REAL NOT NULL CHECK (quantity > 0),
  unit_price REAL NOT NULL,
  tax_rate REAL NOT NULL,
  PRIMARY KEY (order_id, line_no)
);
`,
};
