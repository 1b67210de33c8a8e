/*
 * Drives customer payments, the customer statement and the daily closing through HTTP calls
 * against a test server, and looks into the database where an answer alone would not prove the
 * effect. Each test gets a fresh server with one product at price 100, so expected amounts are
 * easy to trace from quantities. The server takes its time from a shared `clock` variable, which
 * tests move forward before a call to place that call on a chosen day. Bills and payments go
 * through small helpers that add a new transaction id to each request unless the test supplies its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addCustomer, addProduct, type FixtureProduct } from '../../test/server/sales_fixture';
import { localDate } from '../frame/local_time';

let s: TestServer;
let clock: Date;
let pen: FixtureProduct;
/**
 * Not reset between tests, so no two calls of `txn` return the same id. The counter fills the last
 * twelve digits of a UUID-shaped string.
 */
let n = 0;
const txn = () => `00000000-0000-4000-9000-${String(++n).padStart(12, '0')}`;

type Json = Record<string, unknown>;

beforeEach(async () => {
  // Months count from 0 here, so this is 10 March 2026 at 11:00 local time. The server gets a
  // function instead of the date itself, so a later assignment to `clock` takes effect at once.
  clock = new Date(2026, 2, 10, 11, 0, 0);
  s = await testServer({ now: () => clock });
  pen = addProduct(s.db, s.ids.tenantId, { name: 'Pen', price: 100, cost: 60, stock: 500 });
});
afterEach(async () => {
  await s.close();
});

/**
 * Takes the month as people write it, 1 for January, and moves the server's time for the calls
 * that follow. The hour defaults to 11, well away from midnight and a change of day.
 */
const at = (y: number, m: number, d: number, h = 11) => {
  clock = new Date(y, m - 1, d, h, 0, 0);
};

/** A bill of `qty` pens for `member`, with the money handed over. */
async function sell(member: string | null, qty: number, payments: Json[] = []): Promise<Json> {
  // Whatever `payments` leaves uncovered goes on the member's due, so a sale to a member without
  // payments is wholly on credit.
  const r = await s.call('POST', '/sales', s.owner, {
    store_id: s.ids.storeId,
    customer_id: member,
    items: [{ product_id: pen.id, quantity: qty, unit_price: 100, discount: 0, tax_rate: 0 }],
    payments,
    client_txn_id: txn(),
  });
  expect(r.status, r.text).toBe(200);
  return r.json as Json;
}

/**
 * `body` is spread last, so a test can replace the method or fix the `client_txn_id` to send the
 * same request twice.
 */
const pay = (member: string, body: Json) =>
  s.call('POST', `/customers/${member}/payment`, s.owner, {
    payment_method: 'cash',
    client_txn_id: txn(),
    ...body,
  });

const balanceOf = (id: string) =>
  (
    s.db.prepare('SELECT current_balance FROM customers WHERE id = ?').get(id) as {
      current_balance: number;
    }
  ).current_balance;

function journalOf(refId: string) {
  // Dividing by 100.0 keeps the fraction, where integer division would cut 40 paisa to 0. Ordering
  // by `system_key` gives the lines a fixed order to compare against.
  return s.db
    .prepare(
      `SELECT a.system_key, l.debit_paisa / 100.0 AS debit, l.credit_paisa / 100.0 AS credit FROM journal_lines l
         JOIN journal_entries e ON e.id = l.entry_id JOIN accounts a ON a.id = l.account_id
        WHERE e.ref_id = ? ORDER BY a.system_key`,
    )
    .all(refId) as { system_key: string; debit: number; credit: number }[];
}

