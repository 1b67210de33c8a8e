/*
 * Exercises deliveries against purchase orders and payments to suppliers through the server's
 * routes, checking answers, records and reports along with the tables behind them. Each test
 * begins with a new server and a clock set to 10 March 2026. Delivery tests create an order with
 * `order`, post goods with `receive` and read the result back with `record`. Payment tests write a
 * balance straight into the supplier's row instead, so they need no purchase first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

type Row = Record<string, unknown> & { id: string };

/**
 * The server's clock function returns this variable at each call, so assigning to it inside a test
 * would move the server's time; `beforeEach` sets it back.
 */
let now = new Date(2026, 2, 10, 9, 0);
let t: TestServer;
beforeEach(async () => {
  now = new Date(2026, 2, 10, 9, 0);
  t = await testServer({ now: () => now });
});
afterEach(async () => {
  await t.close();
});

/**
 * The type is asserted, not checked, and a query without a match gives undefined; `qty` below
 * allows for that and reads it as 0.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
const qty = (productId: string) =>
  one<{ qty: number } | undefined>(
    'SELECT qty FROM stock WHERE product_id = ? AND store_id = ?',
    productId,
    t.ids.storeId,
  )?.qty ?? 0;
/**
 * Queries again on each call, so a balance read after a delivery or payment is the current one.
 */
const supplier = () =>
  one<{ id: string; current_balance: number; payment_terms_days: number }>(
    "SELECT id, current_balance, payment_terms_days FROM suppliers WHERE name = 'Padma Distributors'",
  );

async function product(q: string): Promise<Row> {
  const [p] = (await t.call('GET', `/products?limit=1&q=${encodeURIComponent(q)}`, t.owner))
    .json as Row[];
  return p;
}

/** An order of 10 at 100, discount 50, VAT 15 %, and its line id. */
async function order(lines = [{ q: 'Bandage Roll', quantity: 10 }]) {
  const items = [];
  for (const l of lines) {
    const p = await product(l.q);
    items.push({
      product_id: p.id,
      quantity: l.quantity,
      unit_cost: 100,
      discount: 50,
      tax_rate: 15,
    });
  }
  const po = (
    await t.call('POST', '/purchase_orders', t.owner, {
      supplier_id: supplier().id,
      store_id: t.ids.storeId,
      items,
    })
  ).json as Row & { items: Row[] };
  // `item` is the first line only; a test with more lines fetches the others through `record`.
  return { po, item: po.items[0] };
}

/**
 * The owner's token is the default, read at call time; the pricing test passes the cashier's
 * instead.
 */
const receive = (poId: string, body: Record<string, unknown>, token = t.owner) =>
  t.call('POST', `/purchase_orders/${poId}/receive`, token, body);
const record = async (poId: string) =>
  (await t.call('GET', `/purchase_orders/${poId}`, t.owner)).json as Row & { items: Row[] };

