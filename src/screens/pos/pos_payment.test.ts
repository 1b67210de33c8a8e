/*
 * Pins the checkout arithmetic with tables of numbers and a few exact objects, calling the plain
 * functions directly with no screen, store or network. The suites follow an amount through a sale:
 * credit and points come off the payable, the remainder meets the typed text, and the result
 * becomes payment entries and a sale map. Lines, stock, credit limits and method order come after.
 * No state passes between tests, so they can run in any order; many rows sit just beside a
 * tolerance, so changing one of those constants can flip them.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, Member } from '../../models/models';
import { product } from '../../../test/fixtures/state_fixtures';
import {
  baseQtyInCart,
  buildPayments,
  buildSaleMap,
  capDiscount,
  changeOf,
  checkAmount,
  chosenMethod,
  creditWarning,
  lineWithoutUnit,
  paidTextFor,
  payFigures,
  pointsAmount,
  sortMethods,
  stockStatus,
} from './pos_payment';

/**
 * The id 'c1' is what the sale map test expects back as customer_id. A limit left at 0 means no
 * credit limit, so creditWarning would return null for such a member.
 */
const member = (points: number, balance = 0, limit = 0) =>
  new Member('c1', 'Rina', points, balance, limit);

describe('payment figures', () => {
  // payable, credit, redeem, points, pointValue, minRedeem → credit applied, points amount, due now
  const cases: [number, number, boolean, number, number, number, number, number, number][] = [
    [100, 150, false, 0, 1, 0, 100, 0, 0],
    [100, 30, false, 0, 1, 0, 30, 0, 70],
    [100, -5, false, 0, 1, 0, 0, 0, 100],
    [120.37, 0, true, 500, 0.5, 100, 0, 120.37, 0],
    [30, 0, true, 500, 0.5, 100, 0, 0, 30],
    [200, 50, true, 500, 0.5, 100, 50, 150, 0],
    [1000, 0, true, 500, 0.5, 100, 0, 250, 750],
    [100, 0, true, 50, 1, 100, 0, 0, 100],
    [100, 0, false, 500, 1, 0, 0, 0, 100],
    [100, 0, true, 500, 0, 0, 0, 0, 100],
    [10.005, 0, true, 1000, 1, 0, 0, 10, 0.005],
  ];
  // With payable 120.37, 500 points at 0.5 are worth 250, so the bill caps them at 120.37. On a
  // bill of 30 the same points would cover it with 60, under the minimum of 100, so none are
  // taken. For 10.005 the points are floored to 10 and 0.005 stays due.
  it.each(cases)(
    'payable %s, credit %s, redeem %s, %s pts at %s min %s → credit %s, points %s, due %s',
    (payable, credit, redeem, pts, pv, min, wantCredit, wantPts, wantDue) => {
      const f = payFigures(payable, credit, {
        redeem,
        member: member(pts),
        pointValue: pv,
        minRedeem: min,
      });
      // Compared to nine decimals because the subtractions can leave binary residue that an exact
      // match would reject.
      expect(f.creditApplied).toBeCloseTo(wantCredit, 9);
      expect(f.pointsAmount).toBeCloseTo(wantPts, 9);
      expect(f.dueNow).toBeCloseTo(wantDue, 9);
    },
  );

  it('takes no points without a member', () => {
    expect(
      pointsAmount({ redeem: true, member: null, pointValue: 1, minRedeem: 0, remaining: 50 }),
    ).toBe(0);
  });
});

