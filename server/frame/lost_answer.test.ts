/*
 * Runs one replay test over a table of postings. Each case's `make` prepares what its posting
 * needs and returns the request, a change to it, and a function that counts its effect. The test
 * then sends the request twice under one `client_txn_id`, and once more with the change, reading
 * the count in between. A new posting that takes a `client_txn_id` is covered by adding a case;
 * the test itself stays as it is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

/**
 * A posting whose answer was lost is sent again as it was: the second call gets the first
 * answer and nothing is made twice; the same id with another body is refused.
 */

type Row = Record<string, unknown>;

let t: TestServer;
/**
 * Not reset between tests, so every `txn()` gives a new id. The first is
 * 00000000-0000-4000-a000-000000000001, which has the shape of a version 4 UUID.
 */
let n = 0;
const txn = () => `00000000-0000-4000-a000-${String(++n).padStart(12, '0')}`;
beforeEach(async () => {
  // The clock stands still at 9:00 on 10 March 2026 (months count from 0), the same day as the
  // `expense_date` in the expense case.
  t = await testServer({ now: () => new Date(2026, 2, 10, 9, 0) });
});
afterEach(async () => {
  await t.close();
});

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
/**
 * Returns a function, not a number, because the test has to count again after each call. The table
 * name goes straight into the SQL, so pass only literals from this file.
 */
const count = (table: string) => () => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
const productId = (name: string) =>
  one<{ id: string }>('SELECT id FROM products WHERE name = ?', name).id;
/**
 * Any store of the tenant other than the main one; it throws if the test data has no second store.
 */
const branch = () =>
  one<{ id: string }>(
    'SELECT id FROM stores WHERE tenant_id = ? AND id <> ?',
    t.ids.tenantId,
    t.ids.storeId,
  ).id;
/** Tables are a restaurant's module. */
const restaurant = () =>
  t.db.prepare("UPDATE tenants SET vertical_type = 'restaurant' WHERE id = ?").run(t.ids.tenantId);
/**
 * A product that has never been in a store may have no stock row, which counts as 0.
 */
const stockOf = (product: string, store: string) =>
  one<{ qty: number } | undefined>(
    'SELECT qty FROM stock WHERE product_id = ? AND store_id = ?',
    product,
    store,
  )?.qty ?? 0;

/**
 * The answer's text is passed as the message of the check, so a failed setup step or posting shows
 * the server's reason and not just a number.
 */
async function ok(method: 'POST' | 'PUT', url: string, body: unknown): Promise<Row> {
  const r = await t.call(method, url, t.owner, body);
  expect(r.status, r.text).toBe(200);
  return r.json as Row;
}

interface Case {
  name: string;
  /** Makes what the posting needs; returns the request and what counts its records. */
  make: () => Promise<{
    method?: 'POST' | 'PUT';
    url: string;
    body: Row;
    /** The body's field changed to make another posting under the same id. */
    other: Row;
    /**
     * Has to rise by exactly 1 for one posting, whatever it measures, because the test compares it
     * with `before + 1`.
     */
    records: () => number;
  }>;
}

