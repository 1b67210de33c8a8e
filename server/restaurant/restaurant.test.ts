/*
 * Exercises the restaurant endpoints over a test server: tables and their orders, settling an
 * order into a sale, and the public menu page. Before each test a new server is started, its
 * tenant is switched to the restaurant type and one dish is added, so the cases share no rows.
 * Most cases go through servedOrder, which creates table T1 with an open order worth 230, and then
 * check the answers and what the tables, sales, stock and ledger show afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import {
  addCustomer,
  addProduct,
  stockOf,
  type FixtureProduct,
} from '../../test/server/sales_fixture';
import { saveTenantSettings, tenantSettings } from '../frame/tenants';
import { accountBalances } from '../ledger/ledger';

type Json = Record<string, unknown>;

/**
 * Assigned anew in beforeEach, so the helpers below may read s and dish only while a test is
 * running, not while the cases are being declared.
 */
let s: TestServer;
let dish: FixtureProduct;
let n = 0;
/**
 * The counter is not reset between tests, so each call yields a fresh id: the first ends in
 * 000000000001. A test that wants a repeated id must keep the value and send it again.
 */
const txn = () => `00000000-0000-4000-9000-${String(++n).padStart(12, '0')}`;

beforeEach(async () => {
  s = await testServer();
  // Tables are a restaurant's module.
  s.db.prepare("UPDATE tenants SET vertical_type = 'restaurant' WHERE id = ?").run(s.ids.tenantId);
  // The expected figures below rest on this dish: two at 100 with 15 % VAT on top make 230, three
  // make 345.
  dish = addProduct(s.db, s.ids.tenantId, {
    name: 'Chicken Biryani',
    price: 100,
    tax: 15,
    stock: 50,
  });
});
afterEach(async () => {
  await s.close();
});

/**
 * The capacity is typed unknown so that cases can send null or 4.5. The default of 4 applies only
 * when the argument is left out; an explicit null is sent as null.
 */
const addTable = (table_number: string, capacity: unknown = 4) =>
  s.call('POST', '/restaurant/tables', s.owner, {
    store_id: s.ids.storeId,
    table_number,
    capacity,
  });

/**
 * The price and VAT rate repeat those of the dish added in beforeEach, so settling finds no price
 * cut that would count towards the discount cap.
 */
const orderBody = (tableId: string, status: string, quantity = 2) => ({
  store_id: s.ids.storeId,
  table_id: tableId,
  status,
  items: [
    { product_id: dish.id, name: 'Chicken Biryani', quantity, unit_price: 100.0, tax_rate: 15.0 },
  ],
});

async function tables(): Promise<Json[]> {
  const r = await s.call('GET', `/restaurant/tables?store_id=${s.ids.storeId}`, s.owner);
  expect(r.status).toBe(200);
  return r.json as Json[];
}

/** A table with an order of two dishes of 100 at 15 % VAT, saved as served. */
async function servedOrder(): Promise<string> {
  const t = (await addTable('T1')).json as Json;
  const o = await s.call('POST', '/restaurant/orders', s.owner, orderBody(String(t.id), 'served'));
  expect(o.status).toBe(200);
  return String((o.json as Json).id);
}

const bill = (orderId: string, body: Json, token = s.owner) =>
  s.call('POST', `/restaurant/orders/${orderId}/bill`, token, body);

/**
 * Spreads the current settings first, so only include_vat changes and the other pricing options
 * keep their values.
 */
function setIncludeVat(on: boolean) {
  const st = tenantSettings(s.db, s.ids.tenantId);
  saveTenantSettings(s.db, s.ids.tenantId, { ...st, pricing: { ...st.pricing, include_vat: on } });
}

