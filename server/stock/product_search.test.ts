/*
 * Checks that the stock list and the stock movement report find the expected products, in order,
 * for the same search text. One server and its five added products serve all the tests, and the
 * rename of the soap comes last because the table before it expects the old name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { searchMatch } from './stock_store';

type Row = Record<string, unknown>;

let t: TestServer;
/**
 * Product ids by fixture key, filled while the products are added.
 */
const ids: Record<string, string> = {};

/** Texts where the index's folding and the lists' own match could part ways. */
const PRODUCTS: Row[] = [
  {
    key: 'seclo',
    name: 'Seclo 20 Capsule',
    sku: 'SEC-20',
    barcode: '8901234567890',
    generic_name: 'Omeprazole',
  },
  { key: 'eclair', name: 'ÉCLAIR Toffee', sku: 'TOF-1' },
  { key: 'napa', name: 'Napa Extend', name_bn: 'নাপা এক্সটেন্ড', sku: 'NAP-665' },
  { key: 'rice', name: 'Rice "Miniket" 5 kg', sku: 'RIC-5' },
  { key: 'soap', name: 'Lux Soap', sku: 'SP-1' },
];

beforeAll(async () => {
  t = await testServer();
  // The key is split off, since it is only the tests' own label and not a product field.
  for (const { key, ...p } of PRODUCTS) {
    const r = await t.call('POST', '/products', t.owner, { ...p, selling_price: 10 });
    expect(r.status, r.text).toBe(200);
    ids[key as string] = (r.json as Row).id as string;
  }
});
afterAll(async () => {
  await t.close();
});

/** The fixture's products a list shows for a search, by key, in the list's order. */
async function found(list: string, q: string): Promise<string[]> {
  const r = await t.call('GET', `${list}?limit=50&q=${encodeURIComponent(q)}`, t.owner);
  expect(r.status, r.text).toBe(200);
  const mine = new Map(Object.entries(ids).map(([k, id]) => [id, k]));
  // The set folds several rows of one product into one, and products outside the fixture are
  // dropped.
  return [...new Set((r.json as Row[]).map((x) => mine.get(x.product_id as string)))].filter(
    (k): k is string => k !== undefined,
  );
}

describe('searching the stock lists through the product index', () => {
  // The stock list also searches barcode and generic name, so 4567, found inside 8901234567890,
  // has no match in the movement report.
  it.each([
    // [query, the stock list's finds, the movement report's finds]
    ['seclo', ['seclo'], ['seclo']],
    ['SECLO 20', ['seclo'], ['seclo']],
    ['sec-2', ['seclo'], ['seclo']],
    ['4567', ['seclo'], []],
    ['omepra', ['seclo'], []],
    // Only ASCII letters are lowered by the lists: an accented capital matches as typed.
    ['clair', ['eclair'], ['eclair']],
    ['éclair', [], []],
    ['ÉCLAIR', [], []],
    ['এক্সটেন্ড', ['napa'], ['napa']],
    ['"miniket"', ['rice'], ['rice']],
    ['ap', ['soap', 'napa', 'seclo'], ['soap', 'napa', 'seclo']],
    ['zzqx', [], []],
  ])('%s', async (q, stock, movement) => {
    expect(await found('/inventory/stock', q)).toEqual(stock);
    expect(await found('/reports/stock-movement', q)).toEqual(movement);
  });

  it('follows a product renamed, and the index narrows only searches it can serve', async () => {
    const r = await t.call('PUT', `/products/${ids.soap}`, t.owner, { name: 'Meril Soap' });
    expect(r.status, r.text).toBe(200);
    expect(await found('/inventory/stock', 'lux')).toEqual([]);
    expect(await found('/inventory/stock', 'meril')).toEqual(['soap']);
    // Two characters give no index query, yet 'ap' above still finds its products.
    expect(searchMatch('ab')).toBeNull();
    // A quote inside the quoted phrase is doubled, so it cannot end the phrase early.
    expect(searchMatch('a"b')).toBe('"a""b"');
    expect(searchMatch('Tea')).toBe('"Tea" OR "tea"');
  });
});
