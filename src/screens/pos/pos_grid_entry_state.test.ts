/*
 * Drives the entry grid's state through a stubbed API, a real cart and a UI that records what it
 * is told. Each state test starts from `grid()`, which waits for the first load, then mostly uses
 * `type()` to put text on a line as Enter would. Lines, cart and recorded messages are then
 * compared, so both the outcome and the sentence shown to the cashier are pinned. Column widths
 * are checked separately through `gridLayout`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { CartState } from '../../state/cart';
import { product } from '../../../test/fixtures/state_fixtures';
import {
  PosGridEntryScreenState,
  codeIndex,
  type GridUi,
  type _Line,
} from './pos_grid_entry_state';
import { gridLayout } from './pos_grid_entry_screen';

/**
 * Order matters: tests reach products by position, such as `s.products[0]` for `a`, and the later
 * row wins a shared code. All 3 units of `d` are expired, which makes it the refused product.
 */
const ROWS: JsonMap[] = [
  { id: 'a', name: 'Napa 500', sku: 'NAPA', barcode: '111', selling_price: 2, stock_qty: 5 },
  { id: 'b', name: 'Napa Extra', sku: 'NX', barcode: 'napa-x', selling_price: 3 },
  // A barcode equal to an earlier product's SKU: the later product takes the code.
  { id: 'c', name: 'Seclo 20', sku: 'SEC', barcode: 'nx', selling_price: 7 },
  {
    id: 'd',
    name: 'Old Syrup',
    sku: 'OLD',
    selling_price: 50,
    stock_qty: 3,
    expired_qty: 3,
  },
  { id: 'e', name: 'Delivery', sku: 'DLV', selling_price: 20, track_inventory: false },
  { id: 'f', name: 'Seclo', name_bn: 'সেকলো ক্যাপসুল', sku: 'SC', selling_price: 6 },
];
/**
 * Product `a` has 5 in `s1` and 10 in `s2`, so the store filter shows as 5 against 15. The null
 * row for `c` counts as 0 and leaves its 50 unchanged.
 */
const STOCK: JsonMap[] = [
  { store_id: 's1', product_id: 'a', stock_on_hand: 5 },
  { store_id: 's2', product_id: 'a', stock_on_hand: 10 },
  { store_id: 's1', product_id: 'b', stock_on_hand: 100 },
  { store_id: 's1', product_id: 'c', stock_on_hand: 50 },
  { store_id: 's1', product_id: 'c', stock_on_hand: null },
];

function ui(): GridUi & { said: string[]; refused: string[]; dialogs: string[][] } {
  const said: string[] = [];
  const refused: string[] = [];
  const dialogs: string[][] = [];
  return {
    said,
    refused,
    dialogs,
    say: (t) => said.push(t),
    refuse: (t) => refused.push(t),
    focus: () => undefined,
    showLov: async () => null,
    pickGrid: async () => null,
    // Copies the problems into the record; `void` drops the length `push` returns, so the promise
    // resolves to nothing.
    stockDialog: async (p) => void dialogs.push([...p]),
    done: vi.fn(),
  };
}

/**
 * Leaving out `storeId` means `s1`, while an explicit null means every store; a plain `??` default
 * would merge the two.
 */
async function grid(opts: { storeId?: string | null; cart?: CartState; fail?: boolean } = {}) {
  const u = ui();
  const cart = opts.cart ?? new CartState();
  const api = {
    products: vi.fn(async () => {
      // Thrown inside an async stub, this becomes a rejection that `_load` catches. It repeats on
      // every call, so a retry needs its own one-off answer.
      if (opts.fail) throw new Error('Network is unreachable');
      return ROWS;
    }),
    stock: vi.fn(async () => STOCK),
  };
  const s = new PosGridEntryScreenState(
    api,
    cart,
    u,
    opts.storeId === undefined ? 's1' : opts.storeId,
  );
  s.attach();
  // `attach` does not hand back the load's promise, so `loading` is polled. It turns false after a
  // failed load too, which lets the `fail` case through.
  await vi.waitFor(() => expect(s.loading).toBe(false));
  return { s, u, cart, api };
}

