/*
 * Tests emptying a business's transactions and bringing them back, through the HTTP routes and
 * with the tables read directly to see what really changed. Each test starts with 50 of one
 * product and a customer owing 5, and `sell` makes the one kind of sale used throughout. The tests
 * then empty, restore or refuse, and compare counts, stock and the customer's balance with the
 * values from before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, TEST_PASSWORD, type TestServer } from '../../test/server/test_support';
import {
  addCustomer,
  addProduct,
  stockOf,
  type FixtureProduct,
} from '../../test/server/sales_fixture';

let s: TestServer;
let tea: FixtureProduct;
let member: string;
/**
 * Not reset between tests, so each sale carries its own client_txn_id.
 */
let n = 0;
type Row = Record<string, unknown>;

beforeEach(async () => {
  s = await testServer();
  tea = addProduct(s.db, s.ids.tenantId, { name: 'Tea', price: 10, cost: 6, stock: 50 });
  member = addCustomer(s.db, s.ids.tenantId, { name: 'Member', balance: 5 });
});
afterEach(async () => {
  await s.close();
});

/**
 * Sells 3 at 10 and takes 10 in cash, so 20 goes on the customer's account: the balance moves from
 * 5 to 25 and the stock from 50 to 47. The restore is checked against these figures.
 */
const sell = async () => {
  const r = await s.call('POST', '/sales', s.owner, {
    store_id: null,
    customer_id: member,
    items: [{ product_id: tea.id, quantity: 3, unit_price: 10, tax_rate: 0 }],
    payments: [{ method_code: 'cash', amount: 10 }],
    client_txn_id: `m-${++n}`,
  });
  expect(r.status).toBe(200);
  return r.json as Row;
};
/**
 * The defaults are the valid owner's call; the refusal cases swap just the password or the token.
 */
const reset = (password = TEST_PASSWORD, token = s.owner) =>
  s.call('POST', '/me/reset-transactions', token, { password });
const restore = (password = TEST_PASSWORD) =>
  s.call('POST', '/me/restore-transactions', s.owner, { password });
const balance = () =>
  (
    s.db.prepare('SELECT current_balance FROM customers WHERE id = ?').get(member) as {
      current_balance: number;
    }
  ).current_balance;
/**
 * The table name becomes part of the SQL, as a name can't be bound; callers pass literals.
 */
const count = (t: string) =>
  (
    s.db.prepare(`SELECT COUNT(*) AS c FROM ${t} WHERE tenant_id = ?`).get(s.ids.tenantId) as {
      c: number;
    }
  ).c;

describe('emptying and restoring transactions', () => {
  it('empties the books into a backup and brings them back exactly', async () => {
    const sale = await sell();
    // Taken before the emptying, to compare with the journal after the restore.
    const entries = count('journal_lines');
    const r = await reset();
    expect(r.status).toBe(200);
    expect((r.json as Row).cleared).toMatchObject({
      sales_transactions: 1,
      sales: 1,
      sale_items: 1,
    });
    // Counts can't be negative, so a sum of 0 proves all three tables empty for this tenant.
    expect(count('sales') + count('journal_lines') + count('stock_movements')).toBe(0);
    expect(stockOf(s.db, s.ids.tenantId, tea.id)).toBe(0);
    // The opening 5 goes as well, not just the 20 from the sale.
    expect(balance()).toBe(0);
    expect((await s.call('GET', `/sales/${String(sale.id)}`, s.owner)).status).toBe(404);
    // Setup stays.
    expect(count('products')).toBeGreaterThan(0);
    expect(count('accounts')).toBeGreaterThan(0);

    const status = (await s.call('GET', '/me/reset-backup', s.owner)).json as Row;
    expect(status.available).toBe(true);
    // Repeats the route's own calendar month step from reset_at, so the test holds on any day it
    // runs.
    const month = new Date(String(status.reset_at));
    month.setMonth(month.getMonth() + 1);
    expect(status.expires_at).toBe(month.toISOString());

    expect((await restore()).status).toBe(200);
    expect(stockOf(s.db, s.ids.tenantId, tea.id)).toBe(47);
    expect(balance()).toBe(25);
    expect(count('journal_lines')).toBe(entries);
    const bill = (await s.call('GET', `/sales/${String(sale.id)}`, s.owner)).json as Row;
    expect(bill).toMatchObject({ invoice_number: sale.invoice_no, total_amount: 30 });
    // A restore uses up the backup, so it can't be run twice.
    expect(((await s.call('GET', '/me/reset-backup', s.owner)).json as Row).available).toBe(false);
    // Numbering carries on where it was.
    expect((await sell()).invoice_no).toMatch(/-0002$/);
  });

  it('refuses a restore once new sales were made, and an empty reset keeps the backup', async () => {
    await sell();
    await reset();
    const first = (await s.call('GET', '/me/reset-backup', s.owner)).json as Row;
    // This second emptying finds no transactions, so it must report 0 and leave the first backup,
    // dates included, untouched.
    const again = await reset();
    expect((again.json as Row).cleared).toMatchObject({ sales_transactions: 0 });
    expect((await s.call('GET', '/me/reset-backup', s.owner)).json).toEqual(first);
    await sell();
    const r = await restore();
    expect(r.status).toBe(409);
    // The one sale is the new one; the emptied sale stayed out.
    expect(count('sales')).toBe(1);
  });

  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['a wrong password', () => reset('not-it-at-all'), 400],
    ['no password', () => s.call('POST', '/me/reset-transactions', s.owner, {}), 422],
    ['a cashier', () => reset(TEST_PASSWORD, s.cashier), 403],
    ['a cashier asking for the backup', () => s.call('GET', '/me/reset-backup', s.cashier), 403],
    ['a restore with nothing to undo', () => restore(), 404],
  ])('refuses %s and changes nothing', async (_n, run, status) => {
    // Gives each refused call a sale it could have wrongly removed. The last case needs it too:
    // there are transactions, but no backup to restore.
    await sell();
    expect((await run()).status).toBe(status);
    expect(count('sales')).toBe(1);
  });

  it('forgets an expired backup', async () => {
    await sell();
    await reset();
    // Moves the expiry into the past instead of moving the clock.
    s.db.prepare("UPDATE txn_backups SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    // This read itself deletes the expired row, so the restore below finds nothing and the table
    // ends empty.
    expect(((await s.call('GET', '/me/reset-backup', s.owner)).json as Row).available).toBe(false);
    expect((await restore()).status).toBe(404);
    expect(count('txn_backups')).toBe(0);
  });
});
