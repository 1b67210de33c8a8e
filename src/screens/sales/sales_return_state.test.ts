/*
 * Runs SalesReturnScreenState against mocked dependencies, with no screen or server. A case builds
 * a bill from line and bill, gives it to setup, enters quantities, a reason and perhaps a method,
 * and then awaits submit or load. The checks look at the body given to createReturn, the messages
 * given to showError and the state left behind. Where timing matters, a promise is held open so
 * that something can happen before the answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import {
  adjustedText,
  NO_REASON_MSG,
  SalesReturnScreenState,
  type SalesReturnDeps,
} from './sales_return_state';

/**
 * Three sold at 100 each, none returned, with no discount or tax. Extra is spread last, so a case
 * overrides only the fields it is about.
 */
const line = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  product_id: `p-${id}`,
  product_name: `Item ${id}`,
  quantity: 3,
  returned_qty: 0,
  unit_price: 100,
  discount: 0,
  tax_rate: 0,
  ...extra,
});

/**
 * A walk-in bill by default, since customer_id is null; cases about dues or adjustment pass a
 * customer through extra.
 */
const bill = (items: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  id: 'b1',
  invoice_number: 'INV-2026-0007',
  store_id: 's1',
  customer_id: null,
  total_amount: 300,
  items,
  ...extra,
});

/**
 * Returns deps with the state so a case can inspect the mocks. By default billDetail answers with
 * the same bill, so load changes no lines unless a case replaces it.
 */
function setup(b: JsonMap, api: Partial<SalesReturnDeps['api']> = {}) {
  // Counts from zero in each setup, so the ids are predictable and a reused id can be told from a
  // new one.
  let uuid = 0;
  const deps = {
    api: {
      billDetail: vi.fn(async () => b),
      customerDues: vi.fn(async () => [] as JsonMap[]),
      createReturn: vi.fn(async (): Promise<JsonMap> => ({
        id: 'r1',
        return_number: 'CN-2026-0001',
        total: 100,
        due_adjusted: 0,
        cash_refunded: 100,
      })),
      ...api,
    },
    setExchangeCredit: vi.fn(),
    markStockChanged: vi.fn(),
    newUuid: () => `uuid-${++uuid}`,
    showError: vi.fn(),
  };
  const state = new SalesReturnScreenState(b, deps);
  return { state, deps };
}

/**
 * The body of one createReturn call, the first by default. It throws if that call was never made,
 * which fails the test.
 */
const sent = (deps: SalesReturnDeps, call = 0) =>
  vi.mocked(deps.api.createReturn).mock.calls[call][0];

