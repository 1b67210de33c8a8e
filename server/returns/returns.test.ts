/*
 * Runs sales returns end to end: each test sells through the HTTP API, returns some of the bill's
 * lines, then checks the answer against the database or a second read. `sell` yields the stored
 * bill, `returnBody` turns its line positions into a request, and `postReturn` sends that request
 * without judging the status, so refusals can be tested as well. A new server, clock and pair of
 * products are set up before each test. The tests move time by assigning `clock`, which the server
 * reads through a closure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { checkBooks } from '../maintenance/books_check';
import { addBatch } from '../stock/stock';
import {
  addCustomer,
  addProduct,
  stockOf,
  type FixtureProduct,
} from '../../test/server/sales_fixture';
import { saveTenantSettings, tenantSettings } from '../frame/tenants';

let s: TestServer;
/**
 * The server is given a function that reads this variable, so assigning a new date moves its time
 * without a restart.
 */
let clock = new Date();
let pen: FixtureProduct;
let soap: FixtureProduct;
/**
 * Not reset between tests, so no two calls of `txn` in this file give the same id.
 */
let n = 0;
/**
 * Pads the counter to the last twelve digits of a UUID-shaped text: the first call ends in
 * 000000000001.
 */
const txn = () => `00000000-0000-4000-9000-${String(++n).padStart(12, '0')}`;
const DAY_MS = 86_400_000;

type Json = Record<string, unknown>;

beforeEach(async () => {
  clock = new Date();
  s = await testServer({ now: () => clock });
  // The alternative unit holds 10 pens at 900, so a sale or return of one such unit moves 10 in
  // stock.
  pen = addProduct(s.db, s.ids.tenantId, {
    name: 'Pen',
    price: 100,
    cost: 60,
    stock: 50,
    alt: { factor: 10, price: 900 },
  });
  // Soap is a second product with its own price and stock, used where a bill needs another line or
  // a bill must differ.
  soap = addProduct(s.db, s.ids.tenantId, { name: 'Soap', price: 40, cost: 25, stock: 50 });
});
afterEach(async () => {
  await s.close();
});

/**
 * Spreads the current settings so that saving keeps the other groups; the pricing group itself is
 * replaced whole.
 */
function setVatIncluded(on: boolean) {
  const st = tenantSettings(s.db, s.ids.tenantId);
  saveTenantSettings(s.db, s.ids.tenantId, { ...st, pricing: { include_vat: on } });
}

/**
 * Posts a sale, then reads it back, because a return needs the ids of the stored lines. `extra` is
 * spread last and can override the defaults, as the member bills do with their exact payments.
 */
async function sell(items: Json[], extra: Json = {}): Promise<Json> {
  const r = await s.call('POST', '/sales', s.owner, {
    store_id: s.ids.storeId,
    items,
    // Walk-in bills are paid in full; the change does not matter here.
    payments: [{ method_code: 'cash', amount: 100_000 }],
    client_txn_id: txn(),
    ...extra,
  });
  // The response text is the assertion's message, so a failed setup shows the server's reason.
  expect(r.status, r.text).toBe(200);
  return (await s.call('GET', `/sales/${(r.json as Json).id as string}`, s.owner)).json as Json;
}

const lineIds = (bill: Json) => (bill.items as Json[]).map((i) => i.id as string);

/**
 * Each pair is the position of a line on the bill and the quantity to return. Every call takes a
 * new transaction id: sending one body twice is a repeat, while building it twice makes two
 * separate returns.
 */
function returnBody(bill: Json, lines: [number, number][], method = 'cash', extra: Json = {}) {
  const ids = lineIds(bill);
  return {
    store_id: bill.store_id,
    original_txn_id: bill.id,
    customer_id: bill.customer_id ?? null,
    items: lines.map(([i, q]) => ({ product_id: '', original_item_id: ids[i], quantity: q })),
    refund_method: method,
    reason: 'damaged',
    note: null,
    client_txn_id: txn(),
    ...extra,
  };
}

