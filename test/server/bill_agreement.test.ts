// Random carts through the checkout, the quick-entry grid and the restaurant bill sheet, and the
// same carts through the server: what each screen shows is what the server records, to the cent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support';
import { addProduct } from './sales_fixture';
import { saveTenantSettings, tenantSettings } from '../../server/frame/tenants';
import { CartState } from '../../src/state/cart';
import { Product } from '../../src/models/models';
import { buildSaleMap } from '../../src/screens/pos/pos_payment';
import {
  PosGridEntryScreenState,
  _Line,
  type GridUi,
} from '../../src/screens/pos/pos_grid_entry_state';
import { BillSheetState } from '../../src/screens/pos/restaurant/bill_sheet_state';

type Json = Record<string, unknown>;

let s: TestServer;
let n = 0;
/**
 * Numbers the requests so that each has its own id: the first ends in 000000000001, the next in
 * 000000000002.
 */
const txn = () => `00000000-0000-4000-a000-${String(++n).padStart(12, '0')}`;

beforeAll(async () => {
  s = await testServer();
  // Tables are a restaurant's module; the counter sells there too.
  s.db.prepare("UPDATE tenants SET vertical_type = 'restaurant' WHERE id = ?").run(s.ids.tenantId);
});
afterAll(async () => {
  await s.close();
});

/** A small seeded generator, so that a failing cart can be made again. */
function rng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so a seed gives the same sequence on each
  // run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies in 32 bits; a plain `*` could pass 2^53 and lose the low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(r() *
    // RATES.length)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Percentages. They often give VAT finer than a cent, which has to be rounded: 7.5% of 10.10 is
 * 0.7575.
 */
const RATES = [0, 5, 7.5, 15];

interface Cart {
  incl: boolean;
  lines: { product: Product; qty: number }[];
  discount: number;
}

/**
 * The carts depend on the order of the `r()` calls: adding, dropping or moving one changes the
 * carts that a seed gives.
 */
function randomCart(r: () => number): Cart {
  const lines = Array.from({ length: 1 + Math.floor(r() * 4) }, () => {
    // Whole cents, from 0.01 to 500.01.
    const price = Math.round(1 + r() * 50000) / 100;
    const tax = RATES[Math.floor(r() * RATES.length)];
    // Each line gets a product of its own. At most 4 are sold at the checkout and 4 more on the
    // table's order, within the stock of 100.
    const p = addProduct(s.db, s.ids.tenantId, { name: 'Item', price, tax, stock: 100 });
    // The screens' model takes the same price and rate as the server's row, so a difference in the
    // bills comes from the arithmetic and not from the inputs.
    const product = Product.fromJson({
      id: p.id,
      name: 'Item',
      unit_id: p.unitId,
      selling_price: price,
      tax_rate: tax,
    });
    return { product, qty: 1 + Math.floor(r() * 4) };
  });
  const subtotal = lines.reduce((x, l) => x + l.product.sellingPrice * l.qty, 0);
  // About a fifth of the carts have no discount and a tenth are discounted to nothing. A typed
  // discount goes up to half the subtotal with three decimals: a draw of 0.5 on 12.34 gives 3.085.
  const kind = r();
  // No discount, a typed one (sometimes past the cents), or the whole bill.
  const discount = kind < 0.2 ? 0 : kind < 0.9 ? Math.round(r() * subtotal * 500) / 1000 : subtotal;
  return { incl: r() < 0.5, lines, discount };
}

/**
 * Changes the one setting and keeps the others. The tests share the tenant, so this has to run
 * before each bill that depends on it.
 */
function setIncludeVat(on: boolean) {
  const st = tenantSettings(s.db, s.ids.tenantId);
  saveTenantSettings(s.db, s.ids.tenantId, { ...st, pricing: { ...st.pricing, include_vat: on } });
}

/**
 * Reads the sale back with a second request, so the comparison is with what was stored and not
 * with the reply to the post.
 */
async function recorded(saleId: unknown): Promise<Json> {
  const r = await s.call('GET', `/sales/${String(saleId)}`, s.owner);
  expect(r.status, r.text).toBe(200);
  return r.json as Json;
}

/** The bill as recorded against the figures a screen showed, line by line. */
function expectRecorded(
  bill: Json,
  shown: {
    subtotal: number;
    discount: number;
    vat: number;
    payable: number;
    lines: { discount: number; vat: number; amount: number }[];
  },
) {
  // Exact equality with no tolerance: a difference of one cent fails.
  expect([bill.subtotal, bill.discount_amount, bill.tax_amount, bill.total_amount]).toEqual([
    shown.subtotal,
    shown.discount,
    shown.vat,
    shown.payable,
  ]);
  // The line's `amount` is compared with `line_total`, both before the discount, and the lines
  // have to come back in the order they were sent.
  const items = (bill.items as Json[]).map((i) => [i.line_total, i.discount, i.tax_amount]);
  expect(items).toEqual(shown.lines.map((l) => [l.amount, l.discount, l.vat]));
}

/**
 * The grid is used for its figures alone, so its UI can be an empty object.
 */
const noUi = {} as GridUi;

