/*
 * Covers the master-data lists at three levels without rendering: the text and colour of single
 * cells, the way a list state loads and reloads, and the saving of a new manufacturer. Cells are
 * read straight from the column definitions. List states get a mocked fetch whose calls can be
 * counted, and the dialog state gets a client with a canned answer that records what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import type { JsonMap } from '../../api/client';
import { UNREACHABLE } from '../../api/api_exception';
import { client } from '../../../test/fixtures/fake_fetch';
import { cardSubtitle } from '../../kit/erp_grid_state';
import {
  MANUFACTURER_COLUMNS,
  PRODUCT_CARD_VALUE,
  PRODUCT_COLUMNS,
  balanceTotal,
  partnerColumns,
} from './list_columns';
import { ERROR_RED, LIST_GREY, LOW_AMBER, OK_GREEN, WARN_RED } from './list_colors';
import { MasterListState, NewManufacturerState } from './master_list_state';

/**
 * Finds a column by its heading and returns its text and colour as a pair, with null for a column
 * that sets no colour. The heading must exist, since the lookup is not checked.
 */
const cell = (cols: typeof PRODUCT_COLUMNS, label: string, r: JsonMap) => {
  const c = cols.find((x) => x.label === label)!;
  return [c.value(r), c.color?.(r) ?? null];
};

describe('products list cells', () => {
  // prettier-ignore
  it.each([
    ['a service without a unit', { track_inventory: false }, ['Service', LIST_GREY], ['Service', LIST_GREY]],
    ['a tracked product without a unit', { stock_qty: 6 }, ['Set unit', WARN_RED], ['6', OK_GREEN]],
    ['a unit with a short form', { unit_name: 'Pieces (Pcs)', stock_qty: 5 }, ['Pcs', LIST_GREY], ['5', LOW_AMBER]],
    ['a unit without one', { unit_name: 'Box', stock_qty: 0 }, ['Box', LIST_GREY], ['0', ERROR_RED]],
    ['negative stock', { unit_name: 'Box', stock_qty: -2 }, ['Box', LIST_GREY], ['-2', ERROR_RED]],
    ['fractional stock', { unit_name: 'Kg', stock_qty: 7.6 }, ['Kg', LIST_GREY], ['8', OK_GREEN]],
    ['no stock figure', { unit_name: 'Kg', stock_qty: null }, ['Kg', LIST_GREY], ['0', ERROR_RED]],
  ])('%s', (_what, r, unit, stock) => {
    // In each table row the first pair is the Unit cell and the second the Stock cell, both read
    // from the same product.
    expect(cell(PRODUCT_COLUMNS, 'Unit', r)).toEqual(unit);
    expect(cell(PRODUCT_COLUMNS, 'Stock', r)).toEqual(stock);
  });

  it('a card shows the unit as its value and the price and stock under the name', () => {
    const r = { name: 'Napa', unit_name: 'Strip (Strip)', selling_price: 30, stock_qty: 12 };
    // Ties the index to the Unit column, so a reordering of the columns that forgets
    // PRODUCT_CARD_VALUE fails here.
    expect(PRODUCT_COLUMNS[PRODUCT_CARD_VALUE].value(r)).toBe('Strip');
    // Price stands bare while stock is preceded by its word, because only the Stock column sets a
    // cardLabel. Generic, SKU, Category and Cost are kept off cards.
    expect(cardSubtitle(r, PRODUCT_COLUMNS, PRODUCT_CARD_VALUE, (t) => t)).toBe(
      '৳30.00  ·  Stock 12',
    );
  });

  it('absent texts show their fallbacks', () => {
    // An empty row has no track_inventory flag and so counts as tracked: it reads "Set unit" and
    // "0", not "Service".
    expect(PRODUCT_COLUMNS.map((c) => c.value({}))).toEqual([
      '',
      '—',
      '—',
      '—',
      'Set unit',
      '৳0.00',
      '৳0.00',
      '0',
    ]);
  });
});

