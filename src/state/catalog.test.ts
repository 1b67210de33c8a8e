import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/models';
import { openBox } from '../platform/boxes';
import { Observable } from '../platform/observable';
import { CatalogState } from './catalog';
import { exactFirst, exactMatch, plainSearch, SearchIndex } from './catalog_search';
import { product } from '../../test/fixtures/state_fixtures';
import { SEARCH_MIX, shopCatalog } from '../../test/fixtures/shop_catalog';
import { Product } from '../models/models';

function record(id: string, f: JsonMap = {}): JsonMap {
  return { id, name: `Item ${id}`, sku: `SKU-${id}`, ...f };
}

/** A server holding `rows`, paged as the client asks. */
function client(rows: JsonMap[]) {
  return {
    products: vi.fn(async (limit: number, o: { offset?: number } = {}) =>
      rows.slice(o.offset ?? 0, (o.offset ?? 0) + limit),
    ),
  };
}

async function catalogOf(rows: JsonMap[]) {
  const c = new CatalogState(client(rows));
  await c.sync();
  return c;
}

beforeEach(async () => {
  await (await openBox('catalog_v3')).clear();
});

const ROWS: JsonMap[] = [
  record('1', { name: 'Napa Extra', sku: 'NX-1', barcode: '8901ABC', generic_name: 'Paracetamol' }),
  record('2', { name: 'Seclo 20', name_bn: 'সেকলো', sku: 'sc-20', barcode: '  55' }),
  record('3', { name: 'Rice Miniket', sku: 'RICE 5', barcode: null }),
  record('4', { name: 'Dup', sku: 'DUP', barcode: 'SHARED' }),
  record('5', { name: 'Dup later', sku: 'DUP', barcode: null }),
  record('6', { name: 'Code clash', sku: 'SHARED' }),
];

