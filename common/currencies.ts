/** The currencies a business may keep its books in, in the order the profile offers them. */
export const CURRENCY_CODES: readonly string[] = Object.freeze([
  'BDT',
  'USD',
  'INR',
  'PKR',
  'NPR',
  'LKR',
  'EUR',
  'GBP',
  'MYR',
  'AED',
  'SAR',
]);

export function isCurrencyCode(code: string): boolean {
  return CURRENCY_CODES.includes(code);
}
