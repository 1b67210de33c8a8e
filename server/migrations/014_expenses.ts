import type { Migration } from './migration';

/** Expense categories per tenant and the expenses paid each day, each booked in the journal. */
export const m014_expenses: Migration = {
  version: 14,
  name: 'expenses',
  sql: `
CREATE TABLE expense_categories (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  name_bn TEXT,
  icon TEXT,
  is_system INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 99,
  PRIMARY KEY (tenant_id, code)
);
CREATE TABLE expenses (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  expense_number TEXT NOT NULL,
  category_code TEXT NOT NULL,
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  description TEXT,
  payment_method TEXT NOT NULL,
  expense_date TEXT NOT NULL,
  client_txn_id TEXT,
  entry_id TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, expense_number)
);
CREATE INDEX expenses_by_day ON expenses (tenant_id, expense_date);
`,
};
