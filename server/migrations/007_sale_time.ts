import type { Migration } from './migration';

/**
 * When a sale was made, apart from when it reached the server: a sale queued offline at
 * 23:50 and sent the next morning belongs to the evening it was made. `sold_at` keeps what
 * the till sent, `transaction_at` the time the books and reports use, `created_at` arrival.
 */
export const m007_sale_time: Migration = {
  version: 7,
  name: 'sale_time',
  sql: `
ALTER TABLE sales ADD COLUMN sold_at TEXT;
ALTER TABLE sales ADD COLUMN transaction_at TEXT;
UPDATE sales SET transaction_at = created_at WHERE transaction_at IS NULL;
CREATE INDEX sales_transaction_at ON sales(tenant_id, transaction_at);
`,
  postgres: `
-- The times of the sales already kept: a new database has none.
`,
};
