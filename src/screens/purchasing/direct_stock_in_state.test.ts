/*
 * Checks what a spot purchase sends, what blocks it, and how its posting id behaves over several
 * saves. Each test drives a DirectStockInState directly, with promise-based API stubs and a mock
 * standing for the stock announcement. Rows are built as real grid lines, so the tests cover the
 * path from cell text to request body.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { Product } from '../../models/models';
import { DirectStockInState, SPOT_NOTE, coinText, receivedText } from './direct_stock_in_state';
import { _Line } from './purchase_grid_rows';

/**
 * extra is spread last, so a test can also blank a default, as with unit_id: null in the unit
 * check.
 */
const product = (id: string, extra: JsonMap = {}) =>
  Product.fromJson({
    id,
    name: `P ${id}`,
    sku: id,
    selling_price: 100,
    cost_price: 80,
    unit_id: 'pcs',
    unit_name: 'Piece (pcs)',
    ...extra,
  });

function stateWith(post: (b: JsonMap) => Promise<JsonMap> = () => Promise.resolve({ id: 'x' })) {
  const api = {
    suppliers: () => Promise.resolve([{ id: 's1', name: 'Padma' }]),
    stores: () => Promise.resolve([{ id: 'st1', name: 'Main' }]),
    products: () => Promise.resolve([]),
    units: () => Promise.resolve([]),
    createDirectPurchase: vi.fn(post),
    getPurchaseOrder: () => Promise.resolve({}),
  };
  const stock = vi.fn();
  const s = new DirectStockInState(api, stock);
  // The state is never attached here, so no stores are loaded and the choice is made by hand.
  s._storeId = 'st1';
  return { s, api, stock };
}

/**
 * setProduct comes first, so the given cells replace whatever it filled in. A row given no qty
 * still counts as an item in the checks below.
 */
function row(
  s: DirectStockInState,
  p: Product,
  cells: Partial<Record<'qty' | 'mrp' | 'bonus', string>> = {},
) {
  const l = new _Line();
  l.setProduct(p);
  if (cells.qty != null) l.qty.text = cells.qty;
  if (cells.mrp != null) l.mrp.text = cells.mrp;
  if (cells.bonus != null) l.bonus.text = cells.bonus;
  s._lines = [...s._lines, l];
  return l;
}

const items = (s: DirectStockInState) => s._body()['items'] as JsonMap[];
const flags = { batchOn: false, pharmacy: false };

describe('spot purchase body', () => {
  it('sends supplier null and the spot note in spot mode, the supplier and no note otherwise', () => {
    const { s } = stateWith();
    row(s, product('a'));
    expect(s._body()).toMatchObject({ supplier_id: null, store_id: 'st1', note: SPOT_NOTE });
    s.chooseSupplier({ id: 's1', name: 'Padma', phone: null, isManufacturer: false });
    expect(s._body()).toMatchObject({ supplier_id: 's1', note: null });
  });

  // A new MRP is sent only when it differs to the cent: 100.004 and 99.996 both round to 100.00,
  // while 100.01 does not. Zero counts as no MRP given.
  it.each([
    ['100', false],
    ['0', false],
    ['100.004', false],
    ['99.996', false],
    ['100.01', true],
  ])('MRP %s against a selling price of 100 sends new_mrp: %s', (mrp, sent) => {
    const { s } = stateWith();
    row(s, product('a'), { mrp });
    // Tests for the key itself, since a new_mrp holding undefined would still be part of the body.
    expect('new_mrp' in items(s)[0]).toBe(sent);
  });

  it('leaves out a bonus of 0, a blank challan and zero coins; a coin discount of -2.5 goes and raises the net payable', () => {
    const { s } = stateWith();
    row(s, product('a'), { qty: '10', bonus: '0' });
    s._challanNo.text = '   ';
    const b = s._body();
    // Listing the keys proves the challan and coin fields are absent; toEqual would also accept
    // them as undefined.
    expect(Object.keys(b)).toEqual(['supplier_id', 'store_id', 'note', 'items']);
    expect(items(s)[0]).toEqual({
      product_id: 'a',
      quantity: 10,
      unit_cost: 80,
      discount: 0,
      tax_rate: 0,
      unit_id: 'pcs',
    });
    s.setCoin(s._coinDisc, '-2.5');
    expect(s._body()['adj_discount']).toBe(-2.5);
    // Ten at 80 without tax come to 800; taking off a discount of -2.5 gives 802.50.
    expect(s._netPayable).toBeCloseTo(s.totals.total + 2.5, 9);
  });

  it('keeps the longest signed two-place decimal typed in a coin field', () => {
    // Extra decimals are cut, not rounded, and the text stops at the first character that does not
    // fit. A lone minus is kept, so a negative amount can be typed at all.
    expect(['-2.555', '12a', '-', '.40', '1.2.3'].map(coinText)).toEqual([
      '-2.55',
      '12',
      '-',
      '.40',
      '1.2',
    ]);
  });

  it('nets 1,000.00 less a coin discount of 0.40 to 999.60', () => {
    const { s } = stateWith();
    const l = row(s, product('a'));
    l.qty.text = '10';
    l.cost.text = '100';
    s.setCoin(s._coinDisc, '0.40');
    expect(s._netPayable).toBeCloseTo(999.6, 9);
  });
});

