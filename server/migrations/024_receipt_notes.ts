import type { Migration } from './migration';

/**
 * Each delivery against an order is a note of its own: its number, its challan and what came
 * in on each line with its batch. Of the deliveries made before, the first keeps the order's
 * number; the later ones never had one of their own.
 */
export const m024_receipt_notes: Migration = {
  version: 24,
  name: 'receipt_notes',
  sql: `
ALTER TABLE purchase_receipts ADD COLUMN grn_number TEXT;
ALTER TABLE purchase_receipts ADD COLUMN challan_no TEXT;
ALTER TABLE purchase_receipts ADD COLUMN challan_date TEXT;
UPDATE purchase_receipts SET grn_number = (
  SELECT o.grn_number FROM purchase_orders o WHERE o.id = purchase_receipts.purchase_order_id)
 WHERE rowid = (SELECT r.rowid FROM purchase_receipts r
                 WHERE r.purchase_order_id = purchase_receipts.purchase_order_id
                 ORDER BY r.created_at, r.rowid LIMIT 1);
CREATE TABLE purchase_receipt_items (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  receipt_id TEXT NOT NULL REFERENCES purchase_receipts(id),
  item_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  line_no INTEGER NOT NULL,
  quantity REAL NOT NULL,
  damage_qty REAL NOT NULL DEFAULT 0,
  bonus_qty REAL NOT NULL DEFAULT 0,
  lot_number TEXT,
  expiry_date TEXT
);
CREATE INDEX purchase_receipt_items_receipt ON purchase_receipt_items(receipt_id, line_no);
`,
  postgres: `
-- The numbers of the deliveries already kept: a new database has none.
`,
};