describe('restaurant tables', () => {
  // No status is ever written to the table here. With no open order it reads free, with an order
  // saved as preparing it reads occupied, and once the order is saved as served it reads billed.
  it('derive their status from the open order', async () => {
    const t1 = (await addTable('T1')).json as Json;
    await addTable('T2', null);
    expect((await tables()).map((t) => [t.table_number, t.status, t.capacity])).toEqual([
      ['T1', 'free', 4],
      ['T2', 'free', null],
    ]);
    const o = await s.call(
      'POST',
      '/restaurant/orders',
      s.owner,
      orderBody(String(t1.id), 'preparing'),
    );
    const orderId = String((o.json as Json).id);
    let [first] = await tables();
    expect(first).toMatchObject({
      status: 'occupied',
      order_id: orderId,
      item_count: 2,
      order_total: 230,
    });
    expect(first.order_items).toEqual([
      { product_id: dish.id, name: 'Chicken Biryani', quantity: 2, unit_price: 100, tax_rate: 15 },
    ]);
    // Raising the quantity to 3 along with the status shows that the count and total follow the
    // saved lines: 3 × 100 plus 45 VAT is 345.
    const put = await s.call(
      'PUT',
      `/restaurant/orders/${orderId}`,
      s.owner,
      orderBody(String(t1.id), 'served', 3),
    );
    expect(put.status).toBe(200);
    [first] = await tables();
    expect(first).toMatchObject({ status: 'billed', item_count: 3, order_total: 345 });
  });

  // Each request is wrapped in a function because s and dish do not exist yet when this list is
  // built. They run after servedOrder, so T1 is present with an open order; the lower-case t1 is
  // expected to clash with it. A null detail means only the status is checked.
  it.each([
    [
      'a number taken in the store',
      () => addTable('t1'),
      409,
      'Table t1 already exists in this store.',
    ],
    ['seats that are not whole', () => addTable('T9', 4.5), 422, null],
    [
      'a second open order',
      async () =>
        s.call(
          'POST',
          '/restaurant/orders',
          s.owner,
          orderBody(String((await tables())[0].id), 'preparing'),
        ),
      409,
      'Table T1 already has an open order.',
    ],
    [
      'a product of no one',
      async () =>
        s.call('POST', '/restaurant/orders', s.owner, {
          ...orderBody(String((await tables())[0].id), 'preparing'),
          items: [{ product_id: 'nope', quantity: 1, unit_price: 1, tax_rate: 0 }],
        }),
      422,
      'Line 1: the product is not in your catalogue.',
    ],
  ])('refuse %s', async (_what, act, status, detail) => {
    await servedOrder();
    const r = await act();
    expect(r.status).toBe(status);
    if (detail) expect((r.json as Json).detail).toBe(detail);
  });
});

