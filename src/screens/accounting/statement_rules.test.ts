/*
 * Pins the figures and wording of the accounting reports: the debit and credit split, the balance
 * checks, the cash reports and the ageing. Most cases are tables of input and expected text fed
 * straight to the exported rule functions, with no screen rendered and no server called. The
 * amounts sit close to the display threshold and the one-paisa tolerance, where a small change to
 * a rule would show first.
 */
import { describe, expect, it } from 'vitest';
import { creditText, debitText, methodLabel, sideText, trialTotals } from './statement_rules';
import { sheetBalanced } from './balance_sheet_screen_v2';
import { cashFlowShift } from './cashflow_aging_v2';
import { ledgerFooter, ledgerSubtitle, ledgerTitle } from './cash_ledger_screen';
import { agingRow, agingSummary } from './aging_report_screen_v2';
import { apiDate } from './report_month';

describe('the trial balance split', () => {
  it.each([
    // balance, debit cell, credit cell, a card's value
    [1000, '৳1,000.00', '—', 'Dr ৳1,000.00'],
    [-250.5, '—', '৳250.50', 'Cr ৳250.50'],
    [0.003, '—', '—', '—'],
    [-0.004, '—', '—', '—'],
    [-0.005, '—', '৳0.01', 'Cr ৳0.01'],
    [undefined, '—', '—', '—'],
  ])('a balance of %s shows %s and %s, on a card %s', (balance, debit, credit, card) => {
    // The undefined case leaves the key out altogether, as a server row without a balance would.
    const row = balance === undefined ? {} : { balance };
    expect([debitText(row), creditText(row), sideText(row)]).toEqual([debit, credit, card]);
  });

  it("takes the server's paisa totals and verdict, never a sum of the rows' floats", () => {
    const rows = [{ balance: 0.1 }, { balance: 0.2 }, { balance: -0.3 }];
    // The three rows add up to about zero, while the expected totals are 0.3 each, so the result
    // can only come from the answer's own totals.
    expect(trialTotals({ rows, total_debit: 0.3, total_credit: 0.3, balanced: true })).toEqual({
      debit: 0.3,
      credit: 0.3,
      balanced: true,
    });
    // Without a verdict from the server the result is false, even though these rows cancel out.
    expect(trialTotals({ rows }).balanced).toBe(false);
  });

  it.each([
    [1000, 999.995, true],
    [1000, 999.99, false],
  ])('assets %s against %s balanced: %s', (assets, tle, want) => {
    // A gap of 0.005 still agrees. A gap of 0.01 comes out slightly below 0.01 in floating point
    // and must still fail.
    expect(sheetBalanced({ assets: { total: assets }, total_liabilities_equity: tle })).toBe(want);
  });
});

describe('the cash reports', () => {
  it.each([
    ['cash', 'Cash'],
    ['bkash', 'bKash'],
    ['nagad', 'Nagad'],
    ['card', 'Card'],
    ['bank', 'Bank'],
    ['rocket', 'Rocket'],
    ['mcash', 'Mcash'],
    ['', ''],
    [undefined, ''],
  ])('the method %s reads %s', (code, label) => {
    expect(methodLabel(code)).toBe(label);
  });

  it('titles, subtitles and totals the ledger rows', () => {
    // The second row has no party, reference or method and an unreadable date, so each of those
    // parts has to drop out without leaving a separator behind.
    const rows = [
      {
        d: '2025-03-05',
        kind: 'Sale',
        party: 'Karim',
        ref: 'INV-2025-0001',
        method: 'bkash',
        amount: 100,
      },
      { d: 'not a day', kind: 'Journal voucher', amount: 50.5 },
    ];
    expect(rows.map(ledgerTitle)).toEqual(['Sale · Karim', 'Journal voucher']);
    expect(rows.map(ledgerSubtitle)).toEqual(['05 Mar 2025  ·  INV-2025-0001  ·  bKash', '']);
    expect(ledgerFooter(rows, 'in')).toEqual({
      count: '2 movement(s)',
      total: 'Total  + ৳150.50',
    });
    // An empty list still gets a total, and the outgoing sign is the true minus U+2212, not a
    // hyphen.
    expect(ledgerFooter([], 'out').total).toBe('Total  \u2212 ৳0.00');
  });

  it.each([
    ['forward from the current month', new Date(2025, 2, 20), 1, null],
    ['forward from last month', new Date(2025, 1, 1), 1, '2025-03-01'],
    ['back from the current month', new Date(2025, 2, 20), -1, '2025-02-01'],
    ['back across the year', new Date(2025, 0, 1), -1, '2024-12-01'],
  ])('shifts %s', (_, month, n, want) => {
    // Today is passed in as 26 March 2025, so the cases don't depend on the clock. Null means the
    // shift is refused.
    const to = cashFlowShift(month, n, new Date(2025, 2, 26));
    expect(to && apiDate(to)).toBe(want);
  });
});

describe('the ageing', () => {
  it.each([
    [0, '0 customers'],
    [1, '1 customer'],
    [2, '2 customers'],
  ])('%i rows count as %s', (n, want) => {
    // The 99 in `days_0_30` is a decoy: the total must come from `outstanding`, so two rows give
    // ৳20.00.
    const rows = Array.from({ length: n }, () => ({ outstanding: 10, days_0_30: 99 }));
    expect(agingSummary(rows, true)).toEqual({
      label: 'Total Customer Dues',
      total: `৳${n * 10}.00`,
      count: want,
    });
  });

  it('shows empty and negative buckets as a light dash, a tiny one as money', () => {
    const cells = agingRow(
      { supplier_name: 'Mills', current_due: 0, days_1_30: -5, days_31_60: 0.001, outstanding: 7 },
      false,
    );
    // The 0.001 bucket reads ৳0.00 because any positive amount counts here, unlike the trial
    // balance's threshold. The last two buckets are absent from the input and show dashes too.
    expect(cells.map((c) => c.text)).toEqual(['Mills', '', '—', '—', '৳0.00', '—', '—', '৳7.00']);
  });
});
