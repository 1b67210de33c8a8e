import type { Migration } from './migration';

/**
 * Sales and the books: bills with their lines and payments, sales returns (whose exchange
 * credit a later bill can spend), the double-entry ledger (chart of accounts, journal entries
 * and their lines) and the backup kept when a tenant empties its transactions.
 *
 * Amounts are in the tenant's currency. `sale_items.quantity` is in the line's own unit and
 * `qty_base` in the product's base unit (quantity × factor), which is what stock moved by.
 */
export const m003_sales: Migration = {
  version: 3,
  name: 'sales',
  sql: `
CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  -- Role of a built-in account ('cash', 'receivable', 'sales', ...); null for accounts users add.
  system_key TEXT,
  account_name TEXT NOT NULL,
  account_name_bn TEXT,
  account_type TEXT NOT NULL CHECK (account_type IN ('asset','liability','equity','income','expense')),
  is_cash_equivalent INTEGER NOT NULL DEFAULT 0,
  -- The payment method whose money lands here.
  method_code TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, code)
);
CREATE UNIQUE INDEX accounts_system_key ON accounts(tenant_id, system_key) WHERE system_key IS NOT NULL;
CREATE INDEX accounts_method ON accounts(tenant_id, method_code);
CREATE TABLE journal_entries (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  entry_date TEXT NOT NULL,
  ref_type TEXT,
  ref_id TEXT,
  narration TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX journal_entries_ref ON journal_entries(tenant_id, ref_type, ref_id);
CREATE INDEX journal_entries_date ON journal_entries(tenant_id, entry_date);
CREATE TABLE journal_lines (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  entry_id TEXT NOT NULL REFERENCES journal_entries(id),
  account_id TEXT NOT NULL REFERENCES accounts(id),
  debit REAL NOT NULL DEFAULT 0,
  credit REAL NOT NULL DEFAULT 0,
  memo TEXT
);
CREATE INDEX journal_lines_entry ON journal_lines(entry_id);
CREATE INDEX journal_lines_account ON journal_lines(tenant_id, account_id);
CREATE TABLE sales (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  invoice_number TEXT NOT NULL,
  client_txn_id TEXT,
  store_id TEXT NOT NULL REFERENCES stores(id),
  customer_id TEXT REFERENCES customers(id),
  cashier_id TEXT REFERENCES users(id),
  currency TEXT NOT NULL DEFAULT 'BDT',
  prices_include_vat INTEGER NOT NULL DEFAULT 0,
  subtotal REAL NOT NULL,
  discount_amount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  total_amount REAL NOT NULL,
  paid_amount REAL NOT NULL DEFAULT 0,
  change_amount REAL NOT NULL DEFAULT 0,
  -- The unpaid rest put on the member's balance.
  due_amount REAL NOT NULL DEFAULT 0,
  points_earned REAL NOT NULL DEFAULT 0,
  points_redeemed REAL NOT NULL DEFAULT 0,
  points_amount REAL NOT NULL DEFAULT 0,
  return_credit_amount REAL NOT NULL DEFAULT 0,
  -- Cost of the goods that left the shelf (gifts included).
  cost_amount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'completed',
  note TEXT,
  -- Local calendar day of the sale, what the reports group by.
  sale_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, invoice_number)
);
CREATE INDEX sales_tenant_date ON sales(tenant_id, sale_date);
CREATE INDEX sales_tenant_customer ON sales(tenant_id, customer_id);
CREATE TABLE sale_items (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  sale_id TEXT NOT NULL REFERENCES sales(id),
  line_no INTEGER NOT NULL,
  product_id TEXT NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  product_name_bn TEXT,
  unit_id TEXT,
  unit_name TEXT,
  factor REAL NOT NULL DEFAULT 1,
  quantity REAL NOT NULL,
  qty_base REAL NOT NULL,
  unit_price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  -- Gross amount of the line: quantity × unit price.
  line_total REAL NOT NULL,
  cost_amount REAL NOT NULL DEFAULT 0,
  is_gift INTEGER NOT NULL DEFAULT 0,
  returned_qty REAL NOT NULL DEFAULT 0
);
CREATE INDEX sale_items_sale ON sale_items(sale_id, line_no);
CREATE INDEX sale_items_product ON sale_items(tenant_id, product_id);
CREATE TABLE sale_payments (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  sale_id TEXT NOT NULL REFERENCES sales(id),
  line_no INTEGER NOT NULL,
  method_code TEXT NOT NULL,
  amount REAL NOT NULL,
  reference TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX sale_payments_sale ON sale_payments(sale_id, line_no);
CREATE TABLE sales_returns (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  return_number TEXT NOT NULL,
  client_txn_id TEXT,
  original_sale_id TEXT REFERENCES sales(id),
  store_id TEXT REFERENCES stores(id),
  customer_id TEXT REFERENCES customers(id),
  refund_method TEXT NOT NULL,
  reason TEXT,
  note TEXT,
  subtotal REAL NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  total_amount REAL NOT NULL DEFAULT 0,
  cost_amount REAL NOT NULL DEFAULT 0,
  due_adjusted REAL NOT NULL DEFAULT 0,
  cash_refunded REAL NOT NULL DEFAULT 0,
  -- Exchange credit given, and how much of it later bills have spent.
  credit_amount REAL NOT NULL DEFAULT 0,
  credit_used REAL NOT NULL DEFAULT 0,
  created_by TEXT,
  return_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, return_number)
);
CREATE INDEX sales_returns_sale ON sales_returns(tenant_id, original_sale_id);
CREATE TABLE sales_return_items (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  return_id TEXT NOT NULL REFERENCES sales_returns(id),
  sale_item_id TEXT REFERENCES sale_items(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  quantity REAL NOT NULL,
  qty_base REAL NOT NULL,
  unit_price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  line_total REAL NOT NULL
);
CREATE INDEX sales_return_items_return ON sales_return_items(return_id);
CREATE TABLE txn_backups (
  tenant_id TEXT PRIMARY KEY REFERENCES tenants(id),
  reset_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  reset_by TEXT,
  counts_json TEXT NOT NULL,
  data_json TEXT NOT NULL
);
`,
};
