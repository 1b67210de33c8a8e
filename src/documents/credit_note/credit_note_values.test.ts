/*
 * Checks the wording and figures the credit note derives from a return record, without building a
 * PDF. Table-driven cases cover the refund method, the totals column and the due block, and one
 * longer test covers lines, notes, address and file name. The records are partial on purpose of
 * each case, so absent keys exercise the fall-backs as well.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  addressLine,
  creditNoteLines,
  creditNoteTotals,
  dueBlock,
  methodLabel,
  noteOf,
  qtyWithUnit,
  returnFileName,
  takaMoney,
  type TotalRow,
} from './credit_note_values';

/**
 * Flattens the rows to strings, so a case can state both their order and where the divider falls.
 */
const show = (rows: TotalRow[]) =>
  rows.map((r) => (r.kind === 'divider' ? '---' : `${r.label} ${r.value}`));

describe('credit note', () => {
  it.each([
    [undefined, 'Cash'],
    [null, 'Cash'],
    ['cash', 'Cash'],
    ['credit', 'Credit'],
    ['exchange', 'Exchange'],
    ['adjust', 'adjust'],
  ])('the method %j reads %j', (code, label) => {
    expect(methodLabel(code)).toBe(label);
  });

  // In the first case 100 - 3.33 differs from 111.67 by 15, so the VAT gets a plus sign; in the
  // second it equals 96.67, so the VAT counts as included.
  it.each<[string, JsonMap, boolean, string[]]>([
    [
      'VAT added',
      { subtotal: 100, discount_amount: 3.33, tax_amount: 15, total_amount: 111.67 },
      false,
      ['Gross Amount ৳100.00', 'Discount - ৳3.33', 'VAT + ৳15.00', '---', 'Total Refund ৳111.67'],
    ],
    [
      // Prices held the VAT: no "+", so the rows add up to the total.
      'VAT included',
      { subtotal: 100, discount_amount: 3.33, tax_amount: 13.04, total_amount: 96.67 },
      false,
      [
        'Gross Amount ৳100.00',
        'Discount - ৳3.33',
        'VAT (included) ৳13.04',
        '---',
        'Total Refund ৳96.67',
      ],
    ],
    ['nothing but the total, on paper', { total_amount: 0 }, false, ['Total Refund ৳0.00']],
    ['nothing but the total, on screen', { total_amount: 0 }, true, ['---', 'Total Refund ৳0.00']],
    [
      'a discount alone',
      { discount_amount: 5, total_amount: 0 },
      false,
      ['Discount - ৳5.00', 'Total Refund ৳0.00'],
    ],
  ])('totals: %s', (_what, record, always, rows) => {
    expect(show(creditNoteTotals(record, takaMoney, { alwaysDivider: always }))).toEqual(rows);
  });

  // A negative customer_due is shown as a positive credit. The last case sits exactly on the 0.004
  // limit, which must be exceeded, so there is no block.
  it.each<[JsonMap, object | null]>([
    [
      { due_adjusted: 300, cash_refunded: 200, customer_due: -150 },
      { adjusted: '- ৳300.00', cash: '৳200.00', balanceLine: 'Customer credit now: ৳150.00' },
    ],
    [
      { due_adjusted: 300, cash_refunded: 0, customer_due: 40 },
      { adjusted: '- ৳300.00', cash: null, balanceLine: 'Customer due now: ৳40.00' },
    ],
    [{ due_adjusted: 0.004, cash_refunded: 50 }, null],
  ])('the due block of %j', (record, block) => {
    expect(dueBlock(record, takaMoney)).toEqual(block);
  });

  it('writes lines, notes, the address and the file name', () => {
    const lines = creditNoteLines({
      items: [
        { product_name: 'Pen', quantity: 2, unit_name: 'Piece (pcs)' },
        { product_name: 'Rice', quantity: 1.5, unit_name: 'Kilogram (kg)' },
        { quantity: 1, unit_name: '' },
      ],
    });
    // A whole quantity drops its decimals, and an empty unit name leaves the number alone.
    expect(lines.map(qtyWithUnit)).toEqual(['2 pcs', '1.50 kg', '1']);
    expect(lines.map((l) => l.sr)).toEqual([1, 2, 3]);
    expect(lines[2].name).toBe('');

    expect(noteOf({ note: '  ' })).toBeNull();
    expect(noteOf({ note: ' Torn ' })).toBe('Torn');

    expect(addressLine({ store_address: 'Shop 4', store_phone: '018' })).toBe('Shop 4,  Ph: 018');
    // An empty business address is not null, so it still wins over the store's address and is then
    // dropped.
    expect(
      addressLine({ business_address: '', store_address: 'Shop 4', business_phone: '02' }),
    ).toBe('Ph: 02');
    expect(addressLine({})).toBe('');

    expect(returnFileName({ return_number: ' CN-2026-0004 ' }, 'CN-2026-0001')).toBe(
      'return_CN-2026-0004.pdf',
    );
    // The caller's number is used only when the record gives none.
    expect(returnFileName(null, 'CN-2026-0001')).toBe('return_CN-2026-0001.pdf');
    expect(returnFileName({}, null)).toBe('return_.pdf');
  });
});
