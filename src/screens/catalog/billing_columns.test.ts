/*
 * Checks the text of the billing report's cells and its footer sum by calling the column functions
 * on hand-made rows, with nothing rendered. Unreadable and impossible dates must all end as a
 * dash.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { BILL_COLUMNS, _dt, _total } from './billing_columns';

describe('billing report cells', () => {
  it.each([
    ['2026-03-15T10:05:00', '15 Mar 2026 · 10:05'],
    ['2026-03-15 09:00:30.123', '15 Mar 2026 · 09:00'],
    ['2026-03-15', '15 Mar 2026 · 00:00'],
    [null, '—'],
    ['', '—'],
    ['yesterday', '—'],
    ['2026-02-31T10:00:00', '—'],
    ['2026-13-01T10:00:00', '—'],
  ])('date %j shows %j', (v, text) => {
    expect(_dt(v)).toBe(text);
  });

  // 04:30 at +06:00 is 22:30 UTC on the day before. The expected text is formatted from that
  // instant with the same pattern, so the test holds in whatever time zone it runs.
  it('a timestamp with an offset shows in local time', () => {
    const at = '2026-03-15T04:30:00+06:00';
    const local = format(new Date(Date.UTC(2026, 2, 14, 22, 30)), "dd MMM yyyy '·' HH:mm");
    expect(_dt(at)).toBe(local);
    expect(_dt('2026-03-14T22:30:00Z')).toBe(local);
  });

  it('cells: the document number, Walk-in, "—", money; the total sums every bill', () => {
    const cells = (r: Record<string, unknown>) => BILL_COLUMNS.map((c) => c.value(r));
    expect(
      cells({
        invoice_number: 'Main store INV-2026-00012',
        customer_name: null,
        total_amount: 1250.5,
      }),
    ).toEqual(['INV-2026-00012', '—', 'Walk-in', '৳1,250.50']);
    expect(cells({ customer_name: 'Rina' })).toEqual(['—', '—', 'Rina', '৳0.00']);
    expect(_total([{ total_amount: 10.25 }, { total_amount: null }, {}, { total_amount: 5 }])).toBe(
      15.25,
    );
  });
});
