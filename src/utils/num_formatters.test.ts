/*
 * Checks how a currency code becomes a symbol and how amounts are written with it. The symbol is
 * module state in num_formatters, so each case calls applyCurrency before it reads currencySymbol
 * or money, and a hook puts the default back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyCurrency, currencySymbol, money } from './num_formatters';

const en = { nativeDigits: (s: string) => s };
/**
 * Swaps each Latin digit for the Bengali one at the same index, so commas, the point, the sign and
 * the symbol pass through unchanged.
 */
const bn = {
  nativeDigits: (s: string) => s.replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]),
};

afterEach(() => applyCurrency(null));

describe('applyCurrency', () => {
  it.each([
    ['BDT', '৳'],
    [' usd ', '$'],
    ['inr', '₹'],
    ['NPR', 'रू'],
    ['LKR', 'රු'],
    ['MYR', 'RM '],
    ['SAR', 'SAR '],
    ['jpy', 'JPY '],
    ['', '৳'],
    [null, '৳'],
    ['  ', '৳'],
  ])('%j → %j', (code, symbol) => {
    applyCurrency(code);
    expect(currencySymbol()).toBe(symbol);
  });
});

describe('money', () => {
  it.each([
    // currency code, amount, digits, expected
    [null, 1234.5, en, '৳1,234.50'],
    [null, -5, en, '-৳5.00'],
    [null, 0, en, '৳0.00'],
    [null, -0.001, en, '৳0.00'],
    [null, 1234567.891, en, '৳1,234,567.89'],
    [null, 2.005, en, '৳2.01'],
    ['MYR', 1234.5, en, 'RM 1,234.50'],
    ['MYR', -1234.5, en, '-RM 1,234.50'],
    ['USD', 0.1, en, '$0.10'],
    [null, 1234.5, bn, '৳১,২৩৪.৫০'],
    [null, -98765.4, bn, '-৳৯৮,৭৬৫.৪০'],
    ['GBP', 7, bn, '£৭.০০'],
  ])('%s %s → %s', (code, amount, l10n, expected) => {
    applyCurrency(code);
    expect(money(amount, l10n)).toBe(expected);
  });
});
