/*
 * Checks that lists read in pages add up to the same rows, in the same order, as the list read
 * whole. Three ways of paging are covered: by offset, by the last product shown and by the last
 * bill shown, along with filters and refused parameters. One server is started and seeded with
 * bills for the whole file, and the tests only read from it, so they do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addProduct } from '../../test/server/sales_fixture';
import { MORE_HEADER, TOTAL_HEADER } from '../frame/paging';

let s: TestServer;
type Row = Record<string, unknown>;

beforeAll(async () => {
  s = await testServer();
  const t = s.ids.tenantId;
  const tea = addProduct(s.db, t, { name: 'Tea', price: 10, tax: 15, stock: 100 });
  const salt = addProduct(s.db, t, { name: 'Salt', price: 20, tax: 0, stock: 100 });
  for (let n = 1; n <= 7; n++) {
    // Bills 3 and 6 are for salt, without tax, and the other five for tea at 15 %, so the VAT
    // filter has something to keep and something to drop. The dearest bill is 6 × 20 = 120, which
    // the 200 in cash covers.
    const p = n % 3 === 0 ? salt : tea;
    const r = await s.call('POST', '/sales', s.owner, {
      store_id: s.ids.storeId,
      items: [
        {
          product_id: p.id,
          quantity: n,
          unit_price: p === tea ? 10 : 20,
          tax_rate: p === tea ? 15 : 0,
        },
      ],
      payments: [{ method_code: 'cash', amount: 200 }],
      client_txn_id: `00000000-0000-4000-e000-${String(n).padStart(12, '0')}`,
    });
    expect(r.status, r.text).toBe(200);
  }
});
afterAll(async () => {
  await s.close();
});

/**
 * Calls the app directly because the counts travel in response headers. A missing total header
 * gives null, which keeps it apart from a total of 0, and a refused request gives no rows.
 */
const get = async (url: string) => {
  const res = await s.app.inject({
    method: 'GET',
    url: `/api${url}`,
    headers: { authorization: `Bearer ${s.owner}` },
  });
  return {
    status: res.statusCode,
    rows: res.statusCode === 200 ? (JSON.parse(res.body) as Row[]) : [],
    total: res.headers[TOTAL_HEADER] === undefined ? null : Number(res.headers[TOTAL_HEADER]),
    text: res.body,
  };
};

describe('lists answered a page at a time', () => {
  it.each([
    ['/reports/bills?limit=1000', '/reports/bills?', 3],
    ['/reports/bills?limit=1000&with_vat=true', '/reports/bills?with_vat=true&', 2],
  ])('%s: pages put together are the whole list, with its count', async (whole, paged, size) => {
    const all = (await get(whole)).rows;
    // Without more rows than one page holds, the comparison below would prove nothing about
    // paging.
    expect(all.length).toBeGreaterThan(size);
    const got: Row[] = [];
    // Runs past the end on purpose: for 7 bills and a size of 3 the offsets are 0, 3, 6 and 9, and
    // the last, empty page must still answer 200 with the full count.
    for (let offset = 0; offset < all.length + size; offset += size) {
      const page = await get(`${paged}limit=${size}&offset=${offset}`);
      expect(page.status, page.text).toBe(200);
      expect(page.total).toBe(all.length);
      expect(page.rows.length).toBeLessThanOrEqual(size);
      got.push(...page.rows);
    }
    expect(got).toEqual(all);
  });

  it.each([
    ['/inventory/stock', '/inventory/stock?', 4],
    ['/inventory/stock?q=a', '/inventory/stock?q=a&', 1],
    ['/reports/stock-movement', '/reports/stock-movement?', 4],
    ['/reports/stock-movement?q=salt', '/reports/stock-movement?q=salt&', 1],
  ])(
    '%s: pages of products after the last shown make the whole list',
    async (whole, paged, size) => {
      const all = (await get(whole)).rows;
      const products = new Set(all.map((r) => r.product_id));
      expect(products.size).toBeGreaterThan(size);
      const got: Row[] = [];
      let after = '';
      // The header alone ends the loop. The limit counts products, not rows, so a page may hold
      // more rows than `size` when a product has several, and the next page starts after the last
      // row's product.
      for (let more = true; more;) {
        const res = await s.app.inject({
          method: 'GET',
          url: `/api${paged}limit=${size}${after ? `&after=${after}` : ''}`,
          headers: { authorization: `Bearer ${s.owner}` },
        });
        expect(res.statusCode, res.body).toBe(200);
        const rows = JSON.parse(res.body) as Row[];
        expect(new Set(rows.map((r) => r.product_id)).size).toBeLessThanOrEqual(size);
        got.push(...rows);
        more = res.headers[MORE_HEADER] === '1';
        after = String(rows[rows.length - 1]?.product_id ?? '');
      }
      expect(got).toEqual(all);
    },
  );

  it('narrows the stock list to the products asked for, in the store asked for', async () => {
    const all = (await get(`/inventory/stock?store_id=${s.ids.storeId}`)).rows;
    const two = [all[0].product_id, all[all.length - 1].product_id].map(String);
    const got = await get(
      `/inventory/stock?store_id=${s.ids.storeId}&product_ids=${two.join(',')}`,
    );
    // Filtering the whole list also pins the order: the answer follows the list, not the order of
    // the ids in the request.
    expect(got.rows).toEqual(all.filter((r) => two.includes(String(r.product_id))));
    // The ids p0 to p64 make 65, and a request for that many is refused, not cut short.
    const many = Array.from({ length: 65 }, (_, i) => `p${i}`).join(',');
    expect((await get(`/inventory/stock?product_ids=${many}`)).status).toBe(422);
  });

  it('goes on after the bill last shown', async () => {
    const all = (await get('/reports/bills?limit=1000')).rows;
    const got: Row[] = [];
    // The empty page is the normal way out. The bound of two extra rows stops the loop if the
    // cursor were ignored and the same bills kept coming back.
    for (let before = ''; got.length < all.length + 2;) {
      const page = await get(`/reports/bills?limit=2${before ? `&before=${before}` : ''}`);
      // The total stays that of the whole list and does not shrink to what is left after the
      // cursor.
      expect(page.total).toBe(all.length);
      if (!page.rows.length) break;
      got.push(...page.rows);
      before = String(page.rows[page.rows.length - 1].id);
    }
    expect(got).toEqual(all);
  });

  it('keeps only the bills with VAT when asked, and refuses a bad page', async () => {
    const vat = (await get('/reports/bills?with_vat=true&limit=1000')).rows;
    expect(vat.map((b) => Number(b.tax_amount) > 0)).toEqual(vat.map(() => true));
    expect((await get('/reports/bills?limit=1000')).rows.length).toBeGreaterThan(vat.length);
    // A cursor naming no known row is refused like a malformed number; starting again from the top
    // would hand the reader repeated rows.
    for (const url of [
      '/reports/bills?offset=-1',
      '/reports/bills?limit=0',
      '/inventory/stock?limit=x',
      '/inventory/stock?limit=5&after=nobody',
      '/reports/bills?before=nobody',
      '/reports/stock-movement?limit=1.5',
    ])
      expect((await get(url)).status, url).toBe(422);
  });
});
