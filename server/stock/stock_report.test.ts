/*
 * Checks the stock movement report, the ledger's order and balances, and the separation between
 * tenants. The server reads its time from the shared `clock` variable, so a test moves time by
 * assigning to it before a request. Movements get in by two ways: `move` calls `moveStock`
 * directly with any type and date, while `manual` goes through the route and takes the server's
 * time. Most figures are worked out by hand for products created in the test itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { moveStock } from './stock';

type Row = Record<string, unknown> & { id: string };

/**
 * Months count from 0, so this is 1 March 2026, 09:00 local time.
 */
let clock = new Date(2026, 2, 1, 9, 0);
let t: TestServer;
let branch: string;
beforeEach(async () => {
  // Tests push the clock forward, so it is set back before the next server starts.
  clock = new Date(2026, 2, 1, 9, 0);
  // The function reads the variable at each call; passing the date itself would freeze the server
  // at the starting time.
  t = await testServer({ now: () => clock });
  branch = (
    t.db
      .prepare('SELECT id FROM stores WHERE tenant_id = ? AND id <> ?')
      .get(t.ids.tenantId, t.ids.storeId) as { id: string }
  ).id;
});
afterEach(async () => {
  await t.close();
});

/**
 * Drops the status, so a refused request shows up only as an unexpected body. Tests that care
 * about the status use `t.call`.
 */
const get = async (url: string, token = t.owner) => (await t.call('GET', url, token)).json as Row[];

/** A tracked product of its own, so the seeded stock does not blur the figures. */
async function freshProduct(name: string): Promise<string> {
  const r = await t.call('POST', '/products', t.owner, {
    name,
    selling_price: 10,
    category_id: null,
  });
  return (r.json as Row).id;
}

/**
 * Needed for types the manual route refuses, such as purchase and sale, and for dates in the past.
 * It does not set `forbidNegative`, so a script that takes out too much would go below zero
 * unnoticed.
 */
function move(productId: string, storeId: string, type: string, qty: number, at: Date) {
  moveStock(t.db, {
    tenantId: t.ids.tenantId,
    storeId,
    productId,
    qtyBase: qty,
    type,
    at: at.toISOString(),
  });
}

const manual = (productId: string, storeId: string, movement_type: string, quantity: number) =>
  t.call('POST', '/inventory/movement', t.owner, {
    store_id: storeId,
    product_id: productId,
    movement_type,
    quantity,
  });

describe('GET /reports/stock-movement', () => {
  it('splits every kind of movement of both stores and adds up to the stock now', async () => {
    const id = await freshProduct('Zeta Syrup');
    // 20 February lies before the report's start of 1 March and 2 March after it, so the two dates
    // fall on either side of the boundary.
    const before = new Date(2026, 1, 20, 10, 0);
    const inPeriod = new Date(2026, 2, 2, 10, 0);
    // Before the period: 30 in the main store, 6 in the branch.
    move(id, t.ids.storeId, 'opening', 25, before);
    move(id, t.ids.storeId, 'purchase', 5, before);
    move(id, branch, 'opening', 6, before);
    // In the period, in both stores.
    const script: [string, string, number][] = [
      [t.ids.storeId, 'opening', 4],
      [t.ids.storeId, 'purchase', 12],
      [branch, 'purchase', 3],
      [t.ids.storeId, 'sale', -9],
      [branch, 'sale', -2],
      [t.ids.storeId, 'return', 1],
      [t.ids.storeId, 'transfer_out', -5],
      [branch, 'transfer_in', 5],
      [branch, 'wastage', -1.5],
      [t.ids.storeId, 'adjustment', 2],
      [t.ids.storeId, 'adjustment', -3],
    ];
    for (const [store, type, qty] of script) move(id, store, type, qty, inPeriod);
    clock = new Date(2026, 2, 5, 12, 0);
    // The manual route stamps its movements with the server's clock: this one is in the period.
    expect((await manual(id, branch, 'wastage', -0.5)).status).toBe(200);

    const [row] = await get('/reports/stock-movement?date_from=2026-03-01&q=zeta');
    // Opening is the 36 carried in (25 + 5 + 6) plus the 4 booked as opening in the period.
    // Receipts are 12 + 3, sales 9 + 2 less the 1 returned, damage 1.5 + 0.5, and adjustments 2 -
    // 3.
    expect(row).toMatchObject({
      product_name: 'Zeta Syrup',
      opening_qty: 40,
      receive_qty: 15,
      sale_qty: 10,
      xfer_in_qty: 5,
      xfer_out_qty: 5,
      damage_qty: 2,
      adjust_qty: -1,
      balance: 42,
    });
    const n = (k: string) => row[k] as number;
    // 40 + 15 - 10 + 5 - 5 - 2 - 1 = 42. Damage and sales are reported as positive figures and
    // subtracted, while adjustments keep their sign. The comparison allows for floating point
    // error.
    expect(
      n('opening_qty') +
        n('receive_qty') -
        n('sale_qty') +
        n('xfer_in_qty') -
        n('xfer_out_qty') -
        n('damage_qty') +
        n('adjust_qty'),
    ).toBeCloseTo(n('balance'), 9);
    // The stock list has one row per store, 32 in the main store and 10 in the branch, so they are
    // summed before comparing.
    const stockNow = (await get('/inventory/stock?q=zeta'))
      .map((r) => r.stock_on_hand as number)
      .reduce((a, b) => a + b, 0);
    expect(row.balance).toBe(stockNow);

    // All time: everything that ever came in as opening stock, nothing carried in.
    const [all] = await get('/reports/stock-movement?q=zeta');
    // With no start date the earlier purchase of 5 counts as received instead of opening: 25 + 6 +
    // 4 = 35 and 5 + 12 + 3 = 20. The balance does not change.
    expect(all).toMatchObject({ opening_qty: 35, receive_qty: 20, balance: 42 });
  });

  it('matches the search on category and manufacturer and lists untouched products with zeros', async () => {
    const rows = await get('/reports/stock-movement');
    expect(rows.length).toBeGreaterThan(5);
    const bySku = rows.find((r) => r.sku)!;
    expect(
      (await get(`/reports/stock-movement?q=${bySku.sku as string}`)).map((r) => r.sku),
    ).toContain(bySku.sku);
    const withCat = rows.find((r) => r.category_name)!;
    // Upper case, to show that the search ignores case.
    const cat = String(withCat.category_name).toUpperCase();
    const found = await get(`/reports/stock-movement?q=${encodeURIComponent(cat)}`);
    expect(found.map((r) => r.product_id)).toContain(withCat.product_id);
    const withMaker = rows.find((r) => r.manufacturer)!;
    expect(
      (
        await get(`/reports/stock-movement?q=${encodeURIComponent(String(withMaker.manufacturer))}`)
      ).map((r) => r.product_id),
    ).toContain(withMaker.product_id);
    // Nothing moved today in a fresh product: its row is all zeros.
    await freshProduct('Quiet Item');
    // The product has no movement at all, so a report built only from movements would leave it
    // out.
    const [quiet] = await get(`/reports/stock-movement?date_from=2026-03-01&q=quiet`);
    expect(quiet).toMatchObject({ opening_qty: 0, sale_qty: 0, balance: 0 });
  });

  it('refuses an impossible start date with 422', async () => {
    // The first has the right shape but names a day that does not exist; the second has its parts
    // in the wrong order. A pattern check alone would let the first through.
    for (const d of ['2026-02-30', '01-03-2026'])
      expect((await t.call('GET', `/reports/stock-movement?date_from=${d}`, t.owner)).status).toBe(
        422,
      );
  });
});

