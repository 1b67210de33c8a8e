/*
 * Checks the change feed with which a device keeps its copy of the catalogue current. The `walk`
 * helper plays the device: it pages from version 0 or from a version it holds, and returns what it
 * collected together with the version to ask from next. Most tests walk once, change something,
 * then walk again from the returned version and compare. Some changes go through the API and
 * others straight into the tables, because both must be numbered for the feed to bring them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addProduct } from '../../test/server/sales_fixture';
import { bulkInsertProducts } from '../../test/server/dev_fixtures';
import { newId } from '../frame/db';

type P = Record<string, unknown> & { id: string };
interface Changes {
  version: number;
  day: string;
  more: boolean;
  products: P[];
  deleted: string[];
}

// A fixed clock, so that the expiry days below are known.
const NOW = new Date('2026-06-15T06:00:00Z');
let t: TestServer;
beforeEach(async () => {
  t = await testServer({ now: () => NOW });
});
afterEach(async () => {
  await t.close();
});

/**
 * Insists on a 200 and shows the response text when it is something else, so callers can read the
 * answer without checking. Tests that expect a refusal call the endpoint themselves.
 */
const changes = async (query: string, token = t.cashier) => {
  const r = await t.call('GET', `/products/changes?${query}`, token);
  expect(r.status, r.text).toBe(200);
  return r.json as Changes;
};

/** Every page from `since` on, as the device walks them: from 0 by name, then by number. */
async function walk(since: number, limit: number, token = t.cashier) {
  // The map keeps one record per product, while `order` keeps each arrival, so a product sent
  // twice shows up in `order` alone.
  const products = new Map<string, P>();
  const order: string[] = [];
  const deleted: string[] = [];
  let version = since;
  let pages = 0;
  let after = '';
  for (;;) {
    const c = await changes(`since=${since}&limit=${limit}${after}`, token);
    pages++;
    for (const p of c.products) products.set(p.id, p);
    order.push(...c.products.map((p) => p.id));
    deleted.push(...c.deleted);
    if (since === 0) {
      // Keeps the first page's version and ignores later ones. A product already passed may change
      // while the walk goes on; a later page's version would already cover that change, and the
      // catch-up would miss it.
      if (pages === 1) version = c.version;
      const last = c.products[c.products.length - 1];
      // From 0, `since` stays the same and the last product's name and id move the walk forward.
      // Both are needed, as names can repeat.
      if (last) after = `&after_name=${encodeURIComponent(String(last.name))}&after_id=${last.id}`;
    } else {
      expect(c.version).toBeGreaterThanOrEqual(version);
      // When catching up, the page's version is itself the cursor for the next request, so it must
      // not go backwards.
      version = since = c.version;
    }
    if (!c.more) return { products, order, deleted, version, pages };
  }
}

const count = (tenantId: string) =>
  (
    t.db.prepare('SELECT COUNT(*) AS n FROM products WHERE tenant_id = ?').get(tenantId) as {
      n: number;
    }
  ).n;

/**
 * Registration yields the token; the tenant's id is fetched from `/me`, because counting its rows
 * in the database needs it.
 */
async function otherTenant(): Promise<{ token: string; tenantId: string }> {
  const r = await t.call('POST', '/auth/register', null, {
    business_name: 'Other Shop',
    owner_name: 'Other Owner',
    phone: '01999999999',
    password: 'other-pass-1',
    vertical_type: 'grocery',
  });
  const token = (r.json as { access_token: string }).access_token;
  const me = (await t.call('GET', '/me', token)).json as { tenant_id: string };
  return { token, tenantId: me.tenant_id };
}

