// The A5 receipt PDF in the Bengali theme, so customer and supplier names in Bengali print.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { receiptDocument } from './receipt_doc';

export { receiptDocument } from './receipt_doc';
export * from './receipt_values';

/** The receipt PDF of a payment record; never fails on missing keys. */
export function buildReceiptPdf(record: JsonMap): Promise<Uint8Array> {
  return buildPdf('receipt', receiptDocument, record);
}
