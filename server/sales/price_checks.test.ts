/*
 * Checks that posting a sale holds a cashier to the product's price, VAT rate and gift promotions,
 * both as they are now and as they were when an offline sale was made. Each test gets a fresh
 * server whose clock reads the variable now, so moving that variable moves the server's time. The
 * setup creates its products and promotion two days in the past, and the tests change prices in
 * between. Small builders make the lines and the bill, and the assertions look at the status, the
 * message and the count of stored sales.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

const DAY = 86_400_000;
/**
 * Read by the server through a closure, so a plain assignment shifts its clock at once.
 */
let now: number;
let s: TestServer;
let pill: string;
let box: string;
let gift: string;
let n = 0;
/**
 * Gives a new UUID-shaped id per call, the first ending in 000000000001. The counter isn't reset
 * between tests.
 */
const txn = () => `00000000-0000-4000-9000-${String(++n).padStart(12, '0')}`;

const post = (t: TestServer, token: string, body: Record<string, unknown>) =>
  t.call('POST', '/sales', token, body);

/**
 * The body is spread last, so a caller can override the opening stock. The status check stops a
 * failed setup here instead of in a later, less clear assertion.
 */
async function product(body: Record<string, unknown>): Promise<string> {
  const r = await s.call('POST', '/products', s.owner, {
    opening_stock: 100,
    opening_store_id: s.ids.storeId,
    ...body,
  });
  expect(r.status, r.text).toBe(200);
  return String((r.json as { id: string }).id);
}

// The clock goes back before the products are made and returns to the present at the end. Without
// that, a sale dated 1.5 days ago would come before the products it sells.
beforeEach(async () => {
  now = Date.parse('2026-05-10T06:00:00Z');
  s = await testServer({ now: () => new Date(now) });
  // Made two days ago: 100 a strip (15 % VAT), 950 a box of ten.
  now -= 2 * DAY;
  // Whichever unit comes first will do; the factor of 10 below is what makes it a box of ten.
  box = String(
    (
      s.db.prepare('SELECT id FROM units WHERE tenant_id = ? LIMIT 1').get(s.ids.tenantId) as {
        id: string;
      }
    ).id,
  );
  pill = await product({
    name: 'Cefixime',
    selling_price: 100,
    tax_rate: 15,
    alt_units: [{ unit_id: box, factor: 10, selling_price: 950 }],
  });
  gift = await product({ name: 'Saline', selling_price: 20, tax_rate: 0 });
  const promo = await s.call('POST', '/promotions', s.owner, {
    name: 'Two strips, a saline free',
    buy_product_id: pill,
    buy_qty: 2,
    gift_product_id: gift,
    gift_qty: 1,
    max_gift_qty: 2,
  });
  expect(promo.status, promo.text).toBe(200);
  now += 2 * DAY;
});
afterEach(async () => {
  await s.close();
});

/**
 * A valid line at list price; each case overrides just the field it tests.
 */
const strip = (over: Record<string, unknown> = {}) => ({
  product_id: pill,
  quantity: 1,
  unit_price: 100,
  discount: 0,
  tax_rate: 15,
  ...over,
});
const saline = (quantity: number) => ({
  product_id: gift,
  quantity,
  unit_price: 0,
  discount: 0,
  tax_rate: 0,
  is_gift: true,
});
/**
 * The cash is far above any bill here, so payment never decides the outcome. The id is new on each
 * call, which keeps two sales in one test from sharing one.
 */
const sale = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  store_id: s.ids.storeId,
  items,
  payments: [{ method_code: 'cash', amount: 100_000 }],
  client_txn_id: txn(),
  ...extra,
});
const detail = (json: unknown) => String((json as { detail: unknown }).detail);
const sales = () => (s.db.prepare('SELECT COUNT(*) n FROM sales').get() as { n: number }).n;

