/**
 * The answers of the reset and restore of the transactions, one schema per operation. Each checks
 * the keys it names (a key the server may leave out or send empty is nullish); a record keeps
 * every other key as it came.
 */
import * as z from 'zod/mini';

/** `resetBackupStatus` */
export const ResetBackupStatusAnswer = z.looseObject({
  available: z.nullish(z.boolean()),
  reset_at: z.nullish(z.string()),
  expires_at: z.nullish(z.string()),
  counts: z.nullish(
    z.looseObject({
      sales: z.nullish(z.number()),
      sale_items: z.nullish(z.number()),
      sale_payments: z.nullish(z.number()),
      sales_returns: z.nullish(z.number()),
      sales_return_items: z.nullish(z.number()),
      journal_entries: z.nullish(z.number()),
      journal_lines: z.nullish(z.number()),
      contras: z.nullish(z.number()),
      expenses: z.nullish(z.number()),
      receipts: z.nullish(z.number()),
      purchase_orders: z.nullish(z.number()),
      purchase_order_items: z.nullish(z.number()),
      purchase_receipts: z.nullish(z.number()),
      payables: z.nullish(z.number()),
      purchase_returns: z.nullish(z.number()),
      purchase_return_items: z.nullish(z.number()),
      stock_movements: z.nullish(z.number()),
      restaurant_orders: z.nullish(z.number()),
      restaurant_order_items: z.nullish(z.number()),
      postings: z.nullish(z.number()),
      doc_counters: z.nullish(z.number()),
      stock_zeroed: z.nullish(z.number()),
      batches_zeroed: z.nullish(z.number()),
      customers_zeroed: z.nullish(z.number()),
      suppliers_zeroed: z.nullish(z.number()),
      manufacturers_zeroed: z.nullish(z.number()),
      sales_transactions: z.nullish(z.number()),
    }),
  ),
});
/**
 * The value above and this type share one name, so a single import gives both the runtime check
 * and the static shape. A named key may be undefined or null, and so may counts itself, so a
 * reader needs a fallback at both levels, as in counts?.sales ?? 0. A count sent as the text "12"
 * fails the whole parse, since z.number() does not convert.
 */
export type ResetBackupStatusAnswer = z.infer<typeof ResetBackupStatusAnswer>;

/** `resetMyTransactions` */
export const ResetMyTransactionsAnswer = z.looseObject({
  cleared: z.nullish(z.record(z.string(), z.unknown())),
  reset_at: z.nullish(z.string()),
  expires_at: z.nullish(z.string()),
});
/**
 * The values of cleared are unknown, not numbers: { sales: 12, note: 'x' } passes, so narrow a
 * value before adding or showing it. An array in place of the record fails. reset_at and
 * expires_at are checked only as strings, so text that is no date gets through.
 */
export type ResetMyTransactionsAnswer = z.infer<typeof ResetMyTransactionsAnswer>;

/** `restoreMyTransactions` */
export const RestoreMyTransactionsAnswer = z.looseObject({
  restored: z.nullish(
    z.looseObject({
      sales: z.nullish(z.number()),
      sale_items: z.nullish(z.number()),
      sale_payments: z.nullish(z.number()),
      sales_returns: z.nullish(z.number()),
      sales_return_items: z.nullish(z.number()),
      journal_entries: z.nullish(z.number()),
      journal_lines: z.nullish(z.number()),
      contras: z.nullish(z.number()),
      expenses: z.nullish(z.number()),
      receipts: z.nullish(z.number()),
      purchase_orders: z.nullish(z.number()),
      purchase_order_items: z.nullish(z.number()),
      purchase_receipts: z.nullish(z.number()),
      payables: z.nullish(z.number()),
      purchase_returns: z.nullish(z.number()),
      purchase_return_items: z.nullish(z.number()),
      stock_movements: z.nullish(z.number()),
      restaurant_orders: z.nullish(z.number()),
      restaurant_order_items: z.nullish(z.number()),
      postings: z.nullish(z.number()),
      doc_counters: z.nullish(z.number()),
      sales_transactions: z.nullish(z.number()),
    }),
  ),
});
/**
 * restored names the same counts as counts in ResetBackupStatusAnswer, except the five that end in
 * _zeroed. Should one of those arrive here, it is kept but unchecked and typed unknown. The two
 * lists are written out separately, so a count added to one does not appear in the other.
 */
export type RestoreMyTransactionsAnswer = z.infer<typeof RestoreMyTransactionsAnswer>;
