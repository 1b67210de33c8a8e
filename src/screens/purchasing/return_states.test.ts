/*
 * Drives the state classes behind the two purchase return screens without rendering anything. Each
 * test builds a state over a small in-memory api, attaches it and waits for the loading flag to
 * clear before acting, because the lists arrive through promises. The steps inside a test build on
 * each other, so moving one changes what later expectations see. What matters most is the posted
 * body and the stock callback: what is sent, under which transaction id, and when stock is
 * announced.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { PurchaseReturnScreenState } from './purchase_return_state';
import { SupplierReturnScreenState } from './supplier_return_state';

/**
 * extra is spread last, so a test can override a default. The cost_price of 8 is what later
 * appears as the posted unit_cost.
 */
const product = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `P ${id}`,
  sku: id,
  selling_price: 10,
  cost_price: 8,
  ...extra,
});

/**
 * Only the post is left to the test. Product p1 belongs to manufacturer m1 and p2 to none, so
 * narrowing the catalogue by manufacturer has something to leave out.
 */
function rtmApi(post: (b: JsonMap) => Promise<JsonMap>) {
  return {
    suppliers: () =>
      Promise.resolve([
        { id: 's1', name: 'Padma' },
        { id: 'm1', name: 'Maker', is_manufacturer: true },
      ]),
    stores: () =>
      Promise.resolve([
        { id: 'st1', name: 'Main' },
        { id: 'st2', name: 'Back' },
      ]),
    products: () => Promise.resolve([product('p1', { manufacturer_id: 'm1' }), product('p2')]),
    batches: () => Promise.resolve([]),
    createPurchaseReturn: post,
  };
}

describe('return to manufacturer', () => {
  it('prefills the tapped batch whole, with its supplier, store and reason', async () => {
    const s = new PurchaseReturnScreenState(rtmApi(vi.fn()), {
      id: 'b9',
      product_id: 'p1',
      lot_number: 'L-1',
      batch_qty: 10,
      unit_cost: 4.5,
      supplier_id: 'm1',
      store_id: 'st2',
      days_left: -3,
    });
    s.attach();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    // A prefilled return still ends with an empty line, ready for another product.
    const [l, blank] = s._lines;
    expect([l.qty, l.cost, l.batchId, l.lotNumber, blank.product]).toEqual([
      '10',
      '4.50',
      'b9',
      'L-1',
      null,
    ]);
    // Both m1 and st2 are second in their lists, so they must come from the batch and not from a
    // first-entry default. The total is 10 × 4.50 = 45, and days_left of -3 makes the reason
    // expired.
    expect([s._supplierId, s._storeId, s._reason, s._total]).toEqual(['m1', 'st2', 'expired', 45]);
    expect(s._pickerCatalog.map((p) => p.id)).toEqual(['p1']);
  });

  it('retries an unchanged return with its id, a changed one with a new id, and announces stock once accepted', async () => {
    const sent: JsonMap[] = [];
    let fail = true;
    const stock = vi.fn();
    const s = new PurchaseReturnScreenState(
      rtmApi((b) => {
        // Recorded before the outcome is chosen, so rejected attempts are counted too.
        sent.push(b);
        return fail
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ id: 'r1', return_number: 'RTM-2026-0001', total: 16 });
      }),
      null,
      stock,
    );
    s.attach();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    // An empty return is refused before posting; the list of three ids checked below has no entry
    // for this press.
    expect((await s._save()).kind).toBe('none');
    expect(s._error).toBe('Add at least one item with a quantity.');
    // Picking p2 is enough to make a line that can be posted: the next two saves are sent with no
    // quantity typed.
    await s._applyProduct(s._lines[0], s._products[1]);
    await s._save();
    await s._save();
    s.setQty(s._lines[0], '2');
    await s._save();
    // The second entry carries the check that a plain retry reuses the id. The third is only known
    // to be a string here; the next expectation proves that the quantity change gave it a new one.
    expect(sent.map((b) => b['client_txn_id'])).toEqual([
      sent[0]['client_txn_id'],
      sent[0]['client_txn_id'],
      expect.any(String),
    ]);
    expect(sent[2]['client_txn_id']).not.toBe(sent[0]['client_txn_id']);
    expect(sent[2]['items']).toEqual([{ product_id: 'p2', quantity: 2, unit_cost: 8 }]);
    expect(stock).not.toHaveBeenCalled();
    fail = false;
    // Detached before the accepted save: the result and the stock announcement must still arrive
    // after the screen has been left.
    s.detach();
    const r = await s._save();
    expect(r).toMatchObject({ kind: 'saved', number: 'RTM-2026-0001', total: 16 });
    expect(stock).toHaveBeenCalledTimes(1);
    // The api would accept a post now, so 'none' shows that an accepted return is not saved twice.
    expect((await s._save()).kind).toBe('none');
  });
});

