// The Mushak 6.3 VAT challan of one bill: the A4 PDF (what gets printed) and the HTML twin.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { mushak63Document } from './mushak63_doc';

export { mushak63Document } from './mushak63_doc';
export { mushak63Body, mushak63Page, printMushak63Html } from './mushak63_html';
export * from './mushak63_values';

/** The challan PDF of a bill detail; never fails on missing keys. */
export function buildMushak63Pdf(bill: JsonMap): Promise<Uint8Array> {
  return buildPdf('mushak63', mushak63Document, bill);
}