/**
 * The quantity is set after resolving, so a merge adds the line's earlier quantity, not `qty`.
 */
function type(s: PosGridEntryScreenState, l: _Line, text: string, qty?: string) {
  l.itemCtl.text = text;
  s._resolve(l);
  if (qty != null) s.setQty(l, qty);
}

describe('quick-entry grid: codes and lines', () => {
  it('indexes codes in lower case; the later product wins a shared code', () => {
    const by = codeIndex(ROWS.map((r) => product(String(r.id), r)));
    expect(by.get('napa')?.id).toBe('a');
    expect(by.get('111')?.id).toBe('a');
    expect(by.get('nx')?.id).toBe('c');
    expect(by.get('napa-x')?.id).toBe('b');
  });

  it.each([
    ['napa', 'a'],
    ['NAPA', 'a'],
    ['Napa-X', 'b'],
    ['NX', 'c'],
    ['seclo', 'f'], // the exact name, though "Seclo 20" comes first
    ['seclo 2', 'c'],
    ['ক্যাপসুল', 'f'], // Bengali names, as the checkout finds them
  ])('Enter on %s puts product %s on the line', async (text, id) => {
    const { s } = await grid();
    type(s, s.lines[0], text);
    expect(s.lines[0].product?.id).toBe(id);
    expect(s.lines).toHaveLength(2);
  });

  it.each([
    ['zzz', 'No item found for "zzz" — tap 🔍 to browse'],
    ['na', '2 matches for "na" — tap 🔍 to pick one'],
  ])('an unknown or ambiguous %s says so and leaves the line', async (text, said) => {
    const { s, u } = await grid();
    type(s, s.lines[0], text);
    expect(u.said).toEqual([said]);
    expect(s.lines[0].product).toBeNull();
  });

  // `111` lands on the blank line with its default 1, so 3 + 1 = 4 and that line is dropped. Later
  // `SEC` holds 2 when `napa` replaces it: 4 + 2 = 6, and the line stays, emptied and back at 1,
  // above the trailing blank.
  it('the same product again merges into its line and leaves no extra line', async () => {
    const { s, u } = await grid();
    type(s, s.lines[0], 'NAPA', '3');
    type(s, s.lines[1], '111');
    expect(s.lines.map((l) => [l.product?.id ?? null, l.qtyCtl])).toEqual([['a', '4']]);
    expect(u.said).toEqual(['Napa 500 already in list — qty updated to 4']);
    // A line that held another product is cleared in place instead.
    s._nextRow(s.lines[0]);
    type(s, s.lines[1], 'SEC', '2');
    type(s, s.lines[1], 'napa');
    expect(s.lines.map((l) => [l.product?.id ?? null, l.qtyCtl])).toEqual([
      ['a', '6'],
      [null, '1'],
      [null, '1'],
    ]);
  });

  it('refuses an expired product with its sentence', async () => {
    const { s, u } = await grid();
    // `old` is found by SKU, so the refusal comes from `_apply`, before the line is given the
    // product.
    type(s, s.lines[0], 'old');
    expect(s.lines[0].product).toBeNull();
    expect(u.refused).toEqual([
      'Old Syrup — remaining stock is EXPIRED. Write it off or return it to the company.',
    ]);
  });

  it('Enter in the last quantity adds one blank line, never a second', async () => {
    const { s } = await grid();
    // Applying the product already appends a blank line, so both Enters below find one and only
    // move the focus.
    type(s, s.lines[0], 'NAPA');
    s._nextRow(s.lines[0]);
    s._nextRow(s.lines[1]);
    expect(s.lines).toHaveLength(2);
  });

  it('sums the store stock, or every store without one', async () => {
    expect((await grid()).s.stock.get('a')).toBe(5);
    expect((await grid({ storeId: null })).s.stock.get('a')).toBe(15);
  });

  it('a failed load says so and retries, instead of showing every product short', async () => {
    const { s, api } = await grid({ fail: true });
    expect(s.loadError).toBe('Network is unreachable');
    api.products.mockResolvedValueOnce(ROWS);
    await s._load();
    expect(s.loadError).toBeNull();
    expect(s.products).toHaveLength(6);
    // The failed load left no lines at all; the first blank one comes from the successful retry.
    expect(s.lines).toHaveLength(1);
  });
});

