import type { Migration } from './migration';
import { rebuildLedgerTotals } from '../ledger/totals';

/**
 * Running totals of the journal, so that a report of a period or of all time reads a few
 * hundred rows instead of every line the business ever wrote: per account and day and kind of
 * posting, and per account and month. Triggers on `journal_lines` keep both in the writer's own
 * transaction, whichever code writes or deletes lines (postings, replays, emptying, restores);
 * the totals of the books already kept are built here from their journal.
 *
 * Also the indexes the reports read by: a customer's last sale, and sales returns by day.
 */
export const m020_ledger_totals: Migration = {
  version: 20,
  name: 'ledger_totals',
  sql: `
CREATE TABLE ledger_day_totals (
  tenant_id TEXT NOT NULL,
  entry_date TEXT NOT NULL,
  ref_type TEXT NOT NULL,
  account_id TEXT NOT NULL,
  debit_paisa INTEGER NOT NULL DEFAULT 0,
  credit_paisa INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tenant_id, entry_date, ref_type, account_id)
) WITHOUT ROWID;
CREATE TABLE ledger_month_totals (
  tenant_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  -- yyyy-MM of the entries' own day.
  month TEXT NOT NULL,
  debit_paisa INTEGER NOT NULL DEFAULT 0,
  credit_paisa INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tenant_id, account_id, month)
) WITHOUT ROWID;
CREATE TRIGGER journal_lines_totals_add AFTER INSERT ON journal_lines BEGIN
  INSERT INTO ledger_day_totals (tenant_id, entry_date, ref_type, account_id, debit_paisa, credit_paisa)
    SELECT NEW.tenant_id, e.entry_date, e.ref_type, NEW.account_id, NEW.debit_paisa, NEW.credit_paisa
      FROM journal_entries e WHERE e.id = NEW.entry_id
    ON CONFLICT DO UPDATE SET debit_paisa = debit_paisa + excluded.debit_paisa,
                              credit_paisa = credit_paisa + excluded.credit_paisa;
  INSERT INTO ledger_month_totals (tenant_id, account_id, month, debit_paisa, credit_paisa)
    SELECT NEW.tenant_id, NEW.account_id, substr(e.entry_date, 1, 7), NEW.debit_paisa, NEW.credit_paisa
      FROM journal_entries e WHERE e.id = NEW.entry_id
    ON CONFLICT DO UPDATE SET debit_paisa = debit_paisa + excluded.debit_paisa,
                              credit_paisa = credit_paisa + excluded.credit_paisa;
END;
CREATE TRIGGER journal_lines_totals_remove AFTER DELETE ON journal_lines BEGIN
  UPDATE ledger_day_totals SET debit_paisa = debit_paisa - OLD.debit_paisa,
                               credit_paisa = credit_paisa - OLD.credit_paisa
   WHERE (tenant_id, entry_date, ref_type, account_id) =
         (SELECT OLD.tenant_id, e.entry_date, e.ref_type, OLD.account_id
            FROM journal_entries e WHERE e.id = OLD.entry_id);
  UPDATE ledger_month_totals SET debit_paisa = debit_paisa - OLD.debit_paisa,
                                 credit_paisa = credit_paisa - OLD.credit_paisa
   WHERE (tenant_id, account_id, month) =
         (SELECT OLD.tenant_id, OLD.account_id, substr(e.entry_date, 1, 7)
            FROM journal_entries e WHERE e.id = OLD.entry_id);
END;
DROP INDEX sales_tenant_customer;
CREATE INDEX sales_customer_time ON sales(tenant_id, customer_id, transaction_at);
CREATE INDEX sales_returns_day ON sales_returns(tenant_id, return_date);
`,
  run: rebuildLedgerTotals,
  postgres: `
-- run: the totals of the books already kept; a new database has none.
CREATE FUNCTION journal_lines_totals() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  line journal_lines;
  e journal_entries;
  sign integer;
BEGIN
  IF TG_OP = 'INSERT' THEN line := NEW; sign := 1; ELSE line := OLD; sign := -1; END IF;
  SELECT * INTO e FROM journal_entries WHERE tenant_id = line.tenant_id AND id = line.entry_id;
  IF NOT FOUND THEN RETURN NULL; END IF;
  IF sign = 1 THEN
    INSERT INTO ledger_day_totals (tenant_id, entry_date, ref_type, account_id, debit_paisa, credit_paisa)
      VALUES (line.tenant_id, e.entry_date, e.ref_type, line.account_id, line.debit_paisa, line.credit_paisa)
      ON CONFLICT (tenant_id, entry_date, ref_type, account_id) DO UPDATE
        SET debit_paisa = ledger_day_totals.debit_paisa + excluded.debit_paisa,
            credit_paisa = ledger_day_totals.credit_paisa + excluded.credit_paisa;
    INSERT INTO ledger_month_totals (tenant_id, account_id, month, debit_paisa, credit_paisa)
      VALUES (line.tenant_id, line.account_id, to_char(e.entry_date, 'YYYY-MM'),
              line.debit_paisa, line.credit_paisa)
      ON CONFLICT (tenant_id, account_id, month) DO UPDATE
        SET debit_paisa = ledger_month_totals.debit_paisa + excluded.debit_paisa,
            credit_paisa = ledger_month_totals.credit_paisa + excluded.credit_paisa;
  ELSE
    UPDATE ledger_day_totals SET debit_paisa = debit_paisa - line.debit_paisa,
                                 credit_paisa = credit_paisa - line.credit_paisa
     WHERE tenant_id = line.tenant_id AND entry_date = e.entry_date
       AND ref_type = e.ref_type AND account_id = line.account_id;
    UPDATE ledger_month_totals SET debit_paisa = debit_paisa - line.debit_paisa,
                                   credit_paisa = credit_paisa - line.credit_paisa
     WHERE tenant_id = line.tenant_id AND account_id = line.account_id
       AND month = to_char(e.entry_date, 'YYYY-MM');
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER journal_lines_totals_add AFTER INSERT ON journal_lines
  FOR EACH ROW EXECUTE FUNCTION journal_lines_totals();
CREATE TRIGGER journal_lines_totals_remove AFTER DELETE ON journal_lines
  FOR EACH ROW EXECUTE FUNCTION journal_lines_totals();
`,
};
