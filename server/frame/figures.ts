/**
 * Bounds shared by every body schema: a figure is a finite number in a range a shop can
 * reach, so nothing a till sends can turn a bill, a balance or the books into Infinity.
 */
import { z } from 'zod';

/** Money stays below a trillion; quantities below a billion. */
export const MONEY_LIMIT = 1e12;
export const QTY_LIMIT = 1e9;

const below = (limit: number) => `must be below ${limit.toLocaleString('en-US')}`;

/** An amount of money: 0 up to (not including) the money limit. */
export const money = () =>
  z.number().finite().min(0, 'cannot be negative').lt(MONEY_LIMIT, below(MONEY_LIMIT));

/** A signed amount of money, for corrections that may go either way. */
export const signedMoney = () =>
  z
    .number()
    .finite()
    .gt(-MONEY_LIMIT, `must be above -${MONEY_LIMIT.toLocaleString('en-US')}`)
    .lt(MONEY_LIMIT, below(MONEY_LIMIT));

/** A count of goods (or points): 0 up to (not including) the quantity limit. */
export const quantity = () =>
  z.number().finite().min(0, 'cannot be negative').lt(QTY_LIMIT, below(QTY_LIMIT));

/** A signed count, for stock moved in or out. */
export const signedQuantity = () =>
  z
    .number()
    .finite()
    .gt(-QTY_LIMIT, `must be above -${QTY_LIMIT.toLocaleString('en-US')}`)
    .lt(QTY_LIMIT, below(QTY_LIMIT));

/** A percentage: VAT, a discount cap. */
export const rate = () =>
  z.number().finite().min(0, 'cannot be negative').max(100, 'must be at most 100');

/** Whole days (shelf life, payment terms, lead times): up to a hundred years. */
export const days = () =>
  z.number().int('must be a whole number').min(0, 'cannot be negative').max(36500);

/**
 * Anything past this in any body is refused before a route sees it: no figure of this
 * system comes near it, and Infinity (JSON's 1e999) is past it too.
 */
export const ANY_NUMBER_LIMIT = 1e15;
/** Deeper bodies are refused: no request of this system nests past a few levels. */
export const MAX_BODY_DEPTH = 32;

/**
 * The first reason a parsed body cannot be taken, or null. Walks without recursion, so a
 * body nested thousands deep cannot exhaust the stack.
 */
export function bodyShapeProblem(value: unknown): string | null {
  const stack: { v: unknown; depth: number }[] = [{ v: value, depth: 0 }];
  while (stack.length) {
    const { v, depth } = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v) || Math.abs(v) >= ANY_NUMBER_LIMIT)
        return 'A number in the request is too large or not a number.';
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_BODY_DEPTH) return 'The request is nested too deeply.';
      for (const c of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>))
        stack.push({ v: c, depth: depth + 1 });
    }
  }
  return null;
}

export const PHONE_REFUSAL = 'Enter a phone number of 10 to 15 digits, such as 01712345678.';

/** A phone number as people write one: digits, spaces, dashes, brackets, a leading +. */
export function isPhoneNumber(v: string): boolean {
  const digits = v.replace(/\D/g, '').length;
  return /^\+?[0-9\s\-().]+$/.test(v) && digits >= 10 && digits <= 15;
}

/** An optional phone number: blank is none, anything else must be a phone number. */
export const phoneNumber = () =>
  z
    .string()
    .max(32, PHONE_REFUSAL)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()))
    .refine((v) => v === null || isPhoneNumber(v), PHONE_REFUSAL);
