/**
 * Calendar days and money texts as the shop sees them. Days are the server's local time,
 * which is the shop's: a bill at 23:30 belongs to that evening, not to the next UTC day.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day `days` away from `d`. */
export function addDays(d: Date, days: number): Date {
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);
  return x;
}

/** "yyyy-MM-dd" when the text is one real day, else null. */
export function parseDay(s: unknown): string | null {
  if (typeof s !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return null;
  const [y, m, d] = s.split('-').map(Number);
  const x = new Date(y, m - 1, d, 12);
  return x.getFullYear() === y && x.getMonth() === m - 1 && x.getDate() === d ? s : null;
}

/** "৳1,234.50" for taka, "USD 1,234.50" for other codes. */
export function money(x: number, currency: string | null | undefined): string {
  const code = (currency ?? 'BDT').trim().toUpperCase();
  const mark = !code || code === 'BDT' ? '৳' : `${code} `;
  return mark + x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
