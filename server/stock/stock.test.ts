/*
 * Exercises the stock routes and two stock helpers against a test server that is built anew for
 * each test. Most tests send requests through `t.call` as the owner or the cashier, then compare
 * the reply with what the database or a second request shows. The expected figures depend on the
 * seeded products, such as Losartan's unit factors and the 3 Hand Wash in the branch, so changing
 * the seed data can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { baseFactor, moveStock } from './stock';

type Row = Record<string, unknown> & { id: string };

/**
 * Replaced before each test, so stock moved in one test is not seen by the next.
 */
let t: TestServer;
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * Returns the first match as a snapshot. Its `stock_qty` does not follow later movements, so a
 * test has to call this again to see the new total.
 */
async function product(q: string): Promise<Row> {
  const [p] = (await t.call('GET', `/products?limit=1&q=${encodeURIComponent(q)}`, t.owner))
    .json as Row[];
  return p;
}

/**
 * A missing stock row counts as 0, the same reading `moveStock` uses before it inserts the first
 * row.
 */
const storeQty = (productId: string, storeId: string) =>
  (
    t.db
      .prepare('SELECT qty FROM stock WHERE product_id = ? AND store_id = ?')
      .get(productId, storeId) as { qty: number } | undefined
  )?.qty ?? 0;

describe('POST /inventory/movement', () => {
  it('books stock in base units through an alternate unit and keeps a ledger with balances', async () => {
    const p = await product('Losartan');
    const alts = p.alt_units as { unit_id: string; unit_name: string; factor: number }[];
    const box = alts.find((a) => a.unit_name.startsWith('Box'))!;
    const strip = alts.find((a) => a.unit_name.startsWith('Strip'))!;
    // This is the main store's quantity alone, whereas `p.stock_qty` is the product's total. The
    // checks below need both.
    const before = storeQty(p.id, t.ids.storeId);
    const move = (quantity: number, unit_id: string, movement_type = 'adjustment') =>
      t.call('POST', '/inventory/movement', t.owner, {
        store_id: t.ids.storeId,
        product_id: p.id,
        movement_type,
        quantity,
        unit_id,
      });
    // The box factor is 100, so 2 boxes give 200. The reply is in base units, not in the unit
    // sent.
    expect((await move(2, box.unit_id)).json).toMatchObject({
      quantity: 200,
      balance: before + 200,
    });
    // Three strips of 10 take out 30, so the store ends at 200 - 30 = 170 above where it began.
    expect((await move(-3, strip.unit_id, 'wastage')).json).toMatchObject({
      quantity: -30,
      balance: before + 170,
    });
    expect(storeQty(p.id, t.ids.storeId)).toBe(before + 170);
    expect((await product('Losartan')).stock_qty).toBe((p.stock_qty as number) + 170);

    const ledger = (await t.call('GET', `/inventory/movements?product_id=${p.id}`, t.owner))
      .json as Row[];
    // The ledger is newest first, so the two latest rows are reversed into posting order. Their
    // balances build on the product's total, unlike the store balance in the movement's reply.
    expect(
      ledger
        .slice(0, 2)
        .reverse()
        .map((m) => [m.movement_type, m.quantity, m.balance]),
    ).toEqual([
      ['adjustment', 200, (p.stock_qty as number) + 200],
      ['wastage', -30, (p.stock_qty as number) + 170],
    ]);
  });

  it('refuses taking out more than the store holds, and changes nothing', async () => {
    const p = await product('Hand Wash');
    // The seed has a second store; excluding the main store's id finds it.
    const branch = (
      t.db
        .prepare('SELECT id FROM stores WHERE tenant_id = ? AND id <> ?')
        .get(t.ids.tenantId, t.ids.storeId) as { id: string }
    ).id;
    // With no unit the factor is 1, so the branch would go from 3 to 3 - 4 = -1, which
    // `forbidNegative` turns into a 409.
    const r = await t.call('POST', '/inventory/movement', t.owner, {
      store_id: branch,
      product_id: p.id,
      movement_type: 'adjustment',
      quantity: -4,
    });
    expect(r.status).toBe(409);
    expect(r.json).toEqual({ detail: 'Stock cannot go below zero: only 3 in stock.' });
    // The balance is tested before the first write, so the row still holds 3.
    expect(storeQty(p.id, branch)).toBe(3);
  });

  // The refusals come from different depths. The first three cases fail in the body schema, the
  // positive wastage in the handler's sign check, and the unknown unit only in `baseFactor`, once
  // the product has been found. All of them must reach the client as 422.
  it.each([
    ['an unknown movement type', { movement_type: 'sale', quantity: 1 }],
    ['a zero quantity', { movement_type: 'adjustment', quantity: 0 }],
    ['a text quantity', { movement_type: 'adjustment', quantity: '5' }],
    ['a positive wastage', { movement_type: 'wastage', quantity: 2 }],
    [
      'a unit the product is not sold in',
      { movement_type: 'adjustment', quantity: 1, unit_id: 'carton-x' },
    ],
  ])('refuses %s with 422', async (_what, extra) => {
    const p = await product('Losartan');
    const r = await t.call('POST', '/inventory/movement', t.owner, {
      store_id: t.ids.storeId,
      product_id: p.id,
      ...extra,
    });
    expect(r.status).toBe(422);
  });

  it('needs inventory.manage', async () => {
    const p = await product('Losartan');
    // The body is valid, so the 403 can only come from the permission.
    const r = await t.call('POST', '/inventory/movement', t.cashier, {
      store_id: t.ids.storeId,
      product_id: p.id,
      movement_type: 'adjustment',
      quantity: 1,
    });
    expect(r.status).toBe(403);
  });
});

