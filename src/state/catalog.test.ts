/*
 * Checks the product catalogue kept on the device: searching it, finding a product by code,
 * downloading it in pages, merging later changes and restoring it from a local box. A fake server
 * holds the rows and records the requests, so tests can compare both the resulting list and the
 * calls that produced it. A restart is played by making a second CatalogState over the same box,
 * which is why the boxes are emptied before each test. Searches through the index are compared
 * with plainSearch, which serves as the reference for what should be found and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/models';
import { openBox } from '../platform/boxes';
import { Observable } from '../platform/observable';
import { CatalogState } from './catalog';
import { exactFirst, exactMatch, plainSearch, SearchIndex } from './catalog_search';
import { product } from '../../test/fixtures/state_fixtures';
import { SEARCH_MIX, shopCatalog } from '../../test/fixtures/shop_catalog';
import { Product } from '../models/models';
import { catalogServer } from '../../test/fixtures/catalog_server';

/**
 * The given fields are spread last, so a test can replace the default name and SKU or set a field
 * to null.
 */
function record(id: string, f: JsonMap = {}): JsonMap {
  return { id, name: `Item ${id}`, sku: `SKU-${id}`, ...f };
}

/** A server holding `rows`, walked in their order. */
const client = (rows: JsonMap[]) => catalogServer(rows);

async function catalogOf(rows: JsonMap[]) {
  const c = new CatalogState(client(rows));
  await c.sync();
  return c;
}

// The boxes outlive a single test. Without this, a catalogue stored by one test would be opened by
// the next one's init(). The older box is emptied too, since its list is used when there is no
// newer one.
beforeEach(async () => {
  await (await openBox('catalog_v4')).clear();
  await (await openBox('catalog_v3')).clear();
});

/**
 * The codes clash on purpose: 4 and 5 share a SKU, and the SKU of 6 is the barcode of 4. The
 * barcode of 2 starts with blanks to show that stored codes are taken as they are.
 */
const ROWS: JsonMap[] = [
  record('1', { name: 'Napa Extra', sku: 'NX-1', barcode: '8901ABC', generic_name: 'Paracetamol' }),
  record('2', { name: 'Seclo 20', name_bn: 'সেকলো', sku: 'sc-20', barcode: '  55' }),
  record('3', { name: 'Rice Miniket', sku: 'RICE 5', barcode: null }),
  record('4', { name: 'Dup', sku: 'DUP', barcode: 'SHARED' }),
  record('5', { name: 'Dup later', sku: 'DUP', barcode: null }),
  record('6', { name: 'Code clash', sku: 'SHARED' }),
];

