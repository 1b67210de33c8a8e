/** What `money` needs of the texts object: the digits of the language in force. */
export interface DigitLocalizer {
  nativeDigits(text: string): string;
}

const TAKA = '৳';

export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  BDT: '৳',
  USD: '$',
  INR: '₹',
  PKR: '₨',
  NPR: 'रू',
  LKR: 'රු',
  EUR: '€',
  GBP: '£',
  MYR: 'RM ',
  AED: 'AED ',
  SAR: 'SAR ',
});

let _code: string | null = null;
let _symbol = TAKA;

/** The symbol for a currency code: the table's, else the code and a blank; none gives the taka. */
export function currencySymbolFor(code: string | null | undefined): string {
  const c = (code ?? '').trim().toUpperCase();
  if (c === '') return TAKA;
  return Object.hasOwn(CURRENCY_SYMBOLS, c) ? CURRENCY_SYMBOLS[c] : `${c} `;
}

/** Sets the app-wide currency symbol from the tenant's currency code. */
export function applyCurrency(code: string | null | undefined): void {
  const c = (code ?? '').trim().toUpperCase();
  _code = c === '' ? null : c;
  _symbol = currencySymbolFor(c);
}

export function currentCurrencyCode(): string | null {
  return _code;
}

export function currencySymbol(): string {
  return _symbol;
}

// Made on first use: the first Intl formatter costs a noticeable start-up pause on a cheap
// phone, and the sign-in screen shows no amounts.
let _Money: Intl.NumberFormat | null = null;

/** An amount with the current symbol, "#,##0.00", minus before the symbol, language digits. */
export function money(amount: number, l10n: DigitLocalizer): string {
  _Money ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  const text = _Money.format(Math.abs(amount));
  // An amount that shows as 0.00 carries no minus sign.
  const negative = amount < 0 && /[1-9]/.test(text);
  return l10n.nativeDigits(`${negative ? '-' : ''}${_symbol}${text}`);
}

const SHELF_PRICE = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A price as the shelf label prints it: two decimals, comma groups, Latin digits ("1,234.50"). */
export function shelfPrice(v: number): string {
  return SHELF_PRICE.format(v);
}
