import type { Migration } from './index';

/**
 * A journal line on a control account (receivable, payable) may name its own customer or
 * supplier: a journal voucher moves several parties' balances in one entry. Null on other lines,
 * where the entry's party holds.
 */
export const m022_line_parties: Migration = {
  version: 22,
  name: 'line_parties',
  sql: `
ALTER TABLE journal_lines ADD COLUMN party_type TEXT;
ALTER TABLE journal_lines ADD COLUMN party_id TEXT;
`,
};
