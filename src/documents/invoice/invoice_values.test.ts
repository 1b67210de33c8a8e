/*
 * Checks the values that sales documents derive from a bill, mostly as one table of cases per
 * rule. The bills are literals with only the keys a case needs, which works because the helpers
 * read a missing key as 0, null or an empty list. Computed amounts are compared with toBeCloseTo,
 * since the helpers subtract floats without rounding. Bill ages are measured against a fixed now,
 * not the clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  balanceDue,
  billAgeDays,
  curPrefix,
  invoiceFileName,
  loyaltyLine,
  mushakOffered,
  payLabel,
  returnPolicyNote,
  returnRefusal,
  returnWindowClosed,
  saleTime,
  shownDocNo,
  showPayBreakdown,
  taxable,
  vatIncluded,
  vatRateText,
  wholeOr2,
} from './invoice_values';

describe('money prefix', () => {
  // A missing code means Tk, but an empty or blank one means no prefix. The trailing space belongs
  // to the prefix, as the invoice totals put it straight before the amount.
  it.each([
    [undefined, 'Tk '],
    [null, 'Tk '],
    ['BDT', 'Tk '],
    ['bdt', 'Tk '],
    ['usd', '$ '],
    ['INR', 'Rs '],
    ['lkr', 'Rs '],
    ['EUR', 'EUR '],
    [' gbp ', 'GBP '],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (code, prefix) => {
    expect(curPrefix(code)).toBe(prefix);
  });
});

/**
 * extra is spread last, so a case can add is_gift or override the rate.
 */
const line = (tax_rate: number, extra: JsonMap = {}): JsonMap => ({ tax_rate, ...extra });

describe('VAT', () => {
  // Included is judged from the amounts alone: subtotal less discount must lie within 0.01 of the
  // total. A bill without VAT therefore counts as included, and taking its 0 off leaves the
  // taxable amount as it was. In the gift case the free line's 0 % has to be skipped, or the rates
  // would be 15 and 0 and the text null.
  it.each<[string, JsonMap, boolean, string | null, number]>([
    // name, bill, included, rate, taxable
    ['exclusive', { subtotal: 100, tax_amount: 15, total_amount: 115 }, false, '15', 100],
    ['inclusive', { subtotal: 115, tax_amount: 15, total_amount: 115 }, true, '15', 100],
    ['half rate', { subtotal: 100, tax_amount: 7.5, total_amount: 107.5 }, false, '7.50', 100],
    ['no VAT', { subtotal: 100, tax_amount: 0, total_amount: 100 }, true, '0', 100],
    [
      'all discounted away',
      { subtotal: 50, discount_amount: 50, tax_amount: 0, total_amount: 0 },
      true,
      '0',
      0,
    ],
    [
      // A shop that charges no VAT: the taxable amount is what the bill sold for.
      'no VAT, discounted',
      { subtotal: 100, discount_amount: 10, tax_amount: 0, total_amount: 90 },
      true,
      '0',
      90,
    ],
    [
      'discounted, lines at 15 %',
      {
        subtotal: 100,
        discount_amount: 10,
        tax_amount: 13.5,
        total_amount: 103.5,
        items: [line(15), line(15)],
      },
      false,
      '15',
      90,
    ],
    [
      // VAT on the discounted 90: 13.50 is 15 % of it.
      'discounted, no line rates',
      { subtotal: 100, discount_amount: 10, tax_amount: 13.5, total_amount: 103.5 },
      false,
      '15',
      90,
    ],
    [
      'taxed lines and their free gifts share the one rate',
      {
        subtotal: 200,
        tax_amount: 30,
        total_amount: 230,
        items: [line(15), line(15), line(0, { is_gift: true })],
      },
      false,
      '15',
      200,
    ],
    // Lines at different rates: no one rate is true of the taxable amount, so none is printed.
    [
      'a 15 % line beside a 0 % line',
      { subtotal: 226, tax_amount: 22.5, total_amount: 248.5, items: [line(15), line(0)] },
      false,
      null,
      226,
    ],
    [
      'mixed rates',
      { subtotal: 200, tax_amount: 20, total_amount: 220, items: [line(15), line(5)] },
      false,
      null,
      200,
    ],
    [
      'mixed rates, inclusive',
      { subtotal: 220, tax_amount: 20, total_amount: 220, items: [line(15), line(5)] },
      true,
      null,
      200,
    ],
    [
      'untaxed lines only',
      { subtotal: 50, tax_amount: 0, total_amount: 50, items: [line(0)] },
      true,
      '0',
      50,
    ],
  ])('%s', (_name, bill, included, rate, amount) => {
    expect(vatIncluded(bill)).toBe(included);
    expect(vatRateText(bill)).toBe(rate);
    expect(taxable(bill)).toBeCloseTo(amount, 6);
  });

  it.each([
    [0.004, false],
    [0.005, true],
  ])('Mushak 6.3 is offered for a VAT of %s: %s', (tax, offered) => {
    expect(mushakOffered({ tax_amount: tax })).toBe(offered);
  });
});

