// The goods-received note PDF, in the Bengali theme, built afresh from the record on every call.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { grnDocument } from './grn_doc';

export { grnDocument } from './grn_doc';
export * from './grn_values';

export function buildGrnPdf(record: JsonMap): Promise<Uint8Array> {
  return buildPdf('grn', grnDocument, record);
}
