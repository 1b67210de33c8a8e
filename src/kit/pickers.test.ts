/*
 * Checks the rules behind the two product pickers without rendering them. A small catalogue goes
 * through a mocked products call into ItemLovState or ProductGridPickerState; the tests then drive
 * the state by typing, pressing keys or toggling, and read back its rows, refusal or result.
 * ItemLovState reports its choice through a close callback, which is a spy here, while the grid
 * picker is read through its result getter. Each test loads its own state, so no ticks or
 * highlights carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/models';
import { ItemLovState, type ItemLovOptions } from './item_lov_state';
import { ProductGridPickerState } from './product_grid_picker_state';
import { expiredForSale, PICKER_LIMIT } from './picker_rules';
import { product } from '../../test/fixtures/state_fixtures';

/**
 * Rows a and b share company m1 and c belongs to m2. Stock against expired covers the selling
 * cases: b is 5 of 5 (refused), c is 6 with 5 expired (one left to sell), d has no stock at all.
 * Row d also omits category, company and generic name, so searches run over absent fields too.
 */
const CATALOG: JsonMap[] = [
  {
    id: 'a',
    name: 'Napa 500',
    sku: 'NP5',
    category_name: 'Tablets',
    manufacturer: 'Beximco',
    manufacturer_id: 'm1',
    generic_name: 'Paracetamol',
    barcode: '8901',
    selling_price: 2,
    stock_qty: 10,
  },
  {
    id: 'b',
    name: 'Napa Extra',
    sku: 'NPX',
    category_name: 'Tablets',
    manufacturer: 'Beximco',
    manufacturer_id: 'm1',
    selling_price: 3,
    stock_qty: 5,
    expired_qty: 5,
  },
  {
    id: 'c',
    name: 'Seclo 20',
    sku: 'SC20',
    category_name: 'Capsules',
    manufacturer: 'Square',
    manufacturer_id: 'm2',
    name_bn: 'সেকলো',
    company_id: 'SQR',
    selling_price: 7,
    stock_qty: 6,
    expired_qty: 5,
  },
  { id: 'd', name: 'Bandage', sku: 'BD1', selling_price: 20, stock_qty: 0, expired_qty: 0 },
];

function api(rows: JsonMap[] | Error = CATALOG) {
  return {
    products: vi.fn(async (limit: number, opts?: { offset?: number }) => {
      // Checked on each call, so a picker that asked for a smaller page or another offset would
      // fail here. Where the state swallows download errors, the failure would show up as an empty
      // list.
      expect([limit, opts?.offset]).toEqual([PICKER_LIMIT, 0]);
      if (rows instanceof Error) throw rows;
      // Copies each row so that a test changing one cannot alter the shared CATALOG for the next.
      return rows.map((r) => ({ ...r }));
    }),
  };
}

/**
 * Awaits load before returning, so tests start from a filled list with any initialQuery already
 * applied.
 */
async function lov(opts: ItemLovOptions = {}, rows?: JsonMap[] | Error) {
  const close = vi.fn();
  const s = new ItemLovState(api(rows), opts, close);
  await s.load();
  return { s, close };
}

describe('expired for selling', () => {
  // The limit is stock at or below expired: 5 of 5 is expired, 6 of 5 leaves one good unit, and 0
  // of 0 is merely out of stock. Untracked products and modes other than selling are never
  // refused.
  it.each([
    // stock, expired, tracks, salesMode, expired?
    [5, 5, true, true, true],
    [6, 5, true, true, false],
    [0, 0, true, true, false],
    [5, 5, false, true, false],
    [5, 5, true, false, false],
  ])('stock %d expired %d tracks %s selling %s → %s', (stock, exp, track, sales, out) => {
    const p = product('x', { stock_qty: stock, expired_qty: exp, track_inventory: track });
    expect(expiredForSale(p, sales)).toBe(out);
  });
});

