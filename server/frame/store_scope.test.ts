/*
 * Runs a manager assigned to one branch against the server's routes to show which stores that user
 * may post in. Before each test a server is started with a product and a manager whose login gives
 * the `bound` token; the owner's token does the setup and the comparison. `postings` holds one
 * body builder per kind of posting, so the same three requests run for each. The last two tests
 * cover requests where the store is left out or comes from an earlier record. The counter behind
 * `txn` and the cached supplier are shared by all builders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addProduct, type FixtureProduct } from '../../test/server/sales_fixture';
import { OTHER_STORE } from './store_scope';

let s: TestServer;
let pill: FixtureProduct;
let branch: string;
let bound: string;
/**
 * Runs on through the whole file and also numbers the tables, so no two values made from it are
 * alike.
 */
let n = 0;
/**
 * A UUID-shaped id with the counter as its last group: when n becomes 7 it ends in 000000000007.
 */
const txn = () => `00000000-0000-4000-a000-${String(++n).padStart(12, '0')}`;

type Json = Record<string, unknown>;
/**
 * For steps that must succeed before the real check: any status but 200 fails the test here, with
 * the answer's text as the message.
 */
const ok = async (method: 'POST' | 'PUT', url: string, token: string, body: unknown) => {
  const r = await s.call(method, url, token, body);
  expect(r.status, r.text).toBe(200);
  return r.json as Json;
};

beforeEach(async () => {
  s = await testServer();
  // The id cached by an earlier test was made through that test's server, so `supplier` has to
  // create one again.
  supplierId = '';
  // Tables too, so the restaurant's postings are reached.
  s.db.prepare("UPDATE tenants SET vertical_type = 'restaurant' WHERE id = ?").run(s.ids.tenantId);
  pill = addProduct(s.db, s.ids.tenantId, { name: 'Napa', price: 10, cost: 6, stock: 50 });
  // The second store is found by its name in the test data; without it, reading `id` of undefined
  // throws and the setup stops here.
  branch = (
    s.db
      .prepare("SELECT id FROM stores WHERE tenant_id = ? AND name = 'Dhanmondi Branch'")
      .get(s.ids.tenantId) as { id: string }
  ).id;
  // A manager kept to the branch: every right but the users'.
  await ok('POST', '/staff', s.owner, {
    full_name: 'Branch Manager',
    phone: '01812345678',
    password: 'abcd',
    role_code: 'manager',
    store_id: branch,
  });
  const r = await s.call('POST', '/auth/login', null, { phone: '01812345678', password: 'abcd' });
  // The session behind this token has the role manager and the branch as its store, so
  // `boundStore` returns the branch. The owner's gives null.
  bound = (r.json as { access_token: string }).access_token;
  // Gives the branch goods of its own: the postings below move one unit each, well within these
  // 20.
  await ok('POST', '/inventory/movement', s.owner, {
    client_txn_id: txn(),
    store_id: branch,
    product_id: pill.id,
    movement_type: 'opening',
    quantity: 20,
  });
});
afterEach(async () => {
  await s.close();
});

const line = () => ({ product_id: pill.id, quantity: 1, unit_cost: 6 });
/**
 * The payment matches the bill: 1 × 10, no discount and no tax, makes 10. A null store stands for
 * a sale that names none.
 */
const sale = (store: string | null) => ({
  client_txn_id: txn(),
  store_id: store,
  items: [{ product_id: pill.id, quantity: 1, unit_price: 10, discount: 0, tax_rate: 0 }],
  payments: [{ method_code: 'cash', amount: 10 }],
});
let supplierId = '';
/**
 * Created on first use within a test and reused after that, always by the owner, so a refusal of
 * the manager can only come from the posting itself.
 */
const supplier = async () =>
  (supplierId ||= String((await ok('POST', '/suppliers', s.owner, { name: 'Acme Pharma' })).id));

