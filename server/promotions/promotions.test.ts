/*
 * Sends requests to the promotion routes of a test server and checks what they store, list and
 * refuse. Each test puts a new server into the shared `s` before anything else, because `products`
 * and `offer` read its database and tenant. The clock stands still at noon, so which offers count
 * as running depends only on the dates in each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

let s: TestServer;
// The `?.` covers a first test that fails before any server has been assigned.
afterEach(async () => s?.close());

// Noon local time, so the local day is 2025-03-05 whatever the machine's zone.
const NOW = new Date(2025, 2, 5, 12, 0, 0);

/**
 * Sorted by name, so a position always picks the same product: index 0 is bought and index 1 is
 * given. The first test needs at least eight rows here, one bought product and seven gifts.
 */
function products(): { id: string; name: string }[] {
  return s.db
    .prepare('SELECT id, name FROM products WHERE tenant_id = ? ORDER BY name LIMIT 12')
    .all(s.ids.tenantId) as { id: string; name: string }[];
}

/**
 * A valid body for "buy 2, get 1" with open dates. `over` is spread last, so a case replaces just
 * the fields it names and everything else stays acceptable.
 */
function offer(over: Record<string, unknown> = {}) {
  const [a, b] = products();
  return {
    name: 'Offer',
    buy_product_id: a!.id,
    buy_qty: 2,
    gift_product_id: b!.id,
    gift_qty: 1,
    max_gift_qty: null,
    start_date: null,
    end_date: null,
    is_active: true,
    ...over,
  };
}

