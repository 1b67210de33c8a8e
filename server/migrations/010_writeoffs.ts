import type { Migration } from './migration';

/**
 * Write-offs: stock taken out of a store for good (expired, broken, damaged), each with its
 * numbered destruction note. Quantities are in base units; money is kept to the cent.
 */
export const m010_writeoffs: Migration = {
  version: 10,
  name: 'writeoffs',
  sql: `
CREATE TABLE write_offs (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  writeoff_number TEXT NOT NULL,
  store_id TEXT NOT NULL REFERENCES stores(id),
  reason TEXT NOT NULL CHECK (reason IN ('expired', 'breakage', 'damage')),
  note TEXT,
  total_value REAL NOT NULL,
  created_by TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, writeoff_number)
);
CREATE INDEX write_offs_created ON write_offs(tenant_id, created_at);
CREATE TABLE write_off_items (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  write_off_id TEXT NOT NULL REFERENCES write_offs(id),
  line_no INTEGER NOT NULL,
  product_id TEXT NOT NULL REFERENCES products(id),
  batch_id TEXT,
  lot_number TEXT,
  quantity REAL NOT NULL CHECK (quantity > 0),
  unit_cost REAL NOT NULL CHECK (unit_cost >= 0),
  line_total REAL NOT NULL
);
CREATE INDEX write_off_items_parent ON write_off_items(write_off_id, line_no);
`,
};
