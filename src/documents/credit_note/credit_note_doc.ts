// The A4 credit note of one sales return as a document description. Rows that do not fit
// continue on further pages under a repeated header; the totals, the words and the signature
// line follow the last row.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { takaInWords } from '../../utils/amount_words';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import {
  addressLine,
  amount2,
  CREDIT_NOTE_TITLE,
  creditNoteLines,
  creditNoteTotals,
  curPrefix,
  d,
  methodLabel,
  nonEmpty,
  noteOf,
  RESTOCKED_NOTE,
  returnTime,
  shownReturnNo,
  text,
  wholeOr2,
} from './credit_note_values';
import { ERROR, ERROR_WASH, GREY_MID, PAPER_SHADE } from '../../theme/palette';
import { A4, framedPage } from '../../pdf/page_frame';
import { ruleLine, signOff, totalRow, totalsAndSignature } from '../../pdf/totals_block';

/**
 * Points per inch are 72, so 2 cm comes to 56.69 pt. The frame is drawn at this distance from the
 * paper's edge and the text starts FRAME_PAD_PT further in.
 */
const MARGIN_PT = 56.69; // 2 cm
const FRAME_PAD_PT = 12;
const FRAME_LINE_PT = 1.2;
/**
 * Must take off the same margin and padding that creditNoteDocument passes as pageMargins; if only
 * one of them changes, the rule under the title no longer matches the text width.
 */
const CONTENT_W = A4.width - 2 * (MARGIN_PT + FRAME_PAD_PT);
const COLUMN_GAP_PT = 12;
// Notes and totals share the width five parts to four.
const NOTES_W = ((CONTENT_W - COLUMN_GAP_PT) * 5) / 9;
/**
 * Taken as the remainder, so notes, gap and totals together fill CONTENT_W exactly. With 457.9 pt
 * of content, the notes get about 247.7 pt and the totals about 198.2 pt.
 */
const TOTALS_W = CONTENT_W - COLUMN_GAP_PT - NOTES_W;
const GRID_GREY = GREY_MID;
const HEADER_SHADE = PAPER_SHADE;
const TITLE_RED = ERROR;
const TITLE_BAND = ERROR_WASH;

function cell(t: string, align: 'left' | 'center' | 'right' = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 9 };
}

/**
 * Builds the top block in reading order. The tax number line is left out when empty, while the
 * business name always takes its line, blank if the record has none.
 */
function header(r: JsonMap): PdfNode[] {
  const out: PdfNode[] = [];
  const bin = nonEmpty(r.business_tax_id);
  if (bin) out.push({ text: `BIN/VAT : ${bin}`, fontSize: 9, bold: true });
  out.push({ text: text(r.business_name) ?? '', fontSize: 20, bold: true, alignment: 'center' });
  out.push({ text: addressLine(r), fontSize: 9, alignment: 'center', margin: [0, 0, 0, 6] });
  out.push({
    table: {
      widths: ['*'],
      body: [
        [
          {
            text: CREDIT_NOTE_TITLE,
            fontSize: 12,
            bold: true,
            color: TITLE_RED,
            alignment: 'center',
            preserveLeadingSpaces: true,
            margin: [0, 4, 0, 4],
          },
        ],
      ],
    },
    layout: {
      // The title band is a one-cell table so that it can carry a fill colour. Lines and paddings
      // are zeroed, which leaves the text's own 4 pt top and bottom margin as the band's only
      // inner space.
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
      fillColor: () => TITLE_BAND,
    },
  });
  out.push(ruleLine(CONTENT_W));
  return out;
}

function party(r: JsonMap): PdfNode {
  // A null or undefined name becomes null here, so the line below can fall back to "Walk-in
  // Customer".
  const name =
    r.customer_name === null || r.customer_name === undefined ? null : text(r.customer_name);
  const left: PdfNode[] = [
    { text: `Customer: ${name ?? 'Walk-in Customer'}`, fontSize: 10, bold: true },
  ];
  const address = nonEmpty(r.customer_address);
  if (address) left.push({ text: address, fontSize: 9 });
  const phone = nonEmpty(r.customer_phone);
  if (phone) left.push({ text: `Ph: ${phone}`, fontSize: 9 });

  // shownReturnNo gives an empty string when the record has no number, so the check comes first
  // and prints a dash instead of a bare label.
  const no = nonEmpty(r.return_number) ? shownReturnNo(r) : '—';
  const right: PdfNode[] = [{ text: `Return No : ${no}`, fontSize: 9 }];
  const orig = nonEmpty(r.original_invoice);
  if (orig) right.push({ text: `Orig. Bill : ${orig}`, fontSize: 9 });
  // returnTime gives null for a missing or unreadable date. Both lines are then dropped together,
  // since format throws on an invalid Date.
  const at = returnTime(r);
  if (at) {
    right.push({ text: `Date : ${format(at, 'dd-MMM-yyyy')}`, fontSize: 9 });
    right.push({ text: `Time : ${format(at, 'HH:mm:ss')}`, fontSize: 9 });
  }
  return {
    columns: [
      { width: '*', stack: left },
      { width: 'auto', stack: right },
    ],
    columnGap: 12,
    margin: [0, 0, 0, 8],
  };
}

