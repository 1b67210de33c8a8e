// The A4 destruction note of one write-off as a document description. Rows that do not fit
// continue on further pages under a repeated header; the total, the words, the note and the
// signatures follow the last row.
import type { JsonMap } from '../../api/client';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import {
  addressLine,
  noteDate,
  noteLine,
  numberLine,
  preparedBy,
  reasonLine,
  storeLine,
  text,
  totalLine,
  wordsLine,
  WRITE_OFF_TITLE,
  writeOffNo,
  writeOffNoteLines,
} from './write_off_note_values';
import { PRINT_BAND, PRINT_GREY, PRINT_GRID, PRINT_SHADE } from '../../theme/palette';
import { A4, framedPage } from '../../pdf/page_frame';
import { signatureRow } from '../../pdf/totals_block';

const MARGIN_PT = 56.69; // 2 cm
const FRAME_PAD_PT = 18;
const FRAME_LINE_PT = 1;
const CONTENT_W = A4.width - 2 * (MARGIN_PT + FRAME_PAD_PT);
const SIGN_RULE_W = 110;
const ADDRESS_GREY = PRINT_GREY;
const BAND_GREY = PRINT_BAND;
const GRID_GREY = PRINT_GRID;
const HEADER_GREY = PRINT_SHADE;

function cell(t: string, align: 'left' | 'center' | 'right' = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 9 };
}

function header(r: JsonMap): PdfNode[] {
  const out: PdfNode[] = [
    { text: text(r.business_name) ?? '', fontSize: 15, bold: true, alignment: 'center' },
    { text: addressLine(r), fontSize: 8, color: ADDRESS_GREY, alignment: 'center' },
    {
      table: {
        widths: ['*'],
        body: [
          [
            {
              text: WRITE_OFF_TITLE,
              fontSize: 11,
              bold: true,
              alignment: 'center',
              margin: [0, 4, 0, 4],
            },
          ],
        ],
      },
      layout: {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => 0,
        paddingRight: () => 0,
        paddingTop: () => 0,
        paddingBottom: () => 0,
        fillColor: () => BAND_GREY,
      },
      margin: [0, 8, 0, 10],
    },
  ];
  const date = noteDate(r);
  out.push({
    columns: [
      { text: numberLine(r, 'pdf'), width: 'auto', fontSize: 9, bold: true },
      { text: reasonLine(r), width: '*', fontSize: 9, bold: true, alignment: 'center' },
      ...(date ? [{ text: date, width: 'auto', fontSize: 9 }] : []),
    ],
    columnGap: 8,
  });
  const store = storeLine(r);
  if (store) out.push({ text: store, fontSize: 9 });
  return out;
}

function lineTable(r: JsonMap): PdfNode {
  const body: PdfNode[][] = [
    [
      cell('#', 'center', true),
      cell('Item', 'left', true),
      cell('Batch', 'left', true),
      cell('Quantity', 'center', true),
      cell('Cost', 'right', true),
      cell('Value', 'right', true),
    ],
  ];
  for (const l of writeOffNoteLines(r, 'pdf')) {
    body.push([
      cell(String(l.sr), 'center'),
      cell(l.name),
      cell(l.batch, 'center'),
      cell(l.quantity, 'center'),
      cell(l.cost, 'right'),
      cell(l.value, 'right'),
    ]);
  }
  return {
    // The header row repeats on every page the rows run onto.
    table: { headerRows: 1, dontBreakRows: true, widths: [20, '*', 60, 44, 52, 60], body },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => GRID_GREY,
      vLineColor: () => GRID_GREY,
      paddingLeft: () => 3,
      paddingRight: () => 3,
      paddingTop: () => 3,
      paddingBottom: () => 3,
      fillColor: (row: number) => (row === 0 ? HEADER_GREY : null),
    },
    margin: [0, 8, 0, 8],
  };
}

function closing(r: JsonMap): PdfNode {
  const note = noteLine(r);
  return {
    // Total, words, note and signatures stay together after the last row.
    unbreakable: true,
    stack: [
      { text: totalLine(r, 'pdf'), fontSize: 11, bold: true, alignment: 'right' },
      { text: wordsLine(r), fontSize: 8, italics: true, alignment: 'right' },
      ...(note ? [{ text: note, fontSize: 9 }] : []),
      signatureRow([preparedBy(r, 'pdf'), 'Witness', 'Authorised'], SIGN_RULE_W, {
        top: 38,
        cellsOf: CONTENT_W,
      }),
    ],
  };
}

/** The destruction note as a document description (exported for tests that look at its parts). */
export function writeOffNoteDocument(r: JsonMap): PdfDocDefinition {
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT + FRAME_PAD_PT,
    info: { title: `Destruction note ${writeOffNo(r)}`.trim() },
    defaultStyle: { fontSize: 9 },
    // The frame is drawn on every page, so a continued note stays framed.
    background: framedPage(A4, MARGIN_PT, FRAME_LINE_PT),
    content: [...header(r), lineTable(r), closing(r)],
  };
}
