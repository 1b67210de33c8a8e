// Random purchases keyed the way the screens key them: the order grid's, the receive screen's and
// the spot purchase's figures against what the server records, to the cent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support';
import type { JsonMap } from '../../src/api/client';
import { Product } from '../../src/models/models';
import { _Line as PoLine } from '../../src/screens/purchasing/po_line';
import { gridTotals, _Line as SpotLine } from '../../src/screens/purchasing/purchase_grid_rows';
import { PoReceiveScreenState } from '../../src/screens/purchasing/po_receive_state';
import { DirectStockInState } from '../../src/screens/purchasing/direct_stock_in_state';

type Row = Record<string, unknown>;

let t: TestServer;
let products: Product[];
let supplierId: string;
beforeAll(async () => {
  t = await testServer();
  // Only products with a unit and tracked stock are kept, because each cart line sends a unit id
  // and the deliveries have to be receivable into stock.
  const all = (await t.call('GET', '/products?limit=200', t.owner)).json as JsonMap[];
  products = all
    .map((m) => Product.fromJson(m))
    .filter((p) => p.unitId != null && p.trackInventory);
  supplierId = one<{ id: string }>("SELECT id FROM suppliers WHERE name = 'Padma Distributors'").id;
});
afterAll(async () => {
  await t.close();
});