const postReturn = (body: Json, token = s.owner) => s.call('POST', '/sales/returns', token, body);

/**
 * Dividing by 100.0 forces a fractional result. SQLite divides two integers as integers, so 1450 /
 * 100 would give 14 instead of 14.5.
 */
function journalOf(refId: string) {
  return s.db
    .prepare(
      `SELECT a.system_key, l.debit_paisa / 100.0 AS debit, l.credit_paisa / 100.0 AS credit FROM journal_lines l
         JOIN journal_entries e ON e.id = l.entry_id JOIN accounts a ON a.id = l.account_id
        WHERE e.ref_id = ?`,
    )
    .all(refId) as { system_key: string | null; debit: number; credit: number }[];
}

/**
 * A positive balance is what the customer owes; a negative one is credit in the customer's favour.
 */
const balanceOf = (customerId: string) =>
  (
    s.db.prepare('SELECT current_balance FROM customers WHERE id = ?').get(customerId) as {
      current_balance: number;
    }
  ).current_balance;

describe('refund from the stored lines', () => {
  // Bill: 3 pens at 100 with a 10 discount and 15 % VAT on the 290 left (43.50; 37.83 inside
  // VAT-inclusive prices); one return of q pens takes its share of that VAT.
  const cases: { vatIn: boolean; q: number[]; want: Json[] }[] = [
    {
      vatIn: false,
      q: [1, 2],
      want: [
        { subtotal: 100, discount_amount: 3.33, tax_amount: 14.5, total_amount: 111.17 },
        // The last units take what the first return left of the discount and of the VAT.
        { subtotal: 200, discount_amount: 6.67, tax_amount: 29, total_amount: 222.33 },
      ],
    },
    {
      vatIn: true,
      q: [1, 2],
      want: [
        { subtotal: 100, discount_amount: 3.33, tax_amount: 12.61, total_amount: 96.67 },
        { subtotal: 200, discount_amount: 6.67, tax_amount: 25.22, total_amount: 193.33 },
      ],
    },
    {
      vatIn: false,
      q: [3],
      want: [{ subtotal: 300, discount_amount: 10, tax_amount: 43.5, total_amount: 333.5 }],
    },
  ];
  it.each(cases)('VAT included $vatIn, returns of $q', async ({ vatIn, q, want }) => {
    // Set before the sale, because a refund follows the VAT mode stored on the bill and not the
    // tenant's setting at the time of the return.
    setVatIncluded(vatIn);
    // The server takes the product's own VAT rate: these pens carry 15 %.
    s.db.prepare('UPDATE products SET tax_rate = 15 WHERE id = ?').run(pen.id);
    const bill = await sell([
      { product_id: pen.id, quantity: 3, unit_price: 100, discount: 10, tax_rate: 15 },
    ]);
    // The returns run one after another on the same bill, so the second starts from what the first
    // left; `k` picks the matching expectation.
    for (const [k, qty] of q.entries()) {
      // Prices typed by the till are ignored: the bill's own line is what is refunded.
      const body = returnBody(bill, [[0, qty]]);
      (body.items[0] as Json).unit_price = 1;
      (body.items[0] as Json).discount = 0;
      const r = await postReturn(body);
      expect(r.status, r.text).toBe(200);
      const a = r.json as Json;
      // The total is checked in the answer first, then with its parts in the stored record, so the
      // two cannot drift apart.
      expect(a.total).toBe(want[k].total_amount);
      const rec = (await s.call('GET', `/sales/returns/${a.id as string}`, s.owner)).json as Json;
      expect(rec).toMatchObject(want[k]);
      const j = journalOf(a.id as string);
      const dr = j.reduce((x, l) => x + l.debit, 0);
      const cr = j.reduce((x, l) => x + l.credit, 0);
      // Both sides are compared in whole hundredths, since sums of fractional amounts can differ
      // in their last binary digits.
      expect(Math.round(dr * 100)).toBe(Math.round(cr * 100));
    }
  });
});

