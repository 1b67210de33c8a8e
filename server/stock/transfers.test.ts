/*
 * Drives stock transfers between two stores through the HTTP routes of a test server and reads the
 * resulting stock figures straight from its database. A fresh server is started for each test,
 * with a clock the test may move; the server, the clock and the two store ids are module variables
 * that the helpers read when called. A transfer is dispatched first, its line ids are read from
 * the detail answer, and receipts are posted against those ids. The cases run from partial
 * receipts and refusals to the dated report, separation between businesses, and batches that
 * travel with the goods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectRecord, testServer, type TestServer } from '../../test/server/test_support';
import { TransferDetailAnswer } from '../../common/records/stock';
import { checkBooks } from '../maintenance/books_check';

type Row = Record<string, unknown> & { id: string };

/**
 * The server reads this through a closure, so assigning a new date changes the time the next
 * request sees. Months count from 0, so 2 is March.
 */
let clock = new Date(2026, 2, 10, 9, 0);
let t: TestServer;
let main: string;
let branch: string;
beforeEach(async () => {
  clock = new Date(2026, 2, 10, 9, 0);
  t = await testServer({ now: () => clock });
  main = t.ids.storeId;
  // Another store of the same tenant serves as the destination, so the test data must hold at
  // least two stores.
  branch = (
    t.db
      .prepare('SELECT id FROM stores WHERE tenant_id = ? AND id <> ?')
      .get(t.ids.tenantId, main) as { id: string }
  ).id;
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads the table itself, so the figure does not pass through the routes under test. A store with
 * no row for the product counts as 0.
 */
const qty = (productId: string, storeId: string) =>
  (
    t.db
      .prepare('SELECT qty FROM stock WHERE product_id = ? AND store_id = ?')
      .get(productId, storeId) as { qty: number } | undefined
  )?.qty ?? 0;

/**
 * Takes the first match of the search, so the term must be narrow enough to put the wanted product
 * first.
 */
async function product(q: string): Promise<Row> {
  const [p] = (await t.call('GET', `/products?limit=1&q=${encodeURIComponent(q)}`, t.owner))
    .json as Row[];
  return p;
}

/**
 * The default stores are evaluated at call time, so they are the ids set for the running test.
 */
const dispatch = (items: { product_id: string; quantity: number }[], from = main, to = branch) =>
  t.call('POST', '/inventory/transfers', t.owner, { from_store_id: from, to_store_id: to, items });

/**
 * Receipts name the transfer's own line ids, not product ids, so the detail has to be read first.
 */
const receive = (id: string, items: { item_id: string; quantity: number }[]) =>
  t.call('POST', `/inventory/transfers/${id}/receive`, t.owner, { items });

describe('stock transfers', () => {
  it('takes the goods out at dispatch, puts them in with each receipt and ends received', async () => {
    const p = await product('Toothpaste');
    const [fromBefore, toBefore] = [qty(p.id, main), qty(p.id, branch)];
    const r = await dispatch([{ product_id: p.id, quantity: 5 }]);
    expect(r.json).toMatchObject({ transfer_number: 'TRF-2026-0001', status: 'in_transit' });
    const id = (r.json as Row).id;
    // Between dispatch and receipt the goods are in neither store: the source is down by 5 and the
    // destination has not moved.
    expect([qty(p.id, main), qty(p.id, branch)]).toEqual([fromBefore - 5, toBefore]);

    const detail = (await t.call('GET', `/inventory/transfers/${id}`, t.owner)).json as Row;
    expectRecord(TransferDetailAnswer, detail);
    const [item] = detail.items as Row[];
    // The dispatch sent no cost; the line takes the product's cost price.
    expect(item).toMatchObject({ quantity: 5, received_qty: 0, unit_cost: p.cost_price });
    expect(detail).toMatchObject({
      from_store: expect.any(String),
      lines: 1,
      created_by: expect.any(String),
    });

    // Receiving 2 of 5 leaves 3 due, so the transfer stays in transit. The later receipt of 3
    // brings the line to 5 and closes it.
    expect((await receive(id, [{ item_id: item.id, quantity: 2 }])).json).toEqual({
      status: 'in_transit',
    });
    expect(qty(p.id, branch)).toBe(toBefore + 2);
    expect((await receive(id, [{ item_id: item.id, quantity: 3 }])).json).toEqual({
      status: 'received',
    });
    expect([qty(p.id, main), qty(p.id, branch)]).toEqual([fromBefore - 5, toBefore + 5]);

    const ledger = (await t.call('GET', `/inventory/movements?product_id=${p.id}`, t.owner))
      .json as Row[];
    // Newest first: the receipts of 3 and 2 are separate movements, and with the dispatch of -5
    // they sum to 0. The filter drops movements of other kinds from the ledger.
    expect(
      ledger
        .filter((m) => m.reference_type === 'transfer')
        .map((m) => [m.movement_type, m.quantity, m.note]),
    ).toEqual([
      ['transfer_in', 3, 'TRF-2026-0001'],
      ['transfer_in', 2, 'TRF-2026-0001'],
      ['transfer_out', -5, 'TRF-2026-0001'],
    ]);
    const [listed] = (await t.call('GET', '/inventory/transfers', t.owner)).json as Row[];
    expect(listed).toMatchObject({ id, status: 'received', lines: 1 });
  });

  // The second column picks the request built below; the third is a fragment the answer must
  // contain.
  it.each([
    ['the same store twice', 'same', 'Choose two different stores.'],
    ['no lines', 'none', 'Add at least one product.'],
    ['more than the source holds', 'over', ': only 3 in stock at source.'],
    [
      'a product twice, together more than the source holds',
      'twice',
      ': only 3 in stock at source.',
    ],
    ['a zero quantity', 'zero', 'the quantity must be above 0'],
  ])('refuses %s with 422 and moves nothing', async (_what, kind, sentence) => {
    const p = await product('Hand Wash'); // 3 in the branch
    const before = qty(p.id, branch);
    // Apart from the same-store case, these go from the branch to main, because the branch holds
    // just 3. One line of 4 is too much by itself; two lines of 2 would each pass alone, so
    // refusing them needs the sum per product.
    const r =
      kind === 'same'
        ? await dispatch([{ product_id: p.id, quantity: 1 }], branch, branch)
        : kind === 'none'
          ? await dispatch([], branch, main)
          : kind === 'over'
            ? await dispatch([{ product_id: p.id, quantity: 4 }], branch, main)
            : kind === 'twice'
              ? await dispatch(
                  [
                    { product_id: p.id, quantity: 2 },
                    { product_id: p.id, quantity: 2 },
                  ],
                  branch,
                  main,
                )
              : await dispatch([{ product_id: p.id, quantity: 0 }], branch, main);
    expect(r.status).toBe(422);
    expect(JSON.stringify(r.json)).toContain(sentence);
    expect(qty(p.id, branch)).toBe(before);
    expect((await t.call('GET', '/inventory/transfers', t.owner)).json).toEqual([]);
  });

  it('refuses an over-receipt, naming what is due, and any receipt once received', async () => {
    const p = await product('Toothpaste');
    const id = ((await dispatch([{ product_id: p.id, quantity: 2.5 }])).json as Row).id;
    const [item] = ((await t.call('GET', `/inventory/transfers/${id}`, t.owner)).json as Row)
      .items as Row[];
    const over = await receive(id, [{ item_id: item.id, quantity: 3 }]);
    expect(over.status).toBe(422);
    expect(JSON.stringify(over.json)).toContain('only 2.5 still due.');
    // Each 1.5 fits within the 2.5 due, but together they make 3, so the quantities must be summed
    // per transfer line.
    const split = await receive(id, [
      { item_id: item.id, quantity: 1.5 },
      { item_id: item.id, quantity: 1.5 },
    ]);
    expect(split.status).toBe(422);
    // Receiving the full 2.5 works because the two refused receipts booked nothing.
    expect((await receive(id, [{ item_id: item.id, quantity: 2.5 }])).json).toEqual({
      status: 'received',
    });
    // A transfer already received answers 409, a conflict with its state, where too large a
    // quantity answers 422.
    const again = await receive(id, [{ item_id: item.id, quantity: 1 }]);
    expect(again.status).toBe(409);
    expect(await receive('nope', [{ item_id: item.id, quantity: 1 }])).toMatchObject({
      status: 404,
    });
  });

  it('reports the transfers created within the dates, both included, with their value', async () => {
    const p = await product('Toothpaste');
    // 23:30 on the 1st tests the end of a range: a `date_to` read as the start of that day would
    // lose this transfer. The next one, at 00:15 on the 3rd, must stay outside a range that ends
    // on the 2nd.
    clock = new Date(2026, 2, 1, 23, 30);
    await dispatch([{ product_id: p.id, quantity: 2 }]);
    clock = new Date(2026, 2, 3, 0, 15);
    await dispatch([{ product_id: p.id, quantity: 1 }]);
    const rep = async (qs: string) =>
      ((await t.call('GET', `/reports/stock-transfers${qs}`, t.owner)).json as Row[]).map((r) => [
        r.transfer_number,
        r.total_value,
      ]);
    const cost = p.cost_price as number;
    // The latest transfer comes first, and the value is quantity times cost, rounded to cents.
    expect(await rep('')).toEqual([
      ['TRF-2026-0002', Math.round(cost * 100) / 100],
      ['TRF-2026-0001', Math.round(2 * cost * 100) / 100],
    ]);
    expect(await rep('?date_from=2026-03-01&date_to=2026-03-01')).toEqual([
      ['TRF-2026-0001', Math.round(2 * cost * 100) / 100],
    ]);
    expect(await rep('?date_from=2026-03-02')).toEqual([['TRF-2026-0002', expect.any(Number)]]);
    expect(await rep('?date_to=2026-03-02')).toHaveLength(1);
    // 30 February has the right shape but is no real date; it must be refused, not rolled over
    // into March.
    expect(
      (await t.call('GET', '/reports/stock-transfers?date_from=2026-02-30', t.owner)).status,
    ).toBe(422);
  });
});

describe('stock transfers kept to their business', () => {
  it('keeps other businesses out and needs inventory.manage to move stock', async () => {
    const p = await product('Toothpaste');
    const id = ((await dispatch([{ product_id: p.id, quantity: 1 }])).json as Row).id;
    const cashier = await t.call('POST', '/inventory/transfers', t.cashier, {
      from_store_id: main,
      to_store_id: branch,
      items: [{ product_id: p.id, quantity: 1 }],
    });
    expect(cashier.status).toBe(403);
    const reg = await t.call('POST', '/auth/register', null, {
      business_name: 'Other Shop',
      owner_name: 'O',
      phone: '01866666666',
      password: 'secret-123',
    });
    const other = (reg.json as { access_token: string }).access_token;
    // Another business gets 404, as if the transfer did not exist, rather than 403.
    expect((await t.call('GET', `/inventory/transfers/${id}`, other)).status).toBe(404);
    expect((await t.call('GET', '/inventory/transfers', other)).json).toEqual([]);
    // This caller owns a business, so the refusal comes from the stores and product belonging to
    // someone else, not from a missing permission.
    const steal = await t.call('POST', '/inventory/transfers', other, {
      from_store_id: main,
      to_store_id: branch,
      items: [{ product_id: p.id, quantity: 1 }],
    });
    expect(steal.status).toBe(404);
  });
});

describe('batches in transfer', () => {
  it('carry their lots and expiry to the destination with each receipt, and the books agree', async () => {
    const p = await product('Cough Syrup 100 ml');
    const lots = (store: string) =>
      t.db
        .prepare(
          'SELECT batch_no, expiry_date, qty FROM batches WHERE product_id = ? AND store_id = ? AND qty > 0 ORDER BY expiry_date',
        )
        .all(p.id, store) as { batch_no: string; expiry_date: string; qty: number }[];
    const inLots = (store: string) => lots(store).reduce((a, l) => a + l.qty, 0);
    // Read before the dispatch, because a lot the dispatch empties would drop out of the `qty > 0`
    // query. It is the soonest to expire, the one expected to arrive at the branch.
    const [first] = lots(main);
    // With 3 sent, the receipts below are 1 and then 2, so the lots are tested on a split
    // delivery.
    const send = Math.min(3, qty(p.id, main));
    const r = await dispatch([{ product_id: p.id, quantity: send }]);
    expect(r.status).toBe(200);
    const id = (r.json as Row).id;
    const [item] = ((await t.call('GET', `/inventory/transfers/${id}`, t.owner)).json as Row)
      .items as Row[];
    const branchLots = inLots(branch);
    expect((await receive(id, [{ item_id: item.id, quantity: 1 }])).status).toBe(200);
    expect(inLots(branch)).toBe(branchLots + 1);
    expect(lots(branch)).toContainEqual(
      expect.objectContaining({ batch_no: first.batch_no, expiry_date: first.expiry_date }),
    );
    expect((await receive(id, [{ item_id: item.id, quantity: send - 1 }])).status).toBe(200);
    // Stock may exist outside a lot, but the lots may not add up to more than the stock figure.
    for (const s of [main, branch]) expect(inLots(s)).toBeLessThanOrEqual(qty(p.id, s));
    expect(checkBooks(t.db).problems).toEqual([]);
  });
});