describe('promotions', () => {
  it('lists every offer in creation order with the products joined; active keeps the date edges', async () => {
    s = await testServer({ now: () => NOW });
    const [a, b] = products();
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['open both ends', {}, true],
      ['starts today', { start_date: '2025-03-05' }, true],
      ['ends today', { end_date: '2025-03-05' }, true],
      ['starts tomorrow', { start_date: '2025-03-06' }, false],
      ['ended yesterday', { end_date: '2025-03-04' }, false],
      ['window around today', { start_date: '2025-03-01', end_date: '2025-03-31' }, true],
      ['switched off', { is_active: false }, false],
    ];
    // A free product of its own each: copies of one offer may not run together.
    const gifts = products().slice(1);
    // The offers are added one after another, not in parallel, because the listing is compared
    // with the order of the cases. Rows with the same creation time still keep that order, since
    // the query then sorts by rowid.
    for (const [i, [name, over]] of cases.entries()) {
      // Case 0 gets the product at index 1, the same one as `b`, which the joined gift name is
      // checked against below.
      const gift = { gift_product_id: gifts[i].id };
      const r = await s.call('POST', '/promotions', s.owner, offer({ name, ...gift, ...over }));
      expect(r.status, name).toBe(200);
      expect((r.json as { id: string }).id).toBeTruthy();
    }
    // Keeps just the rows named in `cases`, so that whole lists can be compared.
    const ours = (rows: unknown) =>
      (rows as Record<string, unknown>[]).filter((p) => cases.some((c) => c[0] === p['name']));
    // The demo seed brings offers of its own, listed first.
    const all = ours((await s.call('GET', '/promotions', s.owner)).json);
    expect(all.map((p) => p['name'])).toEqual(cases.map((c) => c[0]));
    // The names come from the join, and `is_active` must be a boolean here although the table
    // holds 1.
    expect(all[0]).toMatchObject({
      buy_product_name: a!.name,
      gift_product_name: b!.name,
      buy_qty: 2,
      is_active: true,
    });
    // Both date limits are inclusive: on 2025-03-05 four of the seven run, namely the open one,
    // the one starting today, the one ending today and the March window.
    const active = ours((await s.call('GET', '/promotions?active=true', s.owner)).json);
    expect(active.map((p) => p['name'])).toEqual(cases.filter((c) => c[2]).map((c) => c[0]));
  });

  it('refuses a second running copy of an offer, on adding and on editing, and keeps none', async () => {
    s = await testServer({ now: () => NOW });
    const add = (over: Record<string, unknown>) =>
      s.call('POST', '/promotions', s.owner, offer(over));
    const first = await add({
      name: 'Buy 2 get 1',
      max_gift_qty: 1,
      start_date: '2025-03-01',
      end_date: '2025-03-31',
    });
    expect(first.status).toBe(200);
    const refusal = {
      detail:
        'The offer "Buy 2 get 1" already gives this free product with this product on these dates: change that offer instead of adding a second.',
    };
    // Each case is set against the March offer. A start on 2025-03-31 shares that offer's last day
    // and is refused; 2025-04-01 comes a day after it and is accepted. Accepted offers stay in the
    // database for the steps below.
    const cases: [string, Record<string, unknown>, number][] = [
      ['the same offer again', { name: 'Copy', max_gift_qty: 1 }, 409],
      [
        'dates that overlap',
        { name: 'Copy', start_date: '2025-03-31', end_date: '2025-04-30' },
        409,
      ],
      ['no end, starting inside', { name: 'Copy', start_date: '2025-03-15' }, 409],
      ['dates after it ends', { name: 'April', start_date: '2025-04-01' }, 200],
      ['switched off', { name: 'Spare', is_active: false }, 200],
    ];
    for (const [why, over, status] of cases) {
      const r = await add(over);
      // Comparing the pair puts the name of the failing case into the message.
      expect([why, r.status]).toEqual([why, status]);
      if (status === 409) expect(r.json).toEqual(refusal);
    }
    // Switching the spare copy on is a second copy too; editing the first offer itself is not.
    const spare = (
      (await s.call('GET', '/promotions', s.owner)).json as Record<string, unknown>[]
    ).find((p) => p.name === 'Spare')!;
    const on = await s.call(
      'PUT',
      `/promotions/${String(spare.id)}`,
      s.owner,
      offer({ name: 'Spare' }),
    );
    // Switched on with open dates, the spare meets both the March and the April offer; the refusal
    // is expected to name the March one.
    expect([on.status, on.json]).toEqual([409, refusal]);
    const id = (first.json as { id: string }).id;
    // An edit leaves its own row out of the search. The April offer starts after this one ends and
    // the spare is still off, so nothing else clashes.
    expect(
      (
        await s.call(
          'PUT',
          `/promotions/${id}`,
          s.owner,
          offer({
            name: 'Buy 2 get 1',
            max_gift_qty: 1,
            start_date: '2025-03-01',
            end_date: '2025-03-31',
            gift_qty: 2,
          }),
        )
      ).status,
    ).toBe(200);
    const names = (
      (await s.call('GET', '/promotions?active=true', s.owner)).json as Record<string, unknown>[]
    ).map((p) => p.name);
    expect(names.filter((n) => n === 'Copy')).toEqual([]);
  });

  it('refuses a bad record with a sentence and answers the stored record on update', async () => {
    s = await testServer({ now: () => NOW });
    // Each entry spoils one field of a valid offer. The unknown product has the right shape and
    // fails only at the product look-up; 2025-02-30 matches the date pattern but is no calendar
    // day.
    const bad: [string, Record<string, unknown>][] = [
      ['empty name', { name: '  ' }],
      ['zero buy', { buy_qty: 0 }],
      ['negative gift', { gift_qty: -1 }],
      ['zero cap', { max_gift_qty: 0 }],
      ['unknown product', { gift_product_id: 'nope' }],
      ['bad date', { start_date: '05-03-2025' }],
      ['not a day', { end_date: '2025-02-30' }],
      ['text quantity', { buy_qty: 'two' }],
    ];
    for (const [why, over] of bad) {
      const r = await s.call('POST', '/promotions', s.owner, offer(over));
      expect(r.status, why).toBe(422);
      // One sentence, or the field refusals each with their sentence.
      expect(JSON.stringify((r.json as { detail: unknown }).detail), why).toMatch(/[a-z]{3}/);
    }
    const made = (await s.call('POST', '/promotions', s.owner, offer())).json as { id: string };
    // Checks that a fractional quantity, a cap and a switched-off state come back unchanged in the
    // answer to an edit.
    const put = await s.call(
      'PUT',
      `/promotions/${made.id}`,
      s.owner,
      offer({ buy_qty: 2.5, max_gift_qty: 3, is_active: false }),
    );
    expect(put.json).toMatchObject({
      id: made.id,
      buy_qty: 2.5,
      max_gift_qty: 3,
      is_active: false,
    });
    // The body is valid, because it is checked before the id and would otherwise be refused first.
    expect((await s.call('PUT', '/promotions/none', s.owner, offer())).status).toBe(404);
    const names = ((await s.call('GET', '/promotions', s.owner)).json as { id: string }[]).map(
      (p) => p.id,
    );
    // The edit changes the row in place, and the full list still shows an offer that is switched
    // off.
    expect(names.filter((id) => id === made.id)).toHaveLength(1);
  });
});
