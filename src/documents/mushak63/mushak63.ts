// The Mushak 6.3 VAT challan of one bill: the A4 PDF (what gets printed) and the HTML twin.
import type { JsonMap } from '../../api/client';
import { bengaliPdfTheme, renderPdf } from '../../pdf/pdf_fonts';
import { mushak63Document } from './mushak63_doc';

export { mushak63Document } from './mushak63_doc';
export { mushak63Body, mushak63Page, printMushak63Html } from './mushak63_html';
export * from './mushak63_values';

/** The challan PDF of a bill detail; never fails on missing keys. */
export async function buildMushak63Pdf(bill: JsonMap): Promise<Uint8Array> {
  const theme = await bengaliPdfTheme();
  return renderPdf(mushak63Document(bill), theme);
}