describe('balance due', () => {
  // 100.0005 less 100 is 0.0005, not over the 0.001 limit, so nothing is due; an overpaid bill
  // gives null too, not a negative amount.
  it.each([
    [100.0005, 100, null],
    [100.01, 100, 0.01],
    [100, 120, null],
    [100, 0, 100],
  ])('total %s paid %s: %s', (total, paid, due) => {
    const got = balanceDue({ total_amount: total, paid_amount: paid });
    if (due === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(due, 6);
  });
});

describe('payment lines', () => {
  // A single payment is listed only when its code is points; two or more are listed whatever their
  // codes.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, false],
    ['one cash', [{ method_code: 'cash', amount: 10 }], false],
    ['one points', [{ method_code: 'points', amount: 10 }], true],
    [
      'cash and card',
      [
        { method_code: 'cash', amount: 5 },
        { method_code: 'card', amount: 5 },
      ],
      true,
    ],
  ])('%s', (_name, payments, shown) => {
    expect(showPayBreakdown({ payments } as JsonMap)).toBe(shown);
  });

  // An unlisted code such as voucher gets its first letter raised. The empty code has to be caught
  // before that step, because its first character is undefined and toUpperCase would throw.
  it.each([
    ['cash', 'Cash'],
    ['bkash', 'bKash'],
    ['bank', 'Bank Transfer'],
    ['credit', 'On Credit (due)'],
    ['points', 'Loyalty Points (gift)'],
    ['return_credit', 'Return Credit'],
    ['', 'Other'],
    [null, 'Other'],
    ['voucher', 'Voucher'],
  ])('label of %j is %j', (code, label) => {
    expect(payLabel(code)).toBe(label);
  });
});

describe('loyalty line', () => {
  // A list is an object to typeof, so it needs its own check to give null. Text counts when it
  // reads as a number: '12' is 12, while 'abc' is taken as 0 and leaves nothing to print.
  it.each<[string, unknown, string | null]>([
    ['missing', undefined, null],
    ['a list', [1, 2], null],
    ['nothing earned or redeemed', { points_redeemed: 0, points_earned: 0 }, null],
    [
      'earned given as text',
      { points_redeemed: 0, points_earned: '12' },
      'Loyalty: 12 points earned on this bill',
    ],
    [
      'both',
      { points_redeemed: 50, points_earned: 3 },
      'Loyalty: 50 points redeemed as gift · 3 points earned on this bill',
    ],
    ['text that is no number', { points_earned: 'abc' }, null],
  ])('%s', (_name, loyalty, expected) => {
    expect(loyaltyLine({ loyalty } as JsonMap)).toBe(expected);
  });
});

