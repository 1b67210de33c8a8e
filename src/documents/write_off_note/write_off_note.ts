// The A4 destruction note PDF of one write-off, in the Bengali theme.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import { writeOffNoteDocument } from './write_off_note_doc';

export { writeOffNoteDocument } from './write_off_note_doc';
export * from './write_off_note_values';

/** The destruction note PDF of a write-off detail; never fails on missing keys. */
export function buildWriteOffPdf(detail: JsonMap): Promise<Uint8Array> {
  return buildPdf('write_off_note', writeOffNoteDocument, detail);
}
