/** The months of the statements: what a month shows, and the dates and keys sent for it. */
import { dayMonthYear, isoDay, isoMonth, monthLong, monthShort } from '../../utils/dates';

/** "yyyy-MM-dd" with Latin digits. */
export const apiDate = isoDay;

export const firstDay = (m: Date): Date => new Date(m.getFullYear(), m.getMonth(), 1);

/** Day 0 of the next month, which the calendar turns into this month's last day. */
export const lastDay = (m: Date): Date => new Date(m.getFullYear(), m.getMonth() + 1, 0);

/** "yyyy-MM". */
export const monthKey = isoMonth;

/** The first day of the month `n` months away; the calendar carries across year ends. */
export const shiftMonth = (m: Date, n: number): Date =>
  new Date(m.getFullYear(), m.getMonth() + n, 1);

export const sameMonth = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** "Mar 2025". */
export { monthShort };

/** "March 2025". */
export { monthLong };

/** "05 Mar 2025" for a "yyyy-MM-dd…" text; null when it is not a real day. */
export function dayText(v: unknown): string | null {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(v) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return dayMonthYear(d);
}