describe('quick-entry grid: into the cart', () => {
  it('adds the valid lines and pops', async () => {
    const { s, u, cart } = await grid();
    type(s, s.lines[0], 'NAPA', '3');
    // A quantity of 0 keeps the product on its line but leaves it out of the cart, without
    // blocking the others.
    type(s, s.lines[1], 'DLV', '0');
    type(s, s.lines[2], 'nx', '2');
    await s._addToCart();
    expect([...cart.lines.values()].map((l) => [l.product.id, l.quantity])).toEqual([
      ['a', 3],
      ['c', 2],
    ]);
    expect(u.done).toHaveBeenCalledOnce();
  });

  it.each([
    // cart already holds, typed, expected problem (null: accepted)
    [0, '5', null],
    [0, '7', 'Napa 500: requested 7, available 5'],
    [4, '1', null],
    [4, '3', 'Napa 500: requested 3, available 1'],
  ])('with %i in the cart and stock 5, %s more gives %s', async (held, typed, problem) => {
    const cart = new CartState();
    const { s, u } = await grid({ cart });
    // The cart's own quantity comes off the snapshot: with 4 held, 5 - 4 = 1 is available, so
    // typing 1 passes and 3 is reported.
    if (held) cart.addQuantity(s.products[0], held);
    type(s, s.lines[0], 'NAPA', typed);
    await s._addToCart();
    if (problem == null) {
      expect(u.dialogs).toEqual([]);
      expect(cart.lines.get('a')?.quantity).toBe(held + Number(typed));
    } else {
      expect(u.dialogs).toEqual([[problem]]);
      // With nothing held, a refused product has no cart line, hence the fallback to 0.
      expect(cart.lines.get('a')?.quantity ?? 0).toBe(held);
      expect(u.done).not.toHaveBeenCalled();
    }
  });

  it('adds nothing to a cart line held in another unit, and says which', async () => {
    const cart = new CartState();
    const { s, u } = await grid({ cart });
    cart.addQuantity(s.products[1], 1);
    // One box of 10 leaves 100 - 10 = 90 pieces available, so the 3 typed are not short; the unit
    // alone causes the refusal.
    cart.setItemUnit(cart.lines.get('b')!, 'box', 'Box (10)', { factor: 10 });
    type(s, s.lines[0], 'napa-x', '3');
    await s._addToCart();
    expect(cart.lines.get('b')?.quantity).toBe(1);
    expect(u.refused).toEqual([
      'Napa Extra is in the cart in Box (10) — change its quantity there.',
    ]);
  });

  it('refuses while a typed line matches no product, naming its row', async () => {
    const { s, u, cart } = await grid();
    type(s, s.lines[0], 'NAPA', '2');
    // The unmatched text stays in the cell, so the line is neither blank nor valid and stops the
    // whole transfer, including the good first row.
    type(s, s.lines[1], 'zzz');
    await s._addToCart();
    expect(u.refused).toEqual([
      'Row 2: no product matches "zzz" — pick one with 🔍 or clear the row.',
    ]);
    expect(cart.lines.size).toBe(0);
    s._remove(s.lines[1]);
    await s._addToCart();
    expect(cart.lines.get('a')?.quantity).toBe(2);
  });

  it('a product that keeps no stock is added whatever the snapshot', async () => {
    const { s, cart } = await grid();
    // `DLV` has no stock row and reads as 0, yet 40 go through because untracked products skip the
    // stock check.
    type(s, s.lines[0], 'DLV', '40');
    await s._addToCart();
    expect(cart.lines.get('e')?.quantity).toBe(40);
  });
});

describe('quick-entry grid: columns by width', () => {
  // As the width shrinks, unit and price go first, then VAT; at 400 px the grid scrolls as well.
  it.each([
    [1000, true, true, 500, false],
    [500, false, true, 148, false],
    [400, false, false, 130, true],
  ])('at %i px: unit/price %s, VAT %s, item %i px, scrolls %s', (w, up, vat, item, scrolls) => {
    expect(gridLayout(w)).toMatchObject({ unitPrice: up, vat, item, scrolls });
  });
});
