/**
 * Reading the journal's running totals (kept by triggers, see migration 020): a period is cut
 * into the whole months inside it, read from the monthly totals, and the days before and after
 * them, read from the daily ones.
 */
import type { DB } from '../frame/db';

/** Builds every tenant's totals again from the journal's lines. */
export function rebuildLedgerTotals(db: DB): void {
  db.exec(`
DELETE FROM ledger_day_totals;
DELETE FROM ledger_month_totals;
INSERT INTO ledger_day_totals (tenant_id, entry_date, ref_type, account_id, debit_paisa, credit_paisa)
  SELECT l.tenant_id, e.entry_date, e.ref_type, l.account_id, SUM(l.debit_paisa), SUM(l.credit_paisa)
    FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
   GROUP BY l.tenant_id, e.entry_date, e.ref_type, l.account_id;
INSERT INTO ledger_month_totals (tenant_id, account_id, month, debit_paisa, credit_paisa)
  SELECT tenant_id, account_id, substr(entry_date, 1, 7), SUM(debit_paisa), SUM(credit_paisa)
    FROM ledger_day_totals GROUP BY tenant_id, account_id, substr(entry_date, 1, 7);`);
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const lastDayOf = (y: number, m: number) => (m === 2 && isLeap(y) ? 29 : MONTH_DAYS[m - 1]);

const pad = (n: number, w: number) => String(n).padStart(w, '0');
/** Months counted from year 0, so that the month after December is one more. */
const monthIndex = (day: string) => Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1;
const monthText = (i: number) => `${pad(Math.floor(i / 12), 4)}-${pad((i % 12) + 1, 2)}`;
const endOfMonth = (i: number) =>
  `${monthText(i)}-${pad(lastDayOf(Math.floor(i / 12), (i % 12) + 1), 2)}`;

/** Parameters of a period read: `m1`..`m2` whole months, `h1`..`h2` and `t1`..`t2` days. */
export interface PeriodCut {
  m1: string;
  m2: string;
  h1: string;
  h2: string;
  t1: string;
  t2: string;
}

/** An empty range for either kind: its start lies after its end. */
const NONE = { from: '9', to: '0' };

/** `from`..`to` (yyyy-MM-dd, both included) as whole months and the days around them. */
export function cutPeriod(from: string, to: string): PeriodCut {
  const a = monthIndex(from);
  const b = monthIndex(to);
  const first = from.slice(8) === '01' ? a : a + 1;
  const last = to === endOfMonth(b) ? b : b - 1;
  if (first > last || first > 9999 * 12 + 11)
    return { m1: NONE.from, m2: NONE.to, h1: from, h2: to, t1: NONE.from, t2: NONE.to };
  return {
    m1: monthText(first),
    m2: monthText(last),
    ...(first === a ? { h1: NONE.from, h2: NONE.to } : { h1: from, h2: endOfMonth(a) }),
    ...(last === b ? { t1: NONE.from, t2: NONE.to } : { t1: `${monthText(b)}-01`, t2: to }),
  };
}

/**
 * Per account, what entries dated in the period moved, paisa: `account_id`, `d`, `c`. Takes
 * `@t` (the tenant) and a `PeriodCut`'s names.
 */
export const PERIOD_MOVES = `
SELECT account_id, SUM(d) AS d, SUM(c) AS c FROM (
  SELECT account_id, debit_paisa AS d, credit_paisa AS c FROM ledger_month_totals
   WHERE tenant_id = @t AND month BETWEEN @m1 AND @m2
  UNION ALL
  SELECT account_id, debit_paisa, credit_paisa FROM ledger_day_totals
   WHERE tenant_id = @t AND entry_date BETWEEN @h1 AND @h2
  UNION ALL
  SELECT account_id, debit_paisa, credit_paisa FROM ledger_day_totals
   WHERE tenant_id = @t AND entry_date BETWEEN @t1 AND @t2
) GROUP BY account_id HAVING SUM(d) <> 0 OR SUM(c) <> 0`;
