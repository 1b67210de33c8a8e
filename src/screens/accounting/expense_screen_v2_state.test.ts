/*
 * Checks the day view of expenses: the draft checks, the table cells with their fallbacks, moves
 * between days, late answers to a load, and the id sent with a posting. The state runs on a
 * hand-made api whose day requests stay open until a test settles them, so the test picks the
 * order in which answers arrive. Results that depend on the local zone are checked inside a fixed
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import {
  ExpenseScreenV2State,
  _dfApi,
  amountCell,
  categoryCell,
  descriptionCell,
  draftError,
  paidByCell,
  timeCell,
  type ExpenseDraft,
} from './expense_screen_v2_state';

const CATS: JsonMap[] = [{ code: 'rent', name: 'Rent' }];

/**
 * The zone holds only while fn runs. A promise returned by fn would go on after the old zone is
 * back, so fn must do its work synchronously.
 */
function withTz<T>(tz: string, fn: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = tz;
  try {
    return fn();
  } finally {
    // Assigning undefined to an environment variable stores the text 'undefined', so a zone that
    // was unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

function fakeApi() {
  // Requests in call order: answers[0] belongs to the first load, and its done or fail settles it.
  const answers: { day: string; done: (v: JsonMap[]) => void; fail: (e: unknown) => void }[] = [];
  return {
    answers,
    expenses: vi.fn(
      (day: string) => new Promise<JsonMap[]>((done, fail) => answers.push({ day, done, fail })),
    ),
    expenseCategories: vi.fn(async () => CATS),
    createExpense: vi.fn(async (_b: JsonMap): Promise<JsonMap> => ({ id: 'x' })),
    cashBalances: async (): Promise<JsonMap[]> => [],
  };
}

const draft = (over: Partial<ExpenseDraft> = {}): ExpenseDraft => ({
  categoryCode: 'rent',
  amount: '500',
  description: '',
  paymentMethod: 'cash',
  ...over,
});

describe('expense day view', () => {
  // The first row breaks both rules and must name the category, which fixes the order of the
  // checks. '.' and '1.2.3' are not numbers, so they count as 0 and are refused like a typed 0.
  it.each<[Partial<ExpenseDraft>, string | null]>([
    [{ categoryCode: null, amount: '0' }, 'Select a category'],
    [{ amount: '0' }, 'Enter a valid amount'],
    [{ amount: '.' }, 'Enter a valid amount'],
    [{ amount: '1.2.3' }, 'Enter a valid amount'],
    [{ amount: '' }, 'Enter a valid amount'],
    [{ amount: ' 12.5 ' }, null],
  ])('checks %j', (over, want) => {
    expect(draftError(draft(over))).toBe(want);
  });

  it.each<[JsonMap, string[]]>([
    [
      {
        expense_date: '2024-06-04T08:15:00Z',
        category_name: 'Rent',
        description: 'June',
        payment_method: 'bkash',
        amount: 1234.5,
      },
      ['14:15', 'Rent', 'June', 'bkash', '৳1,234.50'],
    ],
    [
      { expense_date: '2024-06-04', category_code: 'rent' },
      ['00:00', 'rent', '—', 'cash', '৳0.00'],
    ],
    [{ created_at: 'not a date', description: '  ' }, ['—', '—', '—', 'cash', '৳0.00']],
    [{}, ['—', '—', '—', 'cash', '৳0.00']],
  ])('shows %j with its fallbacks', (e, want) => {
    // 08:15 UTC is 14:15 in Dhaka, six hours ahead; in another zone the first row would show
    // another time.
    withTz('Asia/Dhaka', () => {
      expect([
        timeCell(e),
        categoryCell(e),
        descriptionCell(e),
        paidByCell(e),
        amountCell(e),
      ]).toEqual(want);
    });
  });

  it.each<[[number, number, number, number, number], number, string]>([
    // 27 October 2024 has 25 hours in London: 24 hours on from 00:30 is still the 27th.
    [[2024, 9, 27, 0, 30], 1, '2024-10-28'],
    // 31 March 2024 has 23 hours: 24 hours back from 00:30 on 1 April is the 30th.
    [[2024, 3, 1, 0, 30], -1, '2024-03-31'],
    [[2024, 11, 31, 23, 59], 1, '2025-01-01'],
  ])('moves from %j by %i calendar day(s) across a clock change', ([y, mo, d, h, mi], by, want) => {
    withTz('Europe/London', () => {
      // Made inside the zone, so the start is London's local time.
      const s = new ExpenseScreenV2State(fakeApi(), new Date(y, mo, d, h, mi));
      // The day changes before the load first waits, so it can be read at once; this request is
      // never answered.
      void s._shiftDay(by);
      expect(_dfApi(s.day)).toBe(want);
    });
  });

  it('keeps only the answer for the day on screen and shows a failure without rows', async () => {
    const api = fakeApi();
    const s = new ExpenseScreenV2State(api, new Date(2026, 2, 10, 9));
    const first = s._load();
    await vi.waitFor(() => expect(api.answers).toHaveLength(1));
    api.answers[0].done([{ id: 'a', amount: 5 }]);
    await first;
    expect(s.expenses).toHaveLength(1);

    const a = s._shiftDay(-1);
    const b = s._shiftDay(-1);
    // answers[1] is the request for 9 March, answers[2] the one for 8 March, the day now on
    // screen.
    await vi.waitFor(() => expect(api.answers).toHaveLength(3));
    api.answers[2].fail(new ApiException('Store is down.'));
    await b;
    // The earlier day's answer arrives last and is dropped.
    api.answers[1].done([{ id: 'old', amount: 9 }]);
    await a;
    expect(s.expenses).toEqual([]);
    expect(s.loadError).toBe('Could not load expenses — Store is down.');
    expect(s._total).toBe(0);
    // The first load filled the categories, so the two later loads reuse them.
    expect(api.expenseCategories).toHaveBeenCalledTimes(1);
  });

  it('posts the body in order and keeps the id only for a retry of the same expense', async () => {
    const api = fakeApi();
    const s = new ExpenseScreenV2State(api, new Date(2026, 2, 10, 9));
    api.createExpense.mockRejectedValueOnce(new ApiException('Offline.'));
    api.createExpense.mockRejectedValueOnce(new ApiException('Offline.'));
    expect(await s._newExpense(draft({ description: '  shop  ' }))).toBe('Offline.');
    expect(await s._newExpense(draft({ description: '  shop  ' }))).toBe('Offline.');
    expect(await s._newExpense(draft({ amount: '600' }))).toBeNull();
    expect(await s._newExpense(draft({ amount: '600' }))).toBeNull();
    const bodies = api.createExpense.mock.calls.map((c) => c[0]);
    expect(Object.keys(bodies[0])).toEqual([
      'client_txn_id',
      'category_code',
      'amount',
      'description',
      'payment_method',
      'expense_date',
    ]);
    expect(bodies[0]).toMatchObject({
      amount: 500,
      description: 'shop',
      expense_date: '2026-03-10',
    });
    const ids = bodies.map((b) => b['client_txn_id']);
    expect(ids[1]).toBe(ids[0]);
    // Four sends give three ids: the two failed ones share the first, 600 has other values and
    // gets a second, and its acceptance clears the pending id, so the same 600 sent again gets a
    // third.
    expect(new Set(ids).size).toBe(3);
    expect(bodies[2]['description']).toBeNull();
  });
});
