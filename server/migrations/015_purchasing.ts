import type { Migration } from './migration';

/**
 * Purchasing: orders (a spot purchase is an order received at once, `is_direct` 1) with their
 * lines, and purchase returns to a manufacturer or to a supplier against an order. Quantities on
 * lines are in the line's unit (`unit_factor` base units each); stock moves in base units.
 * A manufacturer bought from directly keeps what is owed to it in its own `current_balance`.
 */
export const m015_purchasing: Migration = {
  version: 15,
  name: 'purchasing',
  sql: `
ALTER TABLE manufacturers ADD COLUMN current_balance REAL NOT NULL DEFAULT 0;
CREATE TABLE purchase_orders (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  po_number TEXT NOT NULL,
  grn_number TEXT,
  supplier_id TEXT,
  store_id TEXT NOT NULL REFERENCES stores(id),
  status TEXT NOT NULL,
  is_direct INTEGER NOT NULL DEFAULT 0,
  order_date TEXT NOT NULL,
  challan_no TEXT,
  challan_date TEXT,
  note TEXT,
  subtotal REAL NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  total_amount REAL NOT NULL DEFAULT 0,
  adj_discount REAL NOT NULL DEFAULT 0,
  adj_vat REAL NOT NULL DEFAULT 0,
  client_txn_id TEXT,
  created_by TEXT,
  received_by TEXT,
  received_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX purchase_orders_tenant ON purchase_orders(tenant_id, created_at);
CREATE INDEX purchase_orders_supplier ON purchase_orders(tenant_id, supplier_id);
CREATE TABLE purchase_order_items (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  purchase_order_id TEXT NOT NULL REFERENCES purchase_orders(id),
  line_no INTEGER NOT NULL,
  product_id TEXT NOT NULL REFERENCES products(id),
  unit_id TEXT,
  unit_factor REAL NOT NULL DEFAULT 1,
  quantity REAL NOT NULL,
  received_qty REAL NOT NULL DEFAULT 0,
  damage_qty REAL NOT NULL DEFAULT 0,
  bonus_qty REAL NOT NULL DEFAULT 0,
  unit_cost REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  line_total REAL NOT NULL DEFAULT 0,
  lot_number TEXT,
  expiry_date TEXT
);
CREATE INDEX purchase_order_items_order ON purchase_order_items(purchase_order_id, line_no);
CREATE TABLE purchase_returns (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  return_number TEXT NOT NULL,
  -- 'manufacturer' (no order) or 'supplier' (against purchase_order_id).
  kind TEXT NOT NULL,
  purchase_order_id TEXT REFERENCES purchase_orders(id),
  supplier_id TEXT NOT NULL,
  store_id TEXT NOT NULL REFERENCES stores(id),
  reason TEXT NOT NULL,
  mode TEXT NOT NULL,
  status TEXT NOT NULL,
  note TEXT,
  total_amount REAL NOT NULL DEFAULT 0,
  client_txn_id TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  replaced_at TEXT
);
CREATE INDEX purchase_returns_tenant ON purchase_returns(tenant_id, kind, created_at);
CREATE INDEX purchase_returns_order ON purchase_returns(tenant_id, purchase_order_id);
CREATE TABLE purchase_return_items (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  purchase_return_id TEXT NOT NULL REFERENCES purchase_returns(id),
  line_no INTEGER NOT NULL,
  product_id TEXT NOT NULL REFERENCES products(id),
  unit_id TEXT,
  unit_factor REAL NOT NULL DEFAULT 1,
  batch_id TEXT,
  lot_number TEXT,
  quantity REAL NOT NULL,
  unit_cost REAL NOT NULL DEFAULT 0,
  line_total REAL NOT NULL DEFAULT 0
);
CREATE INDEX purchase_return_items_return ON purchase_return_items(purchase_return_id, line_no);
`,
};
