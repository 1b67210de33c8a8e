// The Mushak 9.1 monthly VAT return: the three-page A4 PDF (what gets printed) and the HTML twin.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { mushak91Document } from './mushak91_doc';

export { mushak91Document } from './mushak91_doc';
export { mushak91Body, mushak91Page, printMushak91Html } from './mushak91_html';
export * from './mushak91_values';

/** The return's PDF; a record without a "yyyy-MM" month fails before any page is made. */
export function buildMushak91Pdf(rec: JsonMap): Promise<Uint8Array> {
  return buildPdf('mushak91', mushak91Document, rec);
}