describe('GET /products/changes', () => {
  it('from 0 walks the whole catalogue once in pages, and its version answers nothing new', async () => {
    bulkInsertProducts(t.db, t.ids.tenantId, 45);
    const all = await walk(0, 10);
    expect(all.products.size).toBe(count(t.ids.tenantId));
    expect(all.pages).toBe(
      Math.ceil(count(t.ids.tenantId) / 10) + (count(t.ids.tenantId) % 10 ? 0 : 1),
    );
    // The records are the catalogue's own, in its order.
    const listed = (await t.call('GET', '/products?limit=1000', t.cashier)).json as P[];
    // Comparing the ids in order of arrival catches a skipped, repeated or misplaced product at a
    // page boundary.
    expect(all.order).toEqual(listed.map((p) => p.id));
    expect(listed.map((p) => all.products.get(p.id))).toEqual(listed);
    expect(await changes(`since=${all.version}`)).toEqual({
      version: all.version,
      day: '2026-06-15',
      more: false,
      products: [],
      deleted: [],
    });
    // A device ahead of the server (its books restored from a backup) is told the lower number.
    expect((await changes(`since=${all.version + 1000}`)).version).toBe(all.version);
  });

  it('what changes during a walk comes in the catch-up from its first page', async () => {
    bulkInsertProducts(t.db, t.ids.tenantId, 30, { prefix: 'Walk' });
    const first = await changes('since=0&limit=10');
    const last = first.products[9];
    // A product not reached yet moves before the cursor, where the walk will not see it.
    const moved = (
      t.db
        .prepare('SELECT id FROM products WHERE tenant_id = ? ORDER BY name DESC LIMIT 1')
        .get(t.ids.tenantId) as P
    ).id;
    // The last product by name gets a name with leading spaces, which sort before letters. It
    // jumps from the unread part of the list to a place the cursor has already passed.
    t.db.prepare("UPDATE products SET name = '  first' WHERE id = ?").run(moved);
    const after = `after_name=${encodeURIComponent(String(last.name))}&after_id=${last.id}`;
    const tail = await changes(`since=0&limit=1000&${after}`);
    expect(tail.products.map((p) => p.id)).not.toContain(moved);
    // Starts from the first page's version. The rename happened before the second page was read,
    // so that page's version already includes it and a catch-up from there would bring nothing.
    const caught = await walk(first.version, 1000);
    expect([...caught.products.values()]).toMatchObject([{ id: moved, name: '  first' }]);
  });

  it('after edits, a sale, a new product, a rename of its maker and a delete, answers exactly those', async () => {
    const tea = addProduct(t.db, t.ids.tenantId, { name: 'Tea', price: 10, stock: 50 });
    const salt = addProduct(t.db, t.ids.tenantId, { name: 'Salt', price: 20, stock: 50 });
    const soap = addProduct(t.db, t.ids.tenantId, { name: 'Soap', price: 30, stock: 50 });
    const gone = addProduct(t.db, t.ids.tenantId, { name: 'Gone', price: 5, stock: 5 });
    const maker = (
      t.db
        .prepare('SELECT id FROM manufacturers WHERE tenant_id = ? LIMIT 1')
        .get(t.ids.tenantId) as { id: string }
    ).id;
    // The maker is set before the first walk, so the soap can come up in the catch-up through the
    // maker's new name alone.
    t.db.prepare('UPDATE products SET manufacturer_id = ? WHERE id = ?').run(maker, soap.id);
    const { version } = await walk(0, 5000);

    expect(
      (await t.call('PUT', `/products/${tea.id}`, t.owner, { selling_price: 12 })).status,
    ).toBe(200);
    const sale = await t.call('POST', '/sales', t.cashier, {
      store_id: t.ids.storeId,
      items: [{ product_id: salt.id, quantity: 3, unit_price: 20, tax_rate: 0 }],
      payments: [{ method_code: 'cash', amount: 60 }],
      client_txn_id: '00000000-0000-4000-c000-000000000001',
    });
    expect(sale.status, sale.text).toBe(200);
    const made = await t.call('POST', '/products', t.owner, { name: 'New Dal', selling_price: 90 });
    expect(made.status, made.text).toBe(200);
    // No product row is written here, yet each product of this maker has to be sent again.
    t.db.prepare("UPDATE manufacturers SET name = 'Renamed Maker' WHERE id = ?").run(maker);
    t.db.transaction(() => {
      for (const table of ['stock_movements', 'stock', 'batches'])
        t.db.prepare(`DELETE FROM ${table} WHERE product_id = ?`).run(gone.id);
      t.db.prepare('DELETE FROM products WHERE id = ?').run(gone.id);
    })();

    // Pages of 2 spread at least five entries over several requests, so records and the deletion
    // have to be merged in number order across page boundaries.
    const got = await walk(version, 2);
    // The maker's name is in each of its products' records.
    const makers = (
      t.db.prepare('SELECT id FROM products WHERE manufacturer_id = ?').all(maker) as P[]
    ).map((p) => p.id);
    expect(makers).toContain(soap.id);
    // Both sides are sorted, because the catch-up arrives in the order of the changes and the test
    // is about which products come.
    expect([...got.products.keys()].sort()).toEqual(
      [tea.id, salt.id, (made.json as P).id, ...makers].sort(),
    );
    expect(got.deleted).toEqual([gone.id]);
    expect(got.products.get(tea.id)).toMatchObject({ selling_price: 12 });
    // The sale took 3 of the 50.
    expect(got.products.get(salt.id)).toMatchObject({ stock_qty: 47 });
    expect(got.products.get(soap.id)).toMatchObject({ manufacturer: 'Renamed Maker' });
    // A write that leaves the records alone adds nothing.
    t.db.prepare('UPDATE stock SET re_order_qty = 4 WHERE product_id = ?').run(tea.id);
    // The reorder level is not part of the product record, so writing it must not give the product
    // a new number.
    expect((await walk(got.version, 100)).products.size).toBe(0);
  });

  it('keeps tenants apart: each walks its own products and its own numbers', async () => {
    const other = await otherTenant();
    const mine = await walk(0, 5000);
    const theirs = await walk(0, 5000, other.token);
    expect(theirs.products.size).toBe(count(other.tenantId));
    expect([...theirs.products.keys()].some((id) => mine.products.has(id))).toBe(false);
    addProduct(t.db, t.ids.tenantId, { name: 'Only Mine', price: 1, stock: 1 });
    // A product added by one tenant must not turn up for the other, even when asked from a version
    // taken before it was added.
    expect((await walk(theirs.version, 5000, other.token)).products.size).toBe(0);
    const news = await walk(mine.version, 5000);
    expect([...news.products.values()].map((p) => p.name)).toEqual(['Only Mine']);
  });

  // The batch expires on 2026-06-12 and counts as expired from the 13th. A device that caught up
  // on the 12th still saw it as good and needs the product again; one that caught up on the 13th
  // already has the expired figure.
  it.each([
    ['a day before the batch expired', '2026-06-10', true],
    ['the day it expired on', '2026-06-12', true],
    ['a day after', '2026-06-13', false],
    ['today', '2026-06-15', false],
  ])('asked with %s, brings the products whose batches expired since', async (_, day, brought) => {
    const pill = addProduct(t.db, t.ids.tenantId, { name: 'Pill', price: 1, stock: 10 });
    t.db
      .prepare(
        `INSERT INTO batches (id, tenant_id, store_id, product_id, batch_no, expiry_date, qty, created_at)
         VALUES (?, ?, ?, ?, 'B1', '2026-06-12', 10, ?)`,
      )
      .run(newId(), t.ids.tenantId, t.ids.storeId, pill.id, NOW.toISOString());
    // The batch is in place before this walk, so the version already covers it and nothing but the
    // `day` parameter can bring the product back.
    const { version } = await walk(0, 5000);
    const c = await changes(`since=${version}&day=${day}`);
    expect(c.products.map((p) => p.id)).toEqual(brought ? [pill.id] : []);
    if (brought) expect(c.products[0]).toMatchObject({ expired_qty: 10 });
  });

  it.each(['since=-1', 'since=1.5', 'limit=0', 'limit=10001', 'day=15-06-2026'])(
    'refuses %s',
    async (q) => {
      // Goes around the `changes` helper, which would fail on any status other than 200.
      const r = await t.call('GET', `/products/changes?${q}`, t.cashier);
      expect(r.status).toBe(422);
    },
  );
});
