/*
 * Checks the bill picker's filtering, keys and scrolling, the texts of the register rows, and the
 * register's load and new-return flow. The state classes run without any rendering: the API and
 * the screen functions are replaced by mocks, and the tests look at the state and at which mocks
 * were called. Sequences matter in several tests, since one state object carries its selection or
 * rows from step to step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import {
  BillPickerState,
  pickerLine,
  pickerScrollTarget,
  registerCells,
  registerTotal,
  SalesReturnsScreenV2State,
} from './sales_returns_state';

/**
 * Bill 3 has no customer and bill 4 has letters inside its number, which the filter and walk-in
 * cases below rely on.
 */
const BILLS: JsonMap[] = [
  { id: 1, invoice_number: 'INV-2026-0001', customer_name: 'Rahim', total_amount: 100 },
  { id: 2, invoice_number: 'INV-2026-0002', customer_name: 'Abdul Karim', total_amount: 50 },
  { id: 3, invoice_number: 'INV-2026-0003', customer_name: null, total_amount: 20 },
  { id: 4, invoice_number: 'INV-2026-0AB4', customer_name: 'Salma', total_amount: 10 },
];

describe('bill picker', () => {
  // "ab" finds bill 2 by its customer, Abdul Karim, and bill 4 by its number, 0AB4, in either
  // letter case. "walk" finds nothing because "Walk-in" is written at display time and is not in
  // the bill.
  it.each([
    ['', [1, 2, 3, 4]],
    ['ab', [2, 4]],
    ['AB', [2, 4]],
    ['0003', [3]],
    ['walk', []],
  ])('the query %j keeps %j', (q, ids) => {
    const p = new BillPickerState(BILLS);
    p.setQuery(q);
    expect(p.rows.map((b) => b.id)).toEqual(ids);
    expect(p.selected).toBe(0);
  });

  it('moves within the list, closes with the selected bill or nothing, and lets other keys through', () => {
    const p = new BillPickerState(BILLS);
    // Key, outcome, selection afterwards and closing bill. The steps share one picker, so their
    // order counts: the first ArrowUp stays at 0 and the fourth ArrowDown stays at 3, the last
    // index.
    const steps: [string, string, number, unknown][] = [
      ['ArrowUp', 'moved', 0, undefined],
      ['ArrowDown', 'moved', 1, undefined],
      ['ArrowDown', 'moved', 2, undefined],
      ['ArrowDown', 'moved', 3, undefined],
      ['ArrowDown', 'moved', 3, undefined],
      ['a', 'ignored', 3, undefined],
      ['Enter', 'close', 3, BILLS[3]],
      ['NumpadEnter', 'close', 3, BILLS[3]],
      ['Escape', 'close', 3, null],
    ];
    for (const [key, kind, selected, bill] of steps) {
      const out = p.onKey(key);
      expect(out.kind, key).toBe(kind);
      expect(p.selected, key).toBe(selected);
      // `toBe` asks for the very object from the list, not an equal copy.
      if (out.kind === 'close') expect(out.bill).toBe(bill);
    }
    // With no rows left even Escape is ignored, which leaves closing to the dialog itself.
    p.setQuery('nothing like it');
    expect(p.onKey('Enter').kind).toBe('ignored');
    expect(p.onKey('Escape').kind).toBe('ignored');
  });

  it.each([
    // [index, offset, viewport, max, target]
    [0, 0, 300, 600, null],
    [5, 0, 300, 600, 60],
    [2, 200, 300, 600, 120],
    [14, 0, 300, 600, 600],
    [-1, 0, 300, 600, null],
  ])('line %d from offset %d scrolls to %s', (i, offset, viewport, max, want) => {
    expect(pickerScrollTarget(i, offset, viewport, max)).toBe(want);
  });

  // The bill has no `transaction_at` either, hence the dash for its date.
  it('writes a walk-in bill with its mark', () => {
    expect(pickerLine(BILLS[2])).toMatchObject({
      title: 'INV-2026-0003  ·  Walk-in',
      date: '—',
      total: '৳20.00',
    });
  });
});

describe('register rows', () => {
  // The due is added only above 0.004, so exactly 0.004 leaves plain "Adjust". A method code
  // without a label is shown as it is.
  it.each([
    [{ refund_method: 'adjust', due_adjusted: 150 }, 'Adjust · ৳150.00→due'],
    [{ refund_method: 'adjust', due_adjusted: 0.004 }, 'Adjust'],
    [{ refund_method: 'store_credit' }, 'store_credit'],
    [{}, '—'],
  ])('%j shows the method %j', (row, method) => {
    expect(registerCells(row).method).toBe(method);
  });

  // Unlike a method, an unknown reason code such as "lost" becomes a dash. Missing and null
  // amounts count as 0 in the total.
  it('falls back for what the row lacks', () => {
    expect(registerCells({ reason: 'lost' })).toMatchObject({
      returnNo: '—',
      date: '—',
      origBill: '—',
      customer: 'Walk-in',
      reason: '—',
      refund: '৳0.00',
    });
    expect(
      registerCells({ reason: 'changed_mind', return_number: 'x CN-2026-0003' }),
    ).toMatchObject({ reason: 'Changed mind', returnNo: 'CN-2026-0003' });
    expect(registerTotal([{ total_amount: 10.5 }, { total_amount: null }, {}])).toBe(10.5);
  });
});

