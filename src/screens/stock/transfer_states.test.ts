/*
 * Tests the transfer rules and the state classes behind the create, receive and report screens
 * without rendering anything. Each state gets stubbed API functions, is attached and is then
 * driven through the methods a screen would call. The checks read its fields and the arguments
 * that reached the stubs. Loads run asynchronously, so tests that depend on one wait for _loading
 * to turn false first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import { TransferCreateScreenState } from './transfer_create_state';
import { TransferReceiveScreenState, NOTHING_TO_RECEIVE } from './transfer_receive_state';
import { _RLine, _fmtDate, receiveEntries, statusMark } from './transfer_rules';
import { StockTransferReportScreenState, summary } from './stock_transfer_report_state';

describe('_fmtDate', () => {
  // Only text with at least three dash-separated pieces is rearranged; "2024-03" and "05/03/2024"
  // come back as they are. Month 13 has no name, so its digits stay. A time after a space is not
  // cut off, as only "T" ends the date, and so "05 10:22" travels as the day.
  it.each([
    ['2024-03-05T10:22:31Z', '05 Mar 2024'],
    ['2024-3-5', '5 Mar 2024'],
    ['2024-13-05', '05 13 2024'],
    ['2024-03-05 10:22', '05 10:22 Mar 2024'],
    ['2024-03', '2024-03'],
    ['05/03/2024', '05/03/2024'],
    ['', ''],
    [null, ''],
  ])('%s gives "%s"', (v, text) => {
    expect(_fmtDate(v)).toBe(text);
  });
});

describe('status marks', () => {
  // Underscores become spaces and only the first letter is a capital, whatever the case of the
  // input; null gives an empty text.
  it.each([
    ['in_transit', 'In transit'],
    ['received', 'Received'],
    ['cancelled', 'Cancelled'],
    ['PARTLY_LOST', 'Partly lost'],
    [null, ''],
  ])('%s reads %s', (s, text) => {
    expect(statusMark(s, '#000000').text).toBe(text);
  });
});

describe('receive lines', () => {
  // The due is sent minus received and stops at 0, so 3 sent with 5 received is 0 and not -2. A
  // whole due starts without decimals and a fraction with two; a missing received_qty counts as 0.
  it.each([
    [{ quantity: 10, received_qty: 4 }, 6, '6'],
    [{ quantity: 10, received_qty: 10 }, 0, '0'],
    [{ quantity: 2.5 }, 2.5, '2.50'],
    [{ quantity: 0.4 }, 0.4, '0.40'],
    [{ quantity: 3, received_qty: 5 }, 0, '0'],
  ])('%j is due %s and starts at "%s"', (item, due, text) => {
    const l = new _RLine(item);
    expect(l.remaining).toBe(due);
    expect(l.qty).toBe(text);
  });

  // Line a is left alone and sends its starting due, 10 - 4 = 6. Line b sends the typed 1.5 and
  // not its due of 2.
  it('sends only the lines with something received now, as typed', () => {
    const lines = [
      { id: 'a', quantity: 10, received_qty: 4 },
      { id: 'b', quantity: 2 },
      { id: 'c' },
    ].map((i) => new _RLine(i));
    lines[1].qty = '1.5';
    // A lone point can be left over from typing; it does not parse to a quantity above 0, so line
    // c is dropped.
    lines[2].qty = '.';
    expect(receiveEntries(lines)).toEqual([
      { item_id: 'a', quantity: 6 },
      { item_id: 'b', quantity: 1.5 },
    ]);
  });

  it('refuses an empty receipt; a failed cache refresh after an accepted one still closes', async () => {
    const receiveTransfer = vi.fn(async () => ({ status: 'in_transit' }) as JsonMap);
    const markStockChanged = vi.fn();
    const s = new TransferReceiveScreenState(
      {
        api: { receiveTransfer },
        // Fails after the post has been accepted, to show that the outcome is still 'received'
        // with the failure carried along.
        syncCatalog: async () => {
          throw new Error('offline');
        },
        markStockChanged,
      },
      {
        id: 't1',
        items: [
          { id: 'a', quantity: 3, received_qty: 3 },
          { id: 'b', quantity: 2 },
        ],
      },
    );
    // Without attach the state counts as not shown, _receive would skip syncCatalog, and
    // refreshFailure would be null.
    s.attach();
    // Line a is fully received and starts at 0, so setting b to 0 leaves no entry to post.
    s.setQty(s._lines[1], '0');
    expect(await s._receive()).toEqual({ kind: 'none' });
    expect(s._error).toBe(NOTHING_TO_RECEIVE);
    s.setQty(s._lines[1], '2');
    expect(await s._receive()).toEqual({
      kind: 'received',
      lines: 1,
      status: 'in_transit',
      refreshFailure: 'offline',
    });
    // Only b is posted, as a still stands at 0. The third argument is the submission id, whose
    // value differs by run, so just its type is checked.
    expect(receiveTransfer).toHaveBeenCalledWith(
      't1',
      [{ item_id: 'b', quantity: 2 }],
      expect.any(String),
    );
    // Once over both attempts: the refused one returned before reaching it, and the failed refresh
    // did not prevent it.
    expect(markStockChanged).toHaveBeenCalledOnce();
  });
});

describe('the dispatch form', () => {
  const products = [
    { id: 'p1', name: 'Napa 500', sku: 'NP-500', barcode: '8901', is_service: false },
    { id: 'p2', name: 'Napa Extra', sku: 'NPX', is_service: false },
    { id: 'p3', name: 'Delivery', sku: 'SRV', is_service: true },
  ];
  // Builds an attached form over stubs; opts replaces the stock call or the store list. By default
  // p1 is stocked only at A and p2 only at B, which the source-stock checks below rely on.
  function form(opts: { stock?: () => Promise<JsonMap[]>; stores?: JsonMap[] } = {}) {
    const api = {
      stores: vi.fn(
        async () =>
          opts.stores ?? [
            { id: 'A', name: 'Main' },
            { id: 'B', name: 'Branch' },
          ],
      ),
      products: vi.fn(async () => products as JsonMap[]),
      stock: vi.fn(
        opts.stock ??
          (async () => [
            { store_id: 'A', product_id: 'p1', stock_on_hand: 5 },
            { store_id: 'B', product_id: 'p2', stock_on_hand: 9 },
          ]),
      ),
      createTransfer: vi.fn(async () => ({}) as JsonMap),
    };
    const s = new TransferCreateScreenState(api);
    s.attach();
    return { s, api };
  }

  it('starts from the first store to the second, finds products by code in any case or by one name', async () => {
    const { s, api } = form();
    // attach starts the loading; the stores, products and stock are not there to assert on until
    // it ends.
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect([s._fromStoreId, s._toStoreId]).toEqual(['A', 'B']);
    expect(api.products).toHaveBeenCalledWith(5000, { offset: 0 });
    const [line] = s._lines;
    // The SKU is "NP-500", so the match ignores case. Once it resolves, a second line is there for
    // the next product.
    s.setCode(line, 'np-500');
    expect(s._resolve(line)).toEqual({ kind: 'done' });
    expect(line.product?.id).toBe('p1');
    expect(s._lines).toHaveLength(2);
    // "extra" is no code but occurs in one name only, so it resolves directly; "napa" below occurs
    // in two names and asks for a pick instead.
    s.setCode(s._lines[1], 'extra');
    s._resolve(s._lines[1]);
    expect(s._lines[1].product?.id).toBe('p2');
    s.setCode(s._lines[2], 'napa');
    expect(s._resolve(s._lines[2])).toEqual({ kind: 'pick', query: 'napa' });
    // The barcode of p1, which the first line already holds: the line is emptied and the message
    // names the product.
    s.setCode(s._lines[2], '8901');
    s._resolve(s._lines[2]);
    expect(s._error).toBe('Napa 500 is already in the list.');
    expect(s._lines[2]).toMatchObject({ product: null, code: '' });
  });

  // Each failing dispatch is mended just enough to reach the next check, so the messages also
  // prove the order of the checks.
  it('checks in order: two stores, a product, the source stock; then posts', async () => {
    const { s, api } = form();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    s.setTo('A');
    expect(await s._dispatch()).toBe(false);
    expect(s._error).toBe('Choose two different stores.');
    s.setTo('B');
    expect(await s._dispatch()).toBe(false);
    expect(s._error).toBe('Add at least one product.');
    const [line] = s._lines;
    // p2 has 9 in stock, but at B. The source is A, where it has no row, hence "only 0".
    s._apply(line, s._products[1]);
    s.setQty(line, '1');
    expect(await s._dispatch()).toBe(false);
    expect(s._error).toBe('Napa Extra: only 0 in stock at source.');
    s._delete(line);
    s._apply(s._lines[0], s._products[0]);
    s.setQty(s._lines[0], '5');
    // 5 wanted of 5 in stock is not over: the limit itself is allowed.
    expect(s.isOver(s._lines[0])).toBe(false);
    expect(await s._dispatch()).toBe(true);
    expect(api.createTransfer).toHaveBeenCalledWith({
      client_txn_id: expect.any(String),
      from_store_id: 'A',
      to_store_id: 'B',
      items: [{ product_id: 'p1', quantity: 5 }],
    });
  });

  it('shows a failed stock fetch with a retry instead of reading it as nothing in stock', async () => {
    // The first call fails and later ones succeed, so the same form can be taken through the
    // failure and the retry.
    const stock = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('Server is busy.'))
      .mockResolvedValue([{ store_id: 'A', product_id: 'p1', stock_on_hand: 5 }]);
    const { s } = form({ stock });
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._stockError).toBe('Server is busy.');
    s._apply(s._lines[0], s._products[0]);
    expect(await s._dispatch()).toBe(false);
    expect(s._error).toBe('The stock at the source could not be read. Tap Retry.');
    // The retry clears the error and the source stock of p1 becomes readable as 5.
    await s._loadAvail();
    expect(s._stockError).toBeNull();
    expect(s.stockOf(s._lines[0])).toBe(5);
  });

  it('leaves one blank line when the only line is deleted', async () => {
    const { s } = form();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    const first = s._lines[0];
    s._delete(first);
    expect(s._lines).toHaveLength(1);
    // A new line object replaces the deleted one, rather than the old one being emptied.
    expect(s._lines[0]).not.toBe(first);
    expect(s._lines[0].isBlank).toBe(true);
  });
});

describe('the transfer report', () => {
  it('asks with the days set and keeps the range in order', async () => {
    const stockTransferReport = vi.fn(async () => [] as JsonMap[]);
    const s = new StockTransferReportScreenState({
      stockTransferReport,
      transferDetail: async () => ({}),
    });
    s.attach();
    s.pick('to', '2026-03-10');
    s.pick('from', '2026-03-12'); // after the last day: the last day goes
    s.pick('to', '2026-03-12'); // the same day keeps both
    s.pick('to', '2026-03-11'); // before the first day: the first day goes
    s.clear();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    // One entry per request, as [from, to]: the one from attach, one for each of the four picks
    // and one for clear. A bound that would turn the range round is sent as null.
    expect(stockTransferReport.mock.calls).toEqual([
      [null, null],
      [null, '2026-03-10'],
      ['2026-03-12', null],
      ['2026-03-12', '2026-03-12'],
      [null, '2026-03-11'],
      [null, null],
    ]);
  });

  it('counts by status and adds every value, cancelled ones included', () => {
    // The value is 10.5 + 4 + 1 = 15.5, with the missing total_value adding 0. The cancelled
    // transfer is in count but in neither tally, so 4 is more than 1 + 2.
    expect(
      summary([
        { status: 'in_transit', total_value: 10.5 },
        { status: 'received', total_value: 4 },
        { status: 'cancelled', total_value: 1 },
        { status: 'received' },
      ]),
    ).toEqual({ count: 4, inTransit: 1, received: 2, value: 15.5 });
    expect(summary([])).toEqual({ count: 0, inTransit: 0, received: 0, value: 0 });
  });
});