/** Each posting that names its store, as sent for the given one. */
const postings: [name: string, url: string, body: (store: string) => Promise<Json>][] = [
  ['sale', '/sales', async (st) => sale(st)],
  [
    'write-off',
    '/writeoffs',
    async (st) => ({ client_txn_id: txn(), store_id: st, reason: 'damage', items: [line()] }),
  ],
  [
    'stock count',
    '/inventory/movement',
    async (st) => ({
      client_txn_id: txn(),
      store_id: st,
      product_id: pill.id,
      movement_type: 'adjustment',
      quantity: -1,
    }),
  ],
  [
    'transfer out',
    '/inventory/transfers',
    async (st) => ({
      client_txn_id: txn(),
      from_store_id: st,
      to_store_id: st === branch ? s.ids.storeId : branch,
      items: [{ product_id: pill.id, quantity: 1 }],
    }),
  ],
  [
    'spot purchase',
    '/purchase/direct',
    async (st) => ({ client_txn_id: txn(), store_id: st, items: [line()] }),
  ],
  [
    'purchase order',
    '/purchase_orders',
    async (st) => ({
      client_txn_id: txn(),
      supplier_id: await supplier(),
      store_id: st,
      items: [line()],
    }),
  ],
  [
    'return to maker',
    '/purchase_returns',
    async (st) => ({
      client_txn_id: txn(),
      store_id: st,
      supplier_id: await supplier(),
      reason: 'damaged',
      mode: 'cash',
      items: [line()],
    }),
  ],
  [
    'table',
    '/restaurant/tables',
    async (st) => ({ store_id: st, table_number: `T${++n}`, capacity: 4 }),
  ],
];

describe('a user kept to a store', () => {
  it('posts in its own store and is refused another, while the owner posts in either', async () => {
    // The name goes into each comparison so that a failure in this loop says which posting it was.
    for (const [name, url, body] of postings) {
      // The body is sound apart from its store: the owner sends the same kind below and gets 200.
      // The 403 and its sentence therefore come from the store rule.
      const other = await s.call('POST', url, bound, await body(s.ids.storeId));
      expect([name, other.status, (other.json as Json).detail]).toEqual([name, 403, OTHER_STORE]);
      // Each request builds its body anew, with a fresh transaction id or table number. For the
      // transfer this sends goods from the branch to the main store, so only the sending store has
      // to be the user's own.
      const own = await s.call('POST', url, bound, await body(branch));
      expect([name, own.status], own.text).toEqual([name, 200]);
      const owner = await s.call('POST', url, s.owner, await body(s.ids.storeId));
      expect([name, owner.status], owner.text).toEqual([name, 200]);
    }
  });

  it('sells in its own store when the sale names none', async () => {
    const r = await ok('POST', '/sales', bound, sale(null));
    // Reads the stored row, since the point is where the sale was booked and not just that it was
    // accepted.
    const row = s.db.prepare('SELECT store_id FROM sales WHERE id = ?').get(r.transaction_id);
    expect(row).toEqual({ store_id: branch });
  });

  it("is refused the follow-ups of another store's records", async () => {
    // None of the follow-ups below names a store; the server has to find it from the record, which
    // the owner makes here in the main store.
    const bill = await ok('POST', '/sales', s.owner, sale(s.ids.storeId));
    const refund = await s.call('POST', '/sales/returns', bound, {
      client_txn_id: txn(),
      original_txn_id: bill.transaction_id,
      items: [
        {
          product_id: pill.id,
          original_item_id: (
            s.db
              .prepare('SELECT id FROM sale_items WHERE sale_id = ?')
              .get(bill.transaction_id) as {
              id: string;
            }
          ).id,
          quantity: 1,
        },
      ],
      refund_method: 'cash',
      reason: 'damaged',
    });
    // This one leaves the manager's own branch, yet receiving it happens at the main store. The
    // refusal shows that the destination decides, as in the `transferTo` lookup.
    const transfer = await ok('POST', '/inventory/transfers', s.owner, {
      client_txn_id: txn(),
      from_store_id: branch,
      to_store_id: s.ids.storeId,
      items: [{ product_id: pill.id, quantity: 1 }],
    });
    const receive = await s.call(
      'POST',
      `/inventory/transfers/${String(transfer.id)}/receive`,
      bound,
      { items: [] },
    );
    const po = await ok('POST', '/purchase_orders', s.owner, {
      client_txn_id: txn(),
      supplier_id: await supplier(),
      store_id: s.ids.storeId,
      items: [line()],
    });
    // The empty item list does not matter here: the expected answer is the store refusal, not a
    // complaint about the items.
    const grn = await s.call('POST', `/purchase_orders/${String(po.id)}/receive`, bound, {
      client_txn_id: txn(),
      items: [],
    });
    // Comparing the sentence as well as the status tells this refusal from a 403 given for a
    // missing right.
    for (const r of [refund, receive, grn])
      expect([r.status, (r.json as Json).detail]).toEqual([403, OTHER_STORE]);
  });
});
