// The A4 invoice PDF of one bill, in the Bengali theme.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { invoiceDocument } from './invoice_doc';
import type { ReturnPolicy } from './invoice_values';

export { invoiceDocument } from './invoice_doc';
export * from './invoice_values';

/** The invoice PDF of a bill detail; never fails on missing keys. */
export function buildInvoicePdf(
  bill: JsonMap,
  policy: ReturnPolicy | null = null,
): Promise<Uint8Array> {
  return buildPdf('invoice', invoiceDocument, bill, policy);
}
