import type { Migration } from './migration';
import type { DB } from '../frame/db';
import { ensureChart } from '../ledger/chart';
import { replayJournals } from '../ledger/replay';

/**
 * The full chart of accounts and a journal kept in whole paisa. The first, smaller chart and
 * its journal are rebuilt: every tenant gets the new chart and the journal of every posting
 * already recorded is written again from the postings' own figures. Backups of emptied
 * transactions lose their old-style journal rows; a restore writes those journals again.
 *
 * `products.avg_cost` is the moving average cost of one base unit; null until goods are
 * received, meaning the cost price.
 */
export const m005_ledger: Migration = {
  version: 5,
  name: 'ledger',
  sql: `
DROP TABLE journal_lines;
DROP TABLE journal_entries;
DROP TABLE accounts;
CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  account_code TEXT NOT NULL,
  -- Role of a system account ('cash', 'inventory', ...); null for accounts the tenant adds.
  system_key TEXT,
  account_name TEXT NOT NULL,
  account_name_bn TEXT,
  account_type TEXT NOT NULL CHECK (account_type IN ('Asset','Liability','Equity','Income','Expense')),
  -- The header account's code; null for the headers themselves.
  parent_code TEXT,
  is_cash_equivalent INTEGER NOT NULL DEFAULT 0,
  -- The payment method whose money lands here, for methods without a system account.
  method_code TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, account_code)
);
CREATE UNIQUE INDEX accounts_system_key ON accounts(tenant_id, system_key) WHERE system_key IS NOT NULL;
CREATE INDEX accounts_method ON accounts(tenant_id, method_code);
CREATE TABLE journal_entries (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  -- The posting's document number (invoice, return, voucher).
  doc_no TEXT,
  -- The posting's own local day.
  entry_date TEXT NOT NULL,
  -- The kind of posting and its record.
  ref_type TEXT NOT NULL,
  ref_id TEXT,
  narration TEXT,
  party_type TEXT,
  party_id TEXT,
  client_txn_id TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX journal_entries_ref ON journal_entries(tenant_id, ref_id);
CREATE INDEX journal_entries_date ON journal_entries(tenant_id, entry_date);
CREATE TABLE journal_lines (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  entry_id TEXT NOT NULL REFERENCES journal_entries(id),
  line_no INTEGER NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  debit_paisa INTEGER NOT NULL DEFAULT 0 CHECK (debit_paisa >= 0),
  credit_paisa INTEGER NOT NULL DEFAULT 0 CHECK (credit_paisa >= 0),
  memo TEXT
);
CREATE INDEX journal_lines_entry ON journal_lines(entry_id, line_no);
CREATE INDEX journal_lines_account ON journal_lines(tenant_id, account_id);
ALTER TABLE products ADD COLUMN avg_cost REAL;
`,
  run: (db: DB) => {
    const backups = db.prepare('SELECT tenant_id, data_json FROM txn_backups').all() as {
      tenant_id: string;
      data_json: string;
    }[];
    const save = db.prepare('UPDATE txn_backups SET data_json = ? WHERE tenant_id = ?');
    for (const b of backups) {
      const data = JSON.parse(b.data_json) as { tables?: Record<string, unknown> };
      delete data.tables?.journal_entries;
      delete data.tables?.journal_lines;
      save.run(JSON.stringify(data), b.tenant_id);
    }
    for (const { id } of db.prepare('SELECT id FROM tenants').all() as { id: string }[]) {
      ensureChart(db, id);
      replayJournals(db, id);
    }
  },
  postgres: `
-- run: the chart and journal of each tenant already kept; a new database has none.
`,
};
