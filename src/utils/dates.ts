// The app's date texts, made by date-fns with its English month names. The server takes
// "yyyy-MM-dd" and "yyyy-MM" in Latin digits; the screens show the rest.
import { format } from 'date-fns';

/** "2025-03-05" of the local calendar day. */
export const isoDay = (d: Date): string => format(d, 'yyyy-MM-dd');

/** "2025-03". */
export const isoMonth = (d: Date): string => format(d, 'yyyy-MM');

/** "05 Mar 2025". */
export const dayMonthYear = (d: Date): string => format(d, 'dd MMM yyyy');

/** "05-Mar-2025". */
export const dayMonthYearDashed = (d: Date): string => format(d, 'dd-MMM-yyyy');

/** "05-Mar-25". */
export const dayMonthShortYear = (d: Date): string => format(d, 'dd-MMM-yy');

/** "05/03/2025". */
export const daySlashed = (d: Date): string => format(d, 'dd/MM/yyyy');

/** "05-03-25". */
export const numericShortDay = (d: Date): string => format(d, 'dd-MM-yy');

/** "Mar 2025". */
export const monthShort = (d: Date): string => format(d, 'MMM yyyy');

/** "March 2025". */
export const monthLong = (d: Date): string => format(d, 'MMMM yyyy');

/** "5 Mar" over "20:07". */
export const dayMonthOverTime = (d: Date): string => format(d, "d MMM'\n'HH:mm");

/** "Mar" for month 3; null outside 1–12. */
export const monthAbbr = (month: number): string | null =>
  Number.isInteger(month) && month >= 1 && month <= 12
    ? format(new Date(2000, month - 1, 1), 'MMM')
    : null;

/** "March" for month 3; null outside 1–12. */
export const monthName = (month: number): string | null =>
  Number.isInteger(month) && month >= 1 && month <= 12
    ? format(new Date(2000, month - 1, 1), 'MMMM')
    : null;
