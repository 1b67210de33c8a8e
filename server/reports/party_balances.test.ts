// A party's balance, its open items and its ageing buckets agree at every step, also after the
// party has gone into credit and a new bill or purchase comes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addCustomer, addProduct, type FixtureProduct } from '../../test/server/sales_fixture';

type Json = Record<string, unknown>;

let s: TestServer;
let pen: FixtureProduct;
/**
 * Not reset between tests, so each call of `txn` in this file gives a new id and no posting is
 * taken for a repeat of an earlier one.
 */
let n = 0;
const txn = () => `00000000-0000-4000-9000-${String(++n).padStart(12, '0')}`;
/**
 * Months count from 0, so this is 10 March 2026 at 10:00 local time. The server gets this same
 * moment whenever it asks.
 */
const clock = new Date(2026, 2, 10, 10, 0);

// A fresh database for each test, so the exact balances expected below do not carry over from one
// to the next.
beforeEach(async () => {
  s = await testServer({ now: () => clock });
  pen = addProduct(s.db, s.ids.tenantId, { name: 'Pen', price: 100, cost: 10, stock: 50 });
});
afterEach(async () => {
  await s.close();
});

const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T;
async function ok<T = Json>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<T> {
  const r = await s.call(method, url, s.owner, body);
  expect(r.status, `${url}: ${r.text}`).toBe(200);
  return r.json as T;
}
/**
 * Rounded to cents because adding fractions drifts: 0.1 + 0.2 would otherwise come out as
 * 0.30000000000000004.
 */
const buckets = (row: Json, keys: string[]) =>
  Math.round(keys.reduce((a, k) => a + Number(row[k]), 0) * 100) / 100;
const AR_BUCKETS = ['days_0_30', 'days_31_60', 'days_61_90', 'days_over_90'];
/**
 * The payables' ageing has a column of its own for what is not yet overdue, and its first range
 * starts at day 1. The replacement touches only that first name; the other three are shared.
 */
const AP_BUCKETS = ['current_due', ...AR_BUCKETS.map((k) => k.replace('days_0_30', 'days_1_30'))];

/**
 * Each pen costs 100 without tax, so `sell(id, 2, 17)` leaves 200 - 17 = 183 on due. The sale is
 * read back because a return needs the ids of its items.
 */
async function sell(customerId: string, quantity: number, paid: number): Promise<Json> {
  const r = await ok('POST', '/sales', {
    store_id: s.ids.storeId,
    customer_id: customerId,
    items: [{ product_id: pen.id, quantity, unit_price: 100, discount: 0, tax_rate: 0 }],
    payments: paid > 0 ? [{ method_code: 'cash', amount: paid }] : [],
    client_txn_id: txn(),
  });
  return ok('GET', `/sales/${String(r.id)}`);
}

/** The customer's balance as the account, the ageing, the dues list and the statement tell it. */
async function customerViews(id: string, name: string) {
  const ar = (await ok<Json[]>('GET', '/reports/ar-aging')).find((r) => r.customer_name === name);
  const dues = (await ok<Json[]>('GET', '/reports/customer-dues')).find(
    (r) => r.customer_id === id,
  );
  const st = await ok<{ receivable_balance: number; transactions: Json[] }>(
    'GET',
    `/partners/${id}/statement`,
  );
  // The ageing gives both its own total and the sum of its buckets, so a row whose buckets do not
  // add up is caught. A customer missing from a report shows as null, not as 0.
  return {
    balance: one<{ b: number }>('SELECT current_balance AS b FROM customers WHERE id = ?', id).b,
    ageing: ar ? [ar.outstanding, buckets(ar, AR_BUCKETS)] : null,
    dues: dues?.current_balance ?? null,
    statement: [st.receivable_balance, st.transactions.at(-1)?.running_balance],
  };
}