describe('receiving against an order', () => {
  it('stocks good and bonus, records damage, books the note growth and numbers the note', async () => {
    const { po, item } = await order();
    const before = qty(String(item.product_id));
    // Falls back to the product's cost price while no average has been stored yet.
    const cost = () =>
      one<{ avg: number }>(
        'SELECT COALESCE(avg_cost, cost_price) AS avg FROM products WHERE id = ?',
        item.product_id,
      ).avg;
    // Summed over all stores, because the average cost is kept on the product and not per store.
    const have = one<{ q: number }>(
      'SELECT SUM(qty) AS q FROM stock WHERE product_id = ?',
      item.product_id,
    ).q;
    const avg = cost();
    // 5 good, 2 damaged and 1 bonus out of 10 ordered leaves 10 − 5 − 2 = 3 outstanding, hence the
    // partial status.
    const r = await receive(po.id, {
      items: [
        {
          item_id: item.id,
          quantity: 5,
          damage: 2,
          bonus_qty: 1,
          lot_number: 'L1',
          expiry_date: '2027-01-31',
        },
      ],
      challan_no: 'CH-7',
      challan_date: '2026-03-09',
    });
    expect(r.status).toBe(200);
    // 5 × 100 less the whole discount of 50 is 450; VAT at 15 % adds 67.50, giving 517.50. Damaged
    // and bonus units add nothing to it.
    expect(r.json).toMatchObject({
      status: 'partial',
      grn_number: 'GRN-2026-0001',
      payable: 517.5,
    });
    // Good and bonus units make 6; the 2 damaged ones never reach stock. The batch further down
    // holds the same 6.
    expect(qty(String(item.product_id)) - before).toBe(6);
    // The moving average takes the received value (450) over the good and bonus units.
    expect(cost()).toBeCloseTo((have * avg + 450) / (have + 6), 6);
    const rec = await record(po.id);
    expect(rec).toMatchObject({
      grn_number: 'GRN-2026-0001',
      challan_no: 'CH-7',
      received_by: expect.any(String),
    });
    expect(rec.items[0]).toMatchObject({ received_qty: 5, damage_qty: 2, bonus_qty: 1 });
    const lot = one<{ qty: number }>("SELECT qty FROM batches WHERE batch_no = 'L1'");
    expect(lot.qty).toBe(6);
    // An exact match, so it also relies on this supplier owing nothing before the delivery.
    expect(supplier().current_balance).toBe(517.5);
    // Has no filter, so it depends on this delivery's payable being the first row in the table.
    const open = one<{ open_amount: number; due_date: string }>(
      'SELECT open_amount, due_date FROM payables',
    );
    expect(open).toEqual({ open_amount: 517.5, due_date: '2026-04-09' });

    // The rest (3 outstanding after damage 2) arrives: status received; payable grows by 3 × 100.
    const r2 = await receive(po.id, {
      items: [{ item_id: item.id, quantity: 3 }],
      adj_discount: 0.5,
      challan_no: 'CH-9',
    });
    // Each delivery is a note of its own, with its own challan and batches.
    expect(r2.json).toMatchObject({ status: 'received', grn_number: 'GRN-2026-0002' });
    // `toEqual` on the array fixes both the number of deliveries and their order. The second one
    // gives no lot, and it reads back as null instead of taking over L1.
    expect((await record(po.id)).receipts).toEqual([
      expect.objectContaining({
        grn_number: 'GRN-2026-0001',
        challan_no: 'CH-7',
        challan_date: '2026-03-09',
        items: [
          expect.objectContaining({
            quantity: 5,
            damage_qty: 2,
            bonus_qty: 1,
            lot_number: 'L1',
            expiry_date: '2027-01-31',
          }),
        ],
      }),
      expect.objectContaining({
        grn_number: 'GRN-2026-0002',
        challan_no: 'CH-9',
        items: [expect.objectContaining({ quantity: 3, lot_number: null })],
      }),
    ]);
    // The second delivery opens a payable of its own; it is not added to the first one.
    expect(
      one<{ n: number }>("SELECT COUNT(*) AS n FROM payables WHERE doc_no = 'GRN-2026-0002'").n,
    ).toBe(1);
    // Value 800 − 50 = 750 (+112.50 VAT) against 450 (+67.50): 345 more, less 0.50.
    expect(supplier().current_balance).toBe(862);

    // The report gives one figure for the order over both deliveries: 450 + 300 = 750, with VAT
    // 67.50 + 45 = 112.50.
    const rows = (await t.call('GET', '/reports/goods-received', t.owner)).json as Row[];
    expect(rows[0]).toMatchObject({
      id: po.id,
      received_value: 750,
      received_vat: 112.5,
      status: 'received',
    });
  });

  it('tells a second delivery of the same goods from a resend by its id, and refuses a line with nothing left', async () => {
    const { po, item } = await order([
      { q: 'Bandage Roll', quantity: 10 },
      { q: 'Toothbrush Soft', quantity: 4 },
    ]);
    // `order` hands back the first line alone, so the second line's id comes from the stored
    // record.
    const second = (await record(po.id)).items[1];
    const body = { items: [{ item_id: item.id, quantity: 2 }] };
    const first = await receive(po.id, { ...body, client_txn_id: 'delivery-1' });
    expect(first.status).toBe(200);
    // The same id and body return the first answer. The same body under a new id is a real second
    // delivery and gets the next note number.
    expect((await receive(po.id, { ...body, client_txn_id: 'delivery-1' })).json).toEqual(
      first.json,
    );
    const next = await receive(po.id, { ...body, client_txn_id: 'delivery-2' });
    expect(next.json).toMatchObject({ grn_number: 'GRN-2026-0002' });

    expect((await receive(po.id, { items: [{ item_id: second.id, quantity: 4 }] })).status).toBe(
      200,
    );
    // The first line still has 4 of 10 received, so the order is partial and open. The refusal
    // therefore comes from the check on the line, not from the order's status.
    const done = await receive(po.id, { items: [{ item_id: second.id, quantity: 1 }] });
    expect([done.status, (done.json as Row).detail]).toEqual([
      409,
      'Toothbrush Soft has nothing left to receive on this order.',
    ]);
    // 2 + 2 on the first line: the replay in between added nothing.
    expect((await record(po.id)).items.map((i) => i.received_qty)).toEqual([4, 4]);
  });
});

