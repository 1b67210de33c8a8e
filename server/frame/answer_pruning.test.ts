/*
 * Checks that dropping old stored answers does not open the way to a second sale. Two sales are
 * posted 24 days apart, pruning runs on a later clock of its own, and both ids are then sent again
 * to compare what a retry gets with and without its stored answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addProduct } from '../../test/server/sales_fixture';
import { ANSWER_KEEP_DAYS, pruneAllAnswers } from './answer_pruning';
import { ANSWER_GONE } from './postings';

describe('pruning the answers kept for retries', () => {
  let s: TestServer;
  let clock = new Date(2026, 0, 1, 10, 0);
  beforeEach(async () => {
    clock = new Date(2026, 0, 1, 10, 0);
    s = await testServer({ now: () => clock });
  });
  afterEach(async () => {
    await s.close();
  });

  it('drops answers past the window, keeps newer ones, and never posts a late retry twice', async () => {
    const tea = addProduct(s.db, s.ids.tenantId, { name: 'Tea', price: 10, stock: 50 });
    const body = (id: string) => ({
      store_id: s.ids.storeId,
      items: [{ product_id: tea.id, quantity: 1, unit_price: 10, tax_rate: 0 }],
      payments: [{ method_code: 'cash', amount: 10 }],
      client_txn_id: id,
    });
    const oldId = '00000000-0000-4000-d000-000000000001';
    const newId = '00000000-0000-4000-d000-000000000002';
    const old = await s.call('POST', '/sales', s.owner, body(oldId));
    expect(old.status, old.text).toBe(200);
    // With 30 days kept this is 25 January, 24 days after the first sale.
    clock = new Date(2026, 0, ANSWER_KEEP_DAYS - 5, 10, 0);
    const recent = await s.call('POST', '/sales', s.owner, body(newId));
    expect(recent.status, recent.text).toBe(200);
    const sales = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
    const before = sales();

    // The pruning's own clock is past the first sale's window (sign-ins would have lapsed
    // by then on the server's clock).
    const later = () => new Date(2026, 0, ANSWER_KEEP_DAYS + 3, 10, 0);
    // The pruning clock stands at day 33 of January, which is 2 February, so the limit is 3
    // January. The sale of 1 January loses its answer and the one of 25 January keeps it.
    expect(await pruneAllAnswers(s.db, later)).toBe(1);
    // A dropped answer is an empty string, which the pruning query skips, so a second run finds
    // nothing.
    expect(await pruneAllAnswers(s.db, later)).toBe(0);

    const late = await s.call('POST', '/sales', s.owner, body(oldId));
    expect(late.status).toBe(409);
    expect(late.text).toContain(ANSWER_GONE);
    // Another body under the old id is still told apart from a retry.
    const other = await s.call('POST', '/sales', s.owner, { ...body(oldId), payments: [] });
    expect(other.status).toBe(409);
    expect(other.text).not.toContain(ANSWER_GONE);
    const again = await s.call('POST', '/sales', s.owner, body(newId));
    expect(again.json).toEqual(recent.json);
    // The late retry, the altered body and the recent retry have together added no sale.
    expect(sales()).toBe(before);
  });
});
