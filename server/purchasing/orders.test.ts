/*
 * Drives the purchase order endpoints over a fresh test server per test: numbering and listing,
 * the full record's figures, the refusals, and the price limits on a user without
 * `purchase.pricing`. The helpers build requests from seeded rows, look ids up at call time and
 * post as the owner unless given another token. The server reads its clock from the shared `now`,
 * which a test may move, and `t.db` gives direct access to the same database for checks and
 * set-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectRecord,
  TEST_PASSWORD,
  testServer,
  type TestServer,
} from '../../test/server/test_support';
import { CreatePurchaseOrderAnswer, GetPurchaseOrderAnswer } from '../../common/records/purchasing';

type Row = Record<string, unknown> & { id: string };

/**
 * The server gets a function that reads this variable, so assigning it moves the clock mid-test.
 * Months count from 0, so 2 is March.
 */
let now = new Date(2026, 2, 10, 9, 0);
let t: TestServer;
beforeEach(async () => {
  // Set back before the server starts, because the numbering test leaves the clock in 2027.
  now = new Date(2026, 2, 10, 9, 0);
  t = await testServer({ now: () => now });
});
afterEach(async () => {
  await t.close();
});

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;

/**
 * Takes the first search hit for `q`, so the text must be specific enough to bring the wanted
 * product up first.
 */
async function product(q: string, token = t.owner): Promise<Row & { alt_units: Row[] }> {
  const [p] = (await t.call('GET', `/products?limit=1&q=${encodeURIComponent(q)}`, token))
    .json as (Row & { alt_units: Row[] })[];
  return p;
}

/**
 * A function, not a constant, because the database doesn't exist until `beforeEach` has run.
 */
const supplierId = () =>
  one<{ id: string }>("SELECT id FROM suppliers WHERE name = 'Padma Distributors'").id;

const order = (body: Record<string, unknown>, token = t.owner) =>
  t.call('POST', '/purchase_orders', token, body);

/**
 * One valid line of 3 × 100 less 30 at 5% VAT. The cost need not match the catalogue, since the
 * default token is the owner's.
 */
async function simpleOrder(token = t.owner) {
  const p = await product('Bandage Roll');
  return order(
    {
      supplier_id: supplierId(),
      store_id: t.ids.storeId,
      items: [
        {
          product_id: p.id,
          quantity: 3,
          unit_cost: 100,
          discount: 30,
          tax_rate: 5,
          unit_id: p.unit_id,
        },
      ],
    },
    token,
  );
}

/** A cashier who may buy, with or without the right to set prices. */
function buyer(pricing: boolean) {
  // Rewrites the permissions in the user's row while the token stays the same, so the tests using
  // it rely on the server reading permissions per request.
  const perms = ['purchases.manage', ...(pricing ? ['purchase.pricing'] : [])];
  t.db
    .prepare("UPDATE users SET perms_json = ? WHERE phone = '01700000002'")
    .run(JSON.stringify(perms));
}