describe('a party in credit', () => {
  it('an adjustment beyond the due is kept as credit and the next bill uses it up', async () => {
    const id = addCustomer(s.db, s.ids.tenantId, { name: 'Rahim', creditLimit: 10_000 });
    await sell(id, 2, 17); // 183 on due
    const paid = await sell(id, 3, 300);
    const items = paid.items as Json[];
    // The returned bill was paid in full, so the adjustment goes against the older bill's due:
    // 2.415 × 100 = 241.50, of which 183 clears that due and 58.50 is left as credit.
    const ret = await ok('POST', '/sales/returns', {
      store_id: s.ids.storeId,
      original_txn_id: paid.id,
      customer_id: id,
      items: [{ product_id: '', original_item_id: items[0].id, quantity: 2.415 }],
      refund_method: 'adjust',
      reason: 'damaged',
      note: null,
      client_txn_id: txn(),
    });
    expect(ret).toMatchObject({ total: 241.5, due_adjusted: 183, credit_kept: 58.5 });
    expect(await customerViews(id, 'Rahim')).toEqual({
      balance: -58.5,
      ageing: [-58.5, -58.5],
      dues: -58.5,
      statement: [-58.5, -58.5],
    });

    // A bill of 100 on due: 41.50 is open, not the whole bill.
    await sell(id, 1, 0);
    // In the statement the bills put 183, 0 and 100 on the account and the return takes off
    // 241.50. That settles the 183 first, and the remaining 58.50 goes against the new 100,
    // leaving 41.50.
    expect(await customerViews(id, 'Rahim')).toEqual({
      balance: 41.5,
      ageing: [41.5, 41.5],
      dues: 41.5,
      statement: [41.5, 41.5],
    });
  });

  it('a maker paid in full and then sent goods back owes the shop until the next purchase', async () => {
    // This party is kept in `manufacturers`, yet purchases, payables and the supplier endpoints
    // take its id as a supplier's.
    const maker = one<{ id: string }>("SELECT id FROM manufacturers WHERE name = 'Meghna Health'");
    const buy = (quantity: number) =>
      ok('POST', '/purchase/direct', {
        client_txn_id: txn(),
        supplier_id: maker.id,
        store_id: s.ids.storeId,
        items: [{ product_id: pen.id, quantity, unit_cost: 10, discount: 0, tax_rate: 0 }],
      });
    // Reads the same debt from four places: the stored balance, the sum of open payables, the
    // ageing with its buckets, and the supplier list.
    const views = async () => {
      const ap = (await ok<Json[]>('GET', '/reports/ap-aging')).find(
        (r) => r.supplier_name === 'Meghna Health',
      );
      const listed = (await ok<Json[]>('GET', '/suppliers')).find((r) => r.id === maker.id);
      return {
        balance: one<{ b: number }>(
          'SELECT current_balance AS b FROM manufacturers WHERE id = ?',
          maker.id,
        ).b,
        open: one<{ v: number }>(
          'SELECT ROUND(SUM(open_amount), 2) AS v FROM payables WHERE supplier_id = ?',
          maker.id,
        ).v,
        ageing: ap ? [ap.outstanding, buckets(ap, AP_BUCKETS)] : null,
        listed: listed?.current_balance ?? null,
      };
    };
    await buy(3);
    await ok('POST', `/suppliers/${maker.id}/payment`, { amount: 30, payment_method: 'cash' });
    // The purchase of 3 × 10 has already been paid, so sending back 2 × 10 takes the balance from
    // 0 to -20.
    await ok('POST', '/purchase_returns', {
      client_txn_id: txn(),
      purchase_order_id: null,
      store_id: s.ids.storeId,
      supplier_id: maker.id,
      reason: 'damaged',
      mode: 'cash',
      note: null,
      items: [{ product_id: pen.id, quantity: 2, unit_cost: 10 }],
    });
    expect(await views()).toEqual({ balance: -20, open: -20, ageing: [-20, -20], listed: -20 });

    await buy(7);
    // The purchase of 70 first uses up the 20 of credit, so 50 is open, not 70.
    expect(await views()).toEqual({ balance: 50, open: 50, ageing: [50, 50], listed: 50 });
    const pay = await s.call('POST', `/suppliers/${maker.id}/payment`, s.owner, {
      amount: 50,
      payment_method: 'cash',
    });
    expect(pay.status, pay.text).toBe(200);
    // A party with nothing outstanding drops out of the ageing, hence null. `toMatchObject` leaves
    // the `listed` figure unchecked here.
    expect(await views()).toMatchObject({ balance: 0, open: 0, ageing: null });
  });
});