// The due is cleared first, up to the refund: 500 against 300 leaves 200, against 800 leaves
// nothing. The method decides only where the rest goes: cash pays it out, exchange records it as
// credit, and adjust lowers the balance further, to 300 - 300 - 200 = -200.
describe('settlement', () => {
  // A bill of 5 pens (500) for a member owing `due` before the return of all five.
  const cases: { method: string; due: number; want: Json; balance: number; credit: number }[] = [
    {
      method: 'cash',
      due: 0,
      want: { due_adjusted: 0, cash_refunded: 500 },
      balance: 0,
      credit: 0,
    },
    {
      method: 'cash',
      due: 300,
      want: { due_adjusted: 300, cash_refunded: 200 },
      balance: 0,
      credit: 0,
    },
    {
      method: 'cash',
      due: 800,
      want: { due_adjusted: 500, cash_refunded: 0 },
      balance: 300,
      credit: 0,
    },
    {
      method: 'exchange',
      due: 300,
      want: { due_adjusted: 300, cash_refunded: 0 },
      balance: 0,
      credit: 200,
    },
    {
      method: 'exchange',
      due: 0,
      want: { due_adjusted: 0, cash_refunded: 0 },
      balance: 0,
      credit: 500,
    },
    {
      method: 'adjust',
      due: 300,
      want: { due_adjusted: 300, cash_refunded: 0, credit_kept: 200 },
      balance: -200,
      credit: 0,
    },
    {
      method: 'adjust',
      due: 0,
      want: { due_adjusted: 0, cash_refunded: 0, credit_kept: 500 },
      balance: -500,
      credit: 0,
    },
  ];
  it.each(cases)('$method with a due of $due', async ({ method, due, want, balance, credit }) => {
    // The due is set as an opening balance. The bill below is paid in full, so the sale itself
    // adds nothing to it.
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Rahim', balance: due });
    const bill = await sell(
      [{ product_id: pen.id, quantity: 5, unit_price: 100, discount: 0, tax_rate: 0 }],
      { customer_id: member, payments: [{ method_code: 'cash', amount: 500 }] },
    );
    const r = await postReturn(returnBody(bill, [[0, 5]], method));
    expect(r.status, r.text).toBe(200);
    expect(r.json).toMatchObject({ total: 500, ...want });
    expect(balanceOf(member)).toBe(balance);
    const id = (r.json as Json).id as string;
    const row = s.db.prepare('SELECT credit_amount FROM sales_returns WHERE id = ?').get(id) as {
      credit_amount: number;
    };
    // This column holds exchange credit only. What an adjustment leaves over is reported as
    // `credit_kept` and sits in the balance, so here it stays 0.
    expect(row.credit_amount).toBe(credit);
    const rec = (await s.call('GET', `/sales/returns/${id}`, s.owner)).json as Json;
    // The record must show the same balance the customer row now holds, including a negative one.
    expect(rec.customer_due).toBe(balance);
  });

  it('leaves only the credit beyond the due to spend at the counter', async () => {
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Karim', balance: 300 });
    const bill = await sell(
      [{ product_id: pen.id, quantity: 5, unit_price: 100, discount: 0, tax_rate: 0 }],
      { customer_id: member, payments: [{ method_code: 'cash', amount: 500 }] },
    );
    // The refund of 500 first clears the 300 owed, so the return carries 200 of credit to spend.
    const a = (await postReturn(returnBody(bill, [[0, 5]], 'exchange'))).json as Json;
    // Ten soaps cost 400, and cash covers whatever the credit does not, so the bill is fully paid
    // at either amount. Only the size of the credit can cause the refusal.
    const spend = (amount: number) =>
      s.call('POST', '/sales', s.owner, {
        store_id: s.ids.storeId,
        items: [{ product_id: soap.id, quantity: 10, unit_price: 40, discount: 0, tax_rate: 0 }],
        payments: [
          { method_code: 'return_credit', amount, reference: a.return_number },
          { method_code: 'cash', amount: 400 - amount },
        ],
        client_txn_id: txn(),
      });
    // Tried before the valid amount on purpose: the refused sale must not use up any credit, or
    // the 200 that follows would fail.
    expect((await spend(250)).status).toBe(422);
    const ok = await spend(200);
    expect(ok.status, ok.text).toBe(200);
    expect(ok.json).toMatchObject({ return_credit_used: 200, return_credit_remaining: 0 });
  });
});

