// The goods-received note PDF, in the Bengali theme, built afresh from the record on every call.
import type { JsonMap } from '../../api/client';
import { bengaliPdfTheme, renderPdf } from '../../pdf/pdf_fonts';
import { grnDocument } from './grn_doc';

export { grnDocument } from './grn_doc';
export * from './grn_values';

export async function buildGrnPdf(record: JsonMap): Promise<Uint8Array> {
  const theme = await bengaliPdfTheme();
  return renderPdf(grnDocument(record), theme);
}
