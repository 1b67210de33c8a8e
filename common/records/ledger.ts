/**
 * The answers of the chart of accounts and the vouchers, one schema per operation. Each checks the
 * keys it names (a key the server may leave out or send empty is nullish); a record keeps every
 * other key as it came.
 */
import * as z from 'zod/mini';

/** `accounts` */
export const AccountsRow = z.looseObject({
  id: z.nullish(z.string()),
  account_code: z.nullish(z.string()),
  account_name: z.nullish(z.string()),
  account_name_bn: z.nullish(z.string()),
  account_type: z.nullish(z.string()),
  parent_code: z.nullish(z.string()),
  is_system: z.nullish(z.boolean()),
  is_cash_equivalent: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
  method_code: z.nullish(z.string()),
  party_kind: z.nullish(z.string()),
});
/**
 * `account_type` and `party_kind` are plain text here, not closed sets, so a switch over them
 * needs a default branch. `method_code` and `party_kind` are named only in this account schema,
 * not in the create and update answers.
 */
export type AccountsRow = z.infer<typeof AccountsRow>;
/**
 * An empty chart passes as an empty array; a null answer fails.
 */
export const AccountsAnswer = z.array(AccountsRow);

/** `cashBalances` */
export const CashBalancesRow = z.looseObject({
  account_code: z.nullish(z.string()),
  account_name: z.nullish(z.string()),
  system_key: z.nullish(z.string()),
  method_code: z.nullish(z.string()),
  balance: z.nullish(z.number()),
});
/**
 * There is no `id` among the checked keys, so rows are told apart by `account_code`, `system_key`
 * or `method_code`, each of which may be missing. A missing `balance` is not the same as 0, and a
 * negative one passes.
 */
export type CashBalancesRow = z.infer<typeof CashBalancesRow>;
/**
 * Nothing ensures a row for a given method, so a search in this list can come back empty.
 */
export const CashBalancesAnswer = z.array(CashBalancesRow);

/** `createAccount` */
export const CreateAccountAnswer = z.looseObject({
  id: z.nullish(z.string()),
  account_code: z.nullish(z.string()),
  account_name: z.nullish(z.string()),
  account_name_bn: z.nullish(z.string()),
  account_type: z.nullish(z.string()),
  parent_code: z.nullish(z.string()),
  is_system: z.nullish(z.boolean()),
  is_cash_equivalent: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
});
/**
 * `method_code` and `party_kind` aren't among its keys, so code that needs them typed has to read
 * them from an `AccountsRow`.
 */
export type CreateAccountAnswer = z.infer<typeof CreateAccountAnswer>;

/** `updateAccount` */
export const UpdateAccountAnswer = z.looseObject({
  id: z.nullish(z.string()),
  account_code: z.nullish(z.string()),
  account_name: z.nullish(z.string()),
  account_name_bn: z.nullish(z.string()),
  account_type: z.nullish(z.string()),
  parent_code: z.nullish(z.string()),
  is_system: z.nullish(z.boolean()),
  is_cash_equivalent: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
});
/**
 * Names the same nine keys as `CreateAccountAnswer` in a schema of its own, so a change to one
 * must be repeated in the other to keep them alike.
 */
export type UpdateAccountAnswer = z.infer<typeof UpdateAccountAnswer>;

/** `contras` */
export const ContrasRow = z.looseObject({
  id: z.nullish(z.string()),
  voucher_number: z.nullish(z.string()),
  contra_date: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  reference: z.nullish(z.string()),
  from_method: z.nullish(z.string()),
  from_name: z.nullish(z.string()),
  to_method: z.nullish(z.string()),
  to_name: z.nullish(z.string()),
  created_by_name: z.nullish(z.string()),
});
/**
 * One `amount` serves both sides, moving from `from_method` to `to_method`, so there is no debit
 * and credit pair to compare. `contra_date` and `created_at` are checked only as text; a malformed
 * date gets through.
 */
export type ContrasRow = z.infer<typeof ContrasRow>;
/**
 * Each voucher is checked alone, and a single `amount` sent as text fails the whole list.
 */
export const ContrasAnswer = z.array(ContrasRow);

/** `contraDetail` */
export const ContraDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  voucher_number: z.nullish(z.string()),
  contra_date: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  reference: z.nullish(z.string()),
  from_method: z.nullish(z.string()),
  from_name: z.nullish(z.string()),
  to_method: z.nullish(z.string()),
  to_name: z.nullish(z.string()),
  created_by_name: z.nullish(z.string()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
});
/**
 * Has the eleven keys of `ContrasRow` plus three for the business, so code that reads a list row
 * can read this as well. The business keys may be null, so a printed heading needs a fallback.
 */
export type ContraDetailAnswer = z.infer<typeof ContraDetailAnswer>;

/** `createContra` */
export const CreateContraAnswer = z.looseObject({
  id: z.nullish(z.string()),
  voucher_number: z.nullish(z.string()),
});
/**
 * Holds no amounts or methods among its checked keys; they come typed from `ContraDetailAnswer`.
 */
export type CreateContraAnswer = z.infer<typeof CreateContraAnswer>;

/** `journalVouchers` */
export const JournalVouchersRow = z.looseObject({
  id: z.nullish(z.string()),
  voucher_number: z.nullish(z.string()),
  posting_date: z.nullish(z.string()),
  narration: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  created_by_name: z.nullish(z.string()),
  total_debit: z.nullish(z.number()),
});
/**
 * Carries only a debit total and no lines; the lines are in `JournalVoucherDetailAnswer`.
 */
export type JournalVouchersRow = z.infer<typeof JournalVouchersRow>;
/**
 * Keeps the order received, so a reader that needs date order must not assume it from this check.
 */
export const JournalVouchersAnswer = z.array(JournalVouchersRow);

/** `journalVoucherDetail` */
export const JournalVoucherDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  voucher_number: z.nullish(z.string()),
  posting_date: z.nullish(z.string()),
  narration: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  created_by_name: z.nullish(z.string()),
  total_debit: z.nullish(z.number()),
  entries: z.nullish(
    z.array(
      z.looseObject({
        account_code: z.nullish(z.string()),
        account_name: z.nullish(z.string()),
        account_name_bn: z.nullish(z.string()),
        narration: z.nullish(z.string()),
        debit: z.nullish(z.number()),
        credit: z.nullish(z.number()),
        party_id: z.nullish(z.string()),
        party_name: z.nullish(z.string()),
      }),
    ),
  ),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
});
/**
 * `entries` itself may be null or missing, so default it before looping. In an entry `debit` and
 * `credit` are separately nullish: a line with debit 500 and credit null passes, and a sum must
 * count the null as 0. The schema checks types only and does not compare the entries with
 * `total_debit`.
 */
export type JournalVoucherDetailAnswer = z.infer<typeof JournalVoucherDetailAnswer>;

/** `postJournalEntry` */
export const PostJournalEntryAnswer = z.looseObject({
  id: z.nullish(z.string()),
  voucher_number: z.nullish(z.string()),
});
/**
 * Same shape as `CreateContraAnswer`, so the compiler accepts either in place of the other; both
 * keys may be absent.
 */
export type PostJournalEntryAnswer = z.infer<typeof PostJournalEntryAnswer>;
