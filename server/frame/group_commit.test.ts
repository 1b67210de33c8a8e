/*
 * Checks that postings arriving together share one commit yet succeed or fail separately, and that
 * a failed commit takes the whole group with it. Sales go through the HTTP route, while the commit
 * failure is staged by handing work straight to the group. Results are read back from the tables
 * as well as from the answers. The last block checks the format and order of generated ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addProduct, type FixtureProduct } from '../../test/server/sales_fixture';
import { newId } from './db';
import { groupCommit } from './group_commit';

let s: TestServer;
let tab: FixtureProduct;
let n = 0;
/**
 * The counter is not reset between tests, so an id repeats only where a test reuses it on purpose.
 */
const txn = () => `00000000-0000-4000-a000-${String(++n).padStart(12, '0')}`;

beforeEach(async () => {
  s = await testServer();
  tab = addProduct(s.db, s.ids.tenantId, { name: 'Tablet', price: 10, cost: 6, stock: 100 });
});
afterEach(async () => {
  await s.close();
});

/**
 * The payment is always 10 × qty, matching the unit price, so a changed quantity still makes a
 * fully paid bill.
 */
const sale = (id: string, qty = 1, product = tab.id, method = 'cash') => ({
  store_id: s.ids.storeId,
  client_txn_id: id,
  items: [{ product_id: product, quantity: qty, unit_price: 10 }],
  payments: [{ method_code: method, amount: 10 * qty }],
});
const count = (sql: string, ...args: unknown[]) =>
  (s.db.prepare(sql).get(...args) as { c: number }).c;
const bills = () => count('SELECT COUNT(*) c FROM sales WHERE tenant_id = ?', s.ids.tenantId);
/**
 * Journal entries whose debits and credits differ; 0 means the books balance.
 */
const unbalanced = () =>
  count(`SELECT COUNT(*) c FROM (SELECT entry_id FROM journal_lines GROUP BY entry_id
          HAVING SUM(debit_paisa) <> SUM(credit_paisa))`);

/** Sends all at once, so they reach the server in the same turn and share one commit. */
async function together(bodies: unknown[]) {
  // Must be the same object the routes post through, or its commit count would not move.
  const g = groupCommit(s.db);
  const before = g.commits;
  const answers = await Promise.all(bodies.map((b) => s.call('POST', '/sales', s.owner, b)));
  return { answers, commits: g.commits - before };
}

describe('group commit', () => {
  it('one refused sale in a group leaves the others posted, each answered on its own', async () => {
    const { answers, commits } = await together([
      sale(txn()),
      sale(txn(), 1, 'no-such-product'),
      sale(txn(), 2),
      sale(txn(), 1, tab.id, 'no-such-method'),
    ]);
    expect(commits).toBe(1);
    expect(answers.map((a) => a.status)).toEqual([200, 422, 200, 422]);
    for (const a of [answers[1], answers[3]])
      expect(typeof (a.json as { detail: unknown }).detail).toBe('string');
    expect(bills()).toBe(2);
    const stock = count('SELECT SUM(qty) c FROM stock WHERE product_id = ?', tab.id);
    // 100 in stock less the 1 and 2 sold; the refused sales took nothing.
    expect(stock).toBe(97);
    expect(unbalanced()).toBe(0);
    const numbers = answers
      .filter((a) => a.status === 200)
      .map((a) => (a.json as { invoice_number: string }).invoice_number);
    // Two accepted sales in one commit must still get different invoice numbers.
    expect(new Set(numbers).size).toBe(2);
  });

  it('the same client_txn_id twice in one group posts once; a changed body is a 409', async () => {
    const id = txn();
    const { answers, commits } = await together([sale(id), sale(id), sale(id, 3)]);
    expect(commits).toBe(1);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 409]);
    // The repeat gets the first sale's answer, invoice number included, rather than a new bill.
    expect(answers[1].json).toEqual(answers[0].json);
    expect(bills()).toBe(1);
    expect(count('SELECT COUNT(*) c FROM postings WHERE client_txn_id = ?', id)).toBe(1);
  });

  it('a group whose commit fails answers none of its postings and keeps none of their rows', async () => {
    const g = groupCommit(s.db);
    const ok = g.run(() =>
      s.db
        .prepare("INSERT INTO doc_counters (tenant_id, prefix, year, last) VALUES (?, 'T', 1, 1)")
        .run(s.ids.tenantId),
    );
    // A foreign key checked only at COMMIT: the savepoint passes, the commit cannot.
    const bad = g.run(() => {
      // Lasts only until this transaction ends, so later groups check foreign keys immediately
      // again.
      s.db.pragma('defer_foreign_keys = ON');
      s.db
        .prepare(
          'INSERT INTO stock (id, tenant_id, store_id, product_id, qty, updated_at) VALUES (?,?,?,?,0,?)',
        )
        .run(newId(), s.ids.tenantId, s.ids.storeId, 'no-such-product', '2026-01-01');
    });
    // This insert was valid, but it shares the transaction that could not commit, so its caller
    // must be told it failed too.
    await expect(ok).rejects.toThrow(/FOREIGN KEY/);
    await expect(bad).rejects.toThrow(/FOREIGN KEY/);
    expect(count("SELECT COUNT(*) c FROM doc_counters WHERE prefix = 'T'")).toBe(0);
    // A transaction left open here would spoil the next group.
    expect(s.db.inTransaction).toBe(false);
    // The next group commits as usual.
    expect((await s.call('POST', '/sales', s.owner, sale(txn()))).status).toBe(200);
  });
});

describe('newId', () => {
  it('makes version 7 UUIDs that sort in the order they were made', () => {
    // Enough to run many ids into one millisecond. The counter starts at 2047 or lower and runs to
    // 4095, so at least 2048 more ids fit before newId borrows the next millisecond.
    const ids = Array.from({ length: 5000 }, () => newId());
    for (const id of ids.slice(0, 50))
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Fixed-width lowercase hex makes plain text order follow time, then counter; the copy keeps
    // sort from reordering ids itself.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