describe('return to supplier', () => {
  // The orders cover the supplier filter: s2 appears twice under different names, s3 has only an
  // order not yet received, and s1 comes later in the list but first by name.
  const api = (post: (b: JsonMap) => Promise<JsonMap>) => ({
    purchaseOrders: () =>
      Promise.resolve([
        {
          id: 'o1',
          po_number: 'PO-2026-0001',
          status: 'received',
          supplier_id: 's2',
          supplier_name: 'zeta',
        },
        {
          id: 'o2',
          po_number: 'PO-2026-0002',
          status: 'ordered',
          supplier_id: 's3',
          supplier_name: 'Only ordered',
        },
        {
          id: 'o3',
          po_number: 'SP-2026-0001',
          status: 'closed',
          supplier_id: 's1',
          supplier_name: 'Alpha',
        },
        {
          id: 'o4',
          po_number: 'PO-2026-0004',
          status: 'partial',
          supplier_id: 's2',
          supplier_name: 'Zeta later',
        },
      ]),
    stores: () => Promise.resolve([{ id: 'st1', name: 'Main' }]),
    // Line i3 works out as 3 × 100 − 10 = 290, and 290 / 3 gives the unit cost of 96.666667. Line
    // i2 has nothing left to return.
    purchaseOrderReturnable: () =>
      Promise.resolve({
        po_number: 'PO-2026-0001',
        items: [
          {
            item_id: 'i1',
            product_id: 'p1',
            product_name: 'Bandage',
            returnable: 5,
            unit_cost: 18,
            rest_value: 90,
            unit_name: 'Pieces (Pcs)',
          },
          { item_id: 'i2', product_id: 'p2', product_name: 'Gone', returnable: 0 },
          // The same product on a second line, bought at 100 less a discount of 10 on 3.
          {
            item_id: 'i3',
            product_id: 'p1',
            product_name: 'Bandage',
            returnable: 3,
            unit_cost: 96.666667,
            rest_value: 290,
          },
        ],
      }),
    createPurchaseReturn: post,
  });

  it('offers suppliers of received orders by name, clamps to returnable and posts the lines above 0', async () => {
    const post = vi.fn((b: JsonMap) =>
      Promise.resolve({ id: 'r1', return_number: 'RTM-2026-0002', total: 36, b }),
    );
    const stock = vi.fn();
    const s = new SupplierReturnScreenState(api(post), stock);
    s.attach();
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // One entry per supplier id, named by its first order, so 'Zeta later' does not appear.
    expect(s._supplierOptions).toEqual([
      { id: 's1', name: 'Alpha' },
      { id: 's2', name: 'zeta' },
    ]);
    s._pickSupplier('s2');
    expect(s._supplierPos.map((o) => o['id'])).toEqual(['o1', 'o4']);
    expect((await s._save()).kind).toBe('none');
    expect(s.error).toBe('Pick the purchase order you are returning against.');
    await s._pickPo('o1');
    // i2 is dropped, while the two Bandage lines stay apart because they are separate order items
    // with their own costs.
    expect(s.lines.map((l) => [l.productName, l.returnable])).toEqual([
      ['Bandage', 5],
      ['Bandage', 3],
    ]);
    await s._save();
    expect(s.error).toBe('Enter a quantity to return on at least one item.');
    s.setQty(s.lines[0], '7');
    // 7 exceeds the returnable 5, so the cell text itself is rewritten.
    expect(s.lines[0].qty).toBe('5');
    s.setQty(s.lines[0], '2');
    // One unit of the discounted line at its share; all three take the line's whole rest.
    s.setQty(s.lines[1], '1');
    expect(s.lines[1].total).toBe(96.67);
    s.setQty(s.lines[1], '3');
    // Three times the rounded 96.67 would give 290.01; taking the whole rest gives 290. With 2 ×
    // 18 = 36 from the first line, the total is 326.
    expect([s.lines[1].total, s._total]).toEqual([290, 326]);
    const r = await s._save();
    expect(r).toMatchObject({ kind: 'saved', number: 'RTM-2026-0002' });
    // Store, reason and mode were not picked in this test, so these are the defaults. Quantities
    // go out as numbers although typed as text, and unit_cost keeps its full decimals.
    expect(post.mock.calls[0][0]).toEqual({
      client_txn_id: expect.any(String),
      purchase_order_id: 'o1',
      store_id: 'st1',
      supplier_id: 's2',
      reason: 'wrong_item',
      mode: 'cash',
      note: null,
      items: [
        { item_id: 'i1', product_id: 'p1', quantity: 2, unit_cost: 18 },
        { item_id: 'i3', product_id: 'p1', quantity: 3, unit_cost: 96.666667 },
      ],
    });
    expect(stock).toHaveBeenCalledTimes(1);
  });
});
