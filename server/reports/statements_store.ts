/**
 * The statements' SQL: every figure is a sum of journal lines, in paisa, read from the
 * journal's running totals (../ledger/totals) or, for single lines, from the entries of the
 * period by their date. Statements are prepared once per database; every one filters by the
 * caller's tenant.
 */
import { preparedOnce, type DB } from '../frame/db';
import { ensureChart } from '../ledger/ledger';
import { PERIOD_MOVES, cutPeriod } from '../ledger/totals';

/** One account's movement in a range (or of all time), paisa. */
export interface AccountMove {
  account_id: string;
  account_code: string;
  account_name: string;
  system_key: string | null;
  account_type: string;
  is_cash_equivalent: number;
  d: number;
  c: number;
}

/** One account's movement on one kind of posting and day, paisa. */
export interface KindMove {
  day: string;
  ref_type: string;
  system_key: string | null;
  account_type: string;
  is_cash_equivalent: number;
  d: number;
  c: number;
}

/** A journal line on a cash or bank account, with what the cash ledger shows of its entry. */
export interface CashLine {
  day: string;
  ref_type: string;
  doc_no: string | null;
  narration: string | null;
  party: string | null;
  method: string | null;
  d: number;
  c: number;
}

/** A line on the receivable or payable of one partner. */
export interface PartyLine {
  party_id: string;
  name: string | null;
  phone: string | null;
  terms: number;
  day: string;
  d: number;
  c: number;
}

const MOVES = `SELECT a.id AS account_id, a.account_code, a.account_name, a.system_key, a.account_type,
       a.is_cash_equivalent, m.d, m.c
  FROM (${PERIOD_MOVES}) m
  JOIN accounts a ON a.id = m.account_id AND a.tenant_id = @t
 ORDER BY CAST(a.account_code AS INTEGER), a.account_code`;

const PARTY_NAME = `CASE e.party_type
    WHEN 'customer' THEN (SELECT name FROM customers WHERE id = e.party_id AND tenant_id = e.tenant_id)
    WHEN 'supplier' THEN (SELECT name FROM suppliers WHERE id = e.party_id AND tenant_id = e.tenant_id)
  END`;

