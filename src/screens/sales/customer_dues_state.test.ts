/*
 * Checks the rules of taking a customer payment, with a fake API in place of the server. The first
 * group covers the pure amount helpers behind the dialog; the second drives `_receive` and `_load`
 * on the state and reads back the posted calls, the snack and the lists. The fake records its
 * calls in order, so tests can compare the transaction ids of successive attempts. A fresh fake
 * and state are built for each case, so no ids or counters carry over.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import {
  CustomerDuesScreenState,
  enteredAmount,
  remainderOf,
  startAmount,
  waiveOffered,
} from './customer_dues_state';

type Call = { id: string; txn: string; amount: number; waive: number };

/**
 * `replies` scripts the outcome of each payment by position, and calls beyond its end succeed.
 */
function fakeApi(replies: ('ok' | 'fail')[], dues: JsonMap[] = []) {
  const calls: Call[] = [];
  let n = 0;
  return {
    calls,
    api: {
      customerDues: async () => dues,
      receiveCustomerPayment: async (id: string, txn: string, amount: number, waive: number) => {
        calls.push({ id, txn, amount, waive });
        // The call is recorded before the outcome is chosen, so failed attempts also appear in
        // `calls`, and the current reply sits at length minus one.
        if ((replies[calls.length - 1] ?? 'ok') === 'fail')
          throw new ApiException('Server is unreachable. Please check your connection.');
        // Counts successes only, so a failed attempt uses up no receipt number.
        n += 1;
        return { receipt_id: `r${n}`, receipt_number: `MR-2026-000${n}` };
      },
    },
  };
}

/**
 * A default applies to undefined but not to null, so passing null really gives a customer without
 * a name.
 */
const row = (due: number | undefined, name: string | null = 'Rahim', id = 'c1'): JsonMap => ({
  customer_id: id,
  name,
  current_balance: due,
});

describe('the payment dialog', () => {
  // due, start amount, what is left, whether the waive box is offered
  it.each([
    [250.4, '250', 0.4, true],
    [250.6, '250.6', 0, false],
    [250.5, '250.5', 0, false],
    [100, '100', 0, false],
    [0.004, '0', 0.004, false],
  ])('a due of %d starts at %s', (due, start, rest, offered) => {
    expect(startAmount(due)).toBe(start);
    const amount = enteredAmount(start);
    // Compared with a tolerance because 250.4 - 250 in floating point is not exactly 0.4.
    expect(remainderOf(due, amount)).toBeCloseTo(rest, 9);
    expect(waiveOffered(due, amount)).toBe(offered);
  });

  it.each([
    ['', 0],
    ['  12.5 ', 12.5],
    ['abc', 0],
    ['.', 0],
  ])('reads %j as %d', (t, n) => expect(enteredAmount(t)).toBe(n));
  it('offers no box for a rest of 0.009 or less', () => {
    expect(waiveOffered(100.009, 100)).toBe(false);
    expect(waiveOffered(100.01, 100)).toBe(true);
  });
});

describe('receiving', () => {
  // One paisa over the due still passes, two are refused with a message, and a zero or empty
  // amount is dropped silently.
  it.each([
    // amount on a due of 100: posted or refused on the device
    ['100.01', true, null],
    ['100.02', false, 'Cannot receive ৳100.02 — due is only ৳100.00.'],
    ['0', false, null],
    ['', false, null],
  ])('%s on a due of 100', async (amount, posted, refusal) => {
    const f = fakeApi([]);
    const s = new CustomerDuesScreenState(f.api);
    await s._receive(row(100), amount, false);
    expect(f.calls.length).toBe(posted ? 1 : 0);
    if (refusal) expect(s.snack).toEqual({ text: refusal, ok: false });
    if (!posted && !refusal) expect(s.snack).toBeNull();
  });

  it('sends the rest as computed when the box is ticked, and no waiver without it', async () => {
    const f = fakeApi([]);
    const opened: string[] = [];
    const s = new CustomerDuesScreenState(f.api, (id) => opened.push(id));
    await s._receive(row(250.4), '250', true);
    // The expected value repeats the subtraction, since a literal 0.4 would not equal the
    // unrounded result that is posted.
    expect(f.calls[0]).toMatchObject({ amount: 250, waive: 250.4 - 250 });
    expect(s.snack).toEqual({
      text: 'Received ৳250.00 from Rahim (waived ৳0.40) — Receipt MR-2026-0001',
      ok: true,
    });
    expect(opened).toEqual(['r1']);
    await s._receive(row(250.4, null, 'c2'), '100', false);
    expect(f.calls[1].waive).toBe(0);
    expect(s.snack?.text).toBe('Received ৳100.00 from Customer — Receipt MR-2026-0002');
  });

  // A repeated id lets a retry be recognised as the same payment. The five calls carry ids in the
  // pattern a, a, b, c, d, hence four distinct ones.
  it('retries the same payment with its id; a changed one, a success or another customer get new ones', async () => {
    const f = fakeApi(['fail', 'ok', 'fail', 'ok', 'ok']);
    const s = new CustomerDuesScreenState(f.api);
    await s._receive(row(500), '200', false);
    expect(s.snack?.ok).toBe(false);
    await s._receive(row(500), '200', false);
    expect(f.calls[1].txn).toBe(f.calls[0].txn);
    await s._receive(row(500), '300', false); // fails, after a success: new id
    await s._receive(row(500), '250', false); // corrected amount: new id again
    await s._receive(row(500, 'Karim', 'c2'), '250', false);
    const ids = f.calls.map((c) => c.txn);
    expect(new Set(ids).size).toBe(4);
    expect(ids[2]).not.toBe(ids[1]);
    expect(ids[3]).not.toBe(ids[2]);
  });

  it('loads the band’s figures, keeps customers in credit apart and shows a failed load', async () => {
    const s = new CustomerDuesScreenState(
      fakeApi(
        [],
        [row(10, 'A'), row(20.5, 'B', 'c2'), row(undefined, 'C', 'c3'), row(-58.5, 'D', 'c4')],
      ).api,
    );
    await s._load();
    // C has no balance and lands in neither list. D's credit stays out of the total, which is 10 +
    // 20.5 = 30.5.
    expect(s.rows.map((r) => r.name)).toEqual(['A', 'B']);
    expect(s.credits.map((r) => [r.name, r.current_balance])).toEqual([['D', -58.5]]);
    expect(s._totalDue).toBe(30.5);
    const failing = new CustomerDuesScreenState({
      customerDues: async () => {
        throw new ApiException('Record not found.');
      },
      receiveCustomerPayment: async () => ({}),
    });
    await failing._load();
    expect(failing.error).toBe('Record not found.');
  });
});