describe('amount received and change', () => {
  // Change has no tolerance: 499.995 against 500 gives null, although checkAmount accepts that
  // amount as paid. A lone "." is not a number, so it reads as 0 and leaves -10, hence null.
  it.each([
    [730, '1000', 270],
    [500, '499.995', null],
    [100, '100', 0],
    [0, '50', 50],
    [10, '', null],
    [10, '.', null],
  ])('due %s, received "%s" → change %s', (due, text, want) => {
    const c = changeOf(text, due);
    if (want == null) expect(c).toBeNull();
    else expect(c).toBeCloseTo(want, 9);
  });

  // A due of 0.00005 is under the 0.0001 threshold and leaves the field empty, as zero and
  // negative dues do. Other dues are rounded to two decimals, not floored, so 12.345 shows as
  // 12.35.
  it.each([
    [0.00005, ''],
    [0, ''],
    [-3, ''],
    [730, '730.00'],
    [12.345, '12.35'],
  ])('due %s fills the field with "%s"', (due, want) => {
    expect(paidTextFor(due)).toBe(want);
  });

  // due, received text, member → outcome
  it.each([
    [500, '499.995', false, 'ok'],
    [500, '499.98', false, 'short'],
    [500, '', false, 'enter'],
    [500, '0', false, 'enter'],
    [0.0005, '', false, 'ok'],
    [730, '', true, 'confirm'],
    [730, '200', true, 'ok'],
  ] as const)('due %s, received "%s", member %s → %s', (due, text, hasMember, kind) => {
    // Without a member, 499.995 + 0.01 reaches 500 and passes, while 499.98 + 0.01 does not. A
    // member may pay 200 of 730 with no question; paying nothing asks for confirmation first.
    expect(checkAmount(due, text, hasMember).kind).toBe(kind);
  });

  // The free-sale test comes before the text is read, so the typed 400 never reaches the payment
  // entries.
  it('counts a free sale as nothing received, whatever was typed', () => {
    expect(checkAmount(0, '400', false)).toEqual({ kind: 'ok', received: 0 });
  });
});

describe('discount cap', () => {
  // The cap is 5% of 1234.56, or 61.728. Typing 62 exceeds it and becomes 61.72, floored so that
  // it stays under the cap; 61.7285 is within the 0.001 tolerance and is kept as typed. A null
  // percentage or a zero subtotal means no cap.
  it.each([
    ['62', 1234.56, 5, 61.72, true],
    ['61.7285', 1234.56, 5, 61.7285, false],
    ['500', 1234.56, null, 500, false],
    ['500', 0, 5, 500, false],
    ['', 100, 5, 0, false],
    ['6', 100, 5, 5, true],
  ] as const)('"%s" on %s with cap %s%% → %s (capped %s)', (text, sub, pct, want, capped) => {
    const r = capDiscount(text, sub, pct);
    expect(r.value).toBeCloseTo(want, 9);
    expect(r.capped).toBe(capped);
  });
});

describe('payments and the sale map', () => {
  // Builds the figures by hand instead of through payFigures, so credit and points can be set
  // without a member or a points rule.
  const f = (payable: number, credit: number, pts: number) => ({
    payable,
    creditApplied: credit,
    pointsAmount: pts,
    dueNow: payable - credit - pts,
  });

  // The due is 730 - 100 - 30 = 600, yet the entry carries the full 1000: change is not subtracted
  // from the payment.
  it('lists credit, points, then the method with the whole amount typed', () => {
    expect(
      buildPayments({
        figures: f(730, 100, 30),
        exchangeRef: 'RTM-2026-0001',
        methodCode: 'bkash',
        received: 1000,
      }),
    ).toEqual([
      { method_code: 'return_credit', amount: 100, reference: 'RTM-2026-0001' },
      { method_code: 'points', amount: 30 },
      { method_code: 'bkash', amount: 1000 },
    ]);
  });

  it('sends only the credit when it pays the whole bill, even with an amount typed', () => {
    expect(
      buildPayments({
        figures: f(100, 100, 0),
        exchangeRef: null,
        methodCode: 'cash',
        received: 50,
      }),
    ).toEqual([{ method_code: 'return_credit', amount: 100, reference: null }]);
  });

  it('sends an empty list for a sale left fully on due', () => {
    expect(
      buildPayments({ figures: f(730, 0, 0), exchangeRef: null, methodCode: 'cash', received: 0 }),
    ).toEqual([]);
  });

  // toEqual ignores key order, so the order is checked separately through Object.keys, which
  // returns these keys as inserted.
  it('keeps the keys in order and names the customer only with a member', () => {
    const bill = { vat: 1.5, payable: 11.5 };
    const base = { storeId: 's1', items: [], payments: [], clientTxnId: 'x', bill };
    expect(Object.keys(buildSaleMap({ ...base, member: null }))).toEqual([
      'store_id',
      'items',
      'payments',
      'client_txn_id',
      'tax_amount',
      'total_amount',
    ]);
    expect(buildSaleMap({ ...base, member: member(0) })).toEqual({
      store_id: 's1',
      customer_id: 'c1',
      items: [],
      payments: [],
      client_txn_id: 'x',
      tax_amount: 1.5,
      total_amount: 11.5,
    });
  });
});