const cases: Case[] = [
  {
    name: 'purchase order',
    make: async () => {
      const body = {
        supplier_id: one<{ id: string }>('SELECT id FROM suppliers LIMIT 1').id,
        store_id: t.ids.storeId,
        items: [{ product_id: productId('Bandage Roll'), quantity: 5, unit_cost: 18 }],
      };
      return {
        url: '/purchase_orders',
        body,
        other: { note: 'x' },
        records: count('purchase_orders'),
      };
    },
  },
  {
    name: 'transfer dispatch',
    make: async () => ({
      url: '/inventory/transfers',
      body: {
        from_store_id: t.ids.storeId,
        to_store_id: branch(),
        items: [{ product_id: productId('Bandage Roll'), quantity: 2 }],
      },
      other: { note: 'x' },
      records: count('stock_transfers'),
    }),
  },
  {
    name: 'transfer receipt',
    make: async () => {
      const p = productId('Bandage Roll');
      const to = branch();
      // Dispatches 4 but receives 2 at a time, so a repeated receipt would still fit the open
      // quantity. Had only 2 been sent, a repeat could be refused for lack of goods and the test
      // would prove nothing about the id.
      const d = await ok('POST', '/inventory/transfers', {
        from_store_id: t.ids.storeId,
        to_store_id: to,
        items: [{ product_id: p, quantity: 4 }],
      });
      const detail = (await t.call('GET', `/inventory/transfers/${String(d.id)}`, t.owner))
        .json as { items: Row[] };
      const item = String(detail.items[0].id);
      // Read after the dispatch, so only receipts count. One receipt gives (2 - 0) / 2 = 1 on an
      // empty shelf; a doubled one would give 2.
      const start = stockOf(p, to);
      return {
        url: `/inventory/transfers/${String(d.id)}/receive`,
        body: { items: [{ item_id: item, quantity: 2 }] },
        other: { items: [{ item_id: item, quantity: 1 }] },
        // Units in the destination, two per receipt.
        records: () => (stockOf(p, to) - start) / 2,
      };
    },
  },
  {
    name: 'product with opening stock',
    make: async () => ({
      url: '/products',
      body: {
        name: 'Lost Answer Balm',
        selling_price: 40,
        opening_stock: 6,
        opening_store_id: t.ids.storeId,
      },
      other: { selling_price: 41 },
      records: count('products'),
    }),
  },
  {
    name: 'stock adjustment',
    make: async () => ({
      url: '/inventory/movement',
      body: {
        store_id: t.ids.storeId,
        product_id: productId('Bandage Roll'),
        movement_type: 'adjustment',
        quantity: 3,
      },
      other: { quantity: 4 },
      records: count('stock_movements'),
    }),
  },
  {
    name: 'restaurant table',
    // A comma expression: `restaurant()` runs first, then the object after it is returned.
    make: async () => (
      restaurant(),
      {
        url: '/restaurant/tables',
        body: { store_id: t.ids.storeId, table_number: 'T9', capacity: 4 },
        other: { capacity: 2 },
        records: count('restaurant_tables'),
      }
    ),
  },
  {
    name: 'table order (KOT)',
    make: async () => {
      // Has to come before the table is made, because that route is served only while the tables
      // module is open to the tenant.
      restaurant();
      const table = await ok('POST', '/restaurant/tables', {
        store_id: t.ids.storeId,
        table_number: 'T1',
      });
      const p = productId('Bandage Roll');
      return {
        url: '/restaurant/orders',
        body: {
          store_id: t.ids.storeId,
          table_id: table.id,
          status: 'preparing',
          items: [{ product_id: p, quantity: 1, unit_price: 20 }],
        },
        other: { status: 'served' },
        records: count('restaurant_orders'),
      };
    },
  },
  {
    name: 'supplier return marked replaced',
    make: async () => {
      const p = productId('Cough Syrup 100 ml');
      // The return takes its store from the batch, so the goods leave the place where they are
      // held.
      const [batch] = (await t.call('GET', `/inventory/batches?product_id=${p}`, t.owner))
        .json as Row[];
      const r = await ok('POST', '/purchase_returns', {
        store_id: batch.store_id,
        supplier_id: one<{ id: string }>('SELECT id FROM manufacturers LIMIT 1').id,
        reason: 'expired',
        mode: 'replacement',
        items: [{ product_id: p, quantity: 1, unit_cost: 4.5, batch_id: batch.id }],
      });
      const store = String(batch.store_id);
      // Taken after the return has been posted, so only the unit that comes back is counted: one
      // replacement adds 1.
      const start = stockOf(p, store);
      return {
        url: `/purchase_returns/${String(r.id)}/replace`,
        body: {},
        other: null as unknown as Row,
        // The body carries nothing but the id, so there is no field to change; `other` is null and
        // the 409 step is skipped.
        records: () => stockOf(p, store) - start,
      };
    },
  },
  {
    name: 'staff member',
    make: async () => ({
      url: '/staff',
      body: {
        full_name: 'Rumana Akter',
        phone: '01812345678',
        password: 'secret-99',
        role_code: 'cashier',
        store_id: t.ids.storeId,
      },
      other: { full_name: 'Rumana' },
      records: count('users'),
    }),
  },
  {
    name: 'expense',
    make: async () => ({
      url: '/expenses',
      body: {
        category_code: 'electricity',
        amount: 1200,
        payment_method: 'cash',
        expense_date: '2026-03-10',
      },
      other: { amount: 1300 },
      records: count('expenses'),
    }),
  },
  ...(
    [
      ['payment method', '/payment_methods', { name: 'Nagad Merchant' }, 'payment_methods'],
      ['store', '/stores', { name: 'Uttara Branch' }, 'stores'],
      ['category', '/categories', { name: 'Herbal' }, 'categories'],
      ['unit', '/units', { name: 'Sachet' }, 'units'],
      ['generic name', '/generics', { name: 'Cetirizine' }, 'generics'],
      ['dosage form', '/dosage-forms', { name: 'Lozenge' }, 'dosage_forms'],
      ['manufacturer', '/manufacturers', { name: 'Karnaphuli Labs' }, 'manufacturers'],
    ] as const
  ).map(([name, url, body, table]): Case => ({
    name,
    // The changed posting only gets another name, such as "Herbal 2" for "Herbal".
    make: async () => ({ url, body, other: { name: `${body.name} 2` }, records: count(table) }),
  })),
];

describe('a posting sent again after its answer was lost', () => {
  it.each(cases)('$name: one record and the first answer', async (c) => {
    // `make` runs before the first count, so records created while preparing, such as a dispatched
    // transfer, are not taken for the posting's own.
    const { method = 'POST', url, body, other, records } = await c.make();
    const id = txn();
    const before = records();
    const first = await ok(method, url, { ...body, client_txn_id: id });
    expect(records()).toBe(before + 1);
    const again = await ok(method, url, { ...body, client_txn_id: id });
    // The whole answer is compared, so a second call that made nothing but replied with different
    // content also fails.
    expect(again).toEqual(first);
    expect(records()).toBe(before + 1);
    if (other) {
      // `other` is spread after `body` so that its fields win, while the id stays the same.
      const changed = await t.call(method, url, t.owner, { ...body, ...other, client_txn_id: id });
      expect(changed.status).toBe(409);
    }
    // Also covers the refused call: a 409 must not leave a record behind.
    expect(records()).toBe(before + 1);
  });
});
