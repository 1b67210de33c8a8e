import type { Migration } from './migration';

/**
 * Stock transfers between two stores of a tenant. Quantities are in base units; the goods
 * leave the source at dispatch ("transfer_out") and reach the destination as they are
 * received ("transfer_in"), in one or more receipts.
 */
export const m009_transfers: Migration = {
  version: 9,
  name: 'transfers',
  sql: `
CREATE TABLE stock_transfers (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  transfer_number TEXT NOT NULL,
  from_store_id TEXT NOT NULL REFERENCES stores(id),
  to_store_id TEXT NOT NULL REFERENCES stores(id),
  status TEXT NOT NULL CHECK (status IN ('in_transit', 'received', 'cancelled')),
  note TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, transfer_number)
);
CREATE INDEX stock_transfers_created ON stock_transfers(tenant_id, created_at);
CREATE TABLE stock_transfer_items (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  transfer_id TEXT NOT NULL REFERENCES stock_transfers(id),
  line_no INTEGER NOT NULL,
  product_id TEXT NOT NULL REFERENCES products(id),
  quantity REAL NOT NULL CHECK (quantity > 0),
  received_qty REAL NOT NULL DEFAULT 0,
  unit_cost REAL NOT NULL DEFAULT 0
);
CREATE INDEX stock_transfer_items_transfer ON stock_transfer_items(transfer_id, line_no);
`,
};