describe('customer payment', () => {
  it('lowers the due by money and waiver, books both and answers the receipt', async () => {
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'রহিম Rahim', balance: 250.4 });
    // The subtraction leaves a floating-point value close to 0.4 but not equal to it, so this also
    // shows that the waiver is rounded to cents before it is booked.
    const r = await pay(member, { amount: 250, waive: 250.4 - 250 });
    expect(r.status, r.text).toBe(200);
    const a = r.json as Json;
    expect(a.receipt_number).toBe('MR-2026-0001');
    expect(balanceOf(member)).toBe(0);
    // The two debits, 250 in cash and 0.4 waived, add up to the 250.4 credited to the receivable.
    expect(journalOf(a.receipt_id as string)).toEqual([
      { system_key: 'cash', debit: 250, credit: 0 },
      { system_key: 'discounts', debit: 0.4, credit: 0 },
      { system_key: 'receivable', debit: 0, credit: 250.4 },
    ]);
    const rec = (await s.call('GET', `/receipts/${a.receipt_id as string}`, s.owner)).json as Json;
    expect(rec).toMatchObject({
      kind: 'MR',
      receipt_number: 'MR-2026-0001',
      partner_name: 'রহিম Rahim',
      amount: 250,
      waived: 0.4,
      method: 'cash',
      balance_after: 0,
      business_name: expect.any(String),
    });
    expect(rec.received_by).toBeTruthy();
    const dues = (await s.call('GET', '/reports/customer-dues', s.owner)).json as Json[];
    expect(dues.map((d) => d.customer_id)).not.toContain(member);
  });

  it('is taken once per client_txn_id and refuses the id with another body or customer', async () => {
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Karim', balance: 500 });
    const other = addCustomer(s.db, s.ids.tenantId, { name: 'Jabbar', balance: 500 });
    // The id is fixed in `body`, so both calls below send the same request and the second must get
    // the stored answer without lowering the balance again.
    const body = { amount: 100, client_txn_id: txn() };
    const first = await pay(member, body);
    const again = await pay(member, body);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(balanceOf(member)).toBe(400);
    // Reusing the id with another amount, or for another customer, is a conflict, and the checks
    // below show that neither balance moved.
    expect((await pay(member, { ...body, amount: 120 })).status).toBe(409);
    expect((await pay(other, body)).status).toBe(409);
    expect(balanceOf(member)).toBe(400);
    expect(balanceOf(other)).toBe(500);
    const count = s.db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number };
    expect(count.n).toBe(1);
  });

  // Due 100: a cent over is the till's rounding; beyond it the server refuses, naming the due.
  const limits: { body: Json; status: number; detail?: RegExp }[] = [
    { body: { amount: 100.01 }, status: 200 },
    {
      body: { amount: 100.02 },
      status: 422,
      detail: /Cannot receive ৳100\.02 — due is only ৳100\.00\./,
    },
    { body: { amount: 60, waive: 40.01 }, status: 200 },
    { body: { amount: 60, waive: 40.02 }, status: 422, detail: /due is only ৳100\.00/ },
    { body: { amount: 0 }, status: 422 },
    { body: { amount: -5 }, status: 422 },
    { body: { amount: 10, waive: -1 }, status: 422 },
    { body: { amount: 10, payment_method: 'credit' }, status: 422 },
    { body: { amount: 10, payment_method: 'cheque' }, status: 422 },
  ];
  // Limits are compared in paisa. A due of 100 allows 10000 + 1, so 100.01 (10001) passes and
  // 100.02 (10002) is refused. Money and waiver count together: 60 + 40.01 passes, 60 + 40.02 does
  // not.
  it.each(limits)('$body answers $status', async ({ body, status, detail }) => {
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Rahim', balance: 100 });
    const r = await pay(member, body);
    expect(r.status, r.text).toBe(status);
    if (detail) expect((r.json as Json).detail).toMatch(detail);
    // A refused payment must leave the balance as it was.
    if (status !== 200) expect(balanceOf(member)).toBe(100);
  });

  it('answers 404 for an unknown customer or receipt', async () => {
    expect((await pay('nobody', { amount: 10 })).status).toBe(404);
    expect((await s.call('GET', '/receipts/nothing', s.owner)).status).toBe(404);
  });
});

describe('customer statement', () => {
  it('settles the oldest bills first and runs the balance over all time', async () => {
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Rahim' });
    at(2026, 1, 5);
    const a = await sell(member, 3); // 300 on due
    at(2026, 2, 6);
    const b = await sell(member, 2, [{ method_code: 'cash', amount: 50 }]); // 150 on due
    at(2026, 2, 20);
    expect((await pay(member, { amount: 320 })).status).toBe(200);
    at(2026, 3, 2);
    const c = await sell(member, 1); // 100 on due
    // The 320 clears the first bill's 300 and takes 20 off the second bill's 150, leaving 130 due
    // there. With the third bill's 100 the customer owes 230.
    const st = (await s.call('GET', `/partners/${member}/statement`, s.owner)).json as Json;
    expect(st.receivable_balance).toBe(230);
    const rows = (st.transactions as Json[]).map((r) => [
      r.transaction_type,
      r.invoice_number,
      r.total_amount,
      r.due_amount,
      r.running_balance,
    ]);
    expect(rows).toEqual([
      ['sale', a.invoice_number, 300, 0, 300],
      ['sale', b.invoice_number, 200, 130, 450],
      ['payment', 'MR-2026-0001', 320, 0, 130],
      ['sale', c.invoice_number, 100, 100, 230],
    ]);
    // Rows before the start are left out but still counted in the running balance.
    const feb = (await s.call('GET', `/partners/${member}/statement?date_from=2026-02-20`, s.owner))
      .json as Json;
    // The start day itself is included: the payment of 20 February is the first row, and its
    // balance of 130 already reflects both earlier bills.
    expect((feb.transactions as Json[]).map((r) => r.running_balance)).toEqual([130, 230]);
    // 30 February does not exist and must be refused, not rolled over into March.
    expect(
      (await s.call('GET', `/partners/${member}/statement?date_from=2026-02-30`, s.owner)).status,
    ).toBe(422);
  });

  it('counts a return against the due and a balance carried in as the oldest debt', async () => {
    // The 50 is written straight to the customer with no document behind it, so it gets no row of
    // its own but is part of the running balance: 50 + 200 = 250.
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Karim', balance: 50 });
    const bill = await sell(member, 2); // 200 on due, 250 owed
    const lines = (await s.call('GET', `/sales/${bill.id as string}`, s.owner)).json as Json;
    const line = (lines.items as Json[])[0].id;
    const ret = await s.call('POST', '/sales/returns', s.owner, {
      original_txn_id: bill.id,
      items: [{ original_item_id: line, quantity: 1 }],
      refund_method: 'cash',
      reason: 'damaged',
      client_txn_id: txn(),
    });
    expect(ret.status, ret.text).toBe(200);
    const st = (await s.call('GET', `/partners/${member}/statement`, s.owner)).json as Json;
    expect(st.receivable_balance).toBe(150);
    // The return is worth 100: 50 clears the balance carried in and the other 50 lowers the bill
    // from 200 to 150. All of it goes against the due although the refund method is cash.
    expect(
      (st.transactions as Json[]).map((r) => [
        r.transaction_type,
        r.due_amount,
        r.due_adjusted,
        r.running_balance,
      ]),
    ).toEqual([
      // The 50 carried in is older than the bill, so the return's 100 settles it first.
      ['sale', 150, 0, 250],
      ['return', 0, 100, 150],
    ]);
  });
});