describe('the return body', () => {
  // The line discount is shared out by quantity and rounded to four decimals: 10 × 1 / 3 gives
  // 3.3333, all 3 of 3 gives the full 10, and 7 × 1.5 / 2.5 gives 4.2.
  it.each([
    // [typed, line discount, line quantity, sent discount]
    ['1', 10, 3, 3.3333],
    ['3', 10, 3, 10],
    ['1.5', 7, 2.5, 4.2],
  ])('returning %s on a discount of %d over %d sends %d', async (typed, discount, qty, want) => {
    const { state, deps } = setup(bill([line('a', { discount, quantity: qty })]));
    state.setQty(state.lines[0], 0, typed);
    state.setReason('damaged');
    await state.submit();
    expect((sent(deps).items as JsonMap[])[0].discount).toBe(want);
  });

  it('sends the bill lines with a quantity, in order, with the bill own store and customer', async () => {
    const { state, deps } = setup(
      bill([line('a', { tax_rate: 15 }), line('b'), line('c', { product_id: null })], {
        store_id: null,
        customer_id: 42,
      }),
    );
    // Typed as c, a, b to show that the body follows the bill's order and not the order of typing.
    // The lone "." is no quantity, so line b is left out.
    state.setQty(state.lines[2], 2, '2');
    state.setQty(state.lines[0], 0, '1');
    state.setQty(state.lines[1], 1, '.');
    state.setReason('expired');
    state.setMethod('adjust');
    await state.submit();
    // Missing store and product ids are sent as empty strings, while the customer id stays the
    // number 42 and an untouched note goes out as null.
    expect(sent(deps)).toEqual({
      store_id: '',
      original_txn_id: 'b1',
      customer_id: 42,
      items: [
        {
          product_id: 'p-a',
          original_item_id: 'a',
          quantity: 1,
          unit_price: 100,
          discount: 0,
          tax_rate: 15,
        },
        {
          product_id: '',
          original_item_id: 'c',
          quantity: 2,
          unit_price: 100,
          discount: 0,
          tax_rate: 0,
        },
      ],
      refund_method: 'adjust',
      reason: 'expired',
      note: null,
      client_txn_id: 'uuid-1',
    });
  });

  it('refuses at the screen what the server would refuse, and posts nothing', async () => {
    // Sold 2.5 less 1 returned leaves 1.5. Submitting with no quantity is a silent no-op, 2 is
    // refused with the maximum, and 1.5 passes that check but then stops at the missing reason.
    const { state, deps } = setup(bill([line('a', { quantity: 2.5, returned_qty: 1 })]));
    expect(state.hasAnyQty).toBe(false);
    await state.submit();
    expect(deps.showError).not.toHaveBeenCalled();

    state.setQty(state.lines[0], 0, '2');
    state.setReason('damaged');
    await state.submit();
    // The maximum is written as the card writes it, not rounded to a whole number.
    expect(deps.showError).toHaveBeenLastCalledWith(
      'Cannot return more than returnable: Item a (max 1.5)',
    );

    state.setQty(state.lines[0], 0, '1.5');
    state.setReason(null);
    await state.submit();
    expect(deps.showError).toHaveBeenLastCalledWith(NO_REASON_MSG);
    expect(deps.api.createReturn).not.toHaveBeenCalled();
  });

  it('takes 0.2 after 0.1 of 0.3 as all that is left', () => {
    // In floating point 0.3 - 0.1 is 0.19999999999999998, just under the 0.2 typed here, so an
    // exact comparison would refuse the last of the stock.
    const { state } = setup(bill([line('a', { quantity: 0.3, returned_qty: 0.1 })]));
    state.setQty(state.lines[0], 0, '0.2');
    state.setReason('other');
    expect(state.buildBody()).toHaveProperty('body');
  });
});

describe('loading', () => {
  it('keeps quantities typed before the bill is read again, for lines still on it', async () => {
    // Holds the bill request open so that the quantities are typed while load is still waiting.
    let answer!: (b: JsonMap) => void;
    const fresh = new Promise<JsonMap>((r) => (answer = r));
    const { state } = setup(bill([line('a'), line('b')]), { billDetail: vi.fn(() => fresh) });
    const loading = state.load();
    state.setQty(state.lines[0], 0, '1');
    state.setQty(state.lines[1], 1, '2');
    answer(bill([line('a', { returned_qty: 1 }), line('c')]));
    await loading;
    expect(state.lines.map((l) => l.id)).toEqual(['a', 'c']);
    expect(state.lines[0].returned_qty).toBe(1);
    expect(state.qtyText(state.lines[0], 0)).toBe('1');
    // Line c now stands where b stood, and its empty field proves that b's "2" was not carried
    // over by position.
    expect(state.qtyText(state.lines[1], 1)).toBe('');
  });

  // The two values sit on either side of the limit: 0.005 brings up the notice and 0.004 does not.
  it.each([
    [0.005, true],
    [0.004, false],
  ])('reads the customer due %d (notice %s) from the dues report', async (due, shown) => {
    // The bill holds the customer id as a number and the report as text, so 7 has to match '7'.
    // The other customer comes first to show that the row is found by id.
    const { state } = setup(bill([line('a')], { customer_id: 7 }), {
      customerDues: vi.fn(async () => [
        { customer_id: '3', name: 'Other', current_balance: 99 },
        { customer_id: '7', name: 'Rahim', current_balance: due },
      ]),
    });
    await state.load();
    expect(state.showsDueNotice).toBe(shown);
    expect(state.customerName).toBe('Rahim');
    expect(state.methods.map((m) => m.code)).toEqual(['cash', 'adjust', 'exchange']);
  });

  it('never asks the dues report for a walk-in bill, and offers no adjustment', async () => {
    const { state, deps } = setup(bill([line('a')]));
    await state.load();
    expect(deps.api.customerDues).not.toHaveBeenCalled();
    expect(state.methods.map((m) => m.code)).toEqual(['cash', 'exchange']);
  });
});

