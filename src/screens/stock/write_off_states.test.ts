/*
 * Checks the write-off entry and the register through their state classes, without drawing a
 * screen. The entry tests share a helper that supplies a mocked API and an attached state, wait
 * for the first load, then act on the lines and inspect the totals, the error or the posted body.
 * The register tests cover a failed load and the subtitle of a row.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import { Product } from '../../models/models';
import { NOTHING_COUNTED, WriteOffScreenState, _mon, costText } from './write_off_state';
import { WriteOffsListScreenState, rowSubtitle } from './write_offs_list_state';

/**
 * The selling price is twice the cost, so a total taken from the wrong price would show up as
 * doubled.
 */
const product = (id: string, cost: number) =>
  Product.fromJson({ id, name: `P ${id}`, cost_price: cost, selling_price: cost * 2 });

/**
 * Returns while the first load is still running. Tests wait for _loading to turn false before they
 * touch a line, because the load replaces the line list with one blank line. The single store s1
 * becomes the chosen one.
 */
function entry(batches: (id: string) => Promise<JsonMap[]> = async () => []) {
  const api = {
    stores: vi.fn(async () => [{ id: 's1', name: 'Main' }] as JsonMap[]),
    products: vi.fn(async () => [] as JsonMap[]),
    batches: vi.fn(batches),
    createWriteOff: vi.fn(
      async (b: JsonMap) =>
        ({ id: 'w1', writeoff_number: 'WO-2026-0001', total: 1, ...b }) as JsonMap,
    ),
  };
  const s = new WriteOffScreenState(api);
  s.attach();
  return { s, api };
}

