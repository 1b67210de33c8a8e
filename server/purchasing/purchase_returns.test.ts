/*
 * Tests goods sent back to a supplier or a manufacturer, following one action through the answer,
 * the stock, the batch, the balance owed, the open payables and the journal. Goods bought on an
 * order are first brought in through the direct purchase endpoint, then returned against that
 * order; the manufacturer tests return seeded stock without an order. Each test gets its own
 * server and database, so document numbers start at 0001 and figures read beforehand serve as the
 * baseline. The helpers query the database afresh on each call, which is why values to compare
 * with are saved before a return is posted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

type Row = Record<string, unknown> & { id: string };

let t: TestServer;
beforeEach(async () => {
  // The clock stands still in March 2026, which fixes the year in the expected return numbers.
  t = await testServer({ now: () => new Date(2026, 2, 10, 9, 0) });
});
afterEach(async () => {
  await t.close();
});

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
/**
 * Stock in the default store; a product with no stock row counts as 0.
 */
const qty = (productId: string) =>
  one<{ qty: number } | undefined>(
    'SELECT qty FROM stock WHERE product_id = ? AND store_id = ?',
    productId,
    t.ids.storeId,
  )?.qty ?? 0;
const productId = (name: string) =>
  one<{ id: string }>('SELECT id FROM products WHERE name = ?', name).id;
/**
 * Reads the row anew, so calling it again after a return shows the new balance.
 */
const supplier = (name = 'Padma Distributors') =>
  one<{ id: string; current_balance: number }>(
    'SELECT id, current_balance FROM suppliers WHERE name = ?',
    name,
  );

/** A supplier's order received at once: 5 Bandage Roll at 18 and 4 Toothbrush Soft at 28. */
async function receivedOrder(): Promise<string> {
  // A direct purchase needs no separate receiving step, so its goods can be returned straight
  // away. The supplier is named, so the purchase leaves a payable that the first test follows.
  const r = await t.call('POST', '/purchase/direct', t.owner, {
    supplier_id: supplier().id,
    store_id: t.ids.storeId,
    items: [
      { product_id: productId('Bandage Roll'), quantity: 5, unit_cost: 18, tax_rate: 5 },
      { product_id: productId('Toothbrush Soft'), quantity: 4, unit_cost: 28, tax_rate: 15 },
    ],
  });
  expect(r.status).toBe(200);
  return (r.json as { id: string }).id;
}

/**
 * Keyed by product name, so two lines of the same product would collapse into one; the test with
 * repeated products reads the rows itself.
 */
const returnable = async (orderId: string) =>
  Object.fromEntries(
    (
      (await t.call('GET', `/purchase_orders/${orderId}/returnable`, t.owner)).json as {
        items: { product_name: string; returnable: number }[];
      }
    ).items.map((i) => [i.product_name, i.returnable]),
  );

/** The refusal's sentence, whether a plain detail or a list of field messages. */
const said = (json: unknown) => {
  // Of a list of field messages, the first is taken.
  const d = (json as Row).detail;
  return Array.isArray(d) ? (d[0] as { msg: string }).msg : d;
};

const post = (body: Record<string, unknown>) => t.call('POST', '/purchase_returns', t.owner, body);

describe('returns to supplier', () => {
  it('returns at most what was received less what went back, at the order cost, lowering the payable', async () => {
    const order = await receivedOrder();
    expect(await returnable(order)).toEqual({ 'Bandage Roll': 5, 'Toothbrush Soft': 4 });
    const bandage = productId('Bandage Roll');
    // Saved before the return, as is the stock below, so the checks measure the change and not the
    // seeded amounts.
    const owed = supplier().current_balance;
    const before = qty(bandage);
    // The cost of 999 is sent on purpose: a return against an order is credited at the order's
    // cost, so the client's figure must have no effect.
    const body = {
      client_txn_id: 'rts-1',
      purchase_order_id: order,
      store_id: t.ids.storeId,
      supplier_id: supplier().id,
      reason: 'wrong_item',
      mode: 'cash',
      note: null,
      items: [{ product_id: bandage, quantity: 2, unit_cost: 999 }],
    };
    const r = await post(body);
    // 2 × 18 = 36, the cost before VAT, although the line was bought with 5% VAT.
    expect(r.json).toMatchObject({ return_number: 'RTS-2026-0001', total: 36 });
    // 5 received less 2 returned leaves 3; the other product is untouched.
    expect(await returnable(order)).toEqual({ 'Bandage Roll': 3, 'Toothbrush Soft': 4 });
    expect(qty(bandage)).toBe(before - 2);
    // The balance falls by the same 36 as the return's total.
    expect(supplier().current_balance).toBeCloseTo(owed - 36, 2);
    // The debit note settles the order's open item as a payment would.
    expect(
      one<{ open_amount: number }>('SELECT open_amount FROM payables WHERE ref_id = ?', order)
        .open_amount,
    ).toBeCloseTo(
      one<{ amount: number }>('SELECT amount FROM payables WHERE ref_id = ?', order).amount - 36,
      2,
    );

    // The same transaction id with the same body gets the first answer again. No second return is
    // made: the cases below still find 3 left to give back.
    expect((await post(body)).json).toEqual(r.json);
    // The same id with a different body is a conflict, not a replay and not a new return.
    expect((await post({ ...body, items: [{ ...body.items[0], quantity: 1 }] })).status).toBe(409);

    // Each case changes part of the accepted body. "Over across lines" sends 2 + 2 = 4 against the
    // 3 left, so the limit has to be checked on the sum per product and not line by line.
    const cases: [string, Record<string, unknown>, number, string | null][] = [
      [
        'over',
        { items: [{ product_id: bandage, quantity: 3.5, unit_cost: 18 }] },
        422,
        'You can return at most 3 of Bandage Roll.',
      ],
      [
        'over across lines',
        {
          items: [
            { product_id: bandage, quantity: 2, unit_cost: 18 },
            { product_id: bandage, quantity: 2, unit_cost: 18 },
          ],
        },
        422,
        'You can return at most 3 of Bandage Roll.',
      ],
      [
        'another supplier',
        { supplier_id: supplier('Dhaka Medical Supplies').id },
        422,
        'This order was bought from another supplier.',
      ],
      [
        'not on the order',
        { items: [{ product_id: productId('Sugar'), quantity: 1, unit_cost: 1 }] },
        422,
        'That product is not on this order.',
      ],
    ];
    for (const [what, patch, status, detail] of cases) {
      // The transaction id is cleared, or these bodies would run into the 409 above before
      // reaching the check under test.
      const x = await post({ ...body, client_txn_id: null, ...patch });
      expect(x.status, what).toBe(status);
      if (detail) expect(said(x.json), what).toBe(detail);
    }
  });
});