describe('partner lists', () => {
  it.each([
    [250, ERROR_RED],
    [0, LIST_GREY],
    [-40, LIST_GREY],
  ])('a balance of %d is coloured %s', (bal, color) => {
    // The minus stands after the currency sign, so -40 is expected as "৳-40.00".
    expect(cell(partnerColumns('Due'), 'Due', { current_balance: bal })).toEqual([
      `৳${bal < 0 ? '-' : ''}${Math.abs(bal).toFixed(2)}`,
      color,
    ]);
  });

  it('the total runs over every row, negative balances included', () => {
    expect(balanceTotal([{ current_balance: 250 }, { current_balance: -40 }, {}])).toBe(210);
  });

  it('a manufacturer card reads "Supplier Yes"; absent flags read as no', () => {
    const r = { name: 'Beta', contact_no: '017', is_supplier: true };
    // Code is marked to stay off cards and Country too, which leaves the name and the contact; the
    // value column, index 4, is not repeated in the subtitle.
    expect(cardSubtitle(r, MANUFACTURER_COLUMNS, 4, (t) => t)).toBe('Beta  ·  017');
    expect(cell(MANUFACTURER_COLUMNS, 'Also supplier', r)).toEqual(['Yes', OK_GREEN]);
    expect(cell(MANUFACTURER_COLUMNS, 'Also supplier', {})).toEqual(['—', LIST_GREY]);
  });
});

describe('list loading', () => {
  it('a failed first load says why; a failed reload keeps the rows shown', async () => {
    // Three answers are queued in order: a refusal with its own sentence, one good row, then a
    // network failure.
    const fetch = vi
      .fn<() => Promise<JsonMap[]>>()
      .mockRejectedValueOnce(new ApiException('Server is busy, try again.'))
      .mockResolvedValueOnce([{ id: 'a' }])
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const s = new MasterListState(fetch);
    await s._load();
    expect([s.rows, s.error, s.loading]).toEqual([[], 'Server is busy, try again.', false]);
    await s._load();
    // A successful load clears the error left by the one before.
    expect([s.rows, s.error]).toEqual([[{ id: 'a' }], null]);
    await s._load();
    // The browser's raw "Failed to fetch" is replaced by the app's own sentence, and the row from
    // the second load is still there.
    expect([s.rows, s.error]).toEqual([[{ id: 'a' }], UNREACHABLE]);
  });

  it('a stock change reloads only a list that has started and is shown', async () => {
    const fetch = vi.fn(async () => [] as JsonMap[]);
    const s = new MasterListState(fetch);
    s._onStock();
    // Before attach() a stock change is ignored, as there is no list to refresh yet.
    expect(fetch).not.toHaveBeenCalled();
    s.attach();
    s.attach();
    s._onStock();
    s.dispose();
    s._onStock();
    // Two calls in all: one for the first attach(), one for the stock change while shown. The
    // repeated attach() and the change after dispose() add none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the new-manufacturer dialog', () => {
  it('refuses a blank name without sending', async () => {
    const { api, sent } = client({ body: '{}' });
    const d = new NewManufacturerState(api);
    // Three blanks, not an empty string, so the check has to look at the trimmed name.
    d.set('name', '   ');
    expect(await d.save()).toBe(false);
    expect(d.error).toBe('Company name is required');
    expect(sent).toHaveLength(0);
  });

  it('sends the country always and leaves blank address and contact out', async () => {
    const { api, sent } = client({ body: '{"id":"m1","name":"Zeta"}' });
    const d = new NewManufacturerState(api);
    d.set('name', ' Zeta ');
    d.set('address', '  ');
    expect(await d.save()).toBe(true);
    // The body is parsed before it is compared, so a blank address sent as "" would fail as an
    // extra key. The country was not set in this test and is therefore the dialog's default;
    // client_txn_id is only required to be a string.
    expect(JSON.parse(String(sent[0].body))).toEqual({
      name: 'Zeta',
      country: 'Bangladesh',
      client_txn_id: expect.any(String),
    });
  });

  it("a refusal shows the server's sentence and keeps what was typed", async () => {
    const { api } = client({
      status: 409,
      body: '{"detail":"A manufacturer with this name already exists."}',
    });
    const d = new NewManufacturerState(api);
    d.set('name', 'Beta');
    expect(await d.save()).toBe(false);
    // saving must be false again, or the dialog could not be sent a second time; the typed name
    // stays so that it can be corrected.
    expect([d.error, d.saving, d.name]).toEqual([
      'A manufacturer with this name already exists.',
      false,
      'Beta',
    ]);
  });
});
