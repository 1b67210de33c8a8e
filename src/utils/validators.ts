/** Form checks: null when the text is acceptable, else the message shown under the field. */
export type Validator = (value: string | null | undefined) => string | null;

export {
  decimalInput,
  bdMobileInput,
  qtyIntInput,
  filterText,
  useInputFilter,
  type InputFilter,
} from './input_filters';

import { EMAIL_INVALID, isEmailAddress } from '../../common/email';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const BD_MOBILE_LENGTH = 11;
const MIN_PHONE_DIGITS = 10;

export function requiredField(value: string | null | undefined, label: string): string | null {
  return (value ?? '').trim() === '' ? `${label} is required` : null;
}

/** Only finite decimals count: "NaN" and "Infinity" are not quantities. */
export const positiveNumber: Validator = (value) => {
  const t = (value ?? '').trim();
  if (!DECIMAL.test(t)) return 'Quantity is required';
  const n = Number(t);
  if (!Number.isFinite(n)) return 'Quantity is required';
  return n > 0 ? null : 'Quantity must be greater than 0';
};

export const phoneValidator: Validator = (value) => {
  const t = (value ?? '').trim();
  if (t === '') return 'Phone is required';
  return t.replace(/\D/g, '').length < MIN_PHONE_DIGITS ? 'Enter a valid phone number' : null;
};

const BD_LENGTH_MSG = 'Enter the 11-digit mobile number — 01XXXXXXXXX';

export const bdMobileValidator: Validator = (value) => {
  let d = (value ?? '').replace(/\D/g, '');
  // +880 1XXXXXXXXX: drop the country code 88, keep the trunk 0.
  if (d.length > BD_MOBILE_LENGTH && d.startsWith('880')) d = d.slice(2);
  if (d === '') return 'Mobile number is required';
  if (d.length !== BD_MOBILE_LENGTH || !d.startsWith('01')) return BD_LENGTH_MSG;
  if ('012'.includes(d[2])) return 'Invalid mobile number — operator codes are 013 to 019';
  return null;
};

/** A blank e-mail is allowed (the field is optional); anything else must read as an address. */
export const emailValidator: Validator = (value) => {
  const t = (value ?? '').trim();
  return t === '' || isEmailAddress(t) ? null : EMAIL_INVALID;
};