describe('purchase orders', () => {
  // Covers the yearly restart of the counter, the sort order and the separation of tenants in one
  // run.
  it('numbers orders per tenant and year, and lists them newest first', async () => {
    now = new Date(2026, 11, 31, 22, 0);
    // A token from March has expired by December.
    const login = await t.call('POST', '/auth/login', null, {
      phone: '01700000001',
      password: TEST_PASSWORD,
    });
    t.owner = (login.json as { access_token: string }).access_token;
    const a = (await simpleOrder()).json as Row;
    const b = (await simpleOrder()).json as Row;
    // Three hours later but in the next year, which is what restarts the count at 0001.
    now = new Date(2027, 0, 1, 1, 0);
    const c = (await simpleOrder()).json as Row;
    expect([a.po_number, b.po_number, c.po_number]).toEqual([
      'PO-2026-0001',
      'PO-2026-0002',
      'PO-2027-0001',
    ]);
    const list = (await t.call('GET', '/purchase_orders', t.owner)).json as Row[];
    // The two December orders share one `created_at` because the clock stood still, so the order
    // number, descending, decides between them.
    expect(list.map((r) => r.po_number)).toEqual(['PO-2027-0001', 'PO-2026-0002', 'PO-2026-0001']);
    expect(list[0]).toMatchObject({ status: 'ordered', supplier_name: 'Padma Distributors' });

    const reg = await t.call('POST', '/auth/register', null, {
      business_name: 'Other Shop',
      owner_name: 'Other Owner',
      phone: '01999999999',
      password: 'other-pass-1',
      vertical_type: 'grocery',
    });
    const other = (reg.json as { access_token: string }).access_token;
    const otherList = await t.call('GET', '/purchase_orders', other);
    expect([otherList.status, otherList.text]).toEqual([200, '[]']);
    // Another tenant's order answers 404, just as an id that doesn't exist would.
    expect((await t.call('GET', `/purchase_orders/${a.id}`, other)).status).toBe(404);
  });

  it('answers the full record with the server figures and the joined details', async () => {
    const p = await product('Bandage Roll');
    // The second line's discount of 120 is more than its 2 × 50, so 100 of it counts. That gives a
    // subtotal of 300 + 100 = 400 and a discount of 30 + 100 = 130.
    const r = await order({
      supplier_id: supplierId(),
      store_id: t.ids.storeId,
      items: [
        { product_id: p.id, quantity: 3, unit_cost: 100, discount: 30, tax_rate: 5 },
        { product_id: p.id, quantity: 2, unit_cost: 50, discount: 120, tax_rate: 10 },
      ],
    });
    expect(r.status).toBe(200);
    expectRecord(CreatePurchaseOrderAnswer, r.json);
    const po = (await t.call('GET', `/purchase_orders/${(r.json as Row).id}`, t.owner)).json as Row;
    expectRecord(GetPurchaseOrderAnswer, po);
    // Value after discount, VAT on the value: 270 + 13.50, and 0 + 0.
    expect(po).toMatchObject({
      status: 'ordered',
      order_date: '2026-03-10',
      created_by: expect.any(String),
      supplier_name: 'Padma Distributors',
      business_name: expect.any(String),
      store_name: expect.any(String),
      currency: 'BDT',
      subtotal: 400,
      discount_amount: 130,
      tax_amount: 13.5,
      total_amount: 283.5,
    });
    const items = po.items as Row[];
    // `unit_mrp` is the product's selling price, not anything sent with the order, so both lines
    // show the same one.
    expect(items.map((i) => [i.line_total, i.unit_mrp])).toEqual([
      [283.5, p.selling_price],
      [0, p.selling_price],
    ]);
    expect(items[0]).toMatchObject({ product_name: 'Bandage Roll', quantity: 3, received_qty: 0 });
  });

  // The table is built before a server exists, so "P" and "U" stand in for ids that the test body
  // fills in later.
  it.each([
    ['an unknown supplier', { supplier_id: 'nope' }, 404],
    ['an unknown store', { store_id: 'nope' }, 404],
    ['an unknown product', { items: [{ product_id: 'nope', quantity: 1, unit_cost: 1 }] }, 404],
    ['quantity 0', { items: [{ product_id: 'P', quantity: 0, unit_cost: 1 }] }, 422],
    [
      'a unit the product is not sold in',
      { items: [{ product_id: 'P', quantity: 1, unit_cost: 1, unit_id: 'U' }] },
      422,
    ],
    ['no lines', { items: [] }, 422],
  ])('refuses %s', async (_name, patch, status) => {
    const p = await product('Bandage Roll');
    // The patch replaces whole top-level keys of a valid body. The swap is done on the JSON text,
    // quotes included, so it matches whole strings at any depth; "U" becomes the store's id, which
    // is a real id but no unit of the product.
    const body = JSON.parse(
      JSON.stringify({
        supplier_id: supplierId(),
        store_id: t.ids.storeId,
        items: [{ product_id: p.id, quantity: 1, unit_cost: 1 }],
        ...patch,
      })
        .replace(/"P"/g, JSON.stringify(p.id))
        .replace(/"U"/g, JSON.stringify(t.ids.storeId)),
    );
    const r = await order(body);
    expect(r.status).toBe(status);
    // A refusal must leave no order row behind, whichever check raised it.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM purchase_orders').n).toBe(0);
  });

  it('holds a user without purchase.pricing to the catalogue terms of the line unit', async () => {
    buyer(false);
    const p = await product('Hand Wash', t.owner);
    // The alternate unit holding 12 base units, so the test goes through the alternate unit's cost
    // and not the plain product cost.
    const ctn = p.alt_units.find((a) => Number(a.factor) === 12)!;
    // The same rule as the server's: the unit's own cost if it has one, else 12 times the base
    // cost.
    const altCost = ctn.cost_price != null ? Number(ctn.cost_price) : Number(p.cost_price) * 12;
    const line = (patch: Record<string, unknown>) => ({
      supplier_id: supplierId(),
      store_id: t.ids.storeId,
      items: [
        {
          product_id: p.id,
          quantity: 2,
          unit_cost: altCost,
          discount: 0,
          tax_rate: Number(p.tax_rate),
          unit_id: ctn.unit_id,
          ...patch,
        },
      ],
    });
    expect((await order(line({}), t.cashier)).status).toBe(200);
    // Breaks one term at a time; a cost 0.01 too high is already enough, as the comparison is made
    // to the paisa.
    for (const patch of [{ unit_cost: altCost + 0.01 }, { discount: 1 }, { tax_rate: 99 }]) {
      const r = await order(line(patch), t.cashier);
      expect([r.status, (r.json as { detail: string }).detail]).toEqual([
        403,
        'Your role cannot set purchase prices.',
      ]);
    }
    buyer(true);
    // The same token now passes with a cost and a discount far from the catalogue, which shows
    // that the permission alone made the difference.
    expect((await order(line({ unit_cost: 1, discount: 1 }), t.cashier)).status).toBe(200);
  });
});