describe('settling a table bill', () => {
  // Both rows pay 210 in cash with a discount of 20, so the change is 210 − 207 = 3 or 210 − 180 =
  // 30. The VAT comes from the discounted 180: 15 % of it is 27 on top, while 180 × 15 / 115 gives
  // 23.48 inside.
  it.each([
    // VAT on top: 200 + 30, discount 20 takes the VAT to 27: 207 payable.
    [
      false,
      {
        subtotal_amount: 200,
        tax_amount: 27,
        discount_amount: 20,
        total_amount: 207,
        change_amount: 3,
      },
    ],
    // VAT inside: 200 holds 26.09 of VAT, 23.48 after the discount; 180 payable.
    [
      true,
      {
        subtotal_amount: 200,
        tax_amount: 23.48,
        discount_amount: 20,
        total_amount: 180,
        change_amount: 30,
      },
    ],
  ])('books it as a sale (prices include VAT: %s)', async (incl, want) => {
    // Must come before the bill is posted, as the settlement works out its VAT by the setting in
    // force.
    setIncludeVat(incl);
    const orderId = await servedOrder();
    const stockBefore = stockOf(s.db, s.ids.tenantId, dish.id);
    const r = await bill(orderId, {
      customer_id: null,
      discount: 20.0,
      payments: [{ method_code: 'cash', amount: 210.0 }],
      client_txn_id: txn(),
    });
    expect(r.status).toBe(200);
    const saleId = String((r.json as Json).transaction_id);
    const sale = (await s.call('GET', `/sales/${saleId}`, s.owner)).json as Json;
    // The sale endpoint calls this figure subtotal, so it is taken out and renamed; the other keys
    // match as they are.
    const { subtotal_amount, ...rest } = want;
    expect(sale).toMatchObject({ subtotal: subtotal_amount, ...rest, paid_amount: 210 });
    expect(String(sale.invoice_number)).toMatch(/^INV-\d{4}-\d{4}$/);
    const items = sale.items as Json[];
    // The order has a single line, so that line carries the entire bill discount of 20 and all of
    // the VAT.
    expect(items.map((i) => [i.quantity, i.discount, i.tax_amount])).toEqual([
      [2, 20, want.tax_amount],
    ]);
    expect(stockOf(s.db, s.ids.tenantId, dish.id)).toBe(stockBefore - 2);
    const moves = s.db
      .prepare(
        "SELECT COUNT(*) AS n FROM stock_movements WHERE ref_id = ? AND movement_type = 'sale'",
      )
      .get(saleId) as { n: number };
    // One movement per order line, not per unit: the two dishes leave stock in a single row tied
    // to the sale's id.
    expect(moves.n).toBe(1);
    const books = accountBalances(s.db, s.ids.tenantId);
    const debit = books.reduce((x, a) => x + a.debit, 0);
    const credit = books.reduce((x, a) => x + a.credit, 0);
    // The sums are floating point, so debits and credits are compared within half a cent instead
    // of exactly.
    expect(Math.abs(debit - credit)).toBeLessThan(0.005);
    const [t] = await tables();
    expect(t).toMatchObject({ status: 'free', order_id: null, item_count: 0 });
  });

  // Sending the same client_txn_id again must return the stored answer and not a conflict, so a
  // client can retry. A new id on the same order is a genuine second settlement and gets the 409
  // that openOrder raises with the invoice number.
  it('answers a repeated id with the first answer, and refuses a second settlement naming the invoice', async () => {
    const orderId = await servedOrder();
    const body = {
      customer_id: null,
      discount: 0.0,
      payments: [{ method_code: 'cash', amount: 230.0 }],
      client_txn_id: txn(),
    };
    const first = await bill(orderId, body);
    expect(first.status).toBe(200);
    expect((await bill(orderId, body)).json).toEqual(first.json);
    const again = await bill(orderId, { ...body, client_txn_id: txn() });
    expect(again.status).toBe(409);
    expect((again.json as Json).detail).toBe(
      `This order was already settled as ${String((first.json as Json).invoice_number)}.`,
    );
    // A settled order is closed to edits as well; the body is otherwise valid, so the 409 comes
    // from the order's state.
    const put = await s.call(
      'PUT',
      `/restaurant/orders/${orderId}`,
      s.owner,
      orderBody(String((await tables())[0].id), 'served'),
    );
    expect(put.status).toBe(409);
  });

  // Each row breaks one rule. The cap is 5 % of the 200 subtotal, so 10 against a discount of 20.
  // The cash of 229.98 is 0.02 below the 230 payable, more than the tolerance allows. The
  // reference is a lone blank, which trims to nothing.
  it.each([
    [
      'a discount above the cap',
      { discount: 20.0, payments: [{ method_code: 'cash', amount: 210.0 }] },
      'Your discount limit is 5% (max ৳10.00 on this bill).',
    ],
    [
      'a short payment without a member',
      { discount: 0.0, payments: [{ method_code: 'cash', amount: 229.98 }] },
      'Amount received is less than the total. Collect the full amount or attach a member.',
    ],
    [
      'a mobile payment without its number',
      { discount: 0.0, payments: [{ method_code: 'bkash', amount: 230.0, reference: ' ' }] },
      'Enter the bKash transaction number.',
    ],
  ])('refuses %s', async (_what, body, detail) => {
    // Applies to each user of the tenant, the owner included. It does not disturb the last two
    // rows, because the cap is looked at only when something is discounted.
    s.db.prepare('UPDATE users SET max_discount_pct = 5 WHERE tenant_id = ?').run(s.ids.tenantId);
    const orderId = await servedOrder();
    const r = await bill(orderId, { customer_id: null, client_txn_id: txn(), ...body });
    expect(r.status).toBe(422);
    expect((r.json as Json).detail).toBe(detail);
    // A refusal leaves the order open: the table still reads billed, where a settled one would
    // read free.
    expect((await tables())[0].status).toBe('billed');
  });

  // The first bill is 0.005 short of 230 and passes within the tolerance without a member. The
  // second pays nothing, which is accepted only because a customer is attached, and the full 230
  // becomes that customer's due.
  it('takes a paisa short, and leaves the rest on a member', async () => {
    const orderId = await servedOrder();
    const ok = await bill(orderId, {
      customer_id: null,
      discount: 0.0,
      payments: [{ method_code: 'cash', amount: 229.995 }],
      client_txn_id: txn(),
    });
    expect(ok.status).toBe(200);
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Rahim' });
    const t = (await addTable('T2')).json as Json;
    const o = (
      await s.call('POST', '/restaurant/orders', s.owner, orderBody(String(t.id), 'served'))
    ).json as Json;
    const due = await bill(String(o.id), {
      customer_id: member,
      discount: 0.0,
      payments: [{ method_code: 'cash', amount: 0.0 }],
      client_txn_id: txn(),
    });
    expect(due.status).toBe(200);
    const sale = (
      await s.call('GET', `/sales/${String((due.json as Json).transaction_id)}`, s.owner)
    ).json as Json;
    expect(sale).toMatchObject({ due_amount: 230, customer_id: member });
  });
});

describe('the public menu', () => {
  it('lists active products by name and price, escaped, without a token', async () => {
    // The name carries markup to prove the escaping, and the cost of 41 is there so the test can
    // show that it does not reach the page.
    addProduct(s.db, s.ids.tenantId, { name: '<img src=x onerror=alert(1)>', price: 55, cost: 41 });
    const r = await s.app.inject({ method: 'GET', url: `/menu/${s.ids.tenantId}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The page has no images of its own, so any raw img tag could only come from the product name.
    expect(r.body).not.toContain('<img');
    expect(r.body).toContain('Chicken Biryani');
    expect(r.body).toContain('৳55.00');
    expect(r.body).not.toContain('41.00');
    const none = await s.app.inject({ method: 'GET', url: '/menu/no-such-tenant' });
    expect(none.statusCode).toBe(404);
  });
});
