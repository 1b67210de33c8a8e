import type { Migration } from './migration';

/**
 * Sales returns keep the customer's balance right after them, which the credit note prints
 * ("Customer due now"); later sales and payments must not change what an old note says.
 */
export const m004_returns: Migration = {
  version: 4,
  name: 'returns',
  sql: `
ALTER TABLE sales_returns ADD COLUMN customer_balance_after REAL;
CREATE INDEX sales_returns_created ON sales_returns(tenant_id, created_at);
CREATE INDEX sales_return_items_line ON sales_return_items(sale_item_id);
`,
};
