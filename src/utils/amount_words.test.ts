/*
 * Pins the exact wording of amounts: Indian grouping into lakh and crore, the dropped sign, the
 * rounding to whole paisa and the refusal of values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { takaInWords } from './amount_words';

describe('takaInWords', () => {
  // 99.999 rounds to 10000 paisa and so carries into a full hundred taka with no paisa part;
  // 1_500_000_000 is 150 crore, so the crore count itself needs "Hundred".
  it.each([
    [0, 'Taka Zero Only'],
    [0.5, 'Taka Zero and Paisa Fifty Only'],
    [21, 'Taka Twenty-One Only'],
    [-100, 'Taka One Hundred Only'],
    [1001, 'Taka One Thousand One Only'],
    [100000, 'Taka One Lakh Only'],
    [10000000, 'Taka One Crore Only'],
    [
      1234567.89,
      'Taka Twelve Lakh Thirty-Four Thousand Five Hundred Sixty-Seven and Paisa Eighty-Nine Only',
    ],
    [1_500_000_000, 'Taka One Hundred Fifty Crore Only'],
    [99.999, 'Taka One Hundred Only'],
    [12.345, 'Taka Twelve and Paisa Thirty-Five Only'],
    [
      987654321.07,
      'Taka Ninety-Eight Crore Seventy-Six Lakh Fifty-Four Thousand Three Hundred Twenty-One and Paisa Seven Only',
    ],
  ])('%s → %s', (amount, words) => {
    expect(takaInWords(amount)).toBe(words);
  });

  it('refuses amounts that are not finite', () => {
    expect(() => takaInWords(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => takaInWords(Number.NaN)).toThrow(RangeError);
  });
});
