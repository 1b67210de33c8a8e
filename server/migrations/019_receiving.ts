import type { Migration } from './migration';

/**
 * Each receipt against a purchase order (what was posted, to tell a resent delivery from a new
 * one, and what it booked), and the payables: one open item per receipt, due after the
 * supplier's terms, settled by supplier payments oldest first.
 */
export const m019_receiving: Migration = {
  version: 19,
  name: 'receiving',
  sql: `
CREATE TABLE purchase_receipts (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  purchase_order_id TEXT NOT NULL REFERENCES purchase_orders(id),
  body_hash TEXT NOT NULL,
  value REAL NOT NULL,
  vat REAL NOT NULL,
  adj_discount REAL NOT NULL DEFAULT 0,
  adj_vat REAL NOT NULL DEFAULT 0,
  payable REAL NOT NULL,
  entry_id TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX purchase_receipts_order ON purchase_receipts(tenant_id, purchase_order_id, created_at);
CREATE TABLE payables (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  supplier_id TEXT NOT NULL,
  ref_type TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  doc_no TEXT,
  amount REAL NOT NULL,
  open_amount REAL NOT NULL,
  due_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX payables_supplier ON payables(tenant_id, supplier_id, due_date);
`,
};
