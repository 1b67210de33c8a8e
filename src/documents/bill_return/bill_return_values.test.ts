/*
 * Checks the statement's netting, labels, notes and file name by calling the value functions
 * directly on small literal bills. Most bills carry only the keys their case needs, so the tests
 * also pin down what happens when the others are missing. `toMatchObject` compares just the keys
 * listed, which leaves the other figures unchecked in those cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  amount2,
  loyaltyNote,
  payLabel,
  q,
  refundRows,
  reversedNote,
  statementFigures,
  statementFileName,
} from './bill_return_values';

/**
 * Written like the PDF's own money helper, so the expected notes read as they would in print.
 */
const money = (v: number) => `Tk ${amount2(v)}`;

describe('bill-and-return statement', () => {
  // The net amount is the line total scaled by the share kept: 300 * 2 / 3 = 200. With 3 back out
  // of 2 the net quantity stops at 0 instead of -1, and a billed quantity of 0 gives 0 where a
  // division would give NaN.
  it.each<[string, JsonMap, object]>([
    [
      'part returned',
      { quantity: 3, returned_qty: 1, line_total: 300 },
      { netQty: 2, netAmount: 200 },
    ],
    [
      'nothing returned',
      { quantity: 2, line_total: 90 },
      { netQty: 2, netAmount: 90, returned: 0 },
    ],
    [
      'more back than sold',
      { quantity: 2, returned_qty: 3, line_total: 90 },
      { netQty: 0, netAmount: 0 },
    ],
    ['no quantity', { quantity: 0, line_total: 90 }, { netQty: 0, netAmount: 0 }],
    ['a unit with its short form', { quantity: 1, unit_name: 'Piece (pcs)' }, { unitShort: 'pcs' }],
  ])('a line, %s', (_what, line, want) => {
    expect(statementFigures({ items: [line] }).lines[0]).toMatchObject(want);
  });

  it('nets the returns off the bill, below 0 when more came back than was billed', () => {
    // The returns add up to 250, leaving 750 of 1000. VAT and discount sit on different returns,
    // which shows that each is summed over all of them. The date "x" cannot be parsed and must
    // come out as null, not as an invalid Date.
    const f = statementFigures({
      total_amount: 1000,
      returns: [
        { total_amount: 200, tax_amount: 5, refund_method: 'cash' },
        { total_amount: 50, discount_amount: 2, refund_method: 'adjust', created_at: 'x' },
      ],
    });
    expect(f).toMatchObject({ returnedTotal: 250, returnedVat: 5, netAfterReturns: 750 });
    expect(f.returns[1].at).toBeNull();
    expect(reversedNote(f, money, ' - ')).toBe(
      '(reversed with it: VAT Tk 5.00 - discount Tk 2.00)',
    );
    expect(refundRows(f)).toEqual([
      { label: 'Cash', amount: 200 },
      { label: 'Adjust', amount: 50 },
    ]);
    // Only line quantities stop at 0; the bill's net does not, so 10 less 12 stays -2.
    expect(
      statementFigures({ total_amount: 10, returns: [{ total_amount: 12 }] }).netAfterReturns,
    ).toBe(-2);
    expect(reversedNote(statementFigures({}), money, ' - ')).toBeNull();
  });

  // Both bills have a subtotal of 100 and VAT of 25. A total of 100 leaves no room for VAT on top,
  // so it counts as included; a total just 0.01 higher does not.
  it.each([
    [{ subtotal: 100, discount_amount: 0, tax_amount: 25, total_amount: 100 }, true],
    [{ subtotal: 100, discount_amount: 0, tax_amount: 25, total_amount: 100.01 }, false],
  ])('VAT included for %j: %s', (bill, included) => {
    expect(statementFigures(bill).vatIncluded).toBe(included);
  });

  it.each([
    ['cash', 'Cash'],
    ['bkash', 'bKash'],
    ['credit', 'On Credit (due)'],
    ['points', 'Loyalty Points (gift)'],
    ['return_credit', 'Return Credit'],
    ['', 'Other'],
    ['voucher', 'Voucher'],
    ['Cash', 'Cash'],
  ])('pays %j as %j', (code, label) => {
    expect(payLabel(code)).toBe(label);
  });

  it('writes quantities, loyalty and the file name', () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, so it is not whole and takes the
    // two-decimal form.
    expect([q(2), q(2.5), q(0.1 + 0.2)]).toEqual(['2', '2.50', '0.30']);
    const note = 'Loyalty: 120 points redeemed as gift · 15 points earned on this bill';
    expect(loyaltyNote({ loyalty: { points_redeemed: 120, points_earned: 15 } })).toBe(note);
    expect(loyaltyNote({ loyalty: { points_redeemed: '120', points_earned: '15' } })).toBe(note);
    expect(loyaltyNote({ loyalty: { points_redeemed: 'x' } })).toBeNull();
    // The spaces around the invoice number must not reach the file name, and the id stands in only
    // when there is no number.
    expect(statementFileName({ invoice_number: ' INV-2026-0004 ', id: 9 })).toBe(
      'bill_return_INV-2026-0004.pdf',
    );
    expect(statementFileName({ id: 9 })).toBe('bill_return_9.pdf');
  });
});