describe('document number and file name', () => {
  it.each<[JsonMap, string | null, string]>([
    [{ invoice_number: '  INV-2025-0042  ', id: 9 }, 'INV-2025-0042', 'invoice_INV-2025-0042.pdf'],
    [{ id: 57 }, null, 'invoice_57.pdf'],
    [{ invoice_number: '', id: 'abc' }, null, 'invoice_abc.pdf'],
    [{ invoice_number: 'Bill INV-2025-0007', id: 1 }, 'INV-2025-0007', 'invoice_INV-2025-0007.pdf'],
  ])('%j', (bill, shown, file) => {
    expect(shownDocNo(bill)).toBe(shown);
    expect(invoiceFileName(bill)).toBe(file);
  });

  // 0.1 + 0.2 is 0.30000000000000004 and prints with two decimals; 3 + 1e-12 lies within 1e-9 of a
  // whole number, so it prints as 3, not 3.00.
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [0.1 + 0.2, '0.30'],
    [3 + 1e-12, '3'],
    [16.666666, '16.67'],
  ])('quantity %s prints %s', (q, s) => {
    expect(wholeOr2(q)).toBe(s);
  });
});

describe('return window', () => {
  const now = new Date(2025, 2, 20, 12, 0, 0);
  // The extra minute puts the sale just past n full days, so rounding down gives n.
  const daysAgo = (n: number) => new Date(now.getTime() - n * 86_400_000 - 60_000).toISOString();

  // Closed needs an age above the window: 7 days on a window of 7 is still open, 8 is closed.
  // Without a readable time the age is 0, so the window stays open.
  it.each<[string, unknown, number, number, boolean]>([
    ['8 days old, window 7', daysAgo(8), 7, 8, true],
    ['7 days old, window 7', daysAgo(7), 7, 7, false],
    ['window 0 never closes', daysAgo(400), 0, 400, false],
    ['no sale time', undefined, 7, 0, false],
    ['unreadable sale time', 'yesterday', 7, 0, false],
  ])('%s', (_name, at, window, age, closed) => {
    const bill = { transaction_at: at } as JsonMap;
    expect(billAgeDays(bill, now)).toBe(age);
    expect(returnWindowClosed(bill, window, now)).toBe(closed);
  });

  // The window is 0 in the first three cases, so only the returned quantities decide there. A
  // missing returned_qty reads as 0. A bill with no lines needs the length check in fullyReturned,
  // because every is true for an empty list.
  it.each<[string, JsonMap, number, string | null]>([
    [
      'every line back',
      {
        items: [
          { quantity: 2, returned_qty: 2 },
          { quantity: 1, returned_qty: 1 },
        ],
      },
      0,
      'Every item on this bill has already been returned.',
    ],
    ['one line left', { items: [{ quantity: 2, returned_qty: 2 }, { quantity: 1 }] }, 0, null],
    ['no lines', { items: [] }, 0, null],
    [
      'past the window',
      { transaction_at: daysAgo(9), items: [{ quantity: 1 }] },
      7,
      'Returns are accepted within 7 day(s) of the sale — this bill is 9 days old.',
    ],
  ])('refuses a return before it is typed: %s', (_name, bill, window, refusal) => {
    expect(returnRefusal(bill, window, now)).toBe(refusal);
  });

  // windowDays counts only when returns are accepted, so the second case ignores its 7.
  it.each([
    [null, '* Goods once sold will not be taken back.'],
    [{ accepted: false, windowDays: 7 }, '* Goods once sold will not be taken back.'],
    [
      { accepted: true, windowDays: 7 },
      '* Goods may be returned within 7 day(s) of purchase with this invoice.',
    ],
    [{ accepted: true, windowDays: 0 }, '* Goods may be returned with this invoice.'],
  ])('the footer under policy %j reads %s', (policy, line) => {
    expect(returnPolicyNote(policy)).toBe(line);
  });

  // A date and time without a zone is read as local time, so getHours gives 10 in whatever zone
  // the tests run.
  it('reads the sale time only when it parses', () => {
    expect(saleTime({ transaction_at: 'not a date' })).toBeNull();
    expect(saleTime({ transaction_at: '2025-03-14T10:20:30' })?.getHours()).toBe(10);
  });
});