describe('receiving against an order: over-delivery, expiry, closing and pricing', () => {
  it('takes an over-delivery once, then the order is received and refuses more', async () => {
    const { po, item } = await order();
    // More than ordered is accepted as long as something was outstanding, and all 12 are recorded.
    const r = await receive(po.id, { items: [{ item_id: item.id, quantity: 12 }] });
    expect(r.json).toMatchObject({ status: 'received' });
    // This time the order's own status refuses the delivery, since its only line is complete.
    const more = await receive(po.id, { items: [{ item_id: item.id, quantity: 1 }] });
    expect(more.status).toBe(409);
    expect((await record(po.id)).items[0].received_qty).toBe(12);
  });

  it('refuses a batch already expired on every way into stock', async () => {
    const { po, item } = await order();
    const p = String(item.product_id);
    const before = qty(p);
    // One day before the test's clock, which makes it the latest date that must be refused.
    const lot = { lot_number: 'OLD-1', expiry_date: '2026-03-09' };
    // Three ways for goods to enter stock: a delivery on an order, a direct purchase and a manual
    // adjustment. They can be sent together because all are refused and none should change what
    // another sees.
    const tries = [
      receive(po.id, { items: [{ item_id: item.id, quantity: 2, ...lot }] }),
      t.call('POST', '/purchase/direct', t.owner, {
        supplier_id: supplier().id,
        store_id: t.ids.storeId,
        items: [{ product_id: p, quantity: 2, unit_cost: 10, ...lot }],
      }),
      t.call('POST', '/inventory/movement', t.owner, {
        store_id: t.ids.storeId,
        product_id: p,
        movement_type: 'adjustment',
        quantity: 2,
        ...lot,
      }),
    ];
    for (const r of await Promise.all(tries)) {
      expect(r.status).toBe(422);
      expect(r.text).toContain(
        'this batch expired on 2026-03-09; expired goods cannot be taken into stock.',
      );
    }
    expect(qty(p)).toBe(before);
    // Expiring today is still sellable today.
    const today = await receive(po.id, {
      items: [{ item_id: item.id, quantity: 2, lot_number: 'L2', expiry_date: '2026-03-10' }],
    });
    // The expiry date equals the clock's own day, so this is the edge of the rule: refused from
    // the day after, accepted on the day.
    expect(today.status).toBe(200);
  });

  it('closes only an open order', async () => {
    const { po, item } = await order();
    // Leaves 8 of 10 undelivered, so the order is closed from the partial status.
    await receive(po.id, { items: [{ item_id: item.id, quantity: 2 }] });
    const c = await t.call('POST', `/purchase_orders/${po.id}/close`, t.owner, {});
    expect(c.json).toMatchObject({ status: 'closed' });
    // Once closed, the order accepts neither another close nor a further delivery; both are
    // conflicts.
    expect((await t.call('POST', `/purchase_orders/${po.id}/close`, t.owner, {})).status).toBe(409);
    expect((await receive(po.id, { items: [{ item_id: item.id, quantity: 1 }] })).status).toBe(409);
  });

  it('holds a receiver without purchase.pricing to the order terms', async () => {
    const { po, item } = await order();
    // Gives the cashier the right to receive but not to price.
    t.db
      .prepare("UPDATE users SET perms_json = ? WHERE phone = '01700000002'")
      .run(JSON.stringify(['purchases.manage']));
    // The order says 100, so 90 would change its terms. The call below sends the same quantity
    // without a cost and goes through at the order's price.
    const priced = await receive(
      po.id,
      { items: [{ item_id: item.id, quantity: 1, unit_cost: 90 }] },
      t.cashier,
    );
    expect([priced.status, (priced.json as Row).detail]).toEqual([
      403,
      'Your role cannot set purchase prices.',
    ]);
    expect(
      (await receive(po.id, { items: [{ item_id: item.id, quantity: 1 }] }, t.cashier)).status,
    ).toBe(200);
  });
});

