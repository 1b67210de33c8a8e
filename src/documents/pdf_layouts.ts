// Every document's layout by name: what the PDF worker can lay out from a record sent to it.
// The layouts' descriptions carry functions (row shades, page frames), which cannot be posted
// between threads, so the worker makes the description itself.
import { billReturnDocument } from './bill_return/bill_return_doc';
import { contraDocument } from './contra_voucher/contra_voucher';
import { creditNoteDocument } from './credit_note/credit_note_doc';
import { grnDocument } from './grn/grn_doc';
import { invoiceDocument } from './invoice/invoice_doc';
import { jvDocument } from './journal_voucher/journal_voucher';
import { mushak63Document } from './mushak63/mushak63_doc';
import { mushak91Document } from './mushak91/mushak91_doc';
import { priceLabelsSheet } from './price_labels/price_labels';
import { poDocument } from './purchase_order/po_document_doc';
import { receiptDocument } from './receipt/receipt_doc';
import { returnNoteDocument } from './return_note/return_note_doc';
import { registerDocument } from './voucher_register/voucher_register';
import { writeOffNoteDocument } from './write_off_note/write_off_note_doc';

export const PDF_LAYOUTS = {
  bill_return: billReturnDocument,
  contra_voucher: contraDocument,
  credit_note: creditNoteDocument,
  grn: grnDocument,
  invoice: invoiceDocument,
  journal_voucher: jvDocument,
  mushak63: mushak63Document,
  mushak91: mushak91Document,
  price_labels: priceLabelsSheet,
  purchase_order: poDocument,
  receipt: receiptDocument,
  return_note: returnNoteDocument,
  voucher_register: registerDocument,
  write_off_note: writeOffNoteDocument,
};

export type PdfLayouts = typeof PDF_LAYOUTS;
export type PdfLayoutName = keyof PdfLayouts;
