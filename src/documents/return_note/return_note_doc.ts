// The A4 return note as a document description. Rows that do not fit continue on further pages
// under a repeated header; the total and the words follow the last row.
import type { JsonMap } from '../../api/client';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { PRINT_GRID, PRINT_SHADE } from '../../theme/palette';
import {
  bandText,
  dateText,
  hasPo,
  noteLines,
  numberText,
  poText,
  reasonText,
  returnNo,
  text,
  toText,
  totalText,
  wordsText,
} from './return_note_values';

const MARGIN_PT = 56.69; // 2 cm

/**
 * The 9 pt set here overrides the document's default of 10 pt for table text.
 */
function cell(t: string, align: 'left' | 'right' = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 9 };
}

/**
 * A one-cell table stands in for a filled box: the '*' column stretches over the content width and
 * the layout's fill colours it.
 */
function band(t: string): PdfNode {
  return {
    table: {
      widths: ['*'],
      body: [[{ text: t, fontSize: 12, bold: true, alignment: 'center', margin: [0, 4, 0, 4] }]],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      // With the cell padding at zero, the space above and below the title comes only from the 4
      // pt margins of the text.
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
      fillColor: () => PRINT_SHADE,
    },
    margin: [0, 6, 0, 10],
  };
}

function firstLine(r: JsonMap): string {
  let s = `No: ${numberText(r)}`;
  // `poText` turns the value into a string without a check, so `hasPo` must come first; a missing
  // order would otherwise be passed on as the text "undefined" or "null".
  if (hasPo(r)) s += `    Against PO: ${poText(r)}`;
  const date = dateText(r, false);
  // A missing or unreadable date gives null and its part is dropped, so a record without order and
  // date prints just "No: RTM-2026-0004".
  if (date) s += `    Date: ${date}`;
  return s;
}

function lineTable(r: JsonMap): PdfNode {
  const body: PdfNode[][] = [
    ['#', 'Item', 'Batch', 'Quantity', 'Cost', 'Amount'].map((h) => cell(h, 'left', true)),
  ];
  for (const l of noteLines(r))
    body.push([
      cell(String(l.sr)),
      cell(l.name),
      cell(l.batch),
      cell(l.quantity),
      cell(l.cost, 'right'),
      cell(l.amount, 'right'),
    ]);
  // `widths` needs one entry for each of the six cells in a body row; '*' gives the item name what
  // the fixed columns leave. `dontBreakRows` moves a row that does not fit to the next page whole,
  // under the repeated header.
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: [20, '*', 70, 60, 56, 64], body },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => PRINT_GRID,
      vLineColor: () => PRINT_GRID,
    },
    margin: [0, 8, 0, 6],
  };
}

/**
 * Puts the note together from top to bottom. `trim` removes the blank left in the title when there
 * is no number, giving "Return note". The total and its words form one unbreakable stack, so a
 * page break cannot part them.
 */
export function returnNoteDocument(r: JsonMap): PdfDocDefinition {
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT,
    info: { title: `Return note ${returnNo(r)}`.trim() },
    defaultStyle: { fontSize: 10 },
    content: [
      { text: text(r.business_name) ?? '', fontSize: 16, bold: true, alignment: 'center' },
      band(bandText(r)),
      { text: firstLine(r), fontSize: 10 },
      { text: `To: ${toText(r, false)}    Reason: ${reasonText(r)}`, fontSize: 10 },
      lineTable(r),
      {
        unbreakable: true,
        stack: [
          { text: totalText(r, 'Tk '), fontSize: 11, bold: true, alignment: 'right' },
          { text: wordsText(r), fontSize: 8, italics: true, alignment: 'right' },
        ],
      },
    ],
  };
}