describe('the write-off entry', () => {
  it.each([
    [120, '120'],
    [120.5, '120.50'],
    [0, '0'],
  ])('a cost price of %s fills the unit cost with %s', (c, text) => {
    expect(costText(c)).toBe(text);
  });

  // Only the first line counts: 2 × 50 = 100. The second has a product, but "." is no quantity, so
  // it adds neither value nor an item to the confirmation. Three lines exist because each pick on
  // the last line adds a blank one.
  it('values the lines, counts only those with a quantity and says so in the confirmation', async () => {
    const { s } = entry();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    await s._applyProduct(s._lines[0], product('a', 50));
    s.setQty(s._lines[0], '2');
    await s._applyProduct(s._lines[1], product('b', 10));
    s.setQty(s._lines[1], '.');
    expect(s._lines).toHaveLength(3);
    expect(s._total).toBe(100);
    expect(s.counted).toHaveLength(1);
    expect(s.confirmText()).toBe(
      '1 item(s) worth ৳100.00 will be removed from stock as EXPIRED.\n\nThis reduces stock immediately and cannot be undone.',
    );
    expect(_mon(1234.5)).toBe('1,234.50');
  });

  // Covers both ways to have nothing counted: a blank line, and a product whose quantity is 0.
  it('says there is nothing to write off when no line has a quantity', async () => {
    const { s } = entry();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._precheck()).toBe(NOTHING_COUNTED);
    await s._applyProduct(s._lines[0], product('a', 5));
    s.setQty(s._lines[0], '0');
    expect(s._precheck()).toBe(NOTHING_COUNTED);
  });

  // The first two posts carry the same body and so the same id. Changing the quantity from 1 to 3
  // alters the serialized body, which makes the third post a new transaction.
  it('keeps the transaction id for a retry of the same write-off, a new one once it changes', async () => {
    const { s, api } = entry();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    await s._applyProduct(s._lines[0], product('a', 5));
    // The two queued rejections are used up in order by the first two saves; the third falls
    // through to the mock's normal answer.
    api.createWriteOff.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    api.createWriteOff.mockRejectedValueOnce(new ApiException('Server is busy.'));
    expect(await s._save()).toEqual({ kind: 'none' });
    expect(s._error).toBe('Failed to fetch');
    const first = api.createWriteOff.mock.calls[0][0].client_txn_id;
    expect(await s._save()).toEqual({ kind: 'none' });
    expect(api.createWriteOff.mock.calls[1][0].client_txn_id).toBe(first);
    s.setQty(s._lines[0], '3');
    const r = await s._save();
    expect(r).toMatchObject({ kind: 'saved', id: 'w1', number: 'WO-2026-0001' });
    const third = api.createWriteOff.mock.calls[2][0];
    expect(third.client_txn_id).not.toBe(first);
    expect(third).toEqual({
      client_txn_id: third.client_txn_id,
      store_id: 's1',
      reason: 'expired',
      note: null,
      items: [{ product_id: 'a', quantity: 3, unit_cost: 5 }],
    });
    // Success forgets the id, so even an identical write-off entered next would get a new one.
    expect(s.txnId).toBeNull();
  });

  // Product a's batches are held back until product b has been picked and loaded, which puts the
  // older answer last.
  it('sends the chosen batch and its lot, and drops batches of a product the line no longer holds', async () => {
    let release!: (rows: JsonMap[]) => void;
    // The promise executor runs at once, so release is set before it is used; the compiler cannot
    // see that, hence the "!" in its declaration.
    const late = new Promise<JsonMap[]>((r) => (release = r));
    const { s } = entry(async (id) =>
      id === 'a'
        ? late
        : [
            { id: 'b1', store_id: 's1', lot_number: null, batch_qty: 4 },
            { id: 'b2', store_id: 's1', lot_number: 'L9', batch_qty: 2 },
          ],
    );
    await vi.waitFor(() => expect(s._loading).toBe(false));
    const line = s._lines[0];
    const first = s._applyProduct(line, product('a', 1));
    await s._applyProduct(line, product('b', 1));
    // The late answer must not replace b's rows. The check reads the line's full batch list rather
    // than batchesOf, so the store filter cannot hide a wrong row.
    release([{ id: 'a1', lot_number: 'OLD', batch_qty: 9 }]);
    await first;
    expect(line.batches.map((b) => b['id'])).toEqual(['b1', 'b2']);
    s.setBatch(line, 'b1');
    // Batch b1 has no lot number, so the item leaves the lot_number key out instead of sending
    // null.
    expect(s._body()['items']).toEqual([
      { product_id: 'b', quantity: 1, unit_cost: 1, batch_id: 'b1' },
    ]);
    s.setBatch(line, 'b2');
    expect(s._body()['items']).toEqual([
      { product_id: 'b', quantity: 1, unit_cost: 1, batch_id: 'b2', lot_number: 'L9' },
    ]);
  });

  it("offers only the chosen store's batches, and a store change drops a batch of the other", async () => {
    const { s } = entry(async () => [
      { id: 'm1', store_id: 's1', lot_number: 'M', batch_qty: 4 },
      { id: 'x1', store_id: 's2', lot_number: 'X', batch_qty: 2 },
    ]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    const line = s._lines[0];
    await s._applyProduct(line, product('a', 1));
    expect(s.batchesOf(line).map((b) => b['id'])).toEqual(['m1']);
    s.setBatch(line, 'm1');
    s.setStore('s2');
    expect(s.batchesOf(line).map((b) => b['id'])).toEqual(['x1']);
    // The item keeps its product and quantity; batch_id and lot_number are gone because m1 is kept
    // in s1, not in the newly chosen s2.
    expect(s._body()['items']).toEqual([{ product_id: 'a', quantity: 1, unit_cost: 1 }]);
  });
});

describe('the write-off register', () => {
  it('shows a failed load instead of an empty register', async () => {
    const s = new WriteOffsListScreenState({
      writeOffs: async () => {
        throw new ApiException('You do not have permission to perform this action.');
      },
    });
    s.attach();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._error).toBe('You do not have permission to perform this action.');
  });

  // The times carry no zone and are read as local time, so the expected day holds wherever the
  // test runs. "soon" gives an invalid date, which drops the date part and its separator.
  it.each([
    [{ created_at: '2026-03-05T10:00:00', store_name: 'Main' }, '05 Mar 2026  ·  Main'],
    [{ created_at: 'soon', store_name: 'Main' }, 'Main'],
    [{ created_at: '2026-03-05T10:00:00', store_name: '' }, '05 Mar 2026'],
  ])('subtitle of %j', (r, text) => {
    expect(rowSubtitle(r)).toBe(text);
  });
});
