// The A4 journal voucher PDF, in the Bengali theme. Entries that do not fit continue on
// further pages under the repeated column titles; TOTAL, the words and the signatures follow
// the last entry.
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { erpDocNo } from '../../kit/erp_format';
import { _dateStr, _mon } from '../../screens/accounting/voucher_format';
import { PRINT_GRID, PRINT_SHADE } from '../../theme/palette';
import { takaInWords } from '../../utils/amount_words';
import { preparedBy } from '../contra_voucher/contra_values';
import { A4 } from '../../pdf/page_frame';
import { framedPage, MARGIN_PT, titleBand } from '../voucher_pdf_parts';
import { signatureRow } from '../../pdf/totals_block';
import { JV_TITLE, jvEntryRows, jvNarration, jvTotal } from './jv_values';

export * from './jv_values';

/**
 * Added to MARGIN_PT when jvDocument sets the page margins, so the text starts 18 pt further in
 * than MARGIN_PT on every page, including the ones a long voucher continues on.
 */
const FRAME_PAD_PT = 18;

function cell(t: string, align: 'left' | 'right' = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 9 };
}

/**
 * Builds the table as one titles row, one row per entry and one TOTAL row, each with four cells to
 * match the four widths. A side whose amount is not above 0 prints "-", and a record without
 * entries still gives the titles and TOTAL.
 */
function entriesTable(r: JsonMap): PdfNode {
  // Read from the record's total_debit, not summed from the rows, and formatted once because the
  // same text fills both amount cells of the TOTAL row.
  const total = _mon(jvTotal(r));
  const body: PdfNode[][] = [
    [cell('Code', 'left', true), cell('Account', 'left', true)].concat([
      cell('Debit', 'right', true),
      cell('Credit', 'right', true),
    ]),
    ...jvEntryRows(r, '-').map((e) => [
      cell(e.code),
      cell(e.account),
      cell(e.debit, 'right'),
      cell(e.credit, 'right'),
    ]),
    [cell(''), cell('TOTAL', 'left', true), cell(total, 'right', true), cell(total, 'right', true)],
  ];
  // Taken after the body is complete so that it points at the TOTAL row: three entries make five
  // rows, so last is 4. With no entries it is 1, right under the titles.
  const last = body.length - 1;
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: [50, '*', 70, 70], body },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => PRINT_GRID,
      vLineColor: () => PRINT_GRID,
      paddingLeft: () => 3,
      paddingRight: () => 3,
      paddingTop: () => 3,
      paddingBottom: () => 3,
      // Only the titles and the TOTAL row are shaded; null leaves an entry row without a fill.
      fillColor: (row: number) => (row === 0 || row === last ? PRINT_SHADE : null),
    },
    margin: [0, 8, 0, 0],
  };
}

/** The journal voucher as a document description. */
export function jvDocument(r: JsonMap): PdfDocDefinition {
  // Null for a missing or empty narration, in which case the content list gets no narration node
  // at all, rather than a bare "Narration:" label.
  const narration = jvNarration(r);
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT + FRAME_PAD_PT,
    background: framedPage(A4),
    content: [
      {
        text: typeof r.business_name === 'string' ? r.business_name : '',
        fontSize: 15,
        bold: true,
        alignment: 'center',
      },
      titleBand(JV_TITLE),
      {
        columns: [
          { width: '*', text: `No: ${erpDocNo(r.voucher_number ?? '—')}`, fontSize: 9, bold: true },
          { width: 'auto', text: `Date: ${_dateStr(r.posting_date)}`, fontSize: 9 },
        ],
        margin: [0, 10, 0, 0],
      },
      ...(narration ? [{ text: `Narration: ${narration}`, fontSize: 9 }] : []),
      entriesTable(r),
      {
        // The words and the signatures stay together after the total row.
        unbreakable: true,
        stack: [
          {
            text: `In Words: ${takaInWords(jvTotal(r))}`,
            fontSize: 8,
            italics: true,
            margin: [0, 6, 0, 0],
          },
          signatureRow([preparedBy(r), 'Checked', 'Authorised'], 110),
        ],
      },
    ],
  };
}

export function buildJvPdf(r: JsonMap): Promise<Uint8Array> {
  return buildPdf('journal_voucher', jvDocument, r);
}