describe('search', () => {
  // Names and SKUs match in either case, but 'ABC' finds nothing although product 1's barcode ends
  // in those very letters. A query of blanks alone lists everything, while a blank after a word is
  // part of the text to match.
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
    // The same expectation is put to the plain rules, so the reference used by the later
    // comparisons is itself tied to these written results.
    expect(plainSearch(c.products, q).map((p) => p.id)).toEqual(want);
  });

  it('caps at 500 in list order, also for Bengali and blank queries', async () => {
    // Odd rows carry the Bengali name, which makes 600 hits and lets the cap of 500 cut that query
    // as well.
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

  // Each product has the word in a different field or next to Latin text. Hits must come out in
  // list order, not grouped by the field or script they were found in.
  it('agrees with the plain rules on mixed Latin and Bengali hits', () => {
    const list = [
      product('a', { name: 'আলু x' }),
      product('b', { name_bn: 'আলু' }),
      product('c', { generic_name: 'আলু' }),
      product('d', { name: 'x', name_bn: 'আলু' }),
      product('e', { sku: 'আলু-1' }),
    ];
    const c = new CatalogState(client([]));
    // Fills the catalogue through a private method, so the products go in exactly as built, with
    // no server or box between.
    (c as unknown as { _ingest: (l: unknown[], o: null) => void })._ingest(list, null);
    expect(c.search('আলু').map((p) => p.id)).toEqual(plainSearch(list, 'আলু').map((p) => p.id));
    expect(c.search('আলু').map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

/**
 * The code asked for is trimmed but the stored one is not, so product 2's barcode cannot be
 * reached even by typing its two leading blanks.
 */
const LOOKUPS: [string, string | null][] = [
  ['8901ABC', '1'],
  ['  8901ABC \n', '1'],
  ['8901abc', null],
  ['sc-20', '2'],
  ['SC-20', null],
  ['DUP', '5'], // the later product wins
  ['SHARED', '6'], // SKU of a later product beats an earlier barcode
  ['55', null], // stored codes are not trimmed
  ['  55', null],
];

describe('lookup', () => {
  it('opened from the box, finds the same before and after its map of codes is built', async () => {
    const first = new CatalogState(client(ROWS));
    await first.init();
    await first.sync();
    // This one's server has no rows and it is not synced, so whatever it finds must come from the
    // box.
    const c = new CatalogState(client([]));
    await c.init();
    const found = () => LOOKUPS.map(([code]) => c.lookup(code)?.id ?? null);
    expect(found()).toEqual(LOOKUPS.map(([, id]) => id));
    // The map of codes is built some time after opening. The table is run once before this wait
    // and once after it, so both ways of looking up must give the same answers.
    await vi.waitFor(() => expect((c as unknown as { _codes: unknown })._codes).not.toBeNull());
    expect(found()).toEqual(LOOKUPS.map(([, id]) => id));
  });

  // The same table on a catalogue filled by sync() without init(), so not opened from the box.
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
  // Case decides between the first two: 'sugar' is exactly product 3's SKU, while 'Sugar' is not
  // and goes to product 2 by its name. 'sugar t' equals no code or name and falls back to the
  // first search hit.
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
    // Unlike the code step of enterPick, exactMatch ignores case, so 'bst' finds the SKU 'BST'. In
    // the reversed list product 4, with the same text as its barcode, comes first and still loses
    // to the SKU.
    expect(exactMatch(list, 'bst')?.id).toBe('1');
    expect(exactMatch([...list].reverse(), 'bst')?.id).toBe('1');
    expect(exactMatch(list, 'Brown Sugar')?.id).toBe('4');
    expect(exactMatch(list, 'Sug')).toBeNull();
    // Moves the exact hit to the front and keeps the other product behind it, so 'Sugar' comes
    // before 'Blood Sugar Test'.
    expect(exactFirst(list.slice(0, 2), 'Sugar').map((p) => p.id)).toEqual(['2', '1']);
  });
});

describe('download and cache', () => {
  // Ids are padded to six digits so that sorting as text gives the same order as counting.
  const many = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => record(String(from + i).padStart(6, '0')));
  const ids = (c: CatalogState) => c.products.map((p) => p.id);
  // Plays a restart: a new state opens what the box holds. The default server is empty, so
  // products seen without a sync were stored earlier.
  const restarted = async (api = client([])) => {
    const c = new CatalogState(api);
    await c.init();
    return c;
  };

  it('walks the list in pages of 10,000 after the last product, reporting each, then catches up once', async () => {
    const api = client(many(20_001));
    const c = new CatalogState(api);
    await c.init();
    const seen: unknown[] = [];
    c.download.addListener(() => seen.push(c.download.value));
    await c.sync();
    // 20,001 products need three pages of 10,000. Each page after the first starts after the name
    // and id of the last product received; the id tells apart products with equal names. The
    // fourth request asks for what changed since the version the download belongs to.
    expect(api.productChanges.mock.calls).toEqual([
      [0, { limit: 10_000, after: null }],
      [0, { limit: 10_000, after: { name: 'Item 009999', id: '009999' } }],
      [0, { limit: 10_000, after: { name: 'Item 019999', id: '019999' } }],
      [api.version, { limit: 5000, day: null }],
    ]);
    // The first report comes before any product has arrived, and the closing null takes the
    // progress line away.
    expect(seen).toEqual([
      { loaded: 0, expected: null },
      { loaded: 10_000, expected: null },
      { loaded: 20_000, expected: null },
      { loaded: 20_001, expected: null },
      null,
    ]);
    expect((await restarted()).products).toEqual(c.products);
  });

  it('on the next opening sells from the box at once and fetches only what changed, merged in its place', async () => {
    const rows = [
      record('a', { name: 'Apple' }),
      record('b', { name: 'Banana', selling_price: 5 }),
      record('c', { name: 'Cherry' }),
      record('d', { name: 'Date' }),
    ];
    const api = client(rows);
    await (await restarted(api)).sync();
    // Noted before the edits, as this is the version the box was stored with and the next sync
    // must ask from there.
    const since = api.version;
    api.edit(record('b', { name: 'Banana', selling_price: 6, stock_qty: 3 }));
    api.edit(record('a', { name: 'Zucchini' }));
    api.edit(record('n', { name: 'Coconut' }));
    api.remove('d');
    api.edit(record('x', { name: 'Gone later' }));
    api.remove('x');
    api.productChanges.mockClear();

    const c = await restarted(api);
    // Before the sync the old list is shown as stored, including the product the server has since
    // removed.
    expect(ids(c)).toEqual(['a', 'b', 'c', 'd']);
    await c.sync();
    expect(api.productChanges.mock.calls).toEqual([[since, { limit: 5000, day: '2026-06-15' }]]);
    // The renamed 'a' moves from first to last and the new 'n' goes between Cherry and Zucchini.
    // Product 'x' was added and removed between two syncs and must leave no trace.
    expect(ids(c)).toEqual(['b', 'c', 'n', 'a']);
    expect([c.byId('b')?.sellingPrice, c.byId('b')?.stockQty, c.lookup('SKU-d')]).toEqual([
      6,
      3,
      null,
    ]);
    // The box holds the merged list, and nothing is left to fetch.
    const again = await restarted(api);
    expect(again.products).toEqual(c.products);
    api.productChanges.mockClear();
    await again.sync();
    expect(api.productChanges).toHaveBeenCalledTimes(1);
    expect(ids(again)).toEqual(['b', 'c', 'n', 'a']);
  });

  it('a change set of several pages comes out as a fresh download would', async () => {
    const api = client(many(6_000));
    const c = await restarted(api);
    await c.sync();
    for (const r of many(6_000)) api.edit({ ...r, selling_price: 7 });
    for (const r of many(100, 6_000)) api.edit(r);
    for (let i = 1; i < 6_000; i += 500) api.remove(String(i).padStart(6, '0'));
    api.productChanges.mockClear();
    await c.sync();
    // 6,100 products have changed, which at 5,000 a page takes two requests.
    expect(api.productChanges).toHaveBeenCalledTimes(2);
    // Emptied so that the next state has to download the whole list; otherwise it would open the
    // merged one and be compared with itself.
    await (await openBox('catalog_v4')).clear();
    const fresh = await restarted(api);
    await fresh.sync();
    expect(c.products).toEqual(fresh.products);
    // The loop removes ids 1, 501 and so on up to 5501, which are 12 products out of 6,000 + 100.
    expect(c.length).toBe(6_100 - 12);
  });

  it('rewrites only the chunks a change touches', async () => {
    const api = client(many(6_000));
    const c = await restarted(api);
    await c.sync();
    api.edit(record('000010', { selling_price: 9 }));
    api.remove('000020');
    const box = await openBox('catalog_v4');
    const put = vi.spyOn(box, 'put');
    await c.sync();
    // Both changed products lie in the first chunk, so that one alone is written again, followed
    // by the meta record and the order.
    expect(put.mock.calls.map((a) => a[0])).toEqual(['c0', 'meta', 'order']);
    put.mockRestore();
    expect((await restarted()).products).toEqual(c.products);
  });

  it('reads a box cut short before its order in name order, and a damaged one as empty', async () => {
    const rows = [record('b', { name: 'Beta' }), record('a', { name: 'Alpha' })];
    const api = client(rows);
    await (await restarted(api)).sync();
    const box = await openBox('catalog_v4');
    // Without the stored order the products are sorted by name, Alpha before Beta, although the
    // server lists Beta first.
    await box.delete('order');
    expect(ids(await restarted(api))).toEqual(['a', 'b']);
    // The record claims one product but its text holds none. Such a box is read as empty, and the
    // sync then fetches the whole list again.
    await box.put('c0', { n: 1, text: '[]' });
    const damaged = await restarted(api);
    expect(damaged.products).toHaveLength(0);
    await damaged.sync();
    expect(ids(damaged)).toEqual(['b', 'a']);
  });

  it('goes on after the last stored product when a first download was cut short, shown to nobody till then', async () => {
    const api = client(many(25_000));
    const first = await restarted(api);
    let calls = 0;
    const real = api.productChanges.getMockImplementation()!;
    api.productChanges.mockImplementation(async (...a) => {
      // The first page arrives and is stored, then the second request fails. Later calls go
      // through to the real answer, so the next state can finish the download.
      if (++calls === 2) throw new TypeError('Failed to fetch');
      return real(...a);
    });
    await expect(first.sync()).rejects.toThrow('Failed to fetch');
    // A partial list is not shown, neither by the state whose download broke off nor by the one
    // opened from the box afterwards, since a missing product would look like one the shop does
    // not have.
    expect(first.products).toHaveLength(0);
    const later = await restarted(api);
    expect(later.products).toHaveLength(0);
    api.productChanges.mockClear();
    await later.sync();
    expect(api.productChanges.mock.calls[0]).toEqual([
      0,
      { limit: 10_000, after: { name: 'Item 009999', id: '009999' } },
    ]);
    expect(ids(later)).toEqual(many(25_000).map((r) => r['id']));
  });

  it('downloads afresh when the server answers a version below the one kept', async () => {
    const api = client(ROWS);
    const c = await catalogOf(ROWS);
    (c as unknown as { _client: unknown })._client = api;
    api.remove('6');
    api.restart();
    api.productChanges.mockClear();
    await c.sync();
    // The state holds version 6 and asks for changes since then. The restarted server answers with
    // 5, so the list is fetched from 0 and followed by the usual request for changes since 5.
    expect(api.productChanges.mock.calls.map((a) => a[0])).toEqual([6, 0, 5]);
    expect(c.products).toHaveLength(ROWS.length - 1);
  });

  it('sells from the whole-list cache of before until the first download replaces it', async () => {
    const old = await openBox('catalog_v3');
    await old.put('products', [{ id: 'x', name: 'Old', sku: 'O' }]);
    await old.put('lastSync', 'yesterday');
    const c = await restarted(client(ROWS));
    // The old record lacks most fields, so defaults fill in: active, with a stock of 0. The
    // unreadable sync date becomes null instead of an invalid date.
    expect(c.products.map((p) => [p.id, p.isActive, p.stockQty])).toEqual([['x', true, 0]]);
    expect(c.lastSync).toBeNull();
    await c.sync();
    expect(c.products).toHaveLength(ROWS.length);
    expect((await restarted()).products).toHaveLength(ROWS.length);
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
      record('2', {
        name_bn: 'চাল',
        barcode: null,
        unit_allow_decimal: false,
        box_size: 12,
        alt_units: [
          { unit_id: 'box', unit_name: 'Box', factor: 12, selling_price: 100, cost_price: null },
        ],
      }),
    ];
    const first = await restarted(client(rows));
    await first.sync();
    const again = await restarted();
    // As kept: the cache form (the product form's own fields are read from the server).
    const kept = (c: CatalogState) => c.products.map((p) => p.toJson());
    expect(kept(again)).toEqual(kept(first));
    expect(again.products[1].altUnits[0]).toMatchObject({ unitName: 'Box', factor: 12 });
    const p = again.products[0];
    // The category was 'c' on the server but is null here, because the cache form does not carry
    // it. The two false flags show that stored values are not replaced by the defaults of true.
    expect([p.isActive, p.trackInventory, p.stockQty, p.expiredQty, p.categoryId]).toEqual([
      false,
      false,
      12,
      2,
      null,
    ]);
    expect(again.lastSync).toBeInstanceOf(Date);
  });

  it('keeps the old cache when a download fails and tells listeners twice', async () => {
    const c = await catalogOf(ROWS);
    const told = vi.fn();
    c.addListener(told);
    // Replaces the private client after a good sync, so the failure meets a catalogue that already
    // has products to keep.
    (c as unknown as { _client: unknown })._client = {
      productChanges: async () => Promise.reject(new Error('offline')),
    };
    await expect(c.sync()).rejects.toThrow('offline');
    expect(c.products).toHaveLength(ROWS.length);
    expect(told).toHaveBeenCalledTimes(2);
    // With no cache there is no size to go by, and a failure clears the line too.
    const empty = new CatalogState({
      productChanges: async () => Promise.reject(new Error('offline')),
    });
    const first: unknown[] = [];
    empty.download.addListener(() => first.push(empty.download.value));
    await expect(empty.sync()).rejects.toThrow('offline');
    expect(first).toEqual([{ loaded: 0, expected: null }, null]);
  });

  it('passes a failed write on and keeps the new list in memory', async () => {
    const c = await restarted(client(ROWS));
    const box = await openBox('catalog_v4');
    // One write fails; after that the spy passes calls on to the real box. The sync must reject
    // even though the download itself went well.
    const put = vi
      .spyOn(box, 'put')
      .mockRejectedValueOnce(Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
    await expect(c.sync()).rejects.toThrow('full');
    put.mockRestore();
    await c.sync();
    expect(c.products).toHaveLength(ROWS.length);
  });
});

describe('tenant scope', () => {
  // A stand-alone session with just the tenant, token and user. set() notifies after both fields
  // have changed, so a listener does not see the new tenant with the old token.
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
    // After signing out the list, the search and the code lookup must all be empty, as each could
    // otherwise still show the last tenant's products.
    expect([c.products.length, c.search('').length, c.lookup('DUP')]).toEqual([0, 0, null]);
    s.set('B');
    expect(c.products).toHaveLength(0);

    const restarted = new CatalogState(client([]));
    await restarted.init();
    restarted.bindSession(new Session('B'));
    expect(restarted.products).toHaveLength(0);
    // Tenant B was shown nothing, yet the box still holds A's list and gives it back when A signs
    // in, without a download.
    const mine = new CatalogState(client([]));
    await mine.init();
    mine.bindSession(new Session('A'));
    expect(mine.products).toHaveLength(ROWS.length);
  });
});

describe('search index against the plain rules', () => {
  it('agrees on random catalogues and queries, with and without the cap biting', () => {
    let seed = 7;
    // A small generator with a fixed seed, so a failing query comes up again on the next run. The
    // shift keeps the seed within 32 bits, and dividing by 2 ** 32 gives a number from 0 up to but
    // not including 1.
    const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    // Few letters make short words collide often. Both cases, a blank, a hyphen and Bengali signs
    // are mixed so that one word can cross the scripts.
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
      // A cap of 3 is reached by common queries, which shows that the same first hits are kept;
      // 500 lets longer result lists be compared.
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
    // Built once for the whole mix, so a search that disturbed the index would show up in a later
    // query.
    const index = new SearchIndex(list);
    for (const q of SEARCH_MIX)
      expect(
        index.search(q).map((p) => p.id),
        JSON.stringify(q),
      ).toEqual(plainSearch(list, q).map((p) => p.id));
  });
});