describe('search', () => {
  it.each([
    ['NAPA', ['1']],
    ['সেকলো', ['2']],
    ['সেক', ['2']],
    ['SC-2', ['2']],
    ['abc', []], // barcode is not case-folded
    ['8901', ['1']],
    ['ABC', []],
    ['paracet', ['1']],
    ['extra ', []], // a trailing blank must be matched too
    ['rice m', ['3']],
    ['dup', ['4', '5']],
    ['zzz', []],
    ['', ['1', '2', '3', '4', '5', '6']],
    ['   ', ['1', '2', '3', '4', '5', '6']],
  ])('%j finds %j', async (q, want) => {
    const c = await catalogOf(ROWS);
    expect(c.search(q).map((p) => p.id)).toEqual(want);
    expect(plainSearch(c.products, q).map((p) => p.id)).toEqual(want);
  });

  it('caps at 500 in list order, also for Bengali and blank queries', async () => {
    const rows = Array.from({ length: 1200 }, (_, i) =>
      record(String(i), { name_bn: i % 2 ? 'চাল' : null }),
    );
    const c = await catalogOf(rows);
    const firsts = rows.slice(0, 500).map((r) => r['id']);
    expect(c.search('item').map((p) => p.id)).toEqual(firsts);
    expect(c.search('').map((p) => p.id)).toEqual(firsts);
    expect(c.search('চাল').map((p) => p.id)).toEqual(
      rows
        .filter((_, i) => i % 2)
        .slice(0, 500)
        .map((r) => r['id']),
    );
  });

  it('agrees with the plain rules on mixed Latin and Bengali hits', () => {
    const list = [
      product('a', { name: 'আলু x' }),
      product('b', { name_bn: 'আলু' }),
      product('c', { generic_name: 'আলু' }),
      product('d', { name: 'x', name_bn: 'আলু' }),
      product('e', { sku: 'আলু-1' }),
    ];
    const c = new CatalogState(client([]));
    (c as unknown as { _ingest: (l: unknown[], o: null) => void })._ingest(list, null);
    expect(c.search('আলু').map((p) => p.id)).toEqual(plainSearch(list, 'আলু').map((p) => p.id));
    expect(c.search('আলু').map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('lookup', () => {
  it.each([
    ['8901ABC', '1'],
    ['  8901ABC \n', '1'],
    ['8901abc', null],
    ['sc-20', '2'],
    ['SC-20', null],
    ['DUP', '5'], // the later product wins
    ['SHARED', '6'], // SKU of a later product beats an earlier barcode
    ['55', null], // stored codes are not trimmed
    ['  55', null],
  ])('%j gives %s', async (code, id) => {
    const c = await catalogOf(ROWS);
    expect(c.lookup(code)?.id ?? null).toBe(id);
  });
});

describe('Enter in the search field', () => {
  const rows: JsonMap[] = [
    record('1', { name: 'Blood Sugar Test', sku: 'BST' }),
    record('2', { name: 'Sugar', name_bn: 'চিনি', sku: 'SUG-1' }),
    record('3', { name: 'Sugar Free', sku: 'sugar', barcode: '777' }),
    record('4', { name: 'Brown Sugar', barcode: 'BST' }),
  ];
  it.each([
    ['sugar', '3'], // a product's code beats another's name
    ['Sugar', '2'], // exact name beats the first match
    ['  SUGAR ', '2'],
    ['চিনি', '2'],
    ['BST', '1'], // code beats a barcode
    ['777', '3'],
    ['sugar t', '1'], // no exact hit: the first match
    ['zzz', null],
  ])('%j takes %s', async (q, id) => {
    const c = await catalogOf(rows);
    expect(c.enterPick(q)?.id ?? null).toBe(id);
  });

  it('exactMatch ranks code, barcode, then name, whatever the list order', () => {
    const list = rows.map((r) => Product.fromJson(r));
    expect(exactMatch(list, 'sugar')?.id).toBe('3');
    expect(exactMatch(list, 'bst')?.id).toBe('1');
    expect(exactMatch([...list].reverse(), 'bst')?.id).toBe('1');
    expect(exactMatch(list, 'Brown Sugar')?.id).toBe('4');
    expect(exactMatch(list, 'Sug')).toBeNull();
    expect(exactFirst(list.slice(0, 2), 'Sugar').map((p) => p.id)).toEqual(['2', '1']);
  });
});

describe('download and cache', () => {
  it.each([
    [99, 1],
    [100, 2],
    [200, 3],
  ])('%i products take %i requests', async (n, calls) => {
    const api = client(Array.from({ length: n }, (_, i) => record(String(i))));
    const c = new CatalogState(api);
    await c.sync();
    expect(api.products).toHaveBeenCalledTimes(calls);
    expect(c.products).toHaveLength(n);
    expect(api.products.mock.calls.map((a) => a[1]?.offset)).toEqual([0, 100, 200].slice(0, calls));
  });

  it('reports its progress page by page, against the cached size, and clears it at the end', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => record(String(i)));
    const c = await catalogOf(rows.slice(0, 180));
    const seen: unknown[] = [];
    c.download.addListener(() => seen.push(c.download.value));
    (c as unknown as { _client: unknown })._client = client(rows);
    await c.sync();
    expect(seen).toEqual([
      { loaded: 0, expected: 180 },
      { loaded: 100, expected: 180 },
      { loaded: 200, expected: 180 },
      null,
    ]);
    // A failed download clears it too; with no cache there is no size to go by.
    const empty = new CatalogState({ products: async () => Promise.reject(new Error('offline')) });
    const first: unknown[] = [];
    empty.download.addListener(() => first.push(empty.download.value));
    await expect(empty.sync()).rejects.toThrow('offline');
    expect(first).toEqual([{ loaded: 0, expected: null }, null]);
  });

  it('restores products, stock and flags from the box on the next start', async () => {
    const rows = [
      record('1', {
        is_active: false,
        track_inventory: false,
        stock_qty: 12,
        expired_qty: 2,
        category_id: 'c',
      }),
    ];
    const first = new CatalogState(client(rows));
    await first.init();
    await first.sync();
    const again = new CatalogState(client([]));
    await again.init();
    const p = again.products[0];
    expect([p.isActive, p.trackInventory, p.stockQty, p.expiredQty, p.categoryId]).toEqual([
      false,
      false,
      12,
      2,
      null,
    ]);
    expect(again.lastSync).toBeInstanceOf(Date);
  });

  it('loads older cache entries without the stock fields; a bad lastSync leaves it unset', async () => {
    const box = await openBox('catalog_v3');
    await box.put('products', [{ id: 'x', name: 'Old', sku: 'O' }]);
    await box.put('lastSync', 'yesterday');
    const c = new CatalogState(client([]));
    await c.init();
    expect(c.products.map((p) => [p.id, p.isActive, p.stockQty])).toEqual([['x', true, 0]]);
    expect(c.lastSync).toBeNull();
  });

  it('keeps the old cache when a download fails and tells listeners twice', async () => {
    const c = await catalogOf(ROWS);
    const told = vi.fn();
    c.addListener(told);
    (c as unknown as { _client: unknown })._client = {
      products: async () => Promise.reject(new Error('offline')),
    };
    await expect(c.sync()).rejects.toThrow('offline');
    expect(c.products).toHaveLength(ROWS.length);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('passes a failed write on and keeps the new list in memory', async () => {
    const c = new CatalogState(client(ROWS));
    await c.init();
    const box = await openBox('catalog_v3');
    const put = vi
      .spyOn(box, 'put')
      .mockRejectedValueOnce(Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
    await expect(c.sync()).rejects.toThrow('full');
    expect(c.products).toHaveLength(ROWS.length);
    put.mockRestore();
  });
});

describe('tenant scope', () => {
  class Session extends Observable {
    token: string | null = 't';
    userId = 'u';
    constructor(public tenantId: string | null) {
      super();
    }
    set(t: string | null) {
      this.tenantId = t;
      this.token = t && 't';
      this.notify();
    }
  }

  it('shows a cached catalogue only to the tenant it was downloaded for', async () => {
    const s = new Session('A');
    const c = new CatalogState(client(ROWS));
    await c.init();
    c.bindSession(s);
    await c.sync();
    expect(c.products).toHaveLength(ROWS.length);
    s.set(null);
    expect([c.products.length, c.search('').length, c.lookup('DUP')]).toEqual([0, 0, null]);
    s.set('B');
    expect(c.products).toHaveLength(0);

    const restarted = new CatalogState(client([]));
    await restarted.init();
    restarted.bindSession(new Session('B'));
    expect(restarted.products).toHaveLength(0);
    const mine = new CatalogState(client([]));
    await mine.init();
    mine.bindSession(new Session('A'));
    expect(mine.products).toHaveLength(ROWS.length);
  });
});

describe('search index against the plain rules', () => {
  it('agrees on random catalogues and queries, with and without the cap biting', () => {
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const alpha = ['a', 'B', 'b', '1', '2', ' ', 'চ', 'া', 'ল', '-'];
    const word = (len: number) =>
      Array.from({ length: len }, () => alpha[Math.floor(rnd() * alpha.length)]).join('');
    const list = Array.from({ length: 1500 }, (_, i) =>
      product(String(i), {
        name: word(1 + Math.floor(rnd() * 8)),
        name_bn: rnd() < 0.4 ? word(1 + Math.floor(rnd() * 5)) : null,
        sku: word(Math.floor(rnd() * 5)),
        barcode: rnd() < 0.5 ? word(Math.floor(rnd() * 6)) : null,
        generic_name: rnd() < 0.2 ? word(4) : null,
      }),
    );
    const index = new SearchIndex(list);
    for (let k = 0; k < 400; k++) {
      const q = word(1 + Math.floor(rnd() * 5));
      for (const cap of [3, 500]) {
        expect(
          index.search(q, cap).map((p) => p.id),
          `${JSON.stringify(q)} cap ${cap}`,
        ).toEqual(plainSearch(list, q, cap).map((p) => p.id));
      }
    }
  });
});

describe('the counter query mix', () => {
  it('finds exactly what the plain rules find, for every query of the mix', () => {
    const list = shopCatalog(6000).map((r) => Product.fromJson(r));
    const index = new SearchIndex(list);
    for (const q of SEARCH_MIX)
      expect(
        index.search(q).map((p) => p.id),
        JSON.stringify(q),
      ).toEqual(plainSearch(list, q).map((p) => p.id));
  });
});