/**
 * The cast hides that `get` returns undefined when no row matches, so a caller that may find
 * nothing has to allow for it, as the payable check at the end does.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;

/** A small seeded generator, so a failing cart can be replayed. */
function rng(seed: number) {
  let a = seed;
  return () => {
    // `| 0` wraps the state to a signed 32-bit integer, so the same seed gives the same sequence
    // however many draws are made.
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // `>>> 0` makes the mixed value unsigned before the division by 2^32, so a draw is at least 0
    // and below 1, and `Math.floor(rand() * n)` stays a valid index.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The figures typed into one line: quantity, unit cost, discount amount and VAT rate in percent,
 * as `key` assigns them.
 */
interface Terms {
  q: number;
  r: number;
  d: number;
  v: number;
}

/**
 * Takes one to four neighbouring products, so a cart has no product twice. The catalogue must hold
 * at least as many products as the cart asks for, or the start index goes negative.
 */
function cart(rand: () => number): { p: Product; terms: Terms }[] {
  const n = 1 + Math.floor(rand() * 4);
  const start = Math.floor(rand() * (products.length - n));
  const rates = [0, 5, 7.5, 10, 15];
  return products.slice(start, start + n).map((p) => {
    // A whole quantity from 1 to 12, with a half added about three times in ten, so 3 can become
    // 3.5 and line amounts need rounding.
    const q = 1 + Math.floor(rand() * 12) + (rand() < 0.3 ? 0.5 : 0);
    // Costs are whole cents up to 500; a draw that rounds to zero becomes 0.01, so no line is
    // free.
    const r = Math.round(rand() * 50000) / 100 || 0.01;
    // The discount is an amount, not a percentage, and is at most 30 % of the line: 2 at 100 gives
    // no more than 60.
    const d = rand() < 0.3 ? 0 : Math.round(rand() * q * r * 0.3 * 100) / 100;
    return { p, terms: { q, r, d, v: rates[Math.floor(rand() * rates.length)] } };
  });
}

/**
 * A rounding adjustment as typed text: "0" half the time, otherwise between -2 and 2 in whole
 * cents, so both signs are tried.
 */
const coin = (rand: () => number) =>
  rand() < 0.5 ? '0' : String(Math.round((rand() * 4 - 2) * 100) / 100);

/**
 * Fills either kind of line through its text fields, as typing would. The product is set first so
 * that the drawn terms are the last values written.
 */
function key<L extends PoLine | SpotLine>(l: L, p: Product, x: Terms): L {
  l.setProduct(p);
  l.qty.text = String(x.q);
  l.cost.text = String(x.r);
  l.disc.text = String(x.d);
  l.vat.text = String(x.v);
  return l;
}

const order = async (id: string) =>
  (await t.call('GET', `/purchase_orders/${id}`, t.owner)).json as JsonMap & { items: JsonMap[] };

/**
 * Gives the receive screen an API that posts to the test server. The date and number arguments are
 * dropped, and an adjustment is sent only when it is not zero; a negative one still goes through.
 */
const receiveApi = {
  receivePurchaseOrderItems: async (
    id: string,
    items: readonly JsonMap[],
    _date: string | null,
    _no: string | null,
    adjDiscount: number,
    adjVat: number,
  ) => {
    const r = await t.call('POST', `/purchase_orders/${id}/receive`, t.owner, {
      items,
      ...(adjDiscount ? { adj_discount: adjDiscount } : {}),
      ...(adjVat ? { adj_vat: adjVat } : {}),
    });
    expect(r.status, r.text).toBe(200);
    return r.json as JsonMap;
  },
  closePurchaseOrder: async () => ({}),
  getPurchaseOrder: order,
};

describe('what the purchase screens show is what the server records', () => {
  it('orders, partial deliveries and spot purchases over random carts', async () => {
    // One generator serves all 25 rounds, so adding or removing a draw anywhere changes every
    // later cart.
    const rand = rng(44);
    for (let round = 0; round < 25; round++) {
      const lines = cart(rand);

      // The order grid's totals are the order's.
      const rows = lines.map(({ p, terms }) => key(new PoLine(), p, terms));
      const shown = gridTotals(rows);
      const po = await t.call('POST', '/purchase_orders', t.owner, {
        supplier_id: supplierId,
        store_id: t.ids.storeId,
        items: rows.map((l) => ({
          product_id: l.product!.id,
          quantity: l.q,
          unit_cost: l.r,
          discount: l.d,
          tax_rate: l.v,
          unit_id: l.unitId,
        })),
      });
      expect(po.status, po.text).toBe(200);
      const poId = String((po.json as Row).id);
      let rec = await order(poId);
      // The grid's subtotal is already net of discount, so the discount is taken off the order's.
      // Rounding in cents removes floating-point residue: 0.3 - 0.1 comes back as 0.2.
      const afterDiscount = Math.round((Number(rec.subtotal) - Number(rec.discount_amount)) * 100);
      expect([afterDiscount / 100, rec.tax_amount, rec.total_amount]).toEqual([
        shown.subtotal,
        shown.vat,
        shown.total,
      ]);

      // Two or three partial deliveries, each line taking a random part of what is open.
      for (let k = 0; k < 3 && rec.status !== 'received'; k++) {
        const s = new PoReceiveScreenState(receiveApi, rec);
        for (const l of s._lines) {
          // The third delivery takes everything still open; the earlier ones take a random share.
          const part = k === 2 ? 1 : rand();
          // Rounds to half units: 3.5 open at a share of 0.4 gives 2.8 halves, rounded to 3, so
          // 1.5 is received. Open quantities are multiples of a half, so this cannot exceed what
          // remains.
          l.recv.text = String(Math.round(l.remaining * part * 2) / 2);
        }
        s._coinDisc.text = coin(rand);
        s._coinVat.text = coin(rand);
        // Small shares can round every line to zero; that attempt is skipped but still counts
        // towards the three.
        if (s.toPost.length === 0) continue;
        // Read before posting, so it is the amount the user would have seen when pressing the
        // button.
        const net = s.totals.netPayable;
        const posted = await s.post();
        expect(posted.kind).toBe('posted');
        // An order can have several receipts by now; the highest rowid is the one just posted.
        const last = one<{ value: number; vat: number; payable: number }>(
          'SELECT value, vat, payable FROM purchase_receipts WHERE purchase_order_id = ? ORDER BY rowid DESC LIMIT 1',
          poId,
        );
        expect([last.value, last.vat, last.payable]).toEqual([
          s.totals.subtotal,
          s.totals.vat,
          net,
        ]);
        s.dispose();
        // The next delivery must start from the server's own remaining quantities and status.
        rec = await order(poId);
      }

      // The spot purchase's net payable is the payable booked against the supplier.
      const spot = new DirectStockInState({} as never, () => {});
      spot._storeId = t.ids.storeId;
      spot._spot = false;
      spot._supplierId = supplierId;
      // The same products and terms as the order, keyed into fresh lines of the spot screen's own
      // type.
      spot._lines = lines.map(({ p, terms }) => key(new SpotLine(), p, terms));
      spot._coinDisc.text = coin(rand);
      spot._coinVat.text = coin(rand);
      let answer: Row = {};
      Object.assign(spot, {
        api: {
          // Keeps the server's answer, because its id is what links the payable to this purchase.
          createDirectPurchase: async (body: JsonMap) => {
            const r = await t.call('POST', '/purchase/direct', t.owner, body);
            expect(r.status, r.text).toBe(200);
            answer = r.json as Row;
            return answer;
          },
        },
      });
      const net = spot._netPayable;
      expect((await spot._save({ batchOn: false, pharmacy: false })).kind).toBe('saved');
      const booked = one<{ amount: number }>(
        'SELECT amount FROM payables WHERE ref_id = ?',
        answer.id,
      );
      // A missing payable row counts as nothing owed, which matches a net payable of 0.
      expect(booked?.amount ?? 0).toBe(net);
    }
  });
});
