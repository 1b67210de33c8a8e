/**
 * The books check: what must agree in a sound database, read on a live one. Each check is one
 * query; each row it returns is a disagreement, written as a sentence naming the business and
 * the record. Read-only: it runs beside a serving server.
 */
import type { DB } from '../frame/db';

/**
 * The counts in `checks` are complete even where the sentences are cut: a check with 60 rows shows
 * 60 there and adds 50 to `problems`.
 */
export interface BooksReport {
  ok: boolean;
  /** Each check by name with how many disagreements it found. */
  checks: { name: string; problems: number }[];
  /** The disagreements, at most `MAX_LISTED` per check. */
  problems: string[];
}

const MAX_LISTED = 50;
/** Quantities are kept to three decimals; amounts to the cent. */
const QTY_EPS = 0.0005;
/**
 * Half of the smallest step, so rounding noise in floating-point sums passes while a real
 * difference of 0.01 is reported.
 */
const MONEY_EPS = 0.005;

type Row = Record<string, unknown>;

/**
 * `sql` takes no parameters and returns disagreements only, so no rows means the check passed.
 * `say` reads the columns by their aliases in that query; rename the two together.
 */
interface Check {
  name: string;
  sql: string;
  say: (r: Row) => string;
}

/**
 * NULL and missing columns count as 0, so a sentence never prints NaN for them.
 */
const n = (v: unknown) => Number(v ?? 0);
const money = (v: unknown) => n(v).toFixed(2);

/** Document numbers that must be unique in a business, by table and column. */
const NUMBERED: [string, string][] = [
  ['sales', 'invoice_number'],
  ['sales_returns', 'return_number'],
  ['purchase_orders', 'po_number'],
  ['purchase_receipts', 'grn_number'],
  ['purchase_returns', 'return_number'],
  ['stock_transfers', 'transfer_number'],
  ['write_offs', 'writeoff_number'],
  ['expenses', 'expense_number'],
  ['contras', 'voucher_number'],
  ['receipts', 'receipt_number'],
];

/**
 * Builds the list afresh on each call; the database is needed here just to see which numbered
 * columns exist.
 */
