// The purchase order PDF, in the Bengali theme, built afresh from the record on every call.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { poDocument } from './po_document_doc';

export { poDocument } from './po_document_doc';
export * from './po_values';

/** The one purchase order's PDF bytes; missing keys take their defaults and never fail it. */
export function buildPoPdf(record: JsonMap): Promise<Uint8Array> {
  return buildPdf('purchase_order', poDocument, record);
}