describe('what is returnable', () => {
  it('keeps to sold less returned, with a tolerance, and names the maximum as the card does', async () => {
    const bill = await sell([
      { product_id: pen.id, quantity: 2.5, unit_price: 100, discount: 0, tax_rate: 0 },
      { product_id: soap.id, quantity: 0.3, unit_price: 40, discount: 0, tax_rate: 0 },
    ]);
    // Leaves 2.5 - 1 = 1.5 pens, the maximum that both refusals below must name.
    expect((await postReturn(returnBody(bill, [[0, 1]]))).status).toBe(200);
    const over = await postReturn(returnBody(bill, [[0, 2]]));
    expect(over.status).toBe(422);
    expect((over.json as Json).detail).toBe('Cannot return more than returnable: Pen (max 1.5)');
    // Two lines of one bill line add up.
    const twice = await postReturn(
      returnBody(bill, [
        [0, 1],
        [0, 1],
      ]),
    );
    // Each line of 1 would fit within 1.5 alone; their sum of 2 does not. Quantities are added per
    // bill line before the limit is tested.
    expect((twice.json as Json).detail).toBe('Cannot return more than returnable: Pen (max 1.5)');
    // 0.1 then 0.2 of 0.3 is all of it, not more.
    expect((await postReturn(returnBody(bill, [[1, 0.1]]))).status).toBe(200);
    // In binary floating point 0.3 - 0.1 comes out slightly below 0.2, so an exact comparison
    // could refuse the last part. The tolerance accepts it and takes the remainder as the
    // quantity.
    expect((await postReturn(returnBody(bill, [[1, 0.2]]))).status).toBe(200);
    const none = await postReturn(returnBody(bill, [[1, 0.1]]));
    expect((none.json as Json).detail).toBe('Cannot return more than returnable: Soap (max 0)');
    const fresh = (await s.call('GET', `/sales/${bill.id as string}`, s.owner)).json as Json;
    // The bill is read again because `bill` holds the state before the returns. Soap shows exactly
    // 0.3, with no rounding residue from its two parts.
    expect((fresh.items as Json[]).map((i) => i.returned_qty)).toEqual([1, 0.3]);
    // One return of pens and two of soap succeeded; the three refused attempts left no record.
    expect((fresh.returns as Json[]).length).toBe(3);
  });

  it('refuses what is not this bill, not allowed, or too old', async () => {
    const bill = await sell([
      { product_id: pen.id, quantity: 1, unit_price: 100, discount: 0, tax_rate: 0 },
    ]);
    const other = await sell([
      { product_id: soap.id, quantity: 1, unit_price: 40, discount: 0, tax_rate: 0 },
    ]);
    const foreignLine = returnBody(bill, [[0, 1]]);
    // The line is real and belongs to the same tenant, so only the check against this bill's own
    // lines can refuse it.
    (foreignLine.items[0] as Json).original_item_id = lineIds(other)[0];
    // Each row is a label, a body, the expected status and the expected message; null means that
    // only the status is checked.
    const cases: [string, Json, number, string | null][] = [
      ['a line of another bill', foreignLine, 422, 'A returned line is not a line of this bill.'],
      [
        'adjust on a walk-in bill',
        returnBody(bill, [[0, 1]], 'adjust'),
        422,
        'Adjusting against the account needs a bill with a customer.',
      ],
      [
        'an unknown bill',
        { ...returnBody(bill, [[0, 1]]), original_txn_id: 'nope' },
        422,
        'This bill is not one of your business.',
      ],
      ['no reason', { ...returnBody(bill, [[0, 1]]), reason: null }, 422, null],
    ];
    for (const [what, body, status, detail] of cases) {
      const r = await postReturn(body);
      // The label is passed as the message, so a failure inside the loop names its case.
      expect(r.status, what).toBe(status);
      if (detail) expect((r.json as Json).detail, what).toBe(detail);
    }
    // A cashier may take returns by default; one whose right was taken away may not.
    s.db
      .prepare("UPDATE users SET perms_json = ? WHERE phone = '01700000002'")
      .run(JSON.stringify({ grant: [], revoke: ['sales.refund'] }));
    const cashier = await postReturn(returnBody(bill, [[0, 1]]), s.cashier);
    // The bill still has its pen to return, so the refusal comes from the revoked permission and
    // not from the quantity.
    expect(cashier.status).toBe(403);

    // The tenant's window is 7 days: on day 7 the bill is still returnable, on day 8 not.
    clock = new Date(Date.now() + 8 * DAY_MS);
    // Age is counted in whole days rounded down: 8 is above 7, so the bill is refused. This runs
    // before the day 7 case because a successful return would use up the bill's only pen.
    const late = await postReturn(returnBody(bill, [[0, 1]]));
    expect(late.status).toBe(422);
    expect((late.json as Json).detail).toMatch(/^Return window closed/);
    clock = new Date(Date.now() + 7 * DAY_MS);
    // A few milliseconds past seven days still round down to 7, and 7 is not above the limit.
    expect((await postReturn(returnBody(bill, [[0, 1]]))).status).toBe(200);
    // One pen was sold and one came back: 50 - 1 + 1. None of the refused attempts touched the
    // stock.
    expect(stockOf(s.db, s.ids.tenantId, pen.id)).toBe(50);
  });
});

