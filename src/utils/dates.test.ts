/*
 * Pins the exact text of each date format, and the month names with their null result for numbers
 * that are not a month.
 */
import { describe, expect, it } from 'vitest';
import * as t from './dates';

describe('date texts', () => {
  // Months count from 0 here, so 2 is March. The one-digit day shows which formats pad it, and
  // hour 20 shows the 24-hour clock. Built and formatted in local time, it reads the same in any
  // time zone.
  const d = new Date(2025, 2, 5, 20, 7);
  it.each([
    ['isoDay', t.isoDay(d), '2025-03-05'],
    ['isoMonth', t.isoMonth(d), '2025-03'],
    ['dayMonthYear', t.dayMonthYear(d), '05 Mar 2025'],
    ['dayMonthYearDashed', t.dayMonthYearDashed(d), '05-Mar-2025'],
    ['dayMonthShortYear', t.dayMonthShortYear(d), '05-Mar-25'],
    ['daySlashed', t.daySlashed(d), '05/03/2025'],
    ['numericShortDay', t.numericShortDay(d), '05-03-25'],
    ['monthShort', t.monthShort(d), 'Mar 2025'],
    ['monthLong', t.monthLong(d), 'March 2025'],
    ['dayMonthOverTime', t.dayMonthOverTime(d), '5 Mar\n20:07'],
  ])('%s writes the English text the screens show', (_n, got, want) => {
    expect(got).toBe(want);
  });

  it('names each month in English, and none outside 1–12', () => {
    expect(Array.from({ length: 12 }, (_, i) => t.monthAbbr(i + 1)).join(' ')).toBe(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    );
    expect([t.monthName(1), t.monthName(9), t.monthName(12)]).toEqual([
      'January',
      'September',
      'December',
    ]);
    // 2.5 lies within the range but is no whole month.
    expect([0, 13, 2.5, NaN].map(t.monthAbbr)).toEqual([null, null, null, null]);
  });
});