describe('each unit credited at what was paid for it', () => {
  // The same product is bought twice at different costs, so the product id alone can't tell which
  // cost applies; `item_id` does.
  it('lists one row per order line and credits a line at its own cost after its discount', async () => {
    const bandage = productId('Bandage Roll');
    const r = await t.call('POST', '/purchase/direct', t.owner, {
      supplier_id: supplier().id,
      store_id: t.ids.storeId,
      items: [
        { product_id: bandage, quantity: 10, unit_cost: 120, tax_rate: 0 },
        { product_id: bandage, quantity: 50, unit_cost: 190, tax_rate: 0 },
        { product_id: productId('Toothbrush Soft'), quantity: 3, unit_cost: 100, discount: 10 },
      ],
    });
    const order = (r.json as { id: string }).id;
    const view = (await t.call('GET', `/purchase_orders/${order}/returnable`, t.owner)).json as {
      items: Row[];
    };
    // The third line cost 3 × 100 less 10 = 290, so one unit is 290 / 3 = 96.666667, kept to six
    // places. `rest_value` is the exact amount still to be credited, free of that rounding.
    expect(view.items.map((i) => [i.returnable, i.unit_cost, i.rest_value])).toEqual([
      [10, 120, 1200],
      [50, 190, 9500],
      [3, 96.666667, 290],
    ]);
    // Skips the first line, which is never returned and must still show 10 at the end.
    const [, dear, brush] = view.items;
    const base = {
      purchase_order_id: order,
      store_id: t.ids.storeId,
      supplier_id: supplier().id,
      reason: 'quality',
      mode: 'cash',
      note: null,
    };
    // The 50 bought at 190 are credited at 190, not at the first line's 120.
    const back = await post({
      ...base,
      client_txn_id: 'rts-dear',
      items: [{ item_id: dear.item_id, product_id: bandage, quantity: 50, unit_cost: 1 }],
    });
    expect(back.json).toMatchObject({ total: 9500 });
    // Units bought with a line discount go back at its share, and the last ones take the rest.
    const brushItem = (q: number) => [
      { item_id: brush.item_id, product_id: brush.product_id, quantity: q, unit_cost: 1 },
    ];
    // Returned in two steps to show the rounding: one unit gives 96.67.
    const one1 = await post({ ...base, client_txn_id: 'rts-b1', items: brushItem(1) });
    const two = await post({ ...base, client_txn_id: 'rts-b2', items: brushItem(2) });
    // The last two units take what is left, 290 − 96.67 = 193.33, so both credits add up to
    // exactly 290. Twice the rounded 96.67 would be 193.34, a paisa too much.
    expect([(one1.json as Row).total, (two.json as Row).total]).toEqual([96.67, 193.33]);
    const after = (await t.call('GET', `/purchase_orders/${order}/returnable`, t.owner)).json as {
      items: Row[];
    };
    // The two bandage lines are counted apart: the 50 are used up while the 10 stay returnable.
    expect(after.items.map((i) => i.returnable)).toEqual([10, 0, 0]);
  });
});

