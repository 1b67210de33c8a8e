import type { Migration } from './migration';

/**
 * The billing report's pages picked from one index: bills by time carry their number (the
 * order's last term), day and VAT (the filters), so skipping to a late page reads index
 * entries only. It replaces the narrower time index, so a sale writes the same indexes.
 */
export const m030_bill_pages: Migration = {
  version: 30,
  name: 'bill_pages',
  sql: `
DROP INDEX sales_transaction_at;
CREATE INDEX sales_transaction_at_pages
  ON sales(tenant_id, transaction_at, sale_date, tax_amount, invoice_number);
`,
};
