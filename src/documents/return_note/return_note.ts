// The A4 return note PDF of one purchase return, in the print layer's fonts.
import type { JsonMap } from '../../api/client';
import { bengaliPdfTheme, renderPdf } from '../../pdf/pdf_fonts';
import { returnNoteDocument } from './return_note_doc';

export { returnNoteDocument } from './return_note_doc';
export * from './return_note_values';

/** The return note PDF of a purchase return record; never fails on missing keys. */
export async function buildReturnNotePdf(record: JsonMap): Promise<Uint8Array> {
  const theme = await bengaliPdfTheme();
  return renderPdf(returnNoteDocument(record), theme);
}