describe('supplier payments', () => {
  // Sets the balance directly, with no purchase or open payable behind it, and returns the
  // supplier's id for `pay`.
  async function owed(amount: number) {
    t.db
      .prepare("UPDATE suppliers SET current_balance = ? WHERE name = 'Padma Distributors'")
      .run(amount);
    return supplier().id;
  }
  const pay = (id: string, body: Record<string, unknown>) =>
    t.call('POST', `/suppliers/${id}/payment`, t.owner, body);

  it('pays with a waiver, numbers the voucher and answers a replay once', async () => {
    const id = await owed(1234.4);
    // 1234 paid and 0.40 waived together settle the 1234.40 owed, which is why the balance
    // afterwards is exactly 0.
    const body = { amount: 1234, payment_method: 'cash', waive: 0.4, client_txn_id: 'pv-1' };
    const r = await pay(id, body);
    expect(r.json).toMatchObject({ receipt_number: 'PV-2026-0001', balance_after: 0, waived: 0.4 });
    // A replay must return the same voucher; the count of 1 shows that no second one was written.
    expect((await pay(id, body)).json).toEqual(r.json);
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM receipts WHERE kind = 'PV'").n).toBe(1);
    expect(supplier().current_balance).toBe(0);
    // Reusing the id with another amount is a conflict, not a replay.
    const changed = await pay(id, { ...body, amount: 1 });
    expect(changed.status).toBe(409);

    const list = (await t.call('GET', `/suppliers/${id}/payments`, t.owner)).json as Row[];
    expect(list[0]).toMatchObject({
      amount: 1234,
      payment_method: 'cash',
      receipt_number: 'PV-2026-0001',
    });
    // The voucher is also readable on its own through the `receipt_id` in the payment's answer.
    const v = (await t.call('GET', `/receipts/${(r.json as Row).receipt_id}`, t.owner)).json as Row;
    expect(v).toMatchObject({ kind: 'PV', partner_name: 'Padma Distributors', balance_after: 0 });
  });

  // Against 100 owed: 100.02 is too much, 90 + 10.02 waived is also 100.02, and a payment of 0
  // settles nothing.
  it.each([
    ['more than the payable', { amount: 100.02 }],
    ['a waiver past the rest', { amount: 90, waive: 10.02 }],
    ['nothing', { amount: 0 }],
  ])('refuses %s', async (_name, patch) => {
    const id = await owed(100);
    // `patch` is spread last, so each case supplies its own amount and, where it has one, its
    // waiver.
    const r = await pay(id, { payment_method: 'cash', client_txn_id: null, ...patch });
    expect(r.status).toBe(422);
    // A refused payment must leave the balance as it was.
    expect(supplier().current_balance).toBe(100);
  });

  it('lists a manufacturer that is owed money without the flag', async () => {
    const m = one<{ id: string }>("SELECT id FROM manufacturers WHERE name = 'Meghna Health'");
    // The debt is written straight into the row, as no purchase from this manufacturer exists in
    // the test.
    t.db.prepare('UPDATE manufacturers SET current_balance = 50 WHERE id = ?').run(m.id);
    const plain = (await t.call('GET', '/suppliers', t.owner)).json as Row[];
    // Comparing the full list shows that other manufacturers stay out: the plain supplier list
    // includes one when it is owed money.
    expect(plain.filter((s) => s.is_manufacturer).map((s) => [s.name, s.current_balance])).toEqual([
      ['Meghna Health', 50],
    ]);
    // A manufacturer is paid through the suppliers' route with its own id. Once the 50 is paid
    // nothing is owed, and it drops out of the list again.
    expect((await pay(m.id, { amount: 50, payment_method: 'cash' })).status).toBe(200);
    expect(
      ((await t.call('GET', '/suppliers', t.owner)).json as Row[]).some((s) => s.is_manufacturer),
    ).toBe(false);
  });
});
