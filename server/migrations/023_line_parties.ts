import type { Migration } from './migration';

/**
 * A journal line on a control account (receivable, payable) may name its own customer or
 * supplier: a journal voucher moves several parties' balances in one entry. Null on other lines,
 * where the entry's party holds.
 *
 * A supplier return's line names the order line it sends back, so that each unit is credited at
 * what was paid for it on that line.
 */
export const m023_line_parties: Migration = {
  version: 23,
  name: 'line_parties',
  sql: `
ALTER TABLE journal_lines ADD COLUMN party_type TEXT;
ALTER TABLE journal_lines ADD COLUMN party_id TEXT;
ALTER TABLE purchase_return_items ADD COLUMN order_item_id TEXT;
`,
};