describe('returns to manufacturer', () => {
  // Without an order the limit is what the batch holds, and the cost is the one sent.
  it('takes stock and batch out, refuses more than the batch holds, and is restocked once when replaced', async () => {
    const p = productId('Cough Syrup 100 ml');
    const [batch] = (await t.call('GET', `/inventory/batches?product_id=${p}`, t.owner))
      .json as Row[];
    // The batch's own quantity. The store's stock is read separately, as it may include other
    // batches.
    const inBatch = Number(batch.batch_qty);
    const before = one<{ qty: number }>(
      'SELECT qty FROM stock WHERE product_id = ? AND store_id = ?',
      p,
      batch.store_id,
    ).qty;
    // The test needs just one existing manufacturer, so the first found will do.
    const maker = String(one<{ id: string }>('SELECT id FROM manufacturers LIMIT 1').id);
    // `supplier_id` carries a manufacturer's id here and no order is named; the answer is then
    // numbered RTM instead of RTS.
    const body = {
      client_txn_id: 'rtm-1',
      store_id: batch.store_id,
      supplier_id: maker,
      reason: 'expired',
      mode: 'replacement',
      note: null,
      items: [
        {
          product_id: p,
          quantity: inBatch,
          unit_cost: 4.5,
          batch_id: batch.id,
          lot_number: batch.lot_number,
        },
      ],
    };
    // One more than the batch holds. Without a transaction id, this refused attempt doesn't get in
    // the way of the real one.
    const over = await post({
      ...body,
      client_txn_id: null,
      items: [{ ...body.items[0], quantity: inBatch + 1 }],
    });
    expect(over.status).toBe(422);
    expect(said(over.json)).toMatch(/^Cough Syrup 100 ml: only/);

    const r = await post(body);
    expect(r.status).toBe(200);
    // Still number 0001, so the refused attempt before it used up no number.
    expect(r.json).toMatchObject({ return_number: 'RTM-2026-0001' });
    const id = (r.json as Row).id;
    // Uses the batch's own store, which need not be the default store that `qty` reads.
    const stockNow = () =>
      one<{ qty: number }>(
        'SELECT qty FROM stock WHERE product_id = ? AND store_id = ?',
        p,
        batch.store_id,
      ).qty;
    expect(stockNow()).toBe(before - inBatch);
    // The batch row stays, with a quantity of 0, and is not deleted.
    expect(one<{ qty: number }>('SELECT qty FROM batches WHERE id = ?', batch.id).qty).toBe(0);
    // A replacement claim books nothing until the goods come back.
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries WHERE ref_id = ?', id).n,
    ).toBe(0);

    // `po_number` is null because the return belongs to no order.
    const detail = (await t.call('GET', `/purchase_returns/${id}`, t.owner)).json as Row;
    expect(detail).toMatchObject({
      kind: 'manufacturer',
      status: 'returned',
      po_number: null,
      created_by_name: expect.any(String),
    });
    // The expected total is worked out in whole paisa, 4.50 being 450, to keep float error out: 3
    // units would give 1350 / 100 = 13.5.
    expect(detail.items).toEqual([
      expect.objectContaining({
        lot_number: batch.lot_number,
        quantity: inBatch,
        line_total: Math.round(inBatch * 450) / 100,
      }),
    ]);

    expect((await t.call('POST', `/purchase_returns/${id}/replace`, t.owner, {})).status).toBe(200);
    // The replacement brings back exactly what went out, so the stock is at its starting figure
    // again.
    expect(stockNow()).toBe(before);
    // A second replacement is refused; otherwise the same goods would be added to stock twice.
    expect((await t.call('POST', `/purchase_returns/${id}/replace`, t.owner, {})).status).toBe(409);
    const list = (await t.call('GET', '/purchase_returns?kind=manufacturer', t.owner))
      .json as Row[];
    expect(list.map((x) => [x.id, x.status])).toEqual([[id, 'replaced']]);
    // The manufacturer return must not show up among the supplier returns, and the test made no
    // others.
    expect((await t.call('GET', '/purchase_returns?kind=supplier', t.owner)).json).toEqual([]);
  });

  it('refuses a return above the stock in the store and a cash return cannot be marked replaced', async () => {
    const p = productId('Bandage Roll');
    const maker = String(one<{ id: string }>('SELECT id FROM manufacturers LIMIT 1').id);
    // Asks for one unit more than the store holds, with no batch named, so the store's stock is
    // the limit.
    const base = {
      supplier_id: maker,
      reason: 'damaged',
      mode: 'cash',
      items: [{ product_id: p, quantity: qty(p) + 1, unit_cost: 1 }],
    };
    const over = await post(base);
    expect([over.status, said(over.json)]).toEqual([
      422,
      `Bandage Roll: only ${qty(p)} in stock in this store.`,
    ]);
    // The same request with a quantity that is in stock goes through, so the quantity was the
    // reason for the refusal.
    const ok = await post({ ...base, items: [{ product_id: p, quantity: 1, unit_cost: 18 }] });
    expect(ok.status).toBe(200);
    const id = (ok.json as Row).id;
    expect(
      one<{ current_balance: number }>(
        'SELECT current_balance FROM manufacturers WHERE id = ?',
        maker,
      ).current_balance,
    ).toBe(-18);
    // A cash return has already been credited, so marking it replaced is refused.
    expect((await t.call('POST', `/purchase_returns/${id}/replace`, t.owner, {})).status).toBe(409);
  });
});