describe('daily closing', () => {
  it('adds up a scripted day and leaves other days out', async () => {
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Rahim', balance: 300 });
    at(2026, 3, 9);
    await sell(null, 1, [{ method_code: 'cash', amount: 100 }]); // yesterday
    at(2026, 3, 10, 9);
    // The bill is 300, so of the 500 handed over only 300 may count as cash taken.
    const cashSale = await sell(null, 3, [{ method_code: 'cash', amount: 500 }]); // 200 change
    at(2026, 3, 10, 10);
    await sell(null, 2, [{ method_code: 'bkash', amount: 200 }]);
    at(2026, 3, 10, 12);
    const lines = (await s.call('GET', `/sales/${cashSale.id as string}`, s.owner)).json as Json;
    const ret = await s.call('POST', '/sales/returns', s.owner, {
      original_txn_id: cashSale.id,
      items: [{ original_item_id: (lines.items as Json[])[0].id, quantity: 1 }],
      refund_method: 'cash',
      reason: 'damaged',
      client_txn_id: txn(),
    });
    expect(ret.status, ret.text).toBe(200);
    at(2026, 3, 10, 15);
    expect((await pay(member, { amount: 120 })).status).toBe(200);
    const spent = await s.call('POST', '/expenses', s.owner, {
      category_code: 'electricity',
      amount: 50,
      payment_method: 'cash',
      expense_date: '2026-03-10',
      client_txn_id: txn(),
    });
    expect(spent.status, spent.text).toBe(200);

    const day = (await s.call('GET', '/reports/daily-closing?date=2026-03-10', s.owner)).json;
    // Cash is 300 from the bill plus 120 from the customer's payment, 420 in all. The refund of
    // 100 brings `cash_received` to 320, and the expense of 50 brings `net_cash` to 270. The
    // payment of old dues raises the takings but not the sales figures. Cash stands before bkash,
    // which sorting by code would reverse, so the order follows the shop's method list.
    expect(day).toEqual({
      date: '2026-03-10',
      bill_count: 2,
      gross_sales: 500,
      total_discount: 0,
      total_tax: 0,
      net_sales: 500,
      return_count: 1,
      return_amount: 100,
      net_revenue: 400,
      payments: [
        { method_code: 'cash', method_name: 'Cash', amount: 420 },
        { method_code: 'bkash', method_name: 'bKash', amount: 200 },
      ],
      expenses: 50,
      cash_received: 320,
      net_cash: 270,
    });
    // Without a date the report falls back to the current day of the server's clock.
    const today = (await s.call('GET', '/reports/daily-closing', s.owner)).json as Json;
    expect(today.date).toBe(localDate(clock));
    const quiet = (await s.call('GET', '/reports/daily-closing?date=2026-03-08', s.owner))
      .json as Json;
    // A day without any activity answers with zeros and an empty list instead of an error.
    expect(quiet).toMatchObject({ bill_count: 0, payments: [], net_cash: 0 });
    // The date has to be written year first.
    expect((await s.call('GET', '/reports/daily-closing?date=10-03-2026', s.owner)).status).toBe(
      422,
    );
  });
});
