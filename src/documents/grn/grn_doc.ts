// The goods-received note as an A4 document description: rows that do not fit continue on
// further pages under a repeated heading row; the totals and the signatures follow the last row.
import type { JsonMap } from '../../api/client';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { A4, framedPage } from '../../pdf/page_frame';
import { ruleLine, signOff, totalRow, totalsAndSignature } from '../../pdf/totals_block';
import { PAPER_SHADE, PRINT_GRID } from '../../theme/palette';
import {
  GRN_TITLE,
  grnDeliveries,
  grnHeading,
  grnLines,
  grnTotals,
  receivedByLine,
  signatureLine,
  vendorLine,
} from './grn_values';

const MARGIN_PT = 56.69; // 2 cm
const FRAME_PAD_PT = 14;
/**
 * The width between the frame's inner paddings. It has to follow the pageMargins set in
 * grnDocument, because the line under the heading is drawn to this length.
 */
const CONTENT_W = A4.width - 2 * (MARGIN_PT + FRAME_PAD_PT);
const TOTALS_W = 220;
/**
 * Used twice in table: taken off both sides of each fixed column width and given to the layout as
 * padding. The 60 pt Amount column therefore holds 52 pt of text, and the two uses must stay
 * equal.
 */
const CELL_PAD = 4;

function cell(t: string, align = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 9 };
}

/**
 * Puts the business on the left and the note's references on the right. Null values from
 * grnHeading add no line at all, so the right column closes up; the order reference and the status
 * are always there.
 */
function heading(r: JsonMap): PdfNode {
  const h = grnHeading(r);
  const right: PdfNode[] = [{ text: GRN_TITLE, fontSize: 14, bold: true }];
  if (h.grnNo) right.push({ text: h.grnNo, fontSize: 9, bold: true });
  right.push({ text: h.poRef, fontSize: 9 });
  if (h.date) right.push({ text: h.date, fontSize: 9 });
  if (h.challan) right.push({ text: h.challan, fontSize: 9 });
  right.push({ text: h.status, fontSize: 9 });
  return {
    columns: [
      {
        width: '*',
        stack: [
          { text: h.name, fontSize: 16, bold: true },
          ...(h.address ? [{ text: h.address, fontSize: 9 }] : []),
        ],
      },
      { width: 'auto', alignment: 'right', stack: right },
    ],
    columnGap: 12,
  };
}

function table(r: JsonMap): PdfNode {
  // Replaces null only. A bonus of 0 arrives as null and prints "-", whereas a damage of 0 arrives
  // as the string "0" and prints as it is.
  const dash = (v: string | null) => v ?? '-';
  const body: PdfNode[][] = [
    [
      cell('#', 'center', true),
      cell('Item', 'left', true),
      cell('Pack', 'center', true),
      cell('Ord', 'center', true),
      cell('Recv', 'center', true),
      cell('Bonus', 'center', true),
      cell('Dmg', 'center', true),
      cell('Rate', 'right', true),
      cell('Disc', 'right', true),
      cell('VAT', 'right', true),
      cell('Amount', 'right', true),
    ],
  ];
  // The eleven cells follow the order of the headings above and of the widths below; a new column
  // has to be added in all three places.
  for (const l of grnLines(r))
    body.push([
      cell(String(l.sr), 'center'),
      cell(l.name),
      cell(dash(l.pack), 'center'),
      cell(l.ord, 'center'),
      cell(l.recv, 'center'),
      cell(dash(l.bonus), 'center'),
      cell(l.dmg, 'center'),
      cell(l.rate, 'right'),
      cell(dash(l.disc), 'right'),
      cell(dash(l.vat), 'right'),
      cell(l.amount, 'right'),
    ]);
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      // The column widths with their 4 pt side paddings inside, so the table keeps to the frame.
      widths: [22, '*', 28, 36, 36, 32, 32, 50, 42, 46, 60].map((w) =>
        typeof w === 'number' ? w - 2 * CELL_PAD : w,
      ),
      body,
    },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => PRINT_GRID,
      vLineColor: () => PRINT_GRID,
      paddingLeft: () => CELL_PAD,
      paddingRight: () => CELL_PAD,
      paddingTop: () => 3,
      paddingBottom: () => 3,
      // Shades the heading row, which is row 0, and leaves the others without a fill.
      fillColor: (row: number) => (row === 0 ? PAPER_SHADE : null),
    },
    margin: [0, 8, 0, 12],
  };
}

/** Each delivery with its number, challan and batches, under the table. */
function deliveries(r: JsonMap): PdfNode[] {
  // With no deliveries to list, the empty array spreads to nothing in grnDocument, so neither the
  // "DELIVERIES" heading nor its spacing is printed.
  const list = grnDeliveries(r);
  if (list.length === 0) return [];
  // Each delivery is unbreakable, so its head line is not parted from its batch lines at a page
  // end. The empty text at the end only adds 8 pt before the totals.
  return [
    { text: 'DELIVERIES', fontSize: 9, bold: true, margin: [0, 0, 0, 2] },
    ...list.map((d): PdfNode => ({
      unbreakable: true,
      stack: [
        { text: d.head, fontSize: 9, bold: true },
        ...d.lines.map((l) => ({ text: l, fontSize: 8, margin: [8, 1, 0, 0] })),
      ],
      margin: [0, 2, 0, 4],
    })),
    { text: '', margin: [0, 0, 0, 8] },
  ];
}

/**
 * The discount row is for information: the received value already has it taken off, and the total
 * is that value plus VAT. For example, a discount of 50.00 above 450.00 and 67.50 still totals
 * 517.50.
 */
function foot(r: JsonMap): PdfNode {
  const t = grnTotals(r);
  return totalsAndSignature({
    totalsWidth: TOTALS_W,
    totals: [
      ...t.rows.map((x) => totalRow(x.label, x.value)),
      ruleLine(TOTALS_W, 'light'),
      totalRow(t.total.label, t.total.value, { bold: true }),
      { text: t.words, fontSize: 8, italics: true, margin: [0, 4, 0, 0] },
    ],
    signature: signOff(signatureLine(r, '    '), { top: 28 }),
  });
}

/** The note as a document description (exported for tests that look at its parts). */
export function grnDocument(r: JsonMap): PdfDocDefinition {
  // Null when no receiver is recorded; the line under the vendor is then skipped, while the
  // signature line prints a blank to fill in.
  const by = receivedByLine(r);
  // The content order matters: the deliveries explain the table above them, and the foot comes
  // last so that the signatures close the note.
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT + FRAME_PAD_PT,
    info: { title: GRN_TITLE },
    defaultStyle: { fontSize: 9 },
    background: framedPage(A4, MARGIN_PT, 1),
    content: [
      heading(r),
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_W, y2: 0, lineWidth: 0.5 }],
        margin: [0, 6, 0, 6],
      },
      { text: vendorLine(r), fontSize: 10, bold: true },
      ...(by ? [{ text: by, fontSize: 9 }] : []),
      table(r),
      ...deliveries(r),
      foot(r),
    ],
  };
}
