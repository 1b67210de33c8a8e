import type { Migration } from './migration';

/** The batches each sale took its goods from, so a return puts them back where they were. */
export const m026_sale_batches: Migration = {
  version: 26,
  name: 'sale_batches',
  sql: `
CREATE TABLE sale_batches (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  sale_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  batch_id TEXT NOT NULL,
  qty REAL NOT NULL,
  returned REAL NOT NULL DEFAULT 0
);
CREATE INDEX sale_batches_sale ON sale_batches(sale_id, product_id);
`,
};