describe('lines and stock', () => {
  // Passing null for unitId keeps it null, since a default applies to undefined alone; the
  // missing-unit test depends on this.
  const line = (p = product('a'), qty = 1, unitId: string | null = 'u', factor = 1, gift = false) =>
    new CartItem(p, qty, unitId, null, 1, factor, gift);

  it('asks for a unit on regular lines only, never for services', () => {
    const service = product('s', { is_service: true });
    const plain = product('p');
    expect(lineWithoutUnit([line(service, 1, null), line(plain, 1, null, 1, true)])).toBeNull();
    expect(lineWithoutUnit([line(service, 1, null), line(plain, 1, null)])?.product.id).toBe('p');
  });

  // Two boxes of 12 plus one free unit make 25; the 5 of the other product are left out.
  it('counts cart quantities in base units, free lines included', () => {
    const p = product('p');
    expect(
      baseQtyInCart([line(p, 2, 'box', 12), line(p, 1, 'u', 1, true), line(product('q'), 5)], 'p'),
    ).toBe(25);
  });

  // The tone is judged on the raw stock and the figure is rounded afterwards, so 0.4 reads as low
  // with 0 shown. Expiry uses the product's own quantities, not the stock passed in: 4 of 4
  // expired wins over a stock of 9.
  it.each([
    [{ track_inventory: false }, 10, 'service', 10],
    [{ is_service: true }, 0, 'service', 0],
    [{ stock_qty: 4, expired_qty: 4 }, 9, 'expired', 9],
    [{ stock_qty: 0, expired_qty: 4 }, 0, 'out', 0],
    [{}, 0.4, 'low', 0],
    [{}, 5.5, 'ok', 6],
    [{}, 5, 'low', 5],
    [{}, -2, 'out', -2],
  ] as const)('%o with stock %s reads %s %s', (fields, stock, tone, figure) => {
    expect(stockStatus(product('p', { ...fields }), stock)).toEqual({ tone, figure });
  });

  // The warning starts at 80% of the limit, so 7000 + 1000 is already near. A total of 10000.005
  // is over by less than the 0.01 tolerance and stays near.
  it.each([
    [7000, 1000, 'near'],
    [9500, 600, 'over'],
    [9999.995, 0.01, 'near'],
    [1000, 1000, null],
  ] as const)('balance %s + payable %s against 10000 → %s', (bal, payable, want) => {
    expect(creditWarning(member(0, bal, 10000), payable)).toBe(want);
  });
});

describe('payment methods', () => {
  // The choice is made from the unsorted list, so it does not depend on sortMethods having run. An
  // empty list still yields 'cash'.
  it('puts cash first and chooses it; else the first listed', () => {
    const ms = [{ code: 'bkash' }, { code: 'card' }, { code: 'cash' }];
    expect(sortMethods(ms).map((m) => m['code'])).toEqual(['cash', 'bkash', 'card']);
    expect(chosenMethod(ms)).toBe('cash');
    expect(chosenMethod([{ code: 'card' }])).toBe('card');
    expect(chosenMethod([])).toBe('cash');
  });
});