describe('posting', () => {
  // Two failures of different kinds, then success. The unchanged return keeps uuid-1 through both,
  // since after a failed fetch the client cannot know whether it was posted. Changing the quantity
  // to 2 makes it another return, hence uuid-2.
  it('sends a retry under the same id, a changed return under a new one', async () => {
    const createReturn = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockRejectedValueOnce(new ApiException('The server refused.'))
      .mockResolvedValue({ id: 'r1', return_number: 'CN-2026-0001', total: 100 });
    const { state, deps } = setup(bill([line('a')]), { createReturn });
    state.setQty(state.lines[0], 0, '1');
    state.setReason('damaged');
    await state.submit();
    expect(deps.showError).toHaveBeenLastCalledWith('Failed to fetch');
    await state.submit();
    expect(deps.showError).toHaveBeenLastCalledWith('The server refused.');
    state.setQty(state.lines[0], 0, '2');
    await state.submit();
    const ids = createReturn.mock.calls.map((c) => (c[0] as JsonMap).client_txn_id);
    expect(ids).toEqual(['uuid-1', 'uuid-1', 'uuid-2']);
    expect(state.done?.returnNumber).toBe('CN-2026-0001');
    expect(deps.markStockChanged).toHaveBeenCalledTimes(1);
    // The next return is a new posting.
    await state.submit();
    // The form is unchanged since the success, yet the id is new: a completed posting uses up its
    // id.
    expect((createReturn.mock.calls[3][0] as JsonMap).client_txn_id).toBe('uuid-3');
  });

  // The cart gets the total less what went against the due: 500 - 300 = 200. When nothing remains
  // the cart is not touched and the dialog figure is 0, while a cash return has null there.
  it.each([
    // [method, total, due_adjusted, credit in the cart, credit in the dialog]
    ['exchange', 500, 300, 200, 200],
    ['exchange', 500, 0, 500, 500],
    ['exchange', 0, 0, null, 0],
    ['exchange', 300, 300, null, 0],
    ['cash', 500, 300, null, null],
  ] as const)(
    '%s of %d with %d against the due leaves %s in the cart',
    async (method, total, dueAdjusted, cart, dialog) => {
      const { state, deps } = setup(bill([line('a')], { customer_id: 1 }), {
        createReturn: vi.fn(async () => ({
          return_number: 'CN-2026-0009',
          total,
          due_adjusted: dueAdjusted,
          cash_refunded: method === 'cash' ? total - dueAdjusted : 0,
        })),
      });
      state.setQty(state.lines[0], 0, '1');
      state.setReason('damaged');
      state.setMethod(method);
      await state.submit();
      if (cart === null) expect(deps.setExchangeCredit).not.toHaveBeenCalled();
      else expect(deps.setExchangeCredit).toHaveBeenCalledWith('CN-2026-0009', cart);
      // The mocked answer carries no id, so done.id must be null, which is the case where the
      // dialog hides its credit note button.
      expect(state.done).toMatchObject({ exchangeCredit: dialog, id: null, dueAdjusted });
    },
  );

  it('says what an adjustment cleared and what it kept as credit', async () => {
    const { state } = setup(bill([line('a')], { customer_id: 1 }), {
      createReturn: vi.fn(async () => ({
        return_number: 'CN-2026-0010',
        total: 241.5,
        due_adjusted: 183,
        cash_refunded: 0,
        credit_kept: 58.5,
      })),
    });
    state.setQty(state.lines[0], 0, '1');
    state.setReason('damaged');
    state.setMethod('adjust');
    await state.submit();
    // The 241.50 return splits into 183 against the due and 58.50 kept, and the text shows both
    // with two decimals.
    expect(state.done).toMatchObject({ dueAdjusted: 183, creditKept: 58.5 });
    expect(adjustedText(state.done!)).toBe('183.00 cleared, 58.50 kept as credit');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer!: (a: JsonMap) => void;
    const { state, deps } = setup(bill([line('a')]), {
      createReturn: vi.fn(() => new Promise<JsonMap>((r) => (answer = r))),
    });
    state.setQty(state.lines[0], 0, '1');
    state.setReason('damaged');
    const posting = state.submit();
    // The post is still waiting here, so a second one must be blocked.
    expect(state.canSubmit).toBe(false);
    // Disposing before the answer is released stands for leaving the screen in the middle of a
    // post.
    state.dispose();
    answer({ id: 'r', return_number: 'CN', total: 100 });
    await posting;
    expect(state.done).toBeNull();
    expect(deps.markStockChanged).not.toHaveBeenCalled();
  });
});