describe('stock helpers', () => {
  it('baseFactor gives 1 for the base unit, the factor for an alternate unit, 422 otherwise', async () => {
    const p = await product('Azithromycin');
    const box = (p.alt_units as { unit_id: string }[])[0].unit_id;
    // Naming the base unit and naming no unit must both give 1; the handler passes on whatever
    // `unit_id` it received, null included.
    expect(baseFactor(t.db, t.ids.tenantId, p.id, p.unit_id as string)).toBe(1);
    expect(baseFactor(t.db, t.ids.tenantId, p.id, null)).toBe(1);
    expect(baseFactor(t.db, t.ids.tenantId, p.id, box)).toBe(10);
    // The call is wrapped in a function so that `expect` can catch the error, and only its status
    // is compared, not its wording.
    expect(() => baseFactor(t.db, t.ids.tenantId, p.id, 'nope')).toThrow(
      expect.objectContaining({ status: 422 }),
    );
  });

  it('moveStock runs inside the caller’s transaction: a failing posting leaves stock as it was', async () => {
    const p = await product('Azithromycin');
    const before = storeQty(p.id, t.ids.storeId);
    // `transaction` only returns a function here; nothing runs until `post()` is called below. The
    // error is thrown after `moveStock` has finished both of its writes, so they are there to be
    // rolled back.
    const post = t.db.transaction(() => {
      moveStock(t.db, {
        tenantId: t.ids.tenantId,
        storeId: t.ids.storeId,
        productId: p.id,
        qtyBase: -5,
        type: 'sale',
        refType: 'sale',
        refId: 'x',
      });
      throw new Error('posting failed later');
    });
    expect(() => post()).toThrow('posting failed later');
    expect(storeQty(p.id, t.ids.storeId)).toBe(before);
    // The reference 'x' marks this one movement. Checking the stock row alone would miss a ledger
    // row left behind.
    expect(t.db.prepare("SELECT COUNT(*) c FROM stock_movements WHERE ref_id = 'x'").get()).toEqual(
      { c: 0 },
    );
  });
});

