/*
 * Exercises the retry of requests that meet a locked database, using a real second connection that
 * holds SQLite's write lock on the test server's file. Setup starts the server with a short wait
 * and then takes the lock, so each test begins blocked. One test keeps the lock until the request
 * is refused, the other releases it midway.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { BUSY } from './busy';

const WAIT_MS = 300;

let t: TestServer;
let other: Database.Database;
beforeEach(async () => {
  t = await testServer({ settings: { busyWaitMs: WAIT_MS } });
  // Another process's connection, holding the write lock.
  other = new Database(path.join(t.dataDir, 'test.db'));
  // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write.
  other.exec('BEGIN IMMEDIATE');
});
afterEach(async () => {
  // The second test has already rolled back, and ROLLBACK outside a transaction is an error.
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await t.close();
});

const expense = (client_txn_id: string) => ({
  client_txn_id,
  category_code: 'rent',
  amount: 500,
  payment_method: 'cash',
  expense_date: '2026-03-10',
});
const expenses = () =>
  (t.db.prepare('SELECT COUNT(*) AS n FROM expenses').get() as { n: number }).n;

describe('a write lock held by another connection', () => {
  it.each([
    ['a grouped posting', 'POST', '/expenses', expense('busy-1')],
    ['a posting of its own', 'POST', '/products', { client_txn_id: 'busy-2', name: 'Busy Balm' }],
  ] as const)(
    '%s is answered 503 within the bound while /health answers',
    async (_n, m, url, body) => {
      const started = Date.now();
      const res = t.app.inject({
        method: m,
        url: `/api${url}`,
        headers: { authorization: `Bearer ${t.owner}` },
        payload: body,
      });
      let settled = false;
      void res.then(() => (settled = true));
      const health = await t.call('GET', '/health');
      expect(health.status).toBe(200);
      // Still pending after /health has answered, so the wait did not hold the shared thread.
      expect(settled).toBe(false);
      const r = await res;
      const took = Date.now() - started;
      expect(r.statusCode).toBe(503);
      expect(r.json()).toEqual({ detail: BUSY });
      expect(r.headers['retry-after']).toBe('1');
      expect(took).toBeGreaterThanOrEqual(WAIT_MS - 20);
      expect(took).toBeLessThan(WAIT_MS + 1_000);
    },
  );

  it('posts once the lock is let go within the wait', async () => {
    const before = expenses();
    const res = t.call('POST', '/expenses', t.owner, expense('busy-3'));
    // At about 100 ms; with pauses of 10, 20, 40 and 80 ms, the try near 150 ms gets through.
    setTimeout(() => other.exec('ROLLBACK'), WAIT_MS / 3);
    expect((await res).status).toBe(200);
    expect(expenses()).toBe(before + 1);
  });
});
