import type { Migration } from './migration';

/**
 * Contra vouchers: money moved between two of the business's own cash and bank accounts. The
 * journal keeps the amounts; this keeps what the voucher prints besides them. Journal vouchers
 * need no table of their own: each is its journal entry.
 */
export const m008_vouchers: Migration = {
  version: 8,
  name: 'vouchers',
  sql: `
CREATE TABLE contras (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  voucher_number TEXT NOT NULL,
  client_txn_id TEXT,
  contra_date TEXT NOT NULL,
  from_account_id TEXT NOT NULL REFERENCES accounts(id),
  to_account_id TEXT NOT NULL REFERENCES accounts(id),
  amount REAL NOT NULL,
  reference TEXT,
  note TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, voucher_number)
);
CREATE INDEX contras_tenant_created ON contras(tenant_id, created_at);
CREATE INDEX journal_entries_type ON journal_entries(tenant_id, ref_type, created_at);
`,
};