describe('stock lists', () => {
  it('lists every stock record, one opening row for a product without any, and no services', async () => {
    // Creating a product writes no stock row, which is the case the list has to fill in.
    const created = await t.call('POST', '/products', t.owner, {
      name: 'Fresh Item',
      selling_price: 5,
    });
    const fresh = created.json as Row;
    // Read as the cashier, since the list needs a session but not `inventory.manage`.
    const rows = (await t.call('GET', '/inventory/stock?low_only=false', t.cashier)).json as Row[];
    const freshRows = rows.filter((r) => r.product_id === fresh.id);
    // The null `id` shows that no stock record exists yet. The row is placed in the main store
    // with 0 on hand.
    expect(freshRows).toEqual([
      expect.objectContaining({ id: null, store_id: t.ids.storeId, stock_on_hand: 0 }),
    ]);
    expect(rows.some((r) => String(r.product_name).startsWith('Blood Pressure'))).toBe(false);
    const cough = rows.filter((r) => String(r.product_name).startsWith('Cough'));
    expect(cough.length).toBe(2);
    // Both Cough batches are past their expiry, as the expiry test below confirms, so none of that
    // stock counts as available.
    for (const r of cough) expect(r.stock_available).toBe(0);
  });

  it('sets reorder levels and lists only the rows at or below them as low', async () => {
    const rows = (await t.call('GET', '/inventory/stock?low_only=false&q=toothpaste', t.owner))
      .json as Row[];
    const main = rows.find((r) => r.store_id === t.ids.storeId)!;
    const r = await t.call('PUT', '/inventory/reorder', t.owner, {
      stock_id: main.id,
      re_order_qty: 48,
      safety_stock: null,
    });
    expect(r.status).toBe(200);
    // Asks the server again on each call, so every check sees the levels set just before it.
    const lowHere = async () =>
      (
        (
          await t.call(
            'GET',
            `/inventory/stock?low_only=true&q=toothpaste&store_id=${t.ids.storeId}`,
            t.owner,
          )
        ).json as Row[]
      ).map((x) => [x.id, x.re_order_qty, x.safety_stock]);
    // Low at a level of 48 but not at 47 pins the comparison: a quantity equal to the level
    // already counts as low.
    expect(await lowHere()).toEqual([[main.id, 48, null]]);
    await t.call('PUT', '/inventory/reorder', t.owner, {
      stock_id: main.id,
      re_order_qty: 47,
      safety_stock: 10,
    });
    // The safety stock of 10 is stored but does not put the row on the list.
    expect(await lowHere()).toEqual([]);
    // A level of nothing is never low.
    await t.call('PUT', '/inventory/reorder', t.owner, {
      stock_id: main.id,
      re_order_qty: null,
      safety_stock: null,
    });
    expect(await lowHere()).toEqual([]);
    // The levels are valid, so the 404 comes from the unknown stock id.
    expect(
      (
        await t.call('PUT', '/inventory/reorder', t.owner, {
          stock_id: 'nope',
          re_order_qty: 1,
          safety_stock: 1,
        })
      ).status,
    ).toBe(404);
  });

  it('reports batches by expiry; wastage takes the expired lot first', async () => {
    const rep = (await t.call('GET', '/inventory/expiry', t.owner)).json as {
      items: Row[];
      summary: Record<string, number>;
    };
    const cough = rep.items.filter((i) => String(i.product_name).startsWith('Cough'));
    // One batch in each of the two stores, which lets the wastage below be checked for touching
    // only its own store.
    expect(cough.length).toBe(2);
    for (const c of cough) expect(c.days_left).toBeLessThan(0);
    expect(rep.summary.expired).toBe(2);
    expect(rep.summary.d30).toBeGreaterThan(0);

    const p = await product('Cough');
    const main = cough.find((c) => c.store_id === t.ids.storeId)!;
    // Writes off exactly what the main store's batch holds. `batch_qty` is already in base units,
    // so no unit is sent, and the sign is flipped because wastage must be negative.
    await t.call('POST', '/inventory/movement', t.owner, {
      store_id: t.ids.storeId,
      product_id: p.id,
      movement_type: 'wastage',
      quantity: -(main.batch_qty as number),
    });
    const batches = (await t.call('GET', `/inventory/batches?product_id=${p.id}`, t.owner))
      .json as Row[];
    // The emptied batch drops out of the list, leaving only the other store's.
    expect(batches.map((b) => b.store_id)).toEqual([
      cough.find((c) => c.store_id !== t.ids.storeId)!.store_id,
    ]);
    expect(batches[0]).toMatchObject({
      lot_number: expect.any(String),
      batch_qty: 4,
      expiry_date: expect.any(String),
    });
  });
});
