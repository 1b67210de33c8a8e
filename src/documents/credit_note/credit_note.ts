// The A4 credit note PDF of one sales return, in the Bengali theme.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { creditNoteDocument } from './credit_note_doc';

export { creditNoteDocument } from './credit_note_doc';
export * from './credit_note_values';

/** The credit note PDF of a return record; never fails on missing keys. */
export function buildReturnPdf(record: JsonMap): Promise<Uint8Array> {
  return buildPdf('credit_note', creditNoteDocument, record);
}
