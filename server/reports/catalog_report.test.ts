/*
 * Checks the catalogue report twice: `catalogReport` as a plain function over made-up items, and
 * its endpoint over a real test database. The first test pins grouping, order and totals; the
 * second pins which products count and who may ask. Only the second starts a server, which it
 * leaves in `t` for the shared cleanup to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { catalogReport } from './routes';

type Report = ReturnType<typeof catalogReport>;

let t: TestServer;
afterEach(async () => {
  // The first test starts no server, so `t` may still be undefined here.
  await t?.close();
});

const item = (
  name: string,
  category: string | null,
  price = 1,
  category_bn: string | null = null,
) => ({
  name,
  name_bn: null,
  selling_price: price,
  category,
  category_bn,
});

describe('catalogue report', () => {
  it('groups by category name in name order, uncategorised items under their own group', () => {
    const r = catalogReport([
      item('Apple', 'fruit', 10, 'ফল'),
      item('Comb', null, 25.5),
      item('Banana', 'fruit', 4),
      item('Lipstick', 'beauty_parlor', 300),
    ]);
    // Plain character-code order would put the capital U of 'Uncategorised' first, so this order
    // matters. The fruit group has its Bangla name although Banana carries none.
    expect(r.summary).toEqual([
      { category: 'beauty_parlor', category_bn: null, item_count: 1 },
      { category: 'fruit', category_bn: 'ফল', item_count: 2 },
      { category: 'Uncategorised', category_bn: null, item_count: 1 },
    ]);
    expect(r.by_category.fruit.map((i) => i.name)).toEqual(['Apple', 'Banana']);
    expect(r.by_category.Uncategorised).toEqual([
      { name: 'Comb', name_bn: null, selling_price: 25.5 },
    ]);
    expect([r.total_items, r.total_categories]).toEqual([4, 3]);
  });

  it('answers the active products of the caller’s tenant only', async () => {
    t = await testServer();
    const count = (
      t.db
        .prepare('SELECT COUNT(*) AS n FROM products WHERE tenant_id = ? AND is_active = 1')
        .get(t.ids.tenantId) as { n: number }
    ).n;
    // Picked without looking at `is_active`: the expected `count - 1` relies on this product
    // having been active when the count was taken.
    const off = t.db
      .prepare('SELECT id FROM products WHERE tenant_id = ? LIMIT 1')
      .get(t.ids.tenantId) as { id: string };
    t.db.prepare('UPDATE products SET is_active = 0 WHERE id = ?').run(off.id);
    const r = (await t.call('GET', '/reports/catalog', t.owner)).json as Report;
    expect(r.total_items).toBe(count - 1);
    expect(r.summary.reduce((n, g) => n + g.item_count, 0)).toBe(count - 1);
    expect((await t.call('GET', '/reports/catalog', t.cashier)).status).toBe(403);
    // The bills list asks for its hundred.
    expect((await t.call('GET', '/reports/bills?limit=100', t.owner)).status).toBe(200);
  });
});