describe('item list-of-values', () => {
  // Matches come from name, category, company, generic name and the Bengali name. The barcode 8901
  // belongs to row a yet finds nothing, so barcodes are not part of this search.
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['napa', ['a', 'b']],
    ['tablets', ['a', 'b']],
    ['square', ['c']],
    ['paracet', ['a']],
    ['সেকলো', ['c']],
    ['8901', []],
    ['zzz', []],
  ])('search %j → %j', async (q, ids) => {
    const { s } = await lov();
    s.type(q);
    expect(s.rows.map((p) => p.id)).toEqual(ids);
    // Typing puts the highlight on the first match; -1 means there is no row to highlight.
    expect(s.highlight).toBe(ids.length ? 0 : -1);
  });

  it('Enter picks the single row of an initial query, and needs a highlight among two', async () => {
    const one = await lov({ initialQuery: 'seclo' });
    one.s.onKey('Enter');
    expect(one.close).toHaveBeenCalledWith(expect.objectContaining({ id: 'c' }));

    // An initial query that leaves two rows highlights neither, so Enter does nothing. The first
    // ArrowDown moves to the first row, which is why the next Enter gives a and not b.
    const two = await lov({ initialQuery: 'napa' });
    two.s.onKey('Enter');
    expect(two.close).not.toHaveBeenCalled();
    two.s.onKey('ArrowDown');
    two.s.onKey('Enter');
    expect(two.close).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
  });

  it('puts the exact code or name first, and Enter takes it among several', async () => {
    const rows = [
      { id: 'x', name: 'Blood Sugar Test', sku: 'BST', selling_price: 300 },
      { id: 'y', name: 'Sugar', sku: 'SG1', selling_price: 90 },
      { id: 'z', name: 'Brown Sugar', sku: 'sugar', selling_price: 120 },
    ];
    const { s, close } = await lov({ initialQuery: 'Sugar' }, rows);
    // Only z moves up, because its SKU equals the query. Row y, whose name is an exact match,
    // stays behind x in catalogue order: an exact code wins over an exact name.
    expect(s.rows.map((p) => p.id)).toEqual(['z', 'x', 'y']);
    s.type('sugar test');
    expect(s.rows.map((p) => p.id)).toEqual(['x']);
    // Without z no code matches, so the exact name Sugar is taken by Enter although x matches as
    // well; the comparison ignores case.
    const named = await lov({ initialQuery: 'SUGAR' }, rows.slice(0, 2));
    named.s.onKey('Enter');
    expect(named.close).toHaveBeenCalledWith(expect.objectContaining({ id: 'y' }));
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps the highlight within the rows, and Escape closes with none', async () => {
    const { s, close } = await lov();
    s.type('napa');
    s.onKey('ArrowUp');
    expect(s.highlight).toBe(0);
    // Two rows match, so the highlight goes from 0 to 1 and the two further presses leave it there
    // instead of wrapping round.
    ['ArrowDown', 'ArrowDown', 'ArrowDown'].forEach((k) => s.onKey(k));
    expect(s.highlight).toBe(1);
    s.type('zzz');
    s.onKey('ArrowDown');
    expect(s.highlight).toBe(-1);
    s.onKey('Escape');
    expect(close).toHaveBeenCalledWith(null);
  });

  it('refuses an all-expired product in selling mode and stays open', async () => {
    const { s, close } = await lov({ salesMode: true });
    // Row b does not set track_inventory, so this refusal also relies on a missing flag counting
    // as tracked.
    s.choose(s.products.find((p) => p.id === 'b')!);
    expect(close).not.toHaveBeenCalled();
    expect(s.refusal).toBe(
      'Napa Extra — remaining stock is EXPIRED. Write it off or return it to the company.',
    );
    s.choose(s.products.find((p) => p.id === 'c')!);
    s.choose(s.products.find((p) => p.id === 'd')!);
    // The spy only records calls and closes nothing, so one state can be asked to choose twice.
    // Both c, partly expired, and d, without stock, may be chosen.
    expect(close.mock.calls.map((c) => c[0].id)).toEqual(['c', 'd']);
  });

  it('filters by company and exclusion, and tells an empty company from no match', async () => {
    const m1 = await lov({ manufacturerId: 'm1', excludeIds: new Set(['a']) });
    expect(m1.s.rows.map((p) => p.id)).toEqual(['b']);
    // The only m2 product is excluded, so there are no rows, yet companyEmpty stays false because
    // the company does have a product. With m9 nothing in the catalogue belongs to the company,
    // and the flag is true.
    const allOut = await lov({ manufacturerId: 'm2', excludeIds: new Set(['c']) });
    expect([allOut.s.rows.length, allOut.s.companyEmpty]).toEqual([0, false]);
    const none = await lov({ manufacturerId: 'm9' });
    expect(none.s.companyEmpty).toBe(true);
  });

  it('a failed download is an empty list', async () => {
    const { s } = await lov({}, new Error('offline'));
    // The error does not escape load, and without a company filter the empty list is not reported
    // as an empty company.
    expect([s.loading, s.rows.length, s.companyEmpty]).toEqual([false, 0, false]);
  });
});

describe('product grid picker', () => {
  async function picker(salesMode = false, exclude: string[] = []) {
    const s = new ProductGridPickerState(api(), new Set(exclude), salesMode);
    await s.load();
    const byId = (id: string) => s.products.find((p) => p.id === id)!;
    return { s, byId };
  }

  it('gives the ticked products in the order ticked, hidden by the search or not', async () => {
    const { s, byId } = await picker();
    s.toggle(byId('a'));
    s.toggle(byId('b'));
    // Unticking a and ticking it again puts it after b, so the result is b, a. The search for zzz
    // then hides both cards without dropping them.
    s.toggle(byId('a'));
    s.toggle(byId('a'));
    s.setSearch('zzz');
    expect(s.filtered).toEqual([]);
    expect(s.result.map((p) => p.id)).toEqual(['b', 'a']);
  });

  it('searches name, SKU and company code, and drops excluded products', async () => {
    const { s } = await picker(false, ['d']);
    s.setSearch('sqr');
    // Row c is found by its company code SQR alone: neither its name nor its SKU contains that
    // text.
    expect(s.filtered.map((p) => p.id)).toEqual(['c']);
    s.setSearch('NP');
    expect(s.filtered.map((p) => p.id)).toEqual(['a', 'b']);
    s.setSearch('');
    expect(s.filtered.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('refuses to tick an all-expired product only in selling mode', async () => {
    const selling = await picker(true);
    selling.s.toggle(selling.byId('b'));
    expect([selling.s.result.length, selling.s.refusal?.startsWith('Napa Extra — ')]).toEqual([
      0,
      true,
    ]);
    const buying = await picker(false);
    buying.s.toggle(buying.byId('b'));
    expect(buying.s.result.map((p) => p.id)).toEqual(['b']);
  });
});