describe('the posting', () => {
  it('posts once per id, refuses a changed body under it, and restocks in base units', async () => {
    const bill = await sell([
      { product_id: pen.id, unit_id: pen.altUnitId, quantity: 2, unit_price: 900, tax_rate: 0 },
    ]);
    // Two units of 10 pens leave 50 - 20 = 30.
    expect(stockOf(s.db, s.ids.tenantId, pen.id)).toBe(30);
    // Kept in a variable because both posts must carry the same transaction id.
    const body = returnBody(bill, [[0, 1]]);
    const first = await postReturn(body);
    const again = await postReturn(body);
    expect(first.status, first.text).toBe(200);
    // The repeat gets the first answer back, with the same return id and number, instead of making
    // a second return.
    expect(again.json).toEqual(first.json);
    const year = clock.getFullYear();
    expect((first.json as Json).return_number).toBe(`CN-${year}-0001`);
    // The spread keeps the transaction id while the refund method differs, which is a conflict and
    // not a repeat.
    const changed = await postReturn({ ...body, refund_method: 'exchange' });
    expect(changed.status).toBe(409);
    // One unit came back as 10 pens, once: 30 + 10. The repeat and the conflict added nothing.
    expect(stockOf(s.db, s.ids.tenantId, pen.id)).toBe(40);
    const move = s.db
      .prepare(
        "SELECT qty, note FROM stock_movements WHERE product_id = ? AND movement_type = 'return'",
      )
      .all(pen.id);
    // The movement is in base units, 1 × 10, and its note carries the return's number. A single
    // row also shows that the repeat wrote no movement.
    expect(move).toEqual([{ qty: 10, note: `CN-${year}-0001` }]);
    const next = await postReturn(returnBody(bill, [[0, 1]]));
    // The number follows directly on the first, so neither the repeat nor the conflict consumed
    // one.
    expect((next.json as Json).return_number).toBe(`CN-${year}-0002`);
  });
});