describe('the stock ledger', () => {
  it('lists newest first with the balance over every store after each movement', async () => {
    const id = await freshProduct('Ledger Balm');
    // Each movement gets its own time, which makes the newest-first order certain.
    clock = new Date(2026, 2, 2, 9, 0);
    await manual(id, t.ids.storeId, 'opening', 10);
    clock = new Date(2026, 2, 2, 10, 0);
    await manual(id, branch, 'opening', 4);
    clock = new Date(2026, 2, 3, 9, 0);
    await manual(id, t.ids.storeId, 'adjustment', -2.5);
    clock = new Date(2026, 2, 3, 10, 0);
    await manual(id, branch, 'wastage', -1);
    const rows = await get(`/inventory/movements?product_id=${id}`);
    // Read from the bottom: 10 in the main store, then 4 in the branch makes 14 overall but 4
    // there. Taking 2.5 from the main store leaves 11.5 and 7.5, and wasting 1 in the branch
    // leaves 10.5 and 3.
    expect(rows.map((r) => [r.movement_type, r.quantity, r.balance, r.store_balance])).toEqual([
      ['wastage', -1, 10.5, 3],
      ['adjustment', -2.5, 11.5, 7.5],
      ['opening', 4, 14, 4],
      ['opening', 10, 10, 10],
    ]);
    // The clock has not moved since the last posting, so the newest row must carry exactly that
    // time.
    expect(rows[0]).toMatchObject({ reference_type: 'manual', created_at: clock.toISOString() });
  });
});

describe('one tenant’s stock is its own', () => {
  it('another business can neither move, nor set levels on, nor read this one’s stock', async () => {
    // Registers without a token and gets one for a new tenant, which then uses the first tenant's
    // real ids.
    const reg = await t.call('POST', '/auth/register', null, {
      business_name: 'Other Shop',
      owner_name: 'O',
      phone: '01866666666',
      password: 'secret-123',
    });
    const other = (reg.json as { access_token: string }).access_token;
    const [mine] = await get('/inventory/stock?q=toothpaste');
    const attempt = await t.call('POST', '/inventory/movement', other, {
      store_id: mine.store_id,
      product_id: mine.product_id,
      movement_type: 'adjustment',
      quantity: -1,
    });
    // A 404 and not a 403, so the reply does not reveal that the ids exist elsewhere.
    expect(attempt.status).toBe(404);
    const reorder = await t.call('PUT', '/inventory/reorder', other, {
      stock_id: mine.id,
      re_order_qty: 1,
      safety_stock: null,
    });
    expect(reorder.status).toBe(404);
    // Reads answer with an empty list where the writes above answer 404.
    expect(await get(`/inventory/movements?product_id=${mine.product_id}`, other)).toEqual([]);
    expect(await get('/reports/stock-movement', other)).toEqual([]);
    expect(await get('/inventory/stock', other)).toEqual([]);
    // Read again as the owner, because a refusal alone would not prove that the stock was left as
    // it was.
    const [after] = await get('/inventory/stock?q=toothpaste');
    expect(after.stock_on_hand).toBe(mine.stock_on_hand);
  });
});
