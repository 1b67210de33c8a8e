/*
 * Pins the server's clock to a fixed future instant, posts through several routes and reads back
 * the created_at of the rows they wrote. A helper that took the time from the system instead of
 * the database's registered clock would leave a different stamp and fail.
 */
import { afterEach, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addProduct } from '../../test/server/sales_fixture';

/**
 * Stays undefined if the server never started, so the cleanup has nothing to close.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
});

// A pinned clock far from today: any row stamped with the wall clock instead stands out.
const PINNED = new Date('2031-03-04T05:06:07.000Z');

it('stamps what the server writes with its own clock, not the wall clock', async () => {
  s = await testServer({ now: () => PINNED });
  const t = s.ids.tenantId;
  const p = addProduct(s.db, t, { name: 'Soap', price: 40, cost: 30, stock: 10 });
  const calls: [string, string, unknown][] = [
    ['/categories', 'categories', { name: 'Toiletries' }],
    ['/customers', 'customers', { name: 'Karim', phone: '01799123457' }],
    [
      '/inventory/movement',
      'stock_movements',
      { store_id: s.ids.storeId, product_id: p.id, movement_type: 'adjustment', quantity: 2 },
    ],
    [
      '/sales',
      'journal_entries',
      {
        store_id: s.ids.storeId,
        items: [{ product_id: p.id, quantity: 1, unit_price: 40 }],
        payments: [{ method_code: 'cash', amount: 40 }],
        client_txn_id: 'pinned-1',
      },
    ],
  ];
  // The table name is put into the SQL text because a name cannot be bound; it comes from the
  // fixed list above.
  for (const [url, table, body] of calls) {
    const r = await s.call('POST', url, s.owner, body);
    expect(r.status, `${url}: ${r.text}`).toBe(200);
    // Newest by rowid, since rows stamped by a pinned clock tie on created_at.
    const last = s.db
      .prepare(`SELECT created_at FROM ${table} WHERE tenant_id = ? ORDER BY rowid DESC LIMIT 1`)
      .get(t) as { created_at: string };
    expect(last.created_at, table).toBe(PINNED.toISOString());
  }
  // The sale also records its client_txn_id in postings, a second row to check from the same
  // request.
  const posting = s.db
    .prepare('SELECT created_at FROM postings WHERE client_txn_id = ?')
    .get('pinned-1');
  expect(posting).toEqual({ created_at: PINNED.toISOString() });
});
