/*
 * Checks reports read on worker threads, first over HTTP on a server with two readers while sales
 * are posted, then on a one-reader pool driven directly. The expected values come from running the
 * same READ_JOBS on the server's own connection. Both tests share one server and its database, so
 * sales made by the first are still there for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addProduct } from '../../test/server/sales_fixture';
import { READ_JOBS } from '../reports/read_jobs';
import { ReadPool } from './read_pool';
import { HttpError } from './errors';

let s: TestServer;
let tea: { id: string };
let n = 0;

beforeAll(async () => {
  s = await testServer({ settings: { readers: 2 } });
  tea = addProduct(s.db, s.ids.tenantId, { name: 'Tea', price: 10, tax: 15, stock: 10_000 });
});
afterAll(async () => {
  await s.close();
});

const sell = async () => {
  const t0 = performance.now();
  // Each sale gets a fresh id (n = 1 ends in 000000000001), so none can pass for a retry of an
  // earlier one.
  const r = await s.call('POST', '/sales', s.owner, {
    store_id: s.ids.storeId,
    items: [{ product_id: tea.id, quantity: 1, unit_price: 10, tax_rate: 15 }],
    payments: [{ method_code: 'cash', amount: 20 }],
    client_txn_id: `00000000-0000-4000-f000-${String(++n).padStart(12, '0')}`,
  });
  // Checked before the time is returned, so a quick refusal never counts as a fast sale.
  expect(r.status, r.text).toBe(200);
  return performance.now() - t0;
};

const DASHBOARD = [
  '/reports/daily-sales',
  '/reports/profit-loss?date_from=2020-01-01&date_to=2099-12-31',
  '/reports/low-stock',
  '/reports/customer-dues',
  '/reports/top-products',
  '/reports/balance-sheet',
  '/reports/trial-balance',
];

describe('reports on the readers', () => {
  it('answer what the server’s own connection reads, while sales keep going', async () => {
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push(await sell());

    let going = true;
    let rounds = 0;
    // Left unawaited so that it overlaps the sales below. The flag is read only between rounds, so
    // a round under way still finishes; awaiting it later also brings out any failed check.
    const dashboard = (async () => {
      while (going) {
        const answers = await Promise.all(DASHBOARD.map((u) => s.call('GET', u, s.owner)));
        for (const a of answers) expect(a.status, a.text).toBe(200);
        rounds++;
      }
    })();
    // If the slowest sale alone took 20 ms, the slowest here must stay under 4 × 20 + 250 = 330
    // ms.
    const beside: number[] = [];
    for (let i = 0; i < 20; i++) beside.push(await sell());
    going = false;
    await dashboard;
    expect(rounds).toBeGreaterThan(0);
    // Generous: a report never makes a sale wait for it.
    expect(Math.max(...beside)).toBeLessThan(4 * Math.max(...alone) + 250);

    // Nothing is being written now: the readers see what the server's connection sees.
    const t = s.ids.tenantId;
    const viaReaders = await s.call('GET', '/reports/trial-balance', s.owner);
    expect(viaReaders.json).toEqual(READ_JOBS.trialBalance(s.db, t));
    // The day is taken from the answer, so the direct job is asked for the same one.
    const bs = (await s.call('GET', '/reports/balance-sheet', s.owner)).json as {
      as_of: string;
    };
    expect(bs).toEqual(READ_JOBS.balanceSheet(s.db, t, bs.as_of));
  });

  it('passes a failed job on, serves the next one, and refuses once closed', async () => {
    // With a single reader, the second job can only be served if the failed one freed its place.
    const pool = new ReadPool(s.db.name, 1);
    try {
      const bad = pool.run('vatSummary', s.ids.tenantId, 'not-a-day' as never, null as never);
      await expect(bad).rejects.not.toBeInstanceOf(HttpError);
      const dues = await pool.run('customerDues', s.ids.tenantId);
      expect(dues).toEqual(READ_JOBS.customerDues(s.db, s.ids.tenantId));
    } finally {
      await pool.close();
    }
    await expect(pool.run('customerDues', s.ids.tenantId)).rejects.toThrow('closed');
  });
});