function prepare(db: DB) {
  const q = {
    moves: db.prepare(MOVES),
    byKind: db.prepare(
      `SELECT t.entry_date AS day, t.ref_type, a.system_key, a.account_type, a.is_cash_equivalent,
              SUM(t.debit_paisa) AS d, SUM(t.credit_paisa) AS c
         FROM ledger_day_totals t
         JOIN accounts a ON a.id = t.account_id AND a.tenant_id = t.tenant_id
        WHERE t.tenant_id = ? AND t.entry_date BETWEEN ? AND ?
        GROUP BY t.entry_date, t.ref_type, a.id
       HAVING SUM(t.debit_paisa) <> 0 OR SUM(t.credit_paisa) <> 0
        ORDER BY t.entry_date`,
    ),
    // What each purchase entry leaves to pay: its credits other than the discount adjustment.
    purchasePayables: db.prepare(
      `SELECT COALESCE(SUM(t.credit_paisa), 0) AS v
         FROM ledger_day_totals t
         JOIN accounts a ON a.id = t.account_id AND a.tenant_id = t.tenant_id
        WHERE t.tenant_id = ? AND t.entry_date BETWEEN ? AND ?
          AND t.ref_type IN ('purchase_receipt', 'spot_purchase')
          AND COALESCE(a.system_key, '') <> 'discounts'`,
    ),
    cashLines: db.prepare(
      `SELECT e.entry_date AS day, e.ref_type, e.doc_no, e.narration, ${PARTY_NAME} AS party,
              COALESCE(a.method_code, CASE WHEN a.system_key IN ('cash', 'bank', 'bkash', 'nagad')
                                          THEN a.system_key END) AS method,
              l.debit_paisa AS d, l.credit_paisa AS c
         FROM journal_entries e
        CROSS JOIN journal_lines l ON l.entry_id = e.id AND +l.tenant_id = e.tenant_id
         JOIN accounts a ON a.id = l.account_id AND a.tenant_id = l.tenant_id
        WHERE e.tenant_id = ? AND e.entry_date BETWEEN ? AND ? AND a.is_cash_equivalent = 1
          AND e.ref_type NOT IN ('contra', 'sales_return')
        ORDER BY e.entry_date, e.created_at, e.id, l.line_no`,
    ),
    // Expenses booked through the expense screen, per category, as the journal has them (an
    // expense's entry names it as its record).
    expenseCategories: db.prepare(
      `SELECT x.category_code, c.name AS category_name,
              SUM(l.debit_paisa) - SUM(l.credit_paisa) AS v
         FROM journal_entries e
        CROSS JOIN expenses x ON x.id = e.ref_id AND x.entry_id = e.id AND x.tenant_id = e.tenant_id
        CROSS JOIN journal_lines l ON l.entry_id = e.id AND +l.tenant_id = e.tenant_id
         JOIN accounts a ON a.id = l.account_id AND a.tenant_id = l.tenant_id
         LEFT JOIN expense_categories c ON c.code = x.category_code AND c.tenant_id = x.tenant_id
        WHERE e.tenant_id = ? AND e.entry_date BETWEEN ? AND ?
          AND a.account_type = 'Expense' AND COALESCE(a.system_key, '') <> 'cogs'
        GROUP BY x.category_code
        ORDER BY MIN(COALESCE(c.sort_order, 99)), x.category_code`,
    ),
    // Expense accounts moved by anything but the expense screen (write-offs, round-off, JVs).
    otherExpenses: db.prepare(
      `SELECT a.account_code, a.account_name, SUM(l.debit_paisa) - SUM(l.credit_paisa) AS v
         FROM journal_entries e
        CROSS JOIN journal_lines l ON l.entry_id = e.id AND +l.tenant_id = e.tenant_id
         JOIN accounts a ON a.id = l.account_id AND a.tenant_id = l.tenant_id
        WHERE e.tenant_id = ? AND e.entry_date BETWEEN ? AND ?
          AND a.account_type = 'Expense' AND COALESCE(a.system_key, '') <> 'cogs'
          AND NOT EXISTS (SELECT 1 FROM expenses x
                           WHERE x.id = e.ref_id AND x.entry_id = e.id AND x.tenant_id = e.tenant_id)
        GROUP BY a.id
        ORDER BY CAST(a.account_code AS INTEGER), a.account_code`,
    ),
    // A line's own party (a journal voucher's) before its entry's.
    receivableLines: db.prepare(
      `SELECT COALESCE(l.party_id, e.party_id) AS party_id, c.name, c.phone, 0 AS terms,
              e.entry_date AS day, l.debit_paisa AS d, l.credit_paisa AS c
         FROM journal_lines l
         JOIN journal_entries e ON e.id = l.entry_id AND e.tenant_id = l.tenant_id
         JOIN accounts a ON a.id = l.account_id AND a.tenant_id = l.tenant_id
         LEFT JOIN customers c ON c.id = COALESCE(l.party_id, e.party_id) AND c.tenant_id = e.tenant_id
        WHERE l.tenant_id = ? AND a.system_key = 'receivable'
          AND COALESCE(l.party_type, e.party_type) = 'customer'
        ORDER BY e.entry_date, e.created_at, l.line_no`,
    ),
    // A manufacturer bought from directly is booked as a supplier under its own id.
    payableLines: db.prepare(
      `SELECT COALESCE(l.party_id, e.party_id) AS party_id, COALESCE(s.name, m.name) AS name,
              COALESCE(s.phone, m.contact_no) AS phone, COALESCE(s.payment_terms_days, 0) AS terms,
              e.entry_date AS day, l.debit_paisa AS d, l.credit_paisa AS c
         FROM journal_lines l
         JOIN journal_entries e ON e.id = l.entry_id AND e.tenant_id = l.tenant_id
         JOIN accounts a ON a.id = l.account_id AND a.tenant_id = l.tenant_id
         LEFT JOIN suppliers s ON s.id = COALESCE(l.party_id, e.party_id) AND s.tenant_id = e.tenant_id
         LEFT JOIN manufacturers m ON m.id = COALESCE(l.party_id, e.party_id) AND m.tenant_id = e.tenant_id
        WHERE l.tenant_id = ? AND a.system_key = 'payable'
          AND COALESCE(l.party_type, e.party_type) = 'supplier'
        ORDER BY e.entry_date, e.created_at, l.line_no`,
    ),
  };
  return {
    /** Per account, the lines of entries dated from `from` to `to`, both days included. */
    moves: (t: string, from: string, to: string) => {
      ensureChart(db, t);
      return q.moves.all({ t, ...cutPeriod(from, to) }) as AccountMove[];
    },
    byKind: (t: string, from: string, to: string) => q.byKind.all(t, from, to) as KindMove[],
    purchasePayables: (t: string, from: string, to: string) =>
      (q.purchasePayables.get(t, from, to) as { v: number }).v,
    cashLines: (t: string, from: string, to: string) => q.cashLines.all(t, from, to) as CashLine[],
    expenseCategories: (t: string, from: string, to: string) =>
      q.expenseCategories.all(t, from, to) as {
        category_code: string;
        category_name: string | null;
        v: number;
      }[],
    otherExpenses: (t: string, from: string, to: string) =>
      q.otherExpenses.all(t, from, to) as {
        account_code: string;
        account_name: string;
        v: number;
      }[],
    receivableLines: (t: string) => q.receivableLines.all(t) as PartyLine[],
    payableLines: (t: string) => q.payableLines.all(t) as PartyLine[],
  };
}

export type StatementsStore = ReturnType<typeof prepare>;

/** Its statements for one database, prepared on first use. */
export const statementsStore = preparedOnce(prepare);