describe('register loads', () => {
  // Builds a state on fresh mocks. The arguments are spread last, so a test replaces just the
  // calls it cares about, and the mocks are returned for checking.
  function setup(api: Record<string, unknown>, deps: Record<string, unknown> = {}) {
    const d = {
      pickBill: vi.fn(async (bills: JsonMap[]) => bills[0] ?? null),
      openReturn: vi.fn(async () => {}),
      showError: vi.fn(),
      windowDays: () => 7,
      ...deps,
    };
    const full = {
      listReturns: vi.fn(async () => [{ id: 'r1' }]),
      bills: vi.fn(async () => BILLS),
      billDetail: vi.fn(async (id: string) => ({ id, items: [] })),
      ...api,
    };
    return { state: new SalesReturnsScreenV2State(full, d), api: full, deps: d };
  }

  it('keeps the rows and says why when a load fails', async () => {
    // Answers are used up in order: a success, a failure, then a success that must clear the
    // error.
    const listReturns = vi
      .fn()
      .mockResolvedValueOnce([{ id: 'r1' }])
      .mockRejectedValueOnce(new ApiException('Server is unreachable.'))
      .mockResolvedValueOnce([{ id: 'r2' }, { id: 'r1' }]);
    const { state } = setup({ listReturns });
    await state.load();
    await state.load();
    expect(state.rows).toEqual([{ id: 'r1' }]);
    expect(state.loadError).toBe('Server is unreachable.');
    await state.load();
    expect(state.rows.length).toBe(2);
    expect(state.loadError).toBeNull();
  });

  // The default picker takes the first bill, whose numeric id 1 is sent as the text "1". `load` is
  // not called here directly, so the single `listReturns` call is the reload after the return
  // screen closes.
  it('opens the return screen with the chosen bill read whole, then loads again', async () => {
    const { state, api, deps } = setup({});
    await state.newReturn();
    expect(api.bills).toHaveBeenCalledWith({ limit: 300 });
    expect(api.billDetail).toHaveBeenCalledWith('1');
    expect(deps.openReturn).toHaveBeenCalledWith({ id: '1', items: [] });
    expect(api.listReturns).toHaveBeenCalledTimes(1);
  });

  // The two reads fail on either side of the picker, and both must end the flow with the error's
  // own message.
  it.each([
    ['the bills', { bills: vi.fn().mockRejectedValue(new ApiException('No bills.')) }, 'No bills.'],
    [
      'the chosen bill',
      { billDetail: vi.fn().mockRejectedValue(new ApiException('Bill not found.')) },
      'Bill not found.',
    ],
  ])('shows why %s could not be read and opens nothing', async (_what, api, msg) => {
    const { state, deps } = setup(api);
    await state.newReturn();
    expect(deps.showError).toHaveBeenCalledWith(msg);
    expect(deps.openReturn).not.toHaveBeenCalled();
  });

  // The age of the 2020 bill grows with the clock, so its message is matched by a pattern; the 7
  // comes from the default `windowDays`.
  it.each([
    [
      'fully returned',
      { id: '1', items: [{ quantity: 2, returned_qty: 2 }] },
      'Every item on this bill has already been returned.',
    ],
    [
      'past the window',
      { id: '1', transaction_at: '2020-01-01T10:00:00Z', items: [{ quantity: 2 }] },
      /^Returns are accepted within 7 day\(s\) of the sale — this bill is \d+ days old\.$/,
    ],
  ])('a bill %s is refused before the return screen asks anything', async (_w, bill, msg) => {
    const { state, deps } = setup({ billDetail: vi.fn(async () => bill) });
    await state.newReturn();
    expect(deps.showError).toHaveBeenCalledWith(expect.stringMatching(msg));
    expect(deps.openReturn).not.toHaveBeenCalled();
  });

  // The bill list is still read before the picker opens; what must not follow a cancel is the
  // detail read or the return screen.
  it('does nothing when the picker is cancelled', async () => {
    const { state, api, deps } = setup({}, { pickBill: vi.fn(async () => null) });
    await state.newReturn();
    expect(api.billDetail).not.toHaveBeenCalled();
    expect(deps.openReturn).not.toHaveBeenCalled();
  });
});
