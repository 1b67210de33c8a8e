/*
 * Posts write-offs through the HTTP routes of a test server and checks their effect on stock,
 * batches, the list, the detail and the movement ledger. A new server with a fixed clock is
 * started for each test and kept in a module variable the helpers read. The usual path is to find
 * a product and its batch, note the figures, post, and compare. Refused requests must leave both
 * the stock and the list as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

type Row = Record<string, unknown> & { id: string };

let t: TestServer;
beforeEach(async () => {
  // The fixed year is what makes the expected number `WO-2026-0001` hold.
  t = await testServer({ now: () => new Date(2026, 2, 10, 9, 0) });
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads the table directly; a missing stock row counts as 0.
 */
const qty = (productId: string, storeId: string) =>
  (
    t.db
      .prepare('SELECT qty FROM stock WHERE product_id = ? AND store_id = ?')
      .get(productId, storeId) as { qty: number } | undefined
  )?.qty ?? 0;

async function product(q: string): Promise<Row> {
  const [p] = (await t.call('GET', `/products?limit=1&q=${encodeURIComponent(q)}`, t.owner))
    .json as Row[];
  return p;
}

/**
 * Fetches the list anew on each call, so calling it after a post shows the batch's new quantity.
 * The product must have a batch in the main store.
 */
async function mainBatch(productId: string): Promise<Row> {
  const rows = (await t.call('GET', `/inventory/batches?product_id=${productId}`, t.owner))
    .json as Row[];
  return rows.find((b) => b.store_id === t.ids.storeId)!;
}

const post = (body: Record<string, unknown>) => t.call('POST', '/writeoffs', t.owner, body);

describe('write-offs', () => {
  it('takes the stock and the batch out, numbers the note and answers one id once', async () => {
    const p = await product('Cough');
    const batch = await mainBatch(p.id);
    const before = qty(p.id, t.ids.storeId);
    // The values are chosen for their edges: 2.5 at 33.335 is 83.3375 and must become 83.34, and
    // the note has spaces to trim.
    const body = {
      client_txn_id: 'wo-1',
      store_id: t.ids.storeId,
      reason: 'expired',
      note: '  bin 4 ',
      items: [{ product_id: p.id, quantity: 2.5, unit_cost: 33.335, batch_id: batch.id }],
    };
    const r = await post(body);
    expect(r.json).toEqual({
      id: expect.any(String),
      writeoff_number: 'WO-2026-0001',
      total: 83.34,
    });
    expect(qty(p.id, t.ids.storeId)).toBe(before - 2.5);
    expect((await mainBatch(p.id)).batch_qty).toBe((batch.batch_qty as number) - 2.5);

    // The same `client_txn_id` with the same body returns the first answer and takes no more
    // stock. With a changed reason it is a conflict, not a second write-off.
    expect((await post(body)).json).toEqual(r.json);
    expect(qty(p.id, t.ids.storeId)).toBe(before - 2.5);
    const changed = await post({ ...body, reason: 'damage' });
    expect(changed.status).toBe(409);

    const [listed] = (await t.call('GET', '/writeoffs', t.owner)).json as Row[];
    expect(listed).toMatchObject({
      writeoff_number: 'WO-2026-0001',
      reason: 'expired',
      total_value: 83.34,
    });
    const detail = (await t.call('GET', `/writeoffs/${(r.json as Row).id}`, t.owner)).json as Row;
    expect(detail).toMatchObject({
      business_name: expect.any(String),
      store_name: expect.any(String),
      note: 'bin 4',
      created_by_name: expect.any(String),
      total_value: 83.34,
    });
    // The request sent no lot number; it comes from the batch.
    expect(detail.items).toEqual([
      expect.objectContaining({
        product_name: p.name,
        lot_number: batch.lot_number,
        quantity: 2.5,
        unit_cost: 33.335,
        line_total: 83.34,
      }),
    ]);
    const ledger = (await t.call('GET', `/inventory/movements?product_id=${p.id}`, t.owner))
      .json as Row[];
    expect(ledger.find((m) => m.reference_type === 'writeoff')).toMatchObject({
      movement_type: 'wastage',
      quantity: -2.5,
      note: 'WO-2026-0001',
    });
  });

  // Each row changes one part of an otherwise valid request, so the refusal can be put down to
  // that part.
  it.each([
    ['no store', { store_id: null }, 422],
    ['an unknown reason', { reason: 'lost' }, 422],
    ['no lines', { items: [] }, 422],
    ['a negative cost', { cost: -1 }, 422],
    ['more than the batch holds', { overBatch: true }, 422],
    ['more than the store holds', { quantity: 100000 }, 422],
  ])('refuses %s and changes nothing', async (_what, v, status) => {
    const p = await product('Cough');
    const batch = await mainBatch(p.id);
    const before = qty(p.id, t.ids.storeId);
    const o = v as Record<string, unknown>;
    // The store is tested with `in` because null is the very value under test, and `??` would
    // replace it with the main store. For `overBatch` the quantity is one above what the batch
    // holds.
    const r = await post({
      store_id: 'store_id' in o ? o.store_id : t.ids.storeId,
      reason: o.reason ?? 'breakage',
      items: o.items ?? [
        {
          product_id: p.id,
          quantity: o.overBatch ? (batch.batch_qty as number) + 1 : (o.quantity ?? 1),
          unit_cost: o.cost ?? 10,
          batch_id: batch.id,
        },
      ],
    });
    expect(r.status).toBe(status);
    expect(qty(p.id, t.ids.storeId)).toBe(before);
    // The refusal must leave no write-off header behind either.
    expect((await t.call('GET', '/writeoffs', t.owner)).json).toEqual([]);
  });

  it('keeps write-offs to their business and needs inventory.manage to post one', async () => {
    const p = await product('Cough');
    const r = await t.call('POST', '/writeoffs', t.cashier, {
      store_id: t.ids.storeId,
      reason: 'damage',
      items: [{ product_id: p.id, quantity: 1, unit_cost: 1 }],
    });
    expect(r.status).toBe(403);
    const reg = await t.call('POST', '/auth/register', null, {
      business_name: 'Other Shop',
      owner_name: 'O',
      phone: '01866666666',
      password: 'secret-123',
    });
    const other = (reg.json as { access_token: string }).access_token;
    // This owner may post write-offs, but the store belongs to another business, so the store
    // lookup answers 404 before the product is looked at.
    const steal = await t.call('POST', '/writeoffs', other, {
      store_id: t.ids.storeId,
      reason: 'damage',
      items: [{ product_id: p.id, quantity: 1, unit_cost: 1 }],
    });
    expect(steal.status).toBe(404);
  });
});
