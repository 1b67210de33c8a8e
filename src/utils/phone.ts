import { bdMobileValidator } from './validators';

/** One row of the sign-in screen's country menu. */
export interface Cc {
  readonly flag: string;
  readonly name: string;
  /** The calling code as digits, without "+". */
  readonly dial: string;
  /** The hint shown in the empty number field. */
  readonly example: string;
  /** Least and most digits of the national number. */
  readonly minDigits: number;
  readonly maxDigits: number;
}

function cc(
  flag: string,
  name: string,
  dial: string,
  example: string,
  minDigits: number,
  maxDigits: number,
): Cc {
  return Object.freeze({ flag, name, dial, example, minDigits, maxDigits });
}

/** In menu order; the first is the default. */
export const COUNTRIES: readonly Cc[] = Object.freeze([
  cc('🇧🇩', 'Bangladesh', '880', '01XXXXXXXXX', 11, 11),
  cc('🇮🇳', 'India', '91', '98XXXXXXXX', 10, 10),
  cc('🇵🇰', 'Pakistan', '92', '3XXXXXXXXX', 10, 10),
  cc('🇳🇵', 'Nepal', '977', '98XXXXXXXX', 10, 10),
  cc('🇱🇰', 'Sri Lanka', '94', '7XXXXXXXX', 9, 9),
  cc('🇸🇦', 'Saudi Arabia', '966', '5XXXXXXXX', 9, 9),
  cc('🇦🇪', 'UAE', '971', '5XXXXXXXX', 9, 9),
  cc('🇶🇦', 'Qatar', '974', 'XXXXXXXX', 8, 8),
  cc('🇰🇼', 'Kuwait', '965', 'XXXXXXXX', 8, 8),
  cc('🇴🇲', 'Oman', '968', 'XXXXXXXX', 8, 8),
  cc('🇧🇭', 'Bahrain', '973', 'XXXXXXXX', 8, 8),
  cc('🇲🇾', 'Malaysia', '60', '1XXXXXXXX', 9, 10),
  cc('🇸🇬', 'Singapore', '65', '8XXXXXXX', 8, 8),
  cc('🇬🇧', 'United Kingdom', '44', '7XXXXXXXXX', 10, 10),
  cc('🇺🇸', 'United States', '1', 'XXXXXXXXXX', 10, 10),
  cc('🇨🇦', 'Canada', '1', 'XXXXXXXXXX', 10, 10),
  cc('🇦🇺', 'Australia', '61', '4XXXXXXXX', 9, 9),
  cc('🇮🇹', 'Italy', '39', '3XXXXXXXXX', 9, 10),
  cc('🇰🇷', 'South Korea', '82', '10XXXXXXXX', 9, 10),
  cc('🇯🇵', 'Japan', '81', '90XXXXXXXX', 10, 10),
  cc('🇿🇦', 'South Africa', '27', '7XXXXXXXX', 9, 9),
]);

export const DEFAULT_COUNTRY: Cc = COUNTRIES[0];

const BD_DIAL = '880';
const BD_NATIONAL_DIGITS = 11;
/** 880 and the ten digits after the trunk 0: +880 1XXX-XXXXXX. */
const BD_INTERNATIONAL_DIGITS = 13;
const OTHER_MAX_DIGITS = 12;

/** Bangladesh is known by its dial code, not by its name or place in the menu. */
export function isBangladesh(c: Cc): boolean {
  return c.dial === BD_DIAL;
}

/** How the country button shows the dial code. */
export function dialLabel(c: Cc): string {
  return isBangladesh(c) ? '+88' : `+${c.dial}`;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * What the number field keeps of an edit: digits only, at most 11 for Bangladesh and 12
 * elsewhere. A Bangladeshi number that starts with the country code 880 may run to 13 digits,
 * so "+880 1700-000001" typed or pasted is kept whole rather than cut to a wrong number.
 */
export function filterPhoneInput(c: Cc, previous: string, typed: string): string {
  const d = digitsOf(typed);
  const max = isBangladesh(c)
    ? d.startsWith(BD_DIAL)
      ? BD_INTERNATIONAL_DIGITS
      : BD_NATIONAL_DIGITS
    : OTHER_MAX_DIGITS;
  const before = digitsOf(previous);
  // Taking digits away is always allowed: deleting the 8 of a typed 880 must not be refused.
  if (d.length <= max || d.length < before.length) return d;
  // A full field refuses another digit; a longer paste is cut.
  return before.length >= max ? before : d.slice(0, max);
}

/** The number as the server gets it: 01XXXXXXXXX for Bangladesh, else "+", dial code, digits. */
export function composedPhone(c: Cc, typed: string): string {
  let d = digitsOf(typed);
  if (isBangladesh(c)) {
    // 8801XXXXXXXXX: dropping "88" leaves the national number with its trunk 0.
    if (d.length > BD_NATIONAL_DIGITS && d.startsWith(BD_DIAL)) d = d.slice(2);
    return d;
  }
  return `+${c.dial}${d.replace(/^0+/, '')}`;
}

/** The message for a number that cannot be sent, or null. */
export function phoneError(c: Cc, typed: string): string | null {
  if (isBangladesh(c)) return bdMobileValidator(typed);
  const n = digitsOf(typed).replace(/^0+/, '').length;
  if (n === 0) return 'Mobile number is required';
  if (n < c.minDigits || n > c.maxDigits) {
    const count = c.minDigits === c.maxDigits ? `${c.minDigits}` : `${c.minDigits}–${c.maxDigits}`;
    return `Enter a valid ${c.name} mobile number (${count} digits)`;
  }
  return null;
}
