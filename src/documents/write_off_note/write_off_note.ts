// The A4 destruction note PDF of one write-off, in the Bengali theme.
import type { JsonMap } from '../../api/client';
import { bengaliPdfTheme, renderPdf } from '../../pdf/pdf_fonts';
import { writeOffNoteDocument } from './write_off_note_doc';

export { writeOffNoteDocument } from './write_off_note_doc';
export * from './write_off_note_values';

/** The destruction note PDF of a write-off detail; never fails on missing keys. */
export async function buildWriteOffPdf(detail: JsonMap): Promise<Uint8Array> {
  const theme = await bengaliPdfTheme();
  return renderPdf(writeOffNoteDocument(detail), theme);
}
