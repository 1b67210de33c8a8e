// A party's balance, its open items and its ageing buckets agree at every step, also after the
// party has gone into credit and a new bill or purchase comes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addCustomer, addProduct, type FixtureProduct } from '../../test/server/sales_fixture';

type Json = Record<string, unknown>;

let s: TestServer;
let pen: FixtureProduct;
let n = 0;
const txn = () => `00000000-0000-4000-9000-${String(++n).padStart(12, '0')}`;
const clock = new Date(2026, 2, 10, 10, 0);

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
const buckets = (row: Json, keys: string[]) =>
  Math.round(keys.reduce((a, k) => a + Number(row[k]), 0) * 100) / 100;
const AR_BUCKETS = ['days_0_30', 'days_31_60', 'days_61_90', 'days_over_90'];
const AP_BUCKETS = ['current_due', ...AR_BUCKETS.map((k) => k.replace('days_0_30', 'days_1_30'))];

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
    expect(await customerViews(id, 'Rahim')).toEqual({
      balance: 41.5,
      ageing: [41.5, 41.5],
      dues: 41.5,
      statement: [41.5, 41.5],
    });
  });

  it('a maker paid in full and then sent goods back owes the shop until the next purchase', async () => {
    const maker = one<{ id: string }>("SELECT id FROM manufacturers WHERE name = 'Meghna Health'");
    const buy = (quantity: number) =>
      ok('POST', '/purchase/direct', {
        client_txn_id: txn(),
        supplier_id: maker.id,
        store_id: s.ids.storeId,
        items: [{ product_id: pen.id, quantity, unit_cost: 10, discount: 0, tax_rate: 0 }],
      });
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
    expect(await views()).toEqual({ balance: 50, open: 50, ageing: [50, 50], listed: 50 });
    const pay = await s.call('POST', `/suppliers/${maker.id}/payment`, s.owner, {
      amount: 50,
      payment_method: 'cash',
    });
    expect(pay.status, pay.text).toBe(200);
    expect(await views()).toMatchObject({ balance: 0, open: 0, ageing: null });
  });
});