function checks(db: DB): Check[] {
  const columns = (table: string) =>
    new Set(
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
    );
  const list: Check[] = [
    {
      name: 'every journal entry balanced',
      sql: `SELECT e.tenant_id, e.id, e.ref_type, SUM(l.debit_paisa) AS d, SUM(l.credit_paisa) AS c
              FROM journal_entries e JOIN journal_lines l ON l.entry_id = e.id
             GROUP BY e.id HAVING SUM(l.debit_paisa) <> SUM(l.credit_paisa)`,
      // Debits and credits are compared exactly in paisa, without a tolerance, and divided by 100
      // just for the sentence: 12345 reads as 123.45.
      say: (r) =>
        `Business ${r.tenant_id}: journal entry ${r.id} (${r.ref_type}) debits ${money(n(r.d) / 100)} but credits ${money(n(r.c) / 100)}.`,
    },
    {
      name: 'trial balance zero',
      sql: `SELECT tenant_id, SUM(debit_paisa) AS d, SUM(credit_paisa) AS c FROM journal_lines
             GROUP BY tenant_id HAVING SUM(debit_paisa) <> SUM(credit_paisa)`,
      // Positive when debits exceed credits, negative the other way round.
      say: (r) =>
        `Business ${r.tenant_id}: the trial balance is off by ${money((n(r.d) - n(r.c)) / 100)}.`,
    },
    {
      name: 'stock on hand = its moves',
      sql: `SELECT s.tenant_id, s.store_id, s.product_id, s.qty, COALESCE(m.q, 0) AS moved
              FROM stock s
              LEFT JOIN (SELECT store_id, product_id, SUM(qty) AS q FROM stock_movements
                          GROUP BY store_id, product_id) m
                ON m.store_id = s.store_id AND m.product_id = s.product_id
             WHERE ABS(s.qty - COALESCE(m.q, 0)) > ${QTY_EPS}`,
      // The moves are summed per store and product before the join, so each stock row meets one
      // total; a row without moves is compared with 0.
      say: (r) =>
        `Business ${r.tenant_id}: product ${r.product_id} in store ${r.store_id} has ${n(r.qty)} on hand but its moves add up to ${n(r.moved)}.`,
    },
    {
      name: 'stock on hand = batches + stock without a batch',
      sql: `SELECT b.tenant_id, b.store_id, b.product_id, b.q, b.low, COALESCE(s.qty, 0) AS qty
              FROM (SELECT tenant_id, store_id, product_id, SUM(MAX(qty, 0)) AS q, MIN(qty) AS low
                      FROM batches GROUP BY store_id, product_id) b
              LEFT JOIN stock s ON s.store_id = b.store_id AND s.product_id = b.product_id
             WHERE b.q > COALESCE(s.qty, 0) + ${QTY_EPS} OR b.low < -${QTY_EPS}`,
      // The query reports two faults, and a batch below zero is named first. Negative batches
      // count as 0 in the sum, so they can't hide an excess: batches of 8 and -3 against 5 on hand
      // give 8, not 5. Batches holding less than the stock are fine, the rest being stock without
      // a batch.
      say: (r) =>
        n(r.low) < -QTY_EPS
          ? `Business ${r.tenant_id}: product ${r.product_id} in store ${r.store_id} has a batch below zero (${n(r.low)}).`
          : `Business ${r.tenant_id}: product ${r.product_id} in store ${r.store_id} has ${n(r.q)} in batches but only ${n(r.qty)} on hand.`,
    },
    {
      name: 'customer balances = receivable account',
      sql: `SELECT t.id AS tenant_id, COALESCE(c.v, 0) AS parties, COALESCE(a.v, 0) AS account
              FROM tenants t
              LEFT JOIN (SELECT tenant_id, ROUND(SUM(current_balance), 2) AS v FROM customers
                          GROUP BY tenant_id) c ON c.tenant_id = t.id
              LEFT JOIN (SELECT x.tenant_id, SUM(l.debit_paisa - l.credit_paisa) / 100.0 AS v
                           FROM accounts x JOIN journal_lines l ON l.account_id = x.id
                          WHERE x.system_key = 'receivable' GROUP BY x.tenant_id) a
                ON a.tenant_id = t.id
             WHERE ABS(COALESCE(c.v, 0) - COALESCE(a.v, 0)) > ${MONEY_EPS}`,
      // Starts from tenants, so a business with customers but no receivable lines, or the reverse,
      // is still compared, the absent side as 0. Balances are in whole units and the journal in
      // paisa, hence the division: 2500 paisa match a balance of 25.00.
      say: (r) =>
        `Business ${r.tenant_id}: customers owe ${money(r.parties)} but the receivable account holds ${money(r.account)}.`,
    },
    {
      name: 'supplier balances = payable account',
      sql: `SELECT t.id AS tenant_id, COALESCE(s.v, 0) + COALESCE(m.v, 0) AS parties,
                   COALESCE(a.v, 0) AS account
              FROM tenants t
              LEFT JOIN (SELECT tenant_id, SUM(current_balance) AS v FROM suppliers
                          GROUP BY tenant_id) s ON s.tenant_id = t.id
              LEFT JOIN (SELECT tenant_id, SUM(current_balance) AS v FROM manufacturers
                          GROUP BY tenant_id) m ON m.tenant_id = t.id
              LEFT JOIN (SELECT x.tenant_id, SUM(l.credit_paisa - l.debit_paisa) / 100.0 AS v
                           FROM accounts x JOIN journal_lines l ON l.account_id = x.id
                          WHERE x.system_key = 'payable' GROUP BY x.tenant_id) a
                ON a.tenant_id = t.id
             WHERE ABS(COALESCE(s.v, 0) + COALESCE(m.v, 0) - COALESCE(a.v, 0)) > ${MONEY_EPS}`,
      // Credits less debits here, because a payable grows on the credit side. Manufacturers are
      // owed through the same account, so their balances are added to the suppliers' before
      // comparing.
      say: (r) =>
        `Business ${r.tenant_id}: suppliers are owed ${money(r.parties)} but the payable account holds ${money(r.account)}.`,
    },
    {
      name: 'supplier open items = supplier balance',
      sql: `SELECT s.tenant_id, s.id, s.name, s.current_balance AS balance, COALESCE(p.v, 0) AS open
              FROM suppliers s
              LEFT JOIN (SELECT supplier_id, SUM(open_amount) AS v FROM payables
                          GROUP BY supplier_id) p ON p.supplier_id = s.id
             WHERE ABS(s.current_balance - COALESCE(p.v, 0)) > ${MONEY_EPS}`,
      // Compares supplier by supplier, which the payable check can't do: two suppliers wrong by
      // +10 and -10 cancel out in the total but show up here as two rows.
      say: (r) =>
        `Business ${r.tenant_id}: supplier ${r.name} is owed ${money(r.balance)} but its open items add up to ${money(r.open)}.`,
    },
  ];
  // A table without its column gets no check at all, so it is absent from the report rather than
  // listed with 0 problems.
  for (const [table, col] of NUMBERED) {
    if (!columns(table).has(col)) continue;
    list.push({
      name: `${table} numbers unique`,
      sql: `SELECT tenant_id, ${col} AS no, COUNT(*) AS times FROM ${table}
             WHERE ${col} IS NOT NULL GROUP BY tenant_id, ${col} HAVING COUNT(*) > 1`,
      // One row per repeated number and business, however often it repeats: a number used three
      // times is one problem. The same number in two businesses is none.
      say: (r) => `Business ${r.tenant_id}: number ${r.no} is used ${n(r.times)} times (${table}).`,
    });
  }
  // The order of this list is the order of the report.
  return list;
}

/** Runs every check in one read transaction, so they all see the same moment. */
export function checkBooks(db: DB): BooksReport {
  const report: BooksReport = { ok: true, checks: [], problems: [] };
  // Deferred, so it takes no write lock and the snapshot starts with the first read. The column
  // lookup in `checks` runs inside it too.
  db.transaction(() => {
    for (const c of checks(db)) {
      const rows = db.prepare(c.sql).all() as Row[];
      report.checks.push({ name: c.name, problems: rows.length });
      for (const r of rows.slice(0, MAX_LISTED)) report.problems.push(c.say(r));
    }
  }).deferred();
  // Enough to look at the sentences, since a check with any rows lists at least one.
  report.ok = report.problems.length === 0;
  return report;
}
