/*
 * Checks three things done to a phone number: the field's filtering of an edit, the message for a
 * number that cannot be sent, and the form sent to the server. The cases run against the real
 * country menu and the real Bangladeshi validator, so a changed digit range or message shows here.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNTRIES,
  composedPhone,
  dialLabel,
  filterPhoneInput,
  phoneError,
  type Cc,
} from './phone';

/**
 * Throws on an unknown name, so a misspelt country fails with that name instead of passing
 * undefined on.
 */
function country(name: string): Cc {
  const c = COUNTRIES.find((x) => x.name === name);
  if (!c) throw new Error(`no country ${name}`);
  return c;
}

const OPERATOR_MSG = 'Invalid mobile number — operator codes are 013 to 019';
const BD_LENGTH_MSG = 'Enter the 11-digit mobile number — 01XXXXXXXXX';

describe('the number sent to the server', () => {
  // Malaysia's 0012345678 loses both leading zeros and becomes +60 with 12345678, while Bangladesh
  // keeps its trunk 0: 8801712345678 loses just the 88.
  it.each([
    ['Bangladesh', '01712345678', '01712345678'],
    ['Bangladesh', '+880 1712-345678', '01712345678'],
    ['Bangladesh', '8801712345678', '01712345678'],
    ['Bangladesh', '017 1234 5678', '01712345678'],
    ['India', '09812345678', '+919812345678'],
    ['India', '98123 45678', '+919812345678'],
    ['United States', '(555) 123-4567', '+15551234567'],
    ['Canada', '5551234567', '+15551234567'],
    ['United Kingdom', '07700900123', '+447700900123'],
    ['Malaysia', '0012345678', '+6012345678'],
  ])('%s %s → %s', (name, typed, sent) => {
    expect(composedPhone(country(name), typed)).toBe(sent);
  });
});

describe('the number check', () => {
  // Outside Bangladesh the range counts digits after the leading zeros: India's 09812345678 counts
  // as 10, and Japan's 0000 as none, which reads as a missing number.
  it.each([
    ['Bangladesh', '01712345678', null],
    ['Bangladesh', '+880 1712-345678', null],
    ['Bangladesh', '01212345678', OPERATOR_MSG],
    ['Bangladesh', '0171234567', BD_LENGTH_MSG],
    ['Bangladesh', '', 'Mobile number is required'],
    ['India', '09812345678', null],
    ['India', '981234567', 'Enter a valid India mobile number (10 digits)'],
    ['Italy', '312345678', null],
    ['Italy', '3123456789', null],
    ['Italy', '31234567', 'Enter a valid Italy mobile number (9–10 digits)'],
    ['Malaysia', '1234567', 'Enter a valid Malaysia mobile number (9–10 digits)'],
    ['Qatar', '1234567', 'Enter a valid Qatar mobile number (8 digits)'],
    ['Qatar', '', 'Mobile number is required'],
    ['Japan', '0000', 'Mobile number is required'],
  ])('%s "%s" → %s', (name, typed, msg) => {
    expect(phoneError(country(name), typed)).toBe(msg);
  });
});

describe('the number field', () => {
  const bd = country('Bangladesh');
  // The second column is the text before the edit. Cutting 8801712345678 down to 801712345678
  // keeps all 12 digits, though the limit without 880 is 11, because an edit that removes digits
  // is let through.
  it.each([
    [bd, '', '01712345678', '01712345678'],
    [bd, '01712345678', '017123456789', '01712345678'],
    [bd, '', '017123456789', '01712345678'],
    [bd, '', '+880 1712-345678', '8801712345678'],
    [bd, '8801712345678', '88017123456789', '8801712345678'],
    [bd, '8801712345678', '801712345678', '801712345678'],
    [country('Italy'), '', '+39 312 345 6789 00', '393123456789'],
    [country('India'), '', '98-123', '98123'],
  ])('%#: %s then "%s" keeps "%s"', (c, before, typed, kept) => {
    expect(filterPhoneInput(c, before, typed)).toBe(kept);
  });

  it('shows Bangladesh as +88 and every other code in full', () => {
    expect(COUNTRIES).toHaveLength(21);
    expect(COUNTRIES[0].name).toBe('Bangladesh');
    expect(dialLabel(bd)).toBe('+88');
    expect(dialLabel(country('Nepal'))).toBe('+977');
  });
});
