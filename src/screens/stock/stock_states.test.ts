/*
 * Drives the states behind the stock on hand, bulk opening stock, ledger and movement report
 * screens without rendering anything. Where a state is needed, the test builds it on a hand-made
 * api object and calls attach(), which starts the first load; it then waits for _loading to fall,
 * calls the state's methods and reads its fields. Replies made with deferred() stay open until the
 * test settles them, so answers can arrive in another order than their requests. The plain helpers
 * for filtering, formatting, dates and sums are checked directly with tables of values.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import {
  BulkOpeningStockScreenState,
  NO_ENTRY_TEXT,
  NO_STORE_TEXT,
  STORE_LOCKED_TEXT,
  _Row,
  _passes,
} from './bulk_opening_stock_state';
import { InventoryScreenState } from './inventory_state';
import { ledgerRows, StockLedgerScreenState } from './stock_ledger_state';
import {
  StockMovementReportScreenState,
  _dateFrom,
  _fmt,
  _fmtBalance,
  _sum,
} from './stock_movement_report_state';

/** A reply the test settles by hand, to cross answers. */
function deferred<T>() {
  // The exclamation marks are sound because a Promise runs its executor at once: both functions
  // are assigned before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the exception of a server refusal; the states are expected to show its text unchanged,
 * whereas a plain Error stands for other failures.
 */
const refusal = (detail: string) => new ApiException(detail);

describe('stock on hand', () => {
  // Builds an attached state whose page requests are recorded in stockCalls, each with its own
  // open reply. pagesAfter is how many answers will say that more rows follow.
  function inventory(pagesAfter = 0) {
    let more = pagesAfter;
    const stockCalls: {
      lowOnly?: boolean;
      q?: string | null;
      after: string | null;
      d: ReturnType<typeof deferred<JsonMap[]>>;
    }[] = [];
    const api = {
      stockPage: vi.fn((o: { lowOnly?: boolean; q?: string | null; after: string | null }) => {
        const d = deferred<JsonMap[]>();
        stockCalls.push({ lowOnly: o.lowOnly, q: o.q, after: o.after, d });
        // The counter drops when a reply is resolved, not when it is requested, so it follows the
        // order of answers. With pagesAfter 3, the first three answers give more = true and the
        // fourth gives false; a rejected reply does not count.
        return d.promise.then((rows) => ({ rows, total: null, more: more-- > 0 }));
      }),
      adjustStock: vi.fn(async () => undefined),
      setReorder: vi.fn(async () => undefined),
    };
    const syncCatalog = vi.fn(async () => undefined);
    const markStockChanged = vi.fn();
    const s = new InventoryScreenState({ api, syncCatalog, markStockChanged });
    // Attaching sends the first request at once, so stockCalls[0] is already there when the helper
    // returns, and the counts of calls in the tests include it.
    s.attach();
    return { s, api, stockCalls, syncCatalog, markStockChanged };
  }

  it('shows only the latest search’s answer when answers cross', async () => {
    const { s, stockCalls } = inventory();
    s.setSearch('p');
    s.setSearch('pa');
    s.setLowOnly(true);
    // Each change of search or filter sends its own request without waiting for the one before.
    // The first entry is the load from attach, with an empty search.
    expect(stockCalls.map((c) => [c.lowOnly, c.q])).toEqual([
      [false, ''],
      [false, 'p'],
      [false, 'pa'],
      [true, 'pa'],
    ]);
    // The newest request is answered first, and that alone ends the loading although call 0 is
    // never answered.
    stockCalls[3].d.resolve([{ product_id: 'new' }]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    stockCalls[1].d.resolve([{ product_id: 'old' }]);
    stockCalls[2].d.reject(new Error('late failure'));
    // A zero timeout lets the promise callbacks of the late replies run first. Waiting for
    // _loading would prove nothing, as it is already false.
    await new Promise((r) => setTimeout(r, 0));
    expect(s._rows).toEqual([{ product_id: 'new' }]);
    // A stale failure must be dropped just like a stale answer, or the user would see an error
    // over good rows.
    expect(s._error).toBeNull();
  });

  it('loads the rows after those shown, and drops them once the search changed', async () => {
    const { s, stockCalls } = inventory(3);
    stockCalls[0].d.resolve([{ product_id: 'a' }, { product_id: 'b' }]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._more).toBe(true);
    // The second call comes while the first is still open and must send nothing, or the same page
    // would be added twice. The one request carries 'b', the product_id of the last row shown, as
    // its starting point.
    void s.loadMore();
    void s.loadMore();
    expect(stockCalls.map((c) => c.after)).toEqual([null, 'b']);
    // Makes the open request for the page after 'b' stale. Its row 'c' arrives before the new
    // search's answer and still must not be appended.
    s.setSearch('z');
    stockCalls[1].d.resolve([{ product_id: 'c' }]);
    stockCalls[2].d.resolve([{ product_id: 'z' }]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    await new Promise((r) => setTimeout(r, 0));
    expect(s._rows).toEqual([{ product_id: 'z' }]);

    void s.loadMore();
    // The next page starts after the last row of the new search, so nothing of the old position is
    // left over.
    expect(stockCalls[3]).toMatchObject({ q: 'z', after: 'z' });
    stockCalls[3].d.resolve([{ product_id: 'z2' }]);
    await vi.waitFor(() => expect(s._loadingMore).toBe(false));
    expect(s._rows).toEqual([{ product_id: 'z' }, { product_id: 'z2' }]);
    // This is the fourth answer, which used up the count of 3, so no further page is offered.
    expect(s._more).toBe(false);
  });

  it('keeps the rows and shows the sentence of a failed load', async () => {
    const { s, stockCalls } = inventory();
    stockCalls[0].d.resolve([{ product_id: 'a' }]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    s.setSearch('x');
    stockCalls[1].d.reject(refusal('Server is busy.'));
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._error).toBe('Server is busy.');
    // The rows of the earlier search stay, so a failed load does not leave the user with an empty
    // list.
    expect(s._rows).toEqual([{ product_id: 'a' }]);
  });

  it('after an accepted movement syncs the catalogue, raises the stock revision and reloads', async () => {
    const { s, api, stockCalls, syncCatalog, markStockChanged } = inventory();
    // The movement is already accepted when the sync fails, so the failure must not be reported as
    // a refusal, nor hold back the revision and the reload.
    syncCatalog.mockRejectedValueOnce(new Error('offline'));
    const r = await s._postMovement({
      kind: 'post',
      storeId: 's1',
      productId: 'p1',
      movementType: 'wastage',
      quantity: -4,
      note: null,
    });
    // Null means accepted; a refusal comes back as the sentence to show.
    expect(r).toBeNull();
    // The quantity keeps its sign, here -4. The last argument need only be some string; its value
    // is left open.
    expect(api.adjustStock).toHaveBeenCalledWith(
      's1',
      'p1',
      'wastage',
      null,
      -4,
      expect.any(String),
    );
    expect(syncCatalog).toHaveBeenCalledOnce();
    expect(markStockChanged).toHaveBeenCalledOnce();
    // One request from attach and one from the reload.
    expect(stockCalls).toHaveLength(2);
  });

  it('hands back the server’s sentence of a refused movement or reorder change, and reloads nothing', async () => {
    const { s, api, stockCalls, markStockChanged } = inventory();
    api.adjustStock.mockRejectedValueOnce(refusal('Stock cannot go below zero: only 3 in stock.'));
    const plan = {
      kind: 'post' as const,
      storeId: 's1',
      productId: 'p1',
      movementType: 'adjustment' as const,
      quantity: -4,
      note: null,
    };
    expect(await s._postMovement(plan)).toBe('Stock cannot go below zero: only 3 in stock.');
    api.setReorder.mockRejectedValueOnce(refusal('re_order_qty cannot be negative'));
    expect(await s._saveReorder({ id: 'st1' }, '5', '')).toBe('re_order_qty cannot be negative');
    // A refusal changed nothing, so other screens are not told and the one request is still that
    // of attach.
    expect(markStockChanged).not.toHaveBeenCalled();
    expect(stockCalls).toHaveLength(1);
  });

  it('sends cleared reorder fields as null and nothing for a row without a record', async () => {
    const { s, api, stockCalls } = inventory();
    // The fields arrive as typed text: '' becomes null, which clears the value, and '2.5' becomes
    // the number 2.5.
    expect(await s._saveReorder({ id: 'st1' }, '', '2.5')).toBeNull();
    expect(api.setReorder).toHaveBeenCalledWith('st1', null, 2.5, expect.any(String));
    expect(stockCalls).toHaveLength(2);
    // A row without an id has no record to change. The result is null as for a success, but the
    // counts below show that neither a save nor a reload went out.
    expect(await s._saveReorder({ id: null }, '5', '1')).toBeNull();
    expect(api.setReorder).toHaveBeenCalledOnce();
    expect(stockCalls).toHaveLength(2);
  });
});

describe('bulk opening stock', () => {
  // Fills in a complete product with no stock; the fields in over come last and win, so a case
  // names just what differs.
  const row = (over: JsonMap) =>
    new _Row({
      product_id: 'p',
      store_id: 's1',
      product_name: 'Napa Extra',
      name_bn: 'নাপা',
      generic_name: 'Paracetamol',
      manufacturer: 'Beximco',
      sku: 'nx-500',
      stock_on_hand: 0,
      ...over,
    });

  // The last two values are the chip and the expected result. With the chip on, a row with stock
  // above zero is hidden: 3 is hidden, 0 and -2 are shown. The search ignores case and looks in
  // both names, generic, company and SKU. It is not trimmed here, so ' napa' fails on 'Napa
  // Extra', which has no space before the N.
  it.each([
    ['with stock, chip on', row({ stock_on_hand: 3 }), '', true, false],
    ['with stock, chip off', row({ stock_on_hand: 3 }), '', false, true],
    ['negative stock, chip on', row({ stock_on_hand: -2 }), '', true, true],
    ['by name', row({}), 'napa', true, true],
    ['by Bengali name as typed', row({}), 'নাপা', true, true],
    ['by generic', row({}), 'PARACET', true, true],
    ['by company', row({}), 'bex', true, true],
    ['by SKU typed in capitals', row({}), 'NX-5', true, true],
    ['untrimmed search', row({}), ' napa', true, false],
    ['no match', row({}), 'zzz', true, false],
  ])('filter: %s', (_what, r, q, chip, shown) => {
    expect(_passes(r, q, chip)).toBe(shown);
  });

  // Absent parts vanish together with their separator, so no dots are left hanging. A box size of
  // 0 counts as absent, and a fraction such as 2.5 is written in full.
  it.each([
    [{ box_size: 12, dosage_form: 'Tablet' }, 'Paracetamol  ·  Tablet  ·  Beximco  ·  Pack 12'],
    [{ box_size: 2.5 }, 'Paracetamol  ·  Beximco  ·  Pack 2.5'],
    [{ box_size: 0, generic_name: null, manufacturer: null }, ''],
  ])('info line of %j', (over, line) => {
    expect(row(over).infoLine).toBe(line);
  });

  function bulk(rows: JsonMap[]) {
    // Replies by product id, looked up at the moment of posting, so a test can add or remove a
    // refusal after the state is built. A product without an entry is accepted.
    const replies: Record<string, () => Promise<void>> = {};
    const api = {
      stores: vi.fn(async () => [
        { id: 's1', name: 'Main Store' },
        { id: 's2', name: 'Branch' },
      ]),
      stock: vi.fn(async (_o?: { storeId?: string | null }) => rows),
      adjustStock: vi.fn((_s: string, productId: string) =>
        (replies[productId] ?? (async () => undefined))(),
      ),
    };
    const syncCatalog = vi.fn(async () => undefined);
    const markStockChanged = vi.fn();
    const s = new BulkOpeningStockScreenState({ api, syncCatalog, markStockChanged });
    s.attach();
    return { s, api, replies, syncCatalog, markStockChanged };
  }

  it('counts typed quantities, also on hidden rows, and says why nothing can be posted', async () => {
    const { s } = bulk([
      { product_id: 'a', store_id: 's1', product_name: 'A', stock_on_hand: 5 },
      { product_id: 'b', store_id: null, product_name: 'B', stock_on_hand: 0 },
    ]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    // Product a has 5 in stock and is hidden from the start, so the filter begins with the chip
    // on.
    expect(s._filtered.map((r) => r.productId)).toEqual(['b']);
    // Asking for the rows to post also sets the error when there are none, which is why the next
    // line can read it.
    expect(s._toPost()).toEqual([]);
    expect(s._error).toBe(NO_ENTRY_TEXT);
    // Neither a zero nor text that is no number counts as an entry.
    s.setQty(s._rows[1], '0');
    s.setQty(s._rows[0], 'abc');
    expect(s._entryCount).toBe(0);
    // Product b has no store, so its 4 counts as an entry but cannot be posted, and the error
    // names the store rather than a missing entry.
    s.setQty(s._rows[1], '4');
    expect(s._entryCount).toBe(1);
    expect(s._toPost()).toEqual([]);
    expect(s._error).toBe(NO_STORE_TEXT);
    // Product a is hidden by the filter, yet its quantity counts and is posted. Product b is left
    // out without holding a back.
    s.setQty(s._rows[0], '2');
    expect(s._entryCount).toBe(2);
    expect(s._toPost().map((r) => r.productId)).toEqual(['a']);
  });

  it("is one store's sheet, the default first, and keeps typed quantities to their store", async () => {
    const { s, api } = bulk([{ product_id: 'a', store_id: 's1', product_name: 'A' }]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect([s.storeId, s.storeName]).toEqual(['s1', 'Main Store']);
    expect(api.stock).toHaveBeenLastCalledWith({ storeId: 's1' });
    s.setQty(s._rows[0], '3');
    // Refused while a quantity is typed: the store stays s1, so a number counted for one store
    // cannot be posted to another.
    s.setStore('s2');
    expect([s.storeId, s._error]).toEqual(['s1', STORE_LOCKED_TEXT]);
    // Emptying the field lifts the lock, and the same call then loads the sheet of s2.
    s.setQty(s._rows[0], '');
    s.setStore('s2');
    await vi.waitFor(() => expect(api.stock).toHaveBeenLastCalledWith({ storeId: 's2' }));
    // Changing store reloads the stock but uses the list of stores already fetched.
    expect(api.stores).toHaveBeenCalledOnce();
  });

  it('after a partial failure clears the saved rows, so a retry posts only the refused one', async () => {
    const rows = ['a', 'b', 'c'].map((id) => ({
      product_id: id,
      store_id: 's1',
      product_name: id,
      stock_on_hand: 0,
    }));
    const { s, api, replies, syncCatalog, markStockChanged } = bulk(rows);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    for (const r of s._rows) s.setQty(r, '5');
    // Refuses the middle row, so the checks below show that c is still posted after or beside a
    // failure.
    replies['b'] = async () => {
      throw refusal('Product not found.');
    };
    expect(await s._post(s._toPost())).toBe('failed');
    expect(s._error).toBe('Product not found.');
    expect(s._savedCount).toBe(2);
    // Saved rows lose their quantity and the refused one keeps it. Typed quantities thus stand for
    // what is still to be posted, and a retry cannot book a or c twice.
    expect(s._rows.map((r) => r.qty)).toEqual(['', '5', '']);
    // Two rows were saved, so the stock did change and other screens are told even though the
    // result is 'failed'. The catalogue sync waits for a run without refusals.
    expect(markStockChanged).toHaveBeenCalledOnce();
    expect(syncCatalog).not.toHaveBeenCalled();

    delete replies['b'];
    // Forgets the recorded calls but keeps the behaviour, so the next check sees the retry alone.
    api.adjustStock.mockClear();
    expect(await s._post(s._toPost())).toBe('saved');
    expect(api.adjustStock.mock.calls).toEqual([
      ['s1', 'b', 'opening', null, 5, expect.any(String)],
    ]);
    expect(syncCatalog).toHaveBeenCalledOnce();
    expect(s._error).toBeNull();
  });
});

describe('the stock ledger', () => {
  it('keeps its rows and shows the sentence when a reload fails', async () => {
    // Answers are used up in order: the load from attach gets the row, the explicit reload gets
    // the refusal.
    const stockMovements = vi
      .fn()
      .mockResolvedValueOnce([{ movement_type: 'sale', quantity: -1 }])
      .mockRejectedValueOnce(refusal('Not signed in. Please log in.'));
    const s = new StockLedgerScreenState({ stockMovements }, 'p1');
    s.attach();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    await s._load();
    expect(stockMovements).toHaveBeenCalledWith('p1');
    expect(s._error).toBe('Not signed in. Please log in.');
    expect(s._rows).toHaveLength(1);
  });

  it("opened from one store's stock, lists that store's movements ending at its stock", async () => {
    // Newest first: the server's balance is over both stores, store_balance the store's own.
    const rows = [
      { store_id: 'b', quantity: 5, balance: 17, store_balance: 5 },
      { store_id: 'a', quantity: -2, balance: 12, store_balance: 8 },
      { store_id: 'a', quantity: 10, balance: 14, store_balance: 10 },
      { store_id: 'b', quantity: 4, balance: 4, store_balance: 0 },
    ];
    // The third argument narrows the ledger to one store. Its rows then show store_balance as
    // their balance: 10 came in, then 2 went out, leaving 8, where the balance over both stores
    // would read 14 and 12.
    const s = new StockLedgerScreenState({ stockMovements: async () => rows }, 'p1', 'a');
    s.attach();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._rows.map((r) => [r['quantity'], r['balance']])).toEqual([
      [-2, 8],
      [10, 10],
    ]);
    // Without a store all four rows stay, with the server's balance untouched.
    expect(ledgerRows(rows, null).map((r) => r['balance'])).toEqual([17, 12, 14, 4]);
  });
});

describe('the stock movement report', () => {
  it('works out the start date from the device clock on 10 March 2025', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, so the expected days
    // hold in whatever time zone the test runs.
    const now = new Date(2025, 2, 10, 9, 30);
    expect(_dateFrom('thisMonth', now)).toBe('2025-03-01');
    // The week is the last seven days including today, 10 - 6 = 4, and not the calendar week: 10
    // March 2025 is itself a Monday.
    expect(_dateFrom('thisWeek', now)).toBe('2025-03-04');
    expect(_dateFrom('today', now)).toBe('2025-03-10');
    expect(_dateFrom('all', now)).toBeNull();
  });

  // A zero is written as a dash like a missing value, and a fraction is cut to one decimal, 1.74
  // to 1.7.
  it.each([
    [null, '—'],
    [0, '—'],
    [3, '3'],
    [1.74, '1.7'],
    [-2, '-2'],
  ])('writes the quantity cell %s as %s', (v, text) => {
    expect(_fmt(v)).toBe(text);
  });

  // Balances are whole numbers and keep their zero. The -0.2 case guards against '-0', which plain
  // rounding can yield.
  it.each([
    [-3.6, '-4'],
    [0, '0'],
    [-0.2, '0'],
    [12.5, '13'],
  ])('writes the balance %s as %s', (v, text) => {
    expect(_fmtBalance(v)).toBe(text);
  });

  it('sums a key over the rows, a missing value as 0', () => {
    const rows = [{ sale_qty: 1.25 }, { sale_qty: null }, { sale_qty: 2 }];
    // 1.25 + 0 + 2 = 3.25, written with one decimal as 3.3. A total of nothing is '0', not the
    // dash of a cell.
    expect(_sum(rows, 'sale_qty')).toBe('3.3');
    expect(_sum(rows, 'damage_qty')).toBe('0');
    expect(_sum([], 'balance')).toBe('0');
  });

  it('sends the period and the search as typed, and shows only the latest answer', async () => {
    const calls: {
      args: [string | null, string | null];
      d: ReturnType<typeof deferred<JsonMap[]>>;
    }[] = [];
    const api = {
      stockMovementReportPage: (from: string | null, q: string | null) => {
        const d = deferred<JsonMap[]>();
        calls.push({ args: [from, q], d });
        return d.promise.then((rows) => ({ rows, total: null, more: false }));
      },
    };
    // The clock is passed in, which fixes the start of the month that the first request sends.
    const s = new StockMovementReportScreenState(api, () => new Date(2025, 2, 10, 9, 30));
    s.attach();
    s.setPeriod('all');
    s.setQuery('a b');
    s.setQuery('');
    // The period starts as this month. An empty search goes out as null, and the space inside 'a
    // b' is kept.
    expect(calls.map((c) => c.args)).toEqual([
      ['2025-03-01', null],
      [null, null],
      [null, 'a b'],
      [null, null],
    ]);
    // Answers the last request while the first two stay open for good; the answer to 'a b' follows
    // and must change nothing.
    calls[3].d.resolve([{ product_name: 'latest' }]);
    await vi.waitFor(() => expect(s._loading).toBe(false));
    calls[2].d.resolve([{ product_name: 'older' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(s._rows).toEqual([{ product_name: 'latest' }]);
  });
});
