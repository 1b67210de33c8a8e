/*
 * Checks how a table's order is totalled, saved and searched, along with the parsing of a table's
 * seat count. Each order test builds a fresh TableOrderScreenState over mocked API calls, so the
 * requests can be read back from the mocks. No test attaches the screen, so the menu is never
 * loaded and the search test fills it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { product } from '../../../../test/fixtures/state_fixtures';
import { capacityOf } from './restaurant_tables_state';
import { BILL_EMPTY, KOT_EMPTY, TableOrderScreenState } from './table_order_state';

const dish = product('d1', { name: 'Kacchi', selling_price: 100, tax_rate: 15 });

/**
 * Fields in table are spread over the defaults, so passing order_id and order_items gives a table
 * whose order is already open, while {} gives a free one.
 */
function order(table: Record<string, unknown>, incl = false) {
  const api = {
    products: vi.fn(async () => [{ id: 'd1', name: 'Kacchi', selling_price: 100, tax_rate: 15 }]),
    paymentMethods: vi.fn(async () => [{ code: 'cash', name: 'Cash' }]),
    createOrder: vi.fn(async (_b: Record<string, unknown>) => ({ id: '77' })),
    updateOrder: vi.fn(async (_id: string, _b: Record<string, unknown>) => undefined),
  };
  const s = new TableOrderScreenState(api, 's1', { id: 't1', table_number: 'T1', ...table }, incl);
  return { s, api };
}

describe('table order', () => {
  // Surrounding spaces are tolerated, but a fraction, a word or an empty text gives null instead
  // of a rounded or zero count.
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['4.5', null],
    ['four', null],
    ['', null],
  ])('seats %j are sent as %j', (text, want) => expect(capacityOf(text)).toBe(want));

  // With VAT on top, 200 × 15% = 30 is added to make 230. With VAT inside, the total stays at 200
  // and the VAT is only the part contained in it.
  it.each([
    [false, 200, 30, 230],
    [true, 200, 26.09, 200], // 200 × 15 ÷ 115 = 26.087 to the cent
  ])('two dishes of 100 at 15 %% (VAT inside: %s)', (incl, subtotal, vat, total) => {
    const { s } = order({}, incl);
    s._addProduct(dish);
    s._addProduct(dish);
    expect(s.totals.subtotal).toBe(subtotal);
    expect(s.totals.vat).toBe(vat);
    expect(s.totals.total).toBe(total);
  });

  it('starts from the open order, posts a new one once and updates it after', async () => {
    const open = order({
      order_id: 'o9',
      order_items: [
        { product_id: 'd1', name: 'Kacchi', quantity: 1.5, unit_price: 90, tax_rate: 15 },
      ],
    });
    // The saved quantity may be a fraction: 1.5 + 1 = 2.5. The saved price of 90 stays, although
    // the dish fixture sells at 100.
    open.s._changeQty('d1', 1);
    expect(open.s.lines.get('d1')).toMatchObject({ quantity: 2.5, unit_price: 90 });

    const { s, api } = order({});
    s._addProduct(dish);
    expect(await s._saveKot()).toBe(true);
    expect(api.createOrder.mock.calls[0]![0]).toEqual({
      client_txn_id: expect.any(String),
      store_id: 's1',
      table_id: 't1',
      status: 'preparing',
      items: [{ product_id: 'd1', name: 'Kacchi', quantity: 1, unit_price: 100, tax_rate: 15 }],
    });
    // The first save stored the returned id 77, so this one must go to updateOrder.
    expect(await s._saveServed()).toBe(true);
    expect(api.updateOrder).toHaveBeenCalledWith(
      '77',
      expect.objectContaining({ status: 'served' }),
    );
  });

  it('refuses to send or bill an empty order, and keeps a failed save retryable', async () => {
    const { s, api } = order({});
    expect(await s._saveKot()).toBe(false);
    expect(s.message).toBe(KOT_EMPTY);
    expect(await s._saveServed()).toBe(false);
    expect(s.message).toBe(BILL_EMPTY);
    s._addProduct(dish);
    expect(s.message).toBeNull();
    // Only the next createOrder call fails; the one after it falls back to the default mock and
    // returns 77.
    api.createOrder.mockRejectedValueOnce(new Error('Table T1 already has an open order.'));
    expect(await s._saveKot()).toBe(false);
    expect(s.message).toBe('Table T1 already has an open order.');
    expect(s.orderId).toBeNull();
    expect(s.saving).toBe(false);
    // Pressed again, the same order is the same posting; the next change is another one.
    expect(await s._saveKot()).toBe(true);
    const ids = () => api.createOrder.mock.calls.map((c) => c[0]['client_txn_id']);
    expect(ids()[1]).toBe(ids()[0]);
    s._addProduct(dish);
    expect(await s._saveKot()).toBe(true);
    const saved = api.updateOrder.mock.calls[0]![1]['client_txn_id'];
    expect(saved).toEqual(expect.any(String));
    expect(saved).not.toBe(ids()[0]);
  });

  it('searches the menu by Bengali name and code too, the exact name first', () => {
    const { s } = order({});
    s.menu = [
      product('a', { name: 'Chicken Biryani', name_bn: 'চিকেন বিরিয়ানি', sku: 'CB' }),
      product('b', { name: 'Biryani', name_bn: 'বিরিয়ানি', sku: 'BR' }),
      product('c', { name: 'Borhani', sku: 'DRINK-1' }),
    ];
    // The comma expression sets the search first and then returns the ids found for it.
    const found = (q: string) => (s.setSearch(q), s.filteredMenu.map((p) => p.id));
    // Dish a comes earlier in the menu, yet b leads because its whole name equals the query.
    expect(found('বিরিয়ানি')).toEqual(['b', 'a']);
    expect(found('biryani')).toEqual(['b', 'a']);
    expect(found('drink')).toEqual(['c']);
    expect(found('')).toEqual(['a', 'b', 'c']);
  });
});
