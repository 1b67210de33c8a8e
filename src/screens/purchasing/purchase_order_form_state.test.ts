/*
 * Drives the order form's state without React, against a fake API whose calls can be inspected.
 * Each case loads a fresh state, changes rows or the supplier directly, then checks the resulting
 * rows, the error text or the body sent to the server. The refusals matter as much as the success
 * path: they must leave the rows as they were and, where the order itself is at fault, make no
 * call at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { product } from '../../../test/fixtures/state_fixtures';
import { NOTHING_TO_ORDER, PurchaseOrderFormScreenState } from './purchase_order_form_state';

/**
 * The manufacturer flag switches on the rule that an order may hold only that company's products.
 * The plain supplier has no such limit.
 */
const maker = { id: 'm1', name: 'Meghna Health', is_manufacturer: true };
const plain = { id: 's1', name: 'Padma Distributors' };
/**
 * Only item a belongs to m1; the other four carry m2 and so break the rule in an order for the
 * manufacturer.
 */
const catalog: JsonMap[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({
  id,
  name: `Item ${id}`,
  sku: `SKU-${id}`,
  selling_price: 10,
  cost_price: 7,
  tax_rate: 5,
  unit_id: 'pc',
  unit_name: 'Piece (pcs)',
  manufacturer_id: id === 'a' ? 'm1' : 'm2',
}));

/**
 * Builds new mocks on each call, so recorded calls don't leak between cases. The plain supplier
 * comes first because the form preselects the first one.
 */
function fakeApi(suppliers: JsonMap[] = [plain, maker]) {
  return {
    suppliers: vi.fn(async () => suppliers),
    stores: vi.fn(async () => [
      { id: 't1', name: 'Main' },
      { id: 't2', name: 'Branch' },
    ]),
    products: vi.fn(async () => catalog),
    units: vi.fn(async () => []),
    createPurchaseOrder: vi.fn(async (_b: JsonMap) => ({ id: 'po1' })),
    createSupplier: vi.fn(async () => ({})),
  };
}

async function loaded(
  initial = [] as { product_id: string; quantity?: number | null }[],
  api = fakeApi(),
  storeId: string | null = null,
) {
  const s = new PurchaseOrderFormScreenState(api, initial, storeId);
  s.attach();
  // The lists arrive asynchronously, so this retries until loading ends. Touching rows earlier
  // would race with the initial lines being filled in.
  await vi.waitFor(() => expect(s._loading).toBe(false));
  return { s, api };
}

