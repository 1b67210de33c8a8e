// The A4 bill-and-return statement PDF of one bill, in the Bengali theme.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { billReturnDocument } from './bill_return_doc';

export { billReturnDocument } from './bill_return_doc';
export * from './bill_return_values';

/** The statement PDF of a bill detail with its returns; never fails on missing keys. */
export function buildBillReturnPdf(bill: JsonMap): Promise<Uint8Array> {
  return buildPdf('bill_return', billReturnDocument, bill);
}
