/*
 * Tables of input and expected text for the list formatters, with null, undefined and non-string
 * input beside the ordinary cases. They pin down what passes through unchanged as much as what is
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { erpDocNo, erpMoney, erpNum, erpPretty, erpUnitShort } from './erp_format';

describe('erpDocNo', () => {
  it.each([
    // input, expected
    ['INV-2025-0001', 'INV-2025-0001'],
    ['Sale INV-2025-00042 (cash)', 'INV-2025-00042 (cash)'],
    ['Payment for GRN-2024-0007', 'GRN-2024-0007'],
    ['XINV-2025-0001', 'INV-2025-0001'],
    ['Ref: PO-2025-0003 and CV-2025-0009', 'PO-2025-0003 and CV-2025-0009'],
    ['Return RTM-2026-12345', 'RTM-2026-12345'],
    ['Returned RTS-2026-0002', 'RTS-2026-0002'],
    ['inv-2025-0001', 'inv-2025-0001'],
    ['INV-25-0001', 'INV-25-0001'],
    ['INV-20255-0001', 'INV-20255-0001'],
    ['INV-2025-001', 'INV-2025-001'],
    ['ABC-2025-0001', 'ABC-2025-0001'],
    ['no number here', 'no number here'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j → %j', (input, expected) => {
    expect(erpDocNo(input)).toBe(expected);
  });
});

// The brackets need at least one character inside, so "Odd () (kg)" skips the empty pair and
// yields "kg", while an unclosed bracket leaves the whole text.
describe('erpUnitShort', () => {
  it.each([
    ['Piece (pcs)', 'pcs'],
    ['Pieces (Pcs)', 'Pcs'],
    ['Box (10) (strip)', '10'],
    ['Kilogram', 'Kilogram'],
    ['Odd ()', 'Odd ()'],
    ['Odd () (kg)', 'kg'],
    ['Open (kg', 'Open (kg'],
    [null, ''],
    [3, '3'],
  ])('%j → %j', (input, expected) => {
    expect(erpUnitShort(input)).toBe(expected);
  });
});

describe('erpMoney and erpNum', () => {
  it.each([
    [null, '৳0.00'],
    [undefined, '৳0.00'],
    [0, '৳0.00'],
    [1234567.891, '৳1,234,567.89'],
    [-12.5, '৳-12.50'],
    [0.005, '৳0.01'],
  ])('erpMoney(%j) → %j', (v, expected) => {
    expect(erpMoney(v)).toBe(expected);
  });

  // A numeric string is not converted: '7' counts as 0, the same as a missing value.
  it.each([
    [12.5, 12.5],
    [null, 0],
    [undefined, 0],
    ['7', 0],
  ])('erpNum(%j) → %j', (v, expected) => {
    expect(erpNum(v)).toBe(expected);
  });
});

// Only text that starts with a lower-case letter and holds nothing but lower-case letters, digits
// and underscores is changed. A double underscore leaves an empty part between two joins, hence
// the two spaces in "Vat  Payable".
describe('erpPretty', () => {
  it.each([
    ['cash_in_hand', 'Cash In Hand'],
    ['bank', 'Bank'],
    ['vat__payable', 'Vat  Payable'],
    ['a1_b2', 'A1 B2'],
    ['Cash_in_hand', 'Cash_in_hand'],
    ['1st_store', '1st_store'],
    ['cash in hand', 'cash in hand'],
    ['', ''],
  ])('%j → %j', (v, expected) => {
    expect(erpPretty(v)).toBe(expected);
  });
});
