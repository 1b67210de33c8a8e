/*
 * Runs the books check against a test server with demo data: first untouched, where it must find
 * nothing, then with one fault written straight into a table per case. Each fault goes in through
 * raw SQL, past the routes, and the case passes when some reported sentence matches its pattern.
 * Every test gets its own server, so one fault can't leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { checkBooks } from './books_check';

let t: TestServer;
beforeEach(async () => {
  // Months count from 0, so this is 10 March 2026; the fixed year is what makes the expected
  // number PO-2026-0001 hold.
  t = await testServer({ now: () => new Date(2026, 2, 10, 9, 0) });
});
afterEach(async () => {
  await t.close();
});

const run = (sql: string, ...args: unknown[]) => t.db.prepare(sql).run(...args);
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;

describe('the books check', () => {
  it('finds the demo business in agreement, and the operator alone may ask', async () => {
    const r = checkBooks(t.db);
    expect(r.problems).toEqual([]);
    expect(r.ok).toBe(true);
    const viaRoute = await t.call('GET', '/admin/books-check', t.operator);
    expect(viaRoute.status).toBe(200);
    expect((viaRoute.json as { ok: boolean }).ok).toBe(true);
    expect((await t.call('GET', '/admin/books-check', t.owner)).status).toBe(403);
  });

  it.each([
    [
      'an entry that does not balance',
      () =>
        run(
          'UPDATE journal_lines SET debit_paisa = debit_paisa + 100 WHERE rowid = (SELECT MIN(rowid) FROM journal_lines WHERE debit_paisa > 0)',
        ),
      /journal entry .* debits/,
    ],
    [
      'stock that its moves do not explain',
      () => run('UPDATE stock SET qty = qty + 1 WHERE rowid = (SELECT MIN(rowid) FROM stock)'),
      /on hand but its moves add up to/,
    ],
    [
      'batches holding more than is on hand',
      () =>
        run('UPDATE batches SET qty = qty + 1000 WHERE rowid = (SELECT MIN(rowid) FROM batches)'),
      /in batches but only .* on hand/,
    ],
    [
      'a customer balance the receivable account does not hold',
      () =>
        run(
          'UPDATE customers SET current_balance = current_balance + 5 WHERE rowid = (SELECT MIN(rowid) FROM customers)',
        ),
      /customers owe .* but the receivable account holds/,
    ],
    [
      'a document number used twice',
      () => {
        // The copy keeps the tenant and the number and changes just the id, so the two rows clash
        // on nothing but po_number.
        const po = one<{ id: string }>('SELECT id FROM purchase_orders LIMIT 1');
        run(
          `INSERT INTO purchase_orders (id, tenant_id, po_number, store_id, status, order_date, created_at, updated_at)
           SELECT 'copy', tenant_id, po_number, store_id, status, order_date, created_at, updated_at
             FROM purchase_orders WHERE id = ?`,
          po.id,
        );
      },
      /number PO-2026-0001 is used 2 times/,
    ],
  ])('reports %s', async (_name, spoil, said) => {
    // Placed in every case, so the duplicate number case is sure to find an order to copy.
    const order = await t.call('POST', '/purchase_orders', t.owner, {
      supplier_id: one<{ id: string }>('SELECT id FROM suppliers LIMIT 1').id,
      store_id: t.ids.storeId,
      items: [
        {
          product_id: one<{ id: string }>('SELECT id FROM products LIMIT 1').id,
          quantity: 1,
          unit_cost: 5,
        },
      ],
    });
    expect(order.status).toBe(200);
    // Sound right before the fault, so whatever is reported afterwards comes from it.
    expect(checkBooks(t.db).ok).toBe(true);
    spoil();
    const r = checkBooks(t.db);
    expect(r.ok).toBe(false);
    // One fault may trip several checks: 100 extra paisa of debit unbalances the entry and the
    // trial balance alike. The second argument prints all the sentences when none matches.
    expect(
      r.problems.some((p) => said.test(p)),
      r.problems.join('\n'),
    ).toBe(true);
  });
});