describe('purchase order form', () => {
  // A store id that isn't in the loaded list falls back to the first store, just as no id does.
  it.each([
    ['t2', 't2'],
    ['gone', 't1'],
    [null, 't1'],
  ])('opened for store %s orders for %s', async (given, taken) => {
    const { s } = await loaded([{ product_id: 'a' }], fakeApi(), given);
    expect(s._storeId).toBe(taken);
  });

  it('opens with the first supplier and store, the initial lines and one blank row', async () => {
    const { s } = await loaded([
      { product_id: 'a', quantity: 12 },
      { product_id: 'zz', quantity: 5 },
      { product_id: 'b' },
      { product_id: 'c', quantity: 2.5 },
    ]);
    expect([s._supplierId, s._storeId]).toEqual(['s1', 't1']);
    // Product zz isn't in the catalog and gets no row, b has no quantity and takes 1, and the
    // fraction 2.5 survives as typed text.
    expect(s._lines.map((l) => [l.product?.id ?? null, l.qty.text])).toEqual([
      ['a', '12'],
      ['b', '1'],
      ['c', '2.5'],
      [null, '1'],
    ]);
  });

  it('sends the rows with a product and a quantity, in grid order', async () => {
    const { s, api } = await loaded([
      { product_id: 'a', quantity: 3 },
      { product_id: 'b', quantity: 0 },
    ]);
    // Row b stays in the grid with quantity 0 but must be missing from the items sent. The cost
    // typed here replaces the catalog's 7.
    const l = s._lines[0];
    l.cost.text = '100';
    l.disc.text = '30';
    // VAT on the value after the discount: 5 % of 270.
    expect([l.total, s.totals]).toEqual([283.5, { subtotal: 270, vat: 13.5, total: 283.5 }]);
    expect(await s._save()).toBe(true);
    expect(api.createPurchaseOrder).toHaveBeenCalledWith({
      client_txn_id: expect.any(String),
      supplier_id: 's1',
      store_id: 't1',
      items: [
        { product_id: 'a', quantity: 3, unit_cost: 100, discount: 30, tax_rate: 5, unit_id: 'pc' },
      ],
    });
  });

  it.each([
    ['nothing to order', [{ product_id: 'a', quantity: 0 }], null, NOTHING_TO_ORDER],
    [
      'five other companies under a manufacturer',
      ['b', 'c', 'd', 'e', 'a'].map((id) => ({ product_id: id })),
      'm1',
      'This order is for Meghna Health, but these items belong to other companies: Item b, Item c, Item d…. Remove them or change the supplier.',
    ],
    [
      'exactly three',
      ['b', 'c', 'd'].map((id) => ({ product_id: id })),
      'm1',
      'This order is for Meghna Health, but these items belong to other companies: Item b, Item c, Item d. Remove them or change the supplier.',
    ],
  ])('refuses %s', async (_name, initial, supplier, text) => {
    const { s, api } = await loaded(initial);
    // Set directly, so that the error checked below comes from saving and not from choosing the
    // supplier. With five rows, item a is the manufacturer's own, which leaves four offenders:
    // three are named and the ellipsis stands for the fourth. Exactly three get no ellipsis.
    if (supplier) s._supplierId = supplier;
    expect(await s._save()).toBe(false);
    expect(s._error).toBe(text);
    expect(api.createPurchaseOrder).not.toHaveBeenCalled();
  });

  it('names the first three rows without a unit, and a failed save keeps the rows', async () => {
    const { s, api } = await loaded(['a', 'b', 'c', 'd'].map((id) => ({ product_id: id })));
    // Four product rows now lack a unit, yet the message stops after three names.
    for (const l of s._lines) l.unitId = null;
    await s._save();
    expect(s._error).toBe('Unit is required — tap the Unit column for: Item a, Item b, Item c');
    for (const l of s._lines) l.unitId = 'pc';
    // Rejects one call only. Afterwards the saving flag must be down again, or the button would
    // stay disabled, and the 5 rows are the four products plus the blank one.
    api.createPurchaseOrder.mockRejectedValueOnce(new Error('Network down'));
    expect(await s._save()).toBe(false);
    expect([s._error, s._saving, s._lines.length]).toEqual(['Network down', false, 5]);
  });

  it('keeps a manufacturer to its own products and refuses a product twice', async () => {
    const { s } = await loaded([{ product_id: 'a' }]);
    s._supplierId = 'm1';
    const blank = s._lines[1];
    s._applyProduct(blank, product('b', { manufacturer_id: 'm2', manufacturer: 'Jamuna' }));
    expect(s._error).toBe('"Item b" is a Jamuna item — this order is for Meghna Health.');
    // Item a passes the manufacturer rule, so this refusal can only come from the duplicate check.
    // Both refusals leave the blank row without a product.
    s._applyProduct(blank, s._products[0]);
    expect(s._error).toBe('Item a is already in the order.');
    expect(blank.product).toBeNull();
  });

  it('a grid pick drops rows without a product, skips those on rows and ends on a blank row', async () => {
    const { s } = await loaded([{ product_id: 'a' }]);
    // Typed text makes the row count as not blank, but without a product it is still dropped by
    // the pick. Item a is picked again below and must not appear twice.
    s._lines[1].item.text = 'typed';
    s._applyPicked([s._products[0], s._products[1], s._products[2]]);
    expect(s._lines.map((l) => l.product?.id ?? null)).toEqual(['a', 'b', 'c', null]);
  });

  it('deleting the only row leaves one blank row', async () => {
    // With no initial lines the form opens on a single blank row, so deleting it would otherwise
    // leave nothing to type into.
    const { s } = await loaded();
    s._delete(s._lines[0]);
    expect(s._lines).toHaveLength(1);
    expect(s._lines[0].isBlank).toBe(true);
  });
});