describe('spot purchase save', () => {
  it('checks store and rows, units, then expiry for medicine, naming three rows at most', async () => {
    const { s } = stateWith();
    expect(s.check(flags)).toBe('Select a store and add at least one item with quantity.');
    // A row with quantity 0 does not count, so the purchase is still regarded as empty.
    row(s, product('z'), { qty: '0' });
    expect(s.check(flags)).toBe('Select a store and add at least one item with quantity.');
    for (const id of ['a', 'b', 'c', 'd']) row(s, product(id, { unit_id: null, unit_name: null }));
    expect(s.check(flags)).toBe('Unit is required — tap the Unit column for: P a, P b, P c');
    s._lines.forEach((l) => (l.unitId = 'pcs'));
    expect(s.check(flags)).toBeNull();
    // Row z has no expiry date either and stands first, yet it is not named because its quantity
    // is 0. Row d is left out by the limit of three.
    expect(s.check({ batchOn: true, pharmacy: true })).toBe(
      'Expiry date is required for medicine — tap the Expiry column for: P a, P b, P c',
    );
    // Batch tracking alone does not demand a date; here it takes the pharmacy flag as well.
    expect(s.check({ batchOn: true, pharmacy: false })).toBeNull();
  });

  it('keeps its id for an unchanged retry, makes a new one for a changed purchase, and announces stock once accepted', async () => {
    // The stub reads this flag on each call, so clearing it later lets the same state succeed.
    let fail = true;
    const { s, api, stock } = stateWith(() =>
      fail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ id: 'o1', po_number: 'SP-2026-0001' }),
    );
    const l = row(s, product('a'));
    await s._save(flags);
    await s._save(flags);
    // Changing the quantity makes it another purchase, so the third attempt must carry a new id.
    l.qty.text = '2';
    await s._save(flags);
    const ids = api.createDirectPurchase.mock.calls.map((c) => c[0]['client_txn_id']);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(stock).not.toHaveBeenCalled();
    fail = false;
    // Detached before the accepted save: the result and the stock announcement must arrive even
    // when the screen is gone.
    s.detach();
    const r = await s._save(flags);
    expect(r).toEqual({ kind: 'saved', id: 'o1', poNumber: 'SP-2026-0001', rows: 1 });
    expect(stock).toHaveBeenCalledTimes(1);
    // Once accepted the id is dropped, so the next purchase cannot reuse it.
    expect(s._txnId).toBeNull();
    expect(receivedText('SP-2026-0001', 2)).toBe('Received — SP-2026-0001 (2 items)');
    expect(receivedText(undefined, 1)).toBe('Received — saved (1 item)');
  });
});