describe('the screens and the server agree on every bill', () => {
  it('random carts at the checkout, in the quick-entry grid and on the bill sheet', async () => {
    // A fixed seed, so each run makes the same forty carts.
    const r = rng(4401);
    for (let k = 0; k < 40; k++) {
      const c = randomCart(r);
      // The server's setting, the cart and later the bill sheet all take `c.incl`; if one
      // differed, the two sides would work out VAT on different terms.
      setIncludeVat(c.incl);
      const cart = new CartState();
      cart.pricesIncludeVat = c.incl;
      for (const l of c.lines) cart.addQuantity(l.product, l.qty);

      // The grid shows the same lines, VAT and total as the cart before any discount.
      const grid = new PosGridEntryScreenState({} as never, cart, noUi, s.ids.storeId);
      grid.lines = c.lines.map((l) => {
        const g = new _Line();
        g.product = l.product;
        g.qtyCtl = String(l.qty);
        return g;
      });
      expect(grid._total).toBe(cart.payable);
      // A line without a VAT figure counts as 0, to match the cart's plain numbers.
      expect(grid.lines.map((g) => grid.lineVat(g) ?? 0)).toEqual(
        cart.bill.lines.map((l) => l.vat),
      );

      // From here the cart's figures include a discount that the grid is never given, so the grid
      // checks have to come first.
      cart.setDiscount(c.discount);
      // A discount of the whole bill can bring the payable to 0; the sale then carries no payment
      // at all.
      const sale = buildSaleMap({
        storeId: s.ids.storeId,
        member: null,
        items: cart.toSaleItems(),
        payments: cart.payable > 0 ? [{ method_code: 'cash', amount: cart.payable }] : [],
        clientTxnId: txn(),
        bill: cart.bill,
      });
      const posted = await s.call('POST', '/sales', s.owner, sale);
      expect(posted.status, `cart ${k}: ${posted.text}`).toBe(200);
      expectRecorded(await recorded((posted.json as Json).id), cart.bill);

      // Carts 0, 4, 8 and so on up to 36, ten of the forty, are also billed at a table.
      if (k % 4 !== 0) continue;
      // The same lines as a table's order, settled with the same discount.
      const table = await s.call('POST', '/restaurant/tables', s.owner, {
        store_id: s.ids.storeId,
        table_number: `T${k}`,
        capacity: 4,
      });
      const lines = c.lines.map((l) => ({
        product_id: l.product.id,
        name: l.product.name,
        quantity: l.qty,
        unit_price: l.product.sellingPrice,
        tax_rate: l.product.taxRate,
      }));
      const order = await s.call('POST', '/restaurant/orders', s.owner, {
        store_id: s.ids.storeId,
        table_id: String((table.json as Json).id),
        status: 'served',
        items: lines,
      });
      expect(order.status, order.text).toBe(200);
      // The sheet just works out the figures and the request body; the test posts that body to the
      // order itself.
      const sheet = new BillSheetState({} as never, {
        orderId: '',
        lines,
        methods: [],
        pricesIncludeVat: c.incl,
      });
      // The discount goes in first, because the amount received is taken from the payable it
      // leaves.
      sheet.setDiscount(String(c.discount));
      sheet.setReceived(String(sheet.figures.payable));
      const body = sheet.body();
      // `body()` gives either a body or an error; throwing narrows the type and fails the test
      // with the sheet's own message.
      if (!('body' in body)) throw new Error(body.error);
      expect(sheet.figures).toEqual(cart.bill);
      const settled = await s.call(
        'POST',
        `/restaurant/orders/${String((order.json as Json).id)}/bill`,
        s.owner,
        { ...body.body, client_txn_id: txn() },
      );
      expect(settled.status, `order ${k}: ${settled.text}`).toBe(200);
      expectRecorded(await recorded((settled.json as Json).transaction_id), sheet.figures);
    }
  });

  it('refuses a bill whose figures are not the ones it comes to', async () => {
    // The test above leaves the setting as its last cart had it.
    setIncludeVat(false);
    const a = addProduct(s.db, s.ids.tenantId, { name: 'Tea', price: 100, tax: 15, stock: 9 });
    const b = addProduct(s.db, s.ids.tenantId, { name: 'Rice', price: 50, tax: 5, stock: 9 });
    // 150 less 15: values 90 and 45, VAT 13.50 + 2.25; payable 150.75.
    const items = (d1: number, d2: number) => [
      { product_id: a.id, quantity: 1, unit_price: 100, discount: d1, tax_rate: 15 },
      { product_id: b.id, quantity: 1, unit_price: 50, discount: d2, tax_rate: 5 },
    ];
    const post = (body: Json) =>
      s.call('POST', '/sales', s.owner, {
        store_id: s.ids.storeId,
        payments: [{ method_code: 'cash', amount: 200 }],
        client_txn_id: txn(),
        ...body,
      });
    // The first body has VAT on the undiscounted lines: 15 + 2.50 = 17.50, and 135 + 17.50 =
    // 152.50. The second is two cents over. The third puts all 15 on the tea, whose share by value
    // is 15 × 100 / 150 = 10.
    for (const [body, sentence] of [
      [
        { items: items(10, 5), tax_amount: 17.5, total_amount: 152.5 },
        "This bill's VAT comes to ৳15.75, not ৳17.50: make the bill again.",
      ],
      [
        { items: items(10, 5), tax_amount: 15.75, total_amount: 150.77 },
        'This bill comes to ৳150.75, not ৳150.77: make the bill again.',
      ],
      [
        { items: items(15, 0) },
        'Line 1: Tea carries ৳15.00 of the discount, but its share of the bill discount is ৳10.00.',
      ],
    ] as const) {
      const r = await post(body);
      expect([r.status, (r.json as Json).detail]).toEqual([422, sentence]);
    }
    // Within a cent it is the server's figures that are recorded.
    const ok = await post({ items: items(10, 5), tax_amount: 15.76, total_amount: 150.74 });
    // The VAT sent was a cent too high and the total a cent too low: both are accepted, but
    // neither is what gets recorded.
    expect(ok.status, ok.text).toBe(200);
    expect(ok.json).toMatchObject({ tax_amount: 15.75, total_amount: 150.75 });
  });
});
