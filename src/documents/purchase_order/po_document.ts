// The purchase order PDF, in the Bengali theme, built afresh from the record on every call.
import type { JsonMap } from '../../api/client';
import { bengaliPdfTheme, renderPdf } from '../../pdf/pdf_fonts';
import { poDocument } from './po_document_doc';

export { poDocument } from './po_document_doc';
export * from './po_values';

/** The one purchase order's PDF bytes; missing keys take their defaults and never fail it. */
export async function buildPoPdf(record: JsonMap): Promise<Uint8Array> {
  const theme = await bengaliPdfTheme();
  return renderPdf(poDocument(record), theme);
}
