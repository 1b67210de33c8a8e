// The A5 contra voucher PDF, in the Bengali theme so Bengali names print shaped.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { BLACK, PRINT_GREY } from '../../theme/palette';
import { MARGIN_PT, titleBand } from '../voucher_pdf_parts';
import { signatureRow } from '../../pdf/totals_block';
import { CONTRA_TITLE, contraRows, preparedBy } from './contra_values';

export * from './contra_values';

/**
 * Space between the frame and the text, on top of the page margin that lies outside the frame.
 */
const FRAME_PAD_PT = 16;
const LABEL_W_PT = 120;

/** The contra voucher as a document description: always one A5 page. */
export function contraDocument(r: JsonMap): PdfDocDefinition {
  // There are six rows at least and eight at most, since the reference and the note are added only
  // when filled. Labels keep a fixed width so that the values line up, and long values wrap in the
  // column that is left.
  const rows: PdfNode[] = contraRows(r, 'pdf').map((kv) => ({
    columns: [
      { width: LABEL_W_PT, text: kv.label, fontSize: 9, color: PRINT_GREY },
      { width: '*', text: kv.value, fontSize: 10, bold: kv.bold },
    ],
    margin: [0, 2, 0, 2],
  }));
  // The whole voucher is the single cell of a one-by-one table, so the cell's borders serve as the
  // frame and its height follows the text.
  return {
    pageSize: 'A5',
    pageMargins: MARGIN_PT,
    content: {
      // One framed box around the voucher: it always fits its one page.
      table: {
        widths: ['*'],
        body: [
          [
            {
              stack: [
                {
                  text: typeof r.business_name === 'string' ? r.business_name : '',
                  fontSize: 15,
                  bold: true,
                  alignment: 'center',
                },
                titleBand(CONTRA_TITLE),
                { stack: rows, margin: [0, 10, 0, 0] },
                signatureRow([preparedBy(r), 'Authorised'], 120),
              ],
            },
          ],
        ],
      },
      layout: {
        // With one row and one column, these lines are just the four outer edges.
        hLineWidth: () => 1,
        vLineWidth: () => 1,
        hLineColor: () => BLACK,
        vLineColor: () => BLACK,
        paddingLeft: () => FRAME_PAD_PT,
        paddingRight: () => FRAME_PAD_PT,
        paddingTop: () => FRAME_PAD_PT,
        paddingBottom: () => FRAME_PAD_PT,
      },
    },
  };
}

/**
 * The describing function is passed uncalled together with the record, so `buildPdf` decides when
 * the description is made.
 */
export function buildContraPdf(r: JsonMap): Promise<Uint8Array> {
  return buildPdf('contra_voucher', contraDocument, r);
}