/**
 * Each body row needs the same five cells, in the order of the headings and of the widths below. A
 * return without items still prints the heading row.
 */
function lineTable(r: JsonMap): PdfNode {
  const body: PdfNode[][] = [
    [
      cell('Sr.', 'center', true),
      cell('Description', 'left', true),
      cell('Quantity', 'center', true),
      cell('Rate', 'right', true),
      cell('Amount', 'right', true),
    ],
  ];
  for (const l of creditNoteLines(r)) {
    body.push([
      cell(String(l.sr), 'center'),
      cell(l.name),
      cell(wholeOr2(l.quantity), 'center'),
      cell(amount2(l.unitPrice), 'right'),
      cell(amount2(l.lineTotal), 'right'),
    ]);
  }
  return {
    // The header row repeats on every page the rows run onto.
    table: { headerRows: 1, dontBreakRows: true, widths: [28, '*', 50, 70, 80], body },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => GRID_GREY,
      vLineColor: () => GRID_GREY,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: () => 3,
      paddingBottom: () => 3,
      // Row 0 is the heading row; null leaves the other rows unfilled.
      fillColor: (row: number) => (row === 0 ? HEADER_SHADE : null),
    },
    margin: [0, 0, 0, 12],
  };
}

/**
 * The refund method and the restocked remark are printed on every note; only the reason line
 * depends on the record.
 */
function notes(r: JsonMap): PdfNode[] {
  const out: PdfNode[] = [
    { text: `Refund method : ${methodLabel(r.refund_method)}`, fontSize: 9, bold: true },
  ];
  const note = noteOf(r);
  if (note) out.push({ text: `Reason / Note : ${note}`, fontSize: 8 });
  out.push({ text: RESTOCKED_NOTE, fontSize: 8, margin: [0, 6, 0, 0] });
  return out;
}

/**
 * Turns the rows of creditNoteTotals into nodes by their kind. A record with just a total of 0
 * gives no divider here, only "Total Refund" and the words.
 */
function totals(r: JsonMap): PdfNode[] {
  const prefix = curPrefix(r.currency);
  const money = (v: number) => `${prefix}${amount2(v)}`;
  const out: PdfNode[] = creditNoteTotals(r, money, { alwaysDivider: false }).map((row) => {
    if (row.kind === 'divider') return ruleLine(TOTALS_W);
    if (row.kind === 'row') return totalRow(row.label, row.value);
    // Only the 'total' kind reaches this point, as the two checks above return for the others.
    return {
      columns: [
        { text: row.label, width: '*', fontSize: 11, bold: true },
        {
          text: row.value,
          width: 'auto',
          alignment: 'right',
          fontSize: 12,
          bold: true,
          color: TITLE_RED,
        },
      ],
      margin: [0, 1, 0, 1],
    };
  });
  // The words come from the same total_amount as the "Total Refund" row, not from adding up the
  // rows above.
  out.push({
    text: `In Words: ${takaInWords(d(r.total_amount))}`,
    fontSize: 8,
    italics: true,
    alignment: 'center',
    margin: [0, 4, 0, 0],
  });
  return out;
}

/** The credit note as a document description (exported for tests that look at its parts). */
export function creditNoteDocument(r: JsonMap): PdfDocDefinition {
  // The content array sets the printing order, with the signature block last. The title is trimmed
  // because a record without a return number would leave a space at its end.
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT + FRAME_PAD_PT,
    info: { title: `Credit note ${shownReturnNo(r)}`.trim() },
    defaultStyle: { fontSize: 9 },
    // The frame is drawn on every page, so a continued note stays framed.
    background: framedPage(A4, MARGIN_PT, FRAME_LINE_PT),
    content: [
      ...header(r),
      party(r),
      lineTable(r),
      totalsAndSignature({
        notes: notes(r),
        notesWidth: NOTES_W,
        totalsWidth: TOTALS_W,
        totals: totals(r),
        gap: COLUMN_GAP_PT,
        signature: signOff(`For, ${text(r.business_name) ?? ''}`, {
          top: 30,
          forBusiness: true,
        }),
      }),
    ],
  };
}
