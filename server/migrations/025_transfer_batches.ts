import type { Migration } from './migration';

/** The batches a transfer line took out of its source, and how much of each has arrived. */
export const m025_transfer_batches: Migration = {
  version: 25,
  name: 'transfer_batches',
  sql: `
CREATE TABLE stock_transfer_batches (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  transfer_item_id TEXT NOT NULL REFERENCES stock_transfer_items(id),
  batch_no TEXT NOT NULL,
  expiry_date TEXT,
  unit_cost REAL,
  qty REAL NOT NULL,
  received REAL NOT NULL DEFAULT 0
);
CREATE INDEX stock_transfer_batches_item ON stock_transfer_batches(transfer_item_id);
`,
};
