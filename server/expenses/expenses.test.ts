/*
 * Drives the expense operations over HTTP against a test server, then checks the answers, the
 * ledger balance and the number of stored rows. Each test calls start() first, which resets the
 * shared clock and opens a new server, and the hook after each test closes it. Tests move time by
 * assigning `clock`, which matters for the duplicate window and for the recorded time of day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { accountBalances } from '../ledger/store';

let s: TestServer;
type Json = Record<string, unknown>;
let n = 0;
/**
 * The counter is not reset between tests, so no id repeats within a run: the first ends in
 * 000000000001.
 */
const txn = () => `00000000-0000-4000-c000-${String(++n).padStart(12, '0')}`;
let clock = new Date(2026, 2, 5, 10, 0, 0);

async function start(): Promise<void> {
  clock = new Date(2026, 2, 5, 10, 0, 0);
  // The server gets a function, not a date, so a later assignment to `clock` takes effect on the
  // next request.
  s = await testServer({ now: () => clock });
}
afterEach(async () => {
  // `s` is still undefined when the very first start() fails.
  await s?.close();
});

const post = (body: Json) => s.call('POST', '/expenses', s.owner, body);
/**
 * With one argument the range is that single day.
 */
const day = (from: string, to = from) =>
  s.call('GET', `/expenses?date_from=${from}&date_to=${to}`, s.owner);
const balanceOf = (code: string) =>
  accountBalances(s.db, s.ids.tenantId).find((a) => a.account_code === code)!.balance;
const count = () => (s.db.prepare('SELECT COUNT(*) AS c FROM expenses').get() as { c: number }).c;
/**
 * `extra` is spread last, so a test can replace any field of an otherwise valid expense.
 */
const electricity = (extra: Json = {}): Json => ({
  category_code: 'electricity',
  amount: 1200,
  description: 'March bill',
  payment_method: 'bkash',
  expense_date: '2026-03-05',
  ...extra,
});

describe('expenses', () => {
  it('lists the standard categories in their order', async () => {
    await start();
    const list = (await s.call('GET', '/expense-categories', s.owner)).json as Json[];
    expect(list.map((c) => c.code)).toEqual([
      'rent',
      'electricity',
      'salary',
      'transport',
      'internet_phone',
      'repairs',
      'entertainment',
      'other',
    ]);
    // sort_order is the place in the standard list times ten, so the first category has 10.
    expect(list[0]).toMatchObject({ name: 'Rent', is_system: true, sort_order: 10 });
    expect(typeof list[0].name_bn).toBe('string');
  });

  it('books an expense once per transaction id, numbered, on its day', async () => {
    await start();
    // Read before posting, so the later check measures the change of 1200 and does not depend on
    // an opening balance of zero.
    const opex = balanceOf('5110');
    const body = electricity({ client_txn_id: txn() });
    const r = await post(body);
    expect(r.status, r.text).toBe(200);
    const a = r.json as Json;
    expect(a.expense_number).toBe('EXP-2026-0001');
    // The same id with the same body gets the first answer again, number included; the same id
    // with another amount is a conflict. Three requests therefore leave one row.
    expect((await post(body)).json).toEqual(a);
    expect((await post({ ...body, amount: 1300 })).status).toBe(409);
    expect(count()).toBe(1);
    expect(balanceOf('5110')).toBe(opex + 1200);

    const reg = (await s.call('GET', '/reports/voucher-register', s.owner)).json as Json[];
    expect(reg).toContainEqual(
      expect.objectContaining({
        vtype: 'Expense',
        party: 'Electricity — March bill',
        amount: 1200,
      }),
    );
    const shown = (await day('2026-03-05')).json as Json[];
    expect(shown).toHaveLength(1);
    // The day comes from the request and the time from the moment of recording, here 10:00 on the
    // test clock.
    expect(shown[0]).toMatchObject({
      category_name: 'Electricity',
      payment_method: 'bkash',
      amount: 1200,
      expense_date: '2026-03-05T10:00:00',
    });
  });

  it('refuses the same expense sent again without an id within 15 minutes', async () => {
    await start();
    expect((await post(electricity())).status).toBe(200);
    // At 10:14 the window reaches back to 09:59, so the expense of 10:00 still counts as a twin.
    clock = new Date(2026, 2, 5, 10, 14, 0);
    const again = await post(electricity());
    expect(again.status).toBe(409);
    expect((again.json as Json).detail).toBe('Already saved: Electricity ৳1,200.00 on 2026-03-05.');
    // Another amount, or the same after the window, is a new expense.
    expect((await post(electricity({ amount: 1201 }))).status).toBe(200);
    // At 10:16 the window starts at 10:01, which leaves the 10:00 expense outside. The one saved
    // at 10:14 is inside but has another amount, so this third expense is accepted.
    clock = new Date(2026, 2, 5, 10, 16, 0);
    expect((await post(electricity())).status).toBe(200);
    expect(count()).toBe(3);
  });

  it.each<[string, Json, RegExp]>([
    ['an unknown category', { category_code: 'yacht' }, /category yacht is not known/],
    ['a zero amount', { amount: 0 }, /above 0/],
    ['a negative amount', { amount: -5 }, /above 0/],
    ['an unknown method', { payment_method: 'gold' }, /gold is not one of yours/],
    ['a date that is no day', { expense_date: '2026-02-30' }, /yyyy-MM-dd/],
  ])('refuses %s', async (_name, change, want) => {
    await start();
    const r = await post(electricity(change));
    expect(r.status).toBe(422);
    expect(String((r.json as Json).detail)).toMatch(want);
    // No row may be left behind, whichever check refused the request.
    expect(count()).toBe(0);
  });

  it('lists the days of a range, both ends included, newest first', async () => {
    await start();
    for (const [d, amount] of [
      ['2026-03-03', 10],
      ['2026-03-04', 20],
      ['2026-03-06', 30],
    ] as const)
      expect((await post(electricity({ expense_date: d, amount }))).status).toBe(200);
    const list = (await day('2026-03-04', '2026-03-06')).json as Json[];
    // The expense of 3 March falls before the range; of the other two, 6 March comes ahead of 4
    // March.
    expect(list.map((x) => x.amount)).toEqual([30, 20]);
    expect((await day('2026-03-05')).json).toEqual([]);
    expect((await s.call('GET', '/expenses?date_from=x&date_to=2026-03-05', s.owner)).status).toBe(
      422,
    );
  });
});