describe('reading returns', () => {
  it('lists newest first and answers the credit note record', async () => {
    // The member starts out owing 50 and pays the bill of 240 exactly, so the first return finds a
    // due of 50.
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Salma', balance: 50 });
    const bill = await sell(
      [
        { product_id: pen.id, quantity: 2, unit_price: 100, discount: 0, tax_rate: 0 },
        { product_id: soap.id, quantity: 1, unit_price: 40, discount: 0, tax_rate: 0 },
      ],
      { customer_id: member, payments: [{ method_code: 'cash', amount: 240 }] },
    );
    const a = (await postReturn(returnBody(bill, [[0, 1]]))).json as Json;
    // A minute passes so that the two returns have different times and "newest first" has one
    // possible order.
    clock = new Date(clock.getTime() + 60_000);
    // The due was already cleared by the first return, and the blanks round the note are there to
    // be trimmed.
    const b = (await postReturn(returnBody(bill, [[1, 1]], 'exchange', { note: ' Torn ' })))
      .json as Json;
    const list = (await s.call('GET', '/sales/returns?limit=10', s.cashier)).json as Json[];
    expect(list.map((r) => r.id)).toEqual([b.id, a.id]);
    expect(list[1]).toMatchObject({
      original_invoice: bill.invoice_number,
      customer_name: 'Salma',
      reason: 'damaged',
      refund_method: 'cash',
      due_adjusted: 50,
      total_amount: 100,
    });
    expect(((await s.call('GET', '/sales/returns?limit=1', s.owner)).json as Json[]).length).toBe(
      1,
    );
    // A limit that is not a number is refused instead of falling back to a default.
    expect((await s.call('GET', '/sales/returns?limit=x', s.owner)).status).toBe(422);

    const rec = (await s.call('GET', `/sales/returns/${a.id as string}`, s.owner)).json as Json;
    // The pen's refund of 100 splits into 50 off the due and 50 in cash, leaving nothing owed. No
    // note was typed, so the record shows the label of the reason.
    expect(rec).toMatchObject({
      return_number: a.return_number,
      original_invoice: bill.invoice_number,
      refund_method: 'cash',
      note: 'Damaged / defective',
      due_adjusted: 50,
      cash_refunded: 50,
      customer_due: 0,
      currency: 'BDT',
    });
    // The bill has two lines, but the credit note lists only the pen that came back.
    expect(rec.items).toEqual([
      expect.objectContaining({
        product_name: 'Pen',
        unit_name: 'Pieces (Pcs)',
        quantity: 1,
        unit_price: 100,
        line_total: 100,
      }),
    ]);
    const recB = (await s.call('GET', `/sales/returns/${b.id as string}`, s.owner)).json as Json;
    // A typed note takes the place of the reason's label, without its surrounding blanks.
    expect(recB.note).toBe('Torn');
    expect((await s.call('GET', '/sales/returns/none', s.owner)).status).toBe(404);
  });
});

describe('batches', () => {
  it('a return puts the goods back in the batch the sale took them from', async () => {
    const lot = addBatch(s.db, {
      tenantId: s.ids.tenantId,
      storeId: s.ids.storeId,
      productId: soap.id,
      batchNo: 'S-1',
      expiryDate: '2099-12-31',
      qtyBase: 50,
    });
    // Queries on each call, so the same helper shows the batch after the sale and again after the
    // return.
    const inLot = () =>
      (s.db.prepare('SELECT qty FROM batches WHERE id = ?').get(lot) as { qty: number }).qty;
    const bill = await sell([{ product_id: soap.id, quantity: 3, unit_price: 40, tax_rate: 0 }]);
    expect(inLot()).toBe(47);
    expect((await postReturn(returnBody(bill, [[0, 2]]))).status).toBe(200);
    // The sale took 3 from the batch, leaving 47, and the return gives 2 back to that same batch.
    expect(inLot()).toBe(49);
    // The books are checked after a partial return, while one soap of the sale is still out.
    expect(checkBooks(s.db).problems).toEqual([]);
  });
});
