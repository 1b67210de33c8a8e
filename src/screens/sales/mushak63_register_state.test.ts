/*
 * Checks the register's bill filter, VAT sum, row texts and paging without rendering the screen.
 * The state gets a hand-written API that records each request, and a fixed clock of 31 March 2026,
 * so the requested dates are predictable. The printing loader throws, because no test here prints.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { Mushak63RegisterState, sumVat, vatBills } from './mushak63_register_state';
import { billSubtitle, billTitle, registerFooter } from './mushak63_register_screen';
import { loadMoreText } from '../../kit/load_more';

describe('the Mushak 6.3 register', () => {
  it('lists the bills with VAT above 0.004 and totals their VAT', () => {
    // The limit itself is excluded: 0.004 is dropped, 0.005 stays, and a row with no tax counts as
    // 0. The sum, 120.005, is shown as 120.01.
    const rows = [
      { id: 'a', tax_amount: 0.004 },
      { id: 'b', tax_amount: 0.005 },
      { id: 'c' },
      { id: 'd', tax_amount: 120 },
    ];
    const listed = vatBills(rows);
    expect(listed.map((r) => r.id)).toEqual(['b', 'd']);
    expect(registerFooter(listed, sumVat(listed))).toEqual({
      count: '2 challan(s)',
      total: 'Output VAT total: ৳120.01',
    });
    expect(registerFooter([], 0)).toEqual({
      count: '0 challan(s)',
      total: 'Output VAT total: ৳0.00',
    });
  });

  // Covers a real name, a name of spaces only, and a row lacking both number and name.
  it.each([
    [{ invoice_number: 'INV-2026-0007', customer_name: 'Karim' }, 'INV-2026-0007  ·  Karim'],
    [{ invoice_number: 'INV-2026-0007', customer_name: '   ' }, 'INV-2026-0007  ·  Walk-in'],
    [{ customer_name: null }, '  ·  Walk-in'],
  ])('titles %j', (row, want) => {
    expect(billTitle(row)).toBe(want);
  });

  it('leaves a date that does not parse out of the subtitle', () => {
    expect(billSubtitle({ transaction_at: '2026-03-14T15:04:05', total_amount: 920 })).toBe(
      '14-Mar-2026  ·  Total ৳920.00',
    );
    expect(billSubtitle({ transaction_at: 'soon', total_amount: 5 })).toBe('  ·  Total ৳5.00');
  });

  // 30 days back from 31 March is 1 March.
  it('asks for the last 30 days and keeps the bills of the last good load after a failure', async () => {
    let fail = false;
    const asked: unknown[] = [];
    const s = new Mushak63RegisterState(
      {
        billsPage: async (opts) => {
          asked.push(opts);
          if (fail) throw new ApiException('Bills are not available.');
          return { rows: [{ id: 'x', tax_amount: 15 }], total: 1, more: false };
        },
        billDetail: async () => ({}),
      },
      async () => {
        throw new Error('unused');
      },
      new Date(2026, 2, 31, 9),
    );
    await s.load();
    expect(asked).toEqual([
      { dateFrom: '2026-03-01', dateTo: '2026-03-31', withVat: true, limit: 500, before: null },
    ]);
    // The second load fails, which sets the error but leaves bills and their VAT alone.
    fail = true;
    await s.load();
    expect([s.error, s.bills.length, s.vatTotal]).toEqual(['Bills are not available.', 1, 15]);
  });

  it('loads the next page after the bills shown, and drops it when the range changed', async () => {
    const asked: (string | null)[] = [];
    let answer: (() => void) | null = null;
    const s = new Mushak63RegisterState(
      {
        billsPage: async ({ before }) => {
          asked.push(before);
          // Only the third request hangs, until answer is called; the fourth has no cursor and
          // returns directly.
          if (before && asked.length > 2) await new Promise<void>((r) => (answer = r));
          return { rows: [{ id: `b${asked.length}`, tax_amount: 5 }], total: 8214, more: true };
        },
        billDetail: async () => ({}),
      },
      async () => {
        throw new Error('unused');
      },
      new Date(2026, 2, 31, 9),
    );
    await s.load();
    await s.loadMore();
    expect([s.bills.map((b) => b.id), s.total]).toEqual([['b1', 'b2'], 8214]);
    expect(loadMoreText(500, s.total)).toBe('500 of 8,214 — load more');

    // The reload overtakes the hanging page. The late answer belongs to an older sequence number,
    // so it is not appended and a single b4 remains.
    const late = s.loadMore();
    await s.load();
    answer!();
    await late;
    expect(asked).toEqual([null, 'b1', 'b2', null]);
    expect(s.bills.map((b) => b.id)).toEqual(['b4']);
  });
});