describe('journal vouchers on the control accounts', () => {
  // Hands back the raw response without checking its status, unlike `ok`, because some vouchers
  // below are meant to be refused.
  const jv = (entries: Json[]) =>
    s.call('POST', '/journal-entries', s.owner, {
      client_txn_id: txn(),
      narration: 'Write-off',
      entries,
    });
  // Debits less credits, so a receivable comes out positive and a payable negative. Dividing by
  // 100.0 keeps the fraction, which a division of whole numbers in SQL could drop.
  const account = (code: string) =>
    one<{ v: number }>(
      `SELECT COALESCE(SUM(l.debit_paisa - l.credit_paisa), 0) / 100.0 AS v FROM journal_lines l
         JOIN accounts a ON a.id = l.account_id WHERE a.tenant_id = ? AND a.account_code = ?`,
      s.ids.tenantId,
      code,
    ).v;

  it('a receivable line names its customer and moves the ageing, dues and statement with the account', async () => {
    const id = addCustomer(s.db, s.ids.tenantId, { name: 'Karim', creditLimit: 10_000 });
    await sell(id, 4, 36); // 364 on due
    const before = account('1110');
    // The two lines balance, so the missing customer on the second is the reason for the refusal,
    // and the message names that line.
    const refused = await jv([
      { account_code: '5030', debit: 64 },
      { account_code: '1110', credit: 64 },
    ]);
    expect([refused.status, (refused.json as Json).detail]).toEqual([
      422,
      'Line 2: choose the customer this Accounts Receivable line is for.',
    ]);
    const r = await jv([
      { account_code: '5030', debit: 64 },
      { account_code: '1110', credit: 64, party_id: id },
    ]);
    expect(r.status, r.text).toBe(200);
    // `before` was read ahead of the refused voucher, so a fall of exactly 64 also shows that the
    // refused one posted nothing.
    expect(account('1110')).toBe(before - 64);
    expect(await customerViews(id, 'Karim')).toEqual({
      balance: 300,
      ageing: [300, 300],
      dues: 300,
      statement: [300, 300],
    });
    const ar = await ok<Json[]>('GET', '/reports/ar-aging');
    // Checks the ageing of all customers together against the control account, not just Karim's
    // row: the two must give the same total.
    expect(Math.round(ar.reduce((a, x) => a + Number(x.outstanding), 0) * 100) / 100).toBe(
      account('1110'),
    );
    const doc = await ok<{ entries: Json[] }>(
      'GET',
      `/journal-vouchers/${String((r.json as Json).id)}`,
    );
    // The expense line has no party and gives null; the receivable line comes back with the
    // customer's name, though only the id was sent.
    expect(doc.entries.map((e) => e.party_name ?? null)).toEqual([null, 'Karim']);
  });

  it('a payable line names its supplier and moves its balance and open items', async () => {
    const sup = one<{ id: string }>("SELECT id FROM suppliers WHERE name = 'Padma Distributors'");
    // A credit on the payable account raises what the shop owes. Expecting exactly 40 below means
    // this supplier had nothing owed to it before.
    const r = await jv([
      { account_code: '5030', debit: 40 },
      { account_code: '2010', credit: 40, party_id: sup.id },
    ]);
    expect(r.status, r.text).toBe(200);
    const bal = one<{ b: number }>(
      'SELECT current_balance AS b FROM suppliers WHERE id = ?',
      sup.id,
    );
    const open = one<{ v: number }>(
      'SELECT SUM(open_amount) AS v FROM payables WHERE supplier_id = ?',
      sup.id,
    );
    const ap = (await ok<Json[]>('GET', '/reports/ap-aging')).find(
      (x) => x.supplier_name === 'Padma Distributors',
    );
    expect([bal.b, open.v, ap?.outstanding]).toEqual([40, 40, 40]);
    // Debit and credit match here too, so it is the unknown party that gets the voucher refused.
    const unknown = await jv([
      { account_code: '5030', debit: 1 },
      { account_code: '2010', credit: 1, party_id: 'nobody' },
    ]);
    expect((unknown.json as Json).detail).toBe('Line 2: that supplier is not on your list.');
  });
});
