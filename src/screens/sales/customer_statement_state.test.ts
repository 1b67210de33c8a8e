/*
 * Checks the statement state without a server or a screen: the start date for each period, which
 * answer wins when two requests overlap, and the texts shown for rows, money and dates. The state
 * takes its client and its clock through the constructor, so the overlap test passes a stub and a
 * fixed day.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  CustomerStatementScreenState,
  _dateFrom,
  _dt,
  _tk,
  describeRow,
  type _Period,
} from './customer_statement_state';

describe('statement periods', () => {
  // The last case crosses a year: two months back from February 2026 is December 2025.
  it.each<[Date, _Period, string | null]>([
    [new Date(2026, 2, 15), 'thisMonth', '2026-03-01'],
    [new Date(2026, 2, 15), 'last3', '2026-01-01'],
    [new Date(2026, 2, 15), 'last6', '2025-10-01'],
    [new Date(2026, 2, 15), 'all', null],
    [new Date(2026, 1, 10), 'last3', '2025-12-01'],
  ])('on %s, %s asks from %s', (today, period, from) => {
    expect(_dateFrom(period, today)).toBe(from);
  });

  it('shows only the answer to the latest choice', async () => {
    const waiting: { from: string | null; done: (v: JsonMap) => void }[] = [];
    const s = new CustomerStatementScreenState(
      {
        // Keeps each request open until the test calls its `done`, so answers can be given in any
        // order.
        partnerStatement: (_id: string, from: string | null = null) =>
          new Promise<JsonMap>((done) => waiting.push({ from, done })),
      },
      'c1',
      () => new Date(2026, 2, 15),
    );
    const first = s._load();
    const second = s.choose('all');
    // The newer request is answered first. The older answer then carries an outdated sequence
    // number and is dropped, so the balance stays 2.
    waiting[1].done({ receivable_balance: 2 });
    await second;
    waiting[0].done({ receivable_balance: 1 });
    await first;
    expect(waiting.map((w) => w.from)).toEqual(['2026-03-01', null]);
    expect(s.balance).toBe(2);
    expect(s.loading).toBe(false);
  });
});

describe('statement rows', () => {
  it.each<[JsonMap, string]>([
    [{ transaction_type: 'sale', invoice_number: 'INV-2026-0001' }, 'INV-2026-0001'],
    [
      { transaction_type: 'payment', invoice_number: 'MR-2026-0001' },
      'MR-2026-0001 · Payment received',
    ],
    [
      { transaction_type: 'return', invoice_number: 'CN-2026-0001', due_adjusted: 200 },
      'CN-2026-0001 · due −200.00',
    ],
    [
      { transaction_type: 'return', invoice_number: 'CN-2026-0002', due_adjusted: 0 },
      'CN-2026-0002 · cash refund (due unchanged)',
    ],
    [
      {
        transaction_type: 'return',
        invoice_number: 'CN-2026-0003',
        due_adjusted: 183,
        credit_kept: 58.5,
      },
      'CN-2026-0003 · due −183.00 · 58.50 kept as credit',
    ],
    [{ transaction_type: 'journal', invoice_number: 'JV-2026-0001' }, 'JV-2026-0001 · Journal'],
    [{ transaction_type: 'sale' }, '—'],
  ])('%j reads %j', (row, text) => expect(describeRow(row)).toBe(text));

  it.each([
    [500, '৳500.00'],
    [-1250, '৳-1,250.00'],
  ])('money %d reads %s', (x, t) => expect(_tk(x)).toBe(t));
  // Unparsable text passes through unchanged; null becomes a dash.
  it('shows a time that is no date as it came', () => {
    expect(_dt('yesterday')).toBe('yesterday');
    expect(_dt(null)).toBe('—');
  });
});
