import type { Migration } from './migration';

/**
 * Money receipts (kind "MR": a customer pays off dues) and payment vouchers (kind "PV": the
 * shop pays a supplier). The journal keeps the amounts; this keeps what the document prints.
 */
export const m011_receipts: Migration = {
  version: 11,
  name: 'receipts',
  sql: `
CREATE TABLE receipts (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  receipt_number TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('MR','PV')),
  client_txn_id TEXT,
  partner_type TEXT NOT NULL CHECK (partner_type IN ('customer','supplier')),
  partner_id TEXT NOT NULL,
  amount REAL NOT NULL,
  waived REAL NOT NULL DEFAULT 0,
  method TEXT NOT NULL,
  reference TEXT,
  note TEXT,
  balance_after REAL,
  created_by TEXT,
  -- Local calendar day of the payment, what the statement and the day's close group by.
  receipt_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, receipt_number)
);
CREATE INDEX receipts_partner ON receipts(tenant_id, partner_id, created_at);
CREATE INDEX receipts_date ON receipts(tenant_id, receipt_date);
`,
};
