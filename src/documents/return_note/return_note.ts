// The A4 return note PDF of one purchase return, in the print layer's fonts.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { returnNoteDocument } from './return_note_doc';

export { returnNoteDocument } from './return_note_doc';
export * from './return_note_values';

/** The return note PDF of a purchase return record; never fails on missing keys. */
export function buildReturnNotePdf(record: JsonMap): Promise<Uint8Array> {
  return buildPdf('return_note', returnNoteDocument, record);
}
