/*
 * Checks month limits, month shifts and day texts on dates where simple arithmetic slips: leap
 * years, year ends and days a shorter month lacks.
 */
import { describe, expect, it } from 'vitest';
import {
  apiDate,
  dayText,
  firstDay,
  lastDay,
  monthKey,
  monthLong,
  monthShort,
  shiftMonth,
} from './report_month';

describe('month arithmetic', () => {
  it.each([
    [new Date(2024, 1, 10), '2024-02-01', '2024-02-29', '2024-02'],
    [new Date(2025, 1, 28), '2025-02-01', '2025-02-28', '2025-02'],
    [new Date(2025, 3, 30, 23, 59), '2025-04-01', '2025-04-30', '2025-04'],
    [new Date(2025, 11, 31), '2025-12-01', '2025-12-31', '2025-12'],
  ])('%s runs from %s to %s (%s)', (m, first, last, key) => {
    expect([apiDate(firstDay(m)), apiDate(lastDay(m)), monthKey(m)]).toEqual([first, last, key]);
  });

  // 31 March less one month must give February. Keeping day 31 would overflow back into March, so
  // the shift goes to day 1.
  it.each([
    [new Date(2025, 0, 31), -1, '2024-12-01', 'Dec 2024', 'December 2024'],
    [new Date(2025, 11, 15), 1, '2026-01-01', 'Jan 2026', 'January 2026'],
    [new Date(2025, 2, 31), -1, '2025-02-01', 'Feb 2025', 'February 2025'],
    [new Date(2025, 2, 1), 0, '2025-03-01', 'Mar 2025', 'March 2025'],
  ])('%s shifted by %i is %s', (m, n, first, short, long) => {
    const s = shiftMonth(m, n);
    expect([apiDate(s), monthShort(s), monthLong(s)]).toEqual([first, short, long]);
  });

  // 30 February would roll over to 2 March, so the changed month gives null. A time after the date
  // is ignored.
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05T10:00:00', '05 Mar 2025'],
    ['2025-02-30', null],
    ['yesterday', null],
    [null, null],
  ])('the day %s reads %s', (v, want) => {
    expect(dayText(v)).toBe(want);
  });
});