describe("the server checks a till's prices, VAT rates and gifts", () => {
  // The lines come from functions because the table is built before beforeEach has set pill, box
  // and gift. With the 5 % cap, 94.99 is 5.01 % below 100. In the combined case two strips at 97
  // give away 6 and the discount 5 more, 11 against a limit of 10. A box may fall to 902.50, so
  // 900 is refused.
  it.each<[string, () => unknown[], number, RegExp]>([
    ['a price of 0', () => [strip({ unit_price: 0 })], 403, /^Your discount limit is 5%/],
    [
      'a price past the 5 % cap',
      () => [strip({ unit_price: 94.99 })],
      403,
      /^Your discount limit is 5%/,
    ],
    [
      'a lower price and a bill discount that together pass the cap',
      () => [strip({ quantity: 2, unit_price: 97, discount: 5 })],
      403,
      /max ৳10\.00 on this bill/,
    ],
    ['a box below its own price', () => [strip({ unit_id: box, unit_price: 900 })], 403, /limit/],
    [
      'a 0 % VAT rate on a 15 % product',
      () => [strip({ tax_rate: 0 })],
      422,
      /carries 15% VAT, not 0%/,
    ],
    [
      'a gift no promotion gives',
      () => [strip(), { ...strip(), is_gift: true }],
      422,
      /Cefixime is not a gift of any promotion/,
    ],
    ['a gift without the bought quantity', () => [strip(), saline(1)], 422, /not a gift/],
    [
      "more gifts than the promotion's cap",
      () => [strip({ quantity: 6 }), saline(3)],
      422,
      /at most 2/,
    ],
  ])('refuses %s from a cashier and stores nothing', async (_n, items, status, msg) => {
    const r = await post(s, s.cashier, sale(items()));
    expect([r.status, detail(r.json)]).toEqual([status, expect.stringMatching(msg)]);
    // The database is new for each case, so 0 shows that the refused sale left no row.
    expect(sales()).toBe(0);
  });

  // 95.5 is 4.5 % off and passes. The box works out at 95 a strip but is held to its own 950. Six
  // strips earn three gifts by quantity, and the promotion's cap brings that to two.
  it.each<[string, () => unknown[]]>([
    ['the list price', () => [strip()]],
    ['a price within the cap', () => [strip({ unit_price: 95.5 })]],
    ['a box at its own price', () => [strip({ unit_id: box, unit_price: 950 })]],
    ['a gift within the promotion', () => [strip({ quantity: 2 }), saline(1)]],
    ['gifts up to its cap', () => [strip({ quantity: 6 }), saline(2)]],
  ])('takes %s', async (_n, items) => {
    const r = await post(s, s.cashier, sale(items()));
    expect(r.status, r.text).toBe(200);
  });

  // The product is made two days ago, the price rises to 120 one day ago, and the queued sale is
  // dated 1.5 days ago, when 100 was still the price.
  it('checks a queued sale against the price of the time it was made', async () => {
    now -= DAY;
    const up = await s.call('PUT', `/products/${pill}`, s.owner, { selling_price: 120 });
    expect(up.status, up.text).toBe(200);
    now += DAY;
    const madeBefore = new Date(now - 1.5 * DAY).toISOString();
    const offline = await post(s, s.cashier, sale([strip()], { sold_at: madeBefore }));
    expect(offline.status, offline.text).toBe(200);
    // Sold today at yesterday's price: 100 is 16.7 % below 120.
    const today = await post(s, s.cashier, sale([strip()]));
    expect(today.status).toBe(403);
    expect((await post(s, s.cashier, sale([strip({ unit_price: 120 })]))).status).toBe(200);
  });

  // Follows the same timeline with the rate: 15 % holds for the sale dated before the change, and
  // 7.5 % for the one made now.
  it('checks the VAT rate of the time too', async () => {
    now -= DAY;
    await s.call('PUT', `/products/${pill}`, s.owner, { tax_rate: 7.5 });
    now += DAY;
    const before = new Date(now - 1.5 * DAY).toISOString();
    expect((await post(s, s.cashier, sale([strip()], { sold_at: before }))).status).toBe(200);
    const r = await post(s, s.cashier, sale([strip()]));
    expect(detail(r.json)).toMatch(/carries 7.5% VAT, not 15%/);
  });

  // With no cap set and only sales.create, even a discount of 1 is refused, while the same strip
  // at full price still goes through.
  it('lets only the discount right or an explicit cap give a discount', async () => {
    s.db
      .prepare(
        `UPDATE users SET max_discount_pct = NULL, perms_json = '["sales.create"]' WHERE phone_norm = '01700000002'`,
      )
      .run();
    const r = await post(s, s.cashier, sale([strip({ discount: 1 })]));
    expect([r.status, detail(r.json)]).toEqual([403, 'You may not give discounts.']);
    expect((await post(s, s.cashier, sale([strip()]))).status).toBe(200);
    // The owner holds the right and no cap.
    expect((await post(s, s.owner, sale([strip({ unit_price: 50 })]))).status).toBe(200);
  });
});
