/*
 * Checks which labels and rows a payment record turns into, and the page set-up of its PDF
 * description. A sparse record and a full one built on top of it go through `receiptRows`, and the
 * results are compared by label. No PDF is built here, so the tests need no fonts.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { kindLabels, receiptFileName, receiptRows } from './receipt_values';
import { receiptDocument } from './receipt_doc';

/**
 * The unreadable time and the zero waiver are there on purpose: both must leave their row out.
 */
const base: JsonMap = {
  receipt_number: 'MR-2026-0007',
  created_at: 'not a time',
  partner_name: 'রহিম',
  amount: 250,
  waived: 0,
};

/**
 * Turns the rows into an object keyed by label, so a missing row shows up as a missing key; the
 * print order is not compared.
 */
const rows = (r: JsonMap, mark = '৳') =>
  Object.fromEntries(receiptRows(r, mark).map((x) => [x.label, x.value]));

describe('receipt values', () => {
  // A record without a kind must read the same as one of kind MR.
  it.each([
    [{}, 'MONEY RECEIPT', 'Received with thanks from', 'Due remaining', 'Customer'],
    [{ kind: 'MR' }, 'MONEY RECEIPT', 'Received with thanks from', 'Due remaining', 'Customer'],
    [{ kind: 'PV' }, 'PAYMENT VOUCHER', 'Paid to', 'Payable remaining', 'Supplier'],
  ])('kind %j', (r, title, party, balance, signature) => {
    expect(kindLabels(r)).toMatchObject({ title, party, balance, signature });
  });

  it('shows only the rows the record has', () => {
    expect(rows(base)).toEqual({
      No: 'MR-2026-0007',
      'Received with thanks from': 'রহিম',
      Amount: '৳250.00',
      'In Words': 'Taka Two Hundred Fifty Only',
      'Payment method': 'CASH',
    });
    // A balance of 0 still gets its row, as only a null or missing balance drops it, while a
    // waiver has to be above zero.
    const full = rows(
      {
        ...base,
        created_at: '2026-03-10T05:30:00Z',
        partner_phone: '01711000000',
        waived: 0.4,
        method: 'bkash',
        reference: 'TX1',
        balance_after: 0,
      },
      'Tk ',
    );
    expect(full).toMatchObject({
      'Received with thanks from': 'রহিম  ·  01711000000',
      Amount: 'Tk 250.00',
      'Round-off waived': 'Tk 0.40',
      'Payment method': 'BKASH',
      Reference: 'TX1',
      'Due remaining': 'Tk 0.00',
    });
    // The time prints in the machine's own time zone, so the day and the hour are left open.
    expect(full.Date).toMatch(/^\d\d-[A-Z][a-z]{2}-2026 {2}\d\d:\d\d$/);
  });

  it('names the file after the number, empty when there is none', () => {
    expect(receiptFileName(base)).toBe('receipt_MR-2026-0007.pdf');
    expect(receiptFileName({})).toBe('receipt_.pdf');
    // The row shows a dash for a missing number, but the file name keeps the empty text.
    expect(rows({}).No).toBe('—');
  });

  it('lays the PDF out on one A5 page', () => {
    const doc = receiptDocument(base);
    expect(doc.pageSize).toEqual({ width: 419.53, height: 595.28 });
    expect(doc.pageMargins).toBe(56.69);
  });
});
