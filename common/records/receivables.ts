/**
 * The answers of customer payments, receipts and a partner's statement, one schema per operation.
 * Each checks the keys it names (a key the server may leave out or send empty is nullish); a
 * record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `receiveCustomerPayment` */
export const ReceiveCustomerPaymentAnswer = z.looseObject({
  receipt_id: z.nullish(z.string()),
  receipt_number: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  waived: z.nullish(z.number()),
  balance_after: z.nullish(z.number()),
});
export type ReceiveCustomerPaymentAnswer = z.infer<typeof ReceiveCustomerPaymentAnswer>;

/** `receiptDetail` */
export const ReceiptDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  kind: z.nullish(z.string()),
  receipt_number: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  partner_type: z.nullish(z.string()),
  partner_id: z.nullish(z.string()),
  partner_name: z.nullish(z.string()),
  partner_phone: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  waived: z.nullish(z.number()),
  method: z.nullish(z.string()),
  balance_after: z.nullish(z.number()),
  received_by: z.nullish(z.string()),
  business_tax_id: z.nullish(z.string()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
});
export type ReceiptDetailAnswer = z.infer<typeof ReceiptDetailAnswer>;

/** One line of `partnerStatement`: a bill, payment, return or journal, with the balance after it. */
export const PartnerStatementLine = z.looseObject({
  id: z.nullish(z.string()),
  transaction_type: z.nullish(z.string()),
  transaction_at: z.nullish(z.string()),
  invoice_number: z.nullish(z.string()),
  total_amount: z.nullish(z.number()),
  due_amount: z.nullish(z.number()),
  due_adjusted: z.nullish(z.number()),
  credit_kept: z.nullish(z.number()),
  running_balance: z.nullish(z.number()),
});
export type PartnerStatementLine = z.infer<typeof PartnerStatementLine>;

/** `partnerStatement` */
export const PartnerStatementAnswer = z.looseObject({
  receivable_balance: z.nullish(z.number()),
  transactions: z.nullish(z.array(PartnerStatementLine)),
});
export type PartnerStatementAnswer = z.infer<typeof PartnerStatementAnswer>;
