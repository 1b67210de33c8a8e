/**
 * What "empty the transactions" clears and what a restore brings back. Every module that
 * records transactions adds its tables here (each must have a `tenant_id` column); tables not
 * present in the database are skipped.
 */

/** Deleted on emptying, parents before children (deletion runs in reverse). */
export const TRANSACTION_TABLES: string[] = [
  'sales',
  'sale_items',
  'sale_payments',
  'sales_returns',
  'sales_return_items',
  'journal_entries',
  'journal_lines',
  'contras',
  'expenses',
  'receipts',
  'purchase_orders',
  'purchase_order_items',
  'purchase_receipts',
  'payables',
  'purchase_returns',
  'purchase_return_items',
  'stock_movements',
  'restaurant_orders',
  'restaurant_order_items',
  // Answers of postings already taken and the document counters belong to the transactions.
  'postings',
  'doc_counters',
];

/** Kept rows whose running figures are set to zero on emptying (each table has an `id`). */
export const ZEROED_COLUMNS: { table: string; columns: string[] }[] = [
  { table: 'stock', columns: ['qty'] },
  { table: 'batches', columns: ['qty'] },
  { table: 'customers', columns: ['current_balance', 'loyalty_points'] },
  { table: 'suppliers', columns: ['current_balance'] },
  { table: 'manufacturers', columns: ['current_balance'] },
];
