/*
 * Checks the running totals against the journal they are meant to mirror. The first group feeds
 * periods to `cutPeriod` and compares the whole months and leftover days it returns. The second
 * starts a server, posts sales and dated entries, then reads the same figures by two routes:
 * through the totals tables, and by summing the raw journal lines. It goes on to empty and restore
 * the books, so the steps of that test depend on each other and must stay in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer, type TestServer } from '../../test/server/test_support';
import { addProduct } from '../../test/server/sales_fixture';
import { statementsStore } from '../reports/statements_store';
import { accountBalances, accountId, postEntry } from './ledger';
import { cutPeriod, rebuildLedgerTotals } from './totals';

describe('cutting a period into whole months and days', () => {
  // Both bounds are text, and '9' sorts after '0', so a BETWEEN over this pair matches no row.
  const none = { from: '9', to: '0' };
  // Columns are from, to, first and last whole month, days before, days after. For 2026-01-15 to
  // 2026-04-10, January starts late and April stops early, so the months are 2026-02 to 2026-03,
  // with 15 to 31 January before them and 1 to 10 April after. A period holding no whole month
  // goes entirely into the days before.
  it.each([
    ['2026-03-01', '2026-03-31', '2026-03', '2026-03', none, none],
    [
      '2026-03-05',
      '2026-03-20',
      none.from,
      none.to,
      { from: '2026-03-05', to: '2026-03-20' },
      none,
    ],
    [
      '2026-01-15',
      '2026-04-10',
      '2026-02',
      '2026-03',
      { from: '2026-01-15', to: '2026-01-31' },
      { from: '2026-04-01', to: '2026-04-10' },
    ],
    ['2024-02-01', '2024-02-29', '2024-02', '2024-02', none, none],
    ['2023-02-01', '2023-02-28', '2023-02', '2023-02', none, none],
    ['2100-02-01', '2100-02-28', '2100-02', '2100-02', none, none],
    [
      '2025-12-10',
      '2026-01-31',
      '2026-01',
      '2026-01',
      { from: '2025-12-10', to: '2025-12-31' },
      none,
    ],
    [
      '0000-01-01',
      '2026-05-09',
      '0000-01',
      '2026-04',
      none,
      { from: '2026-05-01', to: '2026-05-09' },
    ],
    ['0000-01-01', '9999-12-31', '0000-01', '9999-12', none, none],
    [
      '9999-12-05',
      '9999-12-31',
      none.from,
      none.to,
      { from: '9999-12-05', to: '9999-12-31' },
      none,
    ],
  ])('%s to %s', (from, to, m1, m2, head, tail) => {
    expect(cutPeriod(from, to)).toEqual({
      m1,
      m2,
      h1: head.from,
      h2: head.to,
      t1: tail.from,
      t2: tail.to,
    });
  });
});

describe("the journal's running totals", () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(async () => {
    await s.close();
  });

  type Row = Record<string, unknown>;
  const rows = (sql: string) => s.db.prepare(sql).all() as Row[];
  // Rows with nothing on either side are left out, so a zero row present in one set and absent
  // from the other does not count as a difference.
  const nonZero = 'WHERE debit_paisa <> 0 OR credit_paisa <> 0';
  const DAY_KEY = 'tenant_id, entry_date, ref_type, account_id';
  const MONTH_KEY = 'tenant_id, account_id, month';

  /** The totals as kept, and as built again from every journal line. */
  function keptAndRebuilt() {
    // Read before the rebuild, which deletes both tables and fills them again; afterwards the kept
    // figures are gone from the database.
    const kept = {
      day: rows(`SELECT * FROM ledger_day_totals ${nonZero} ORDER BY ${DAY_KEY}`),
      month: rows(`SELECT * FROM ledger_month_totals ${nonZero} ORDER BY ${MONTH_KEY}`),
    };
    rebuildLedgerTotals(s.db);
    return {
      kept,
      rebuilt: {
        day: rows(`SELECT * FROM ledger_day_totals ${nonZero} ORDER BY ${DAY_KEY}`),
        month: rows(`SELECT * FROM ledger_month_totals ${nonZero} ORDER BY ${MONTH_KEY}`),
      },
    };
  }

  /** The old way: every line of the period's entries summed, per account. */
  const rawMoves = (t: string, from: string, to: string) =>
    s.db
      .prepare(
        `SELECT l.account_id, SUM(l.debit_paisa) AS d, SUM(l.credit_paisa) AS c
           FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
          WHERE l.tenant_id = ? AND e.entry_date BETWEEN ? AND ?
          GROUP BY l.account_id ORDER BY l.account_id`,
      )
      .all(t, from, to);

  it('equal the journal after sales, back-dated entries, emptying and restoring', async () => {
    const t = s.ids.tenantId;
    const tea = addProduct(s.db, t, { name: 'Tea', price: 10, cost: 6, tax: 15, stock: 100 });
    // `n` is both the quantity and the tail of the transaction id, so the three sales differ in
    // size and none is taken as a repeat of another.
    const sell = (n: number) =>
      s.call('POST', '/sales', s.owner, {
        store_id: s.ids.storeId,
        items: [{ product_id: tea.id, quantity: n, unit_price: 10, tax_rate: 15 }],
        payments: [{ method_code: 'cash', amount: 100 }],
        client_txn_id: `00000000-0000-4000-c000-${String(n).padStart(12, '0')}`,
      });
    for (const n of [1, 2, 3]) expect((await sell(n)).status).toBe(200);
    const cash = accountId(s.db, t, 'cash');
    const capital = accountId(s.db, t, 'capital');
    // Back-dated and forward-dated entries, month ends and a leap day among them.
    for (const [date, amount] of [
      ['2024-02-29', 500],
      ['2025-12-31', 70.25],
      ['2026-01-01', 30],
      ['2026-01-01', 12.5],
      ['2031-06-15', 9],
    ] as [string, number][])
      postEntry(s.db, {
        tenantId: t,
        date,
        refType: 'journal_voucher',
        refId: date,
        narration: 'capital',
        lines: [
          { accountId: cash, debit: amount },
          { accountId: capital, credit: amount },
        ],
      });

    // 2024-02-10 to 2026-01-01 uses all three parts: 10 to 29 February, the months 2024-03 to
    // 2025-12, then 1 January alone. The last period starts on 2 January, so the two entries of 1
    // January must stay out.
    for (const [from, to] of [
      ['0000-01-01', '9999-12-31'],
      ['2024-02-10', '2026-01-01'],
      ['2025-12-01', '2025-12-31'],
      ['2026-01-02', '2031-06-15'],
    ]) {
      // Sorted by account to match the ORDER BY of the raw query, since `toEqual` compares lists
      // in order.
      const viaTotals = statementsStore(s.db)
        .moves(t, from, to)
        .map((m) => ({ account_id: m.account_id, d: m.d, c: m.c }))
        .sort((a, b) => (a.account_id < b.account_id ? -1 : 1));
      expect(viaTotals, `${from}..${to}`).toEqual(rawMoves(t, from, to));
    }
    const all = rawMoves(t, '0000-01-01', '9999-12-31') as { account_id: string; d: number }[];
    const balances = accountBalances(s.db, t).filter((b) => b.debit || b.credit);
    // Taka times 100 gives the raw query's paisa. This proves that no moved account is missing;
    // the length check after it proves that there are no extra ones.
    expect(balances.map((b) => [b.id, b.debit * 100])).toEqual(
      expect.arrayContaining(all.map((m) => [m.account_id, m.d])),
    );
    expect(balances).toHaveLength(all.length);

    const first = keptAndRebuilt();
    expect(first.kept).toEqual(first.rebuilt);
    // Guards against two empty lists passing as equal.
    expect(first.kept.month.length).toBeGreaterThan(4);

    const reset = await s.call('POST', '/me/reset-transactions', s.owner, {
      password: TEST_PASSWORD,
    });
    expect(reset.status, reset.text).toBe(200);
    // No rebuild runs between the reset and this read, so the kept totals themselves must have
    // followed the emptying.
    expect(rows(`SELECT * FROM ledger_month_totals ${nonZero}`)).toEqual([]);
    const back = await s.call('POST', '/me/restore-transactions', s.owner, {
      password: TEST_PASSWORD,
    });
    expect(back.status, back.text).toBe(200);
    const restored = keptAndRebuilt();
    expect(restored.kept).toEqual(restored.rebuilt);
    // Matching a rebuild shows the totals agree with the restored journal; matching `first` shows
    // the journal came back with the same amounts per day, kind and account.
    expect(restored.kept).toEqual(first.kept);
  });
});
