// The purchase order as an A4 document description. Rows that do not fit continue on further
// pages under a repeated heading row; the totals, the words and "Approved by: " follow the
// last row. Every page carries the frame.
import type { JsonMap } from '../../api/client';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { A4, framedPage } from '../../pdf/page_frame';
import { ruleLine, signOff, totalRow, totalsAndSignature } from '../../pdf/totals_block';
import { PAPER_SHADE, PRINT_GRID } from '../../theme/palette';
import {
  approvedBy,
  heading,
  noteLine,
  PO_TITLE,
  poLines,
  poTotals,
  shipTo,
  vendor,
  wordsLine,
  type PartyLines,
  type TotalRowValues,
} from './po_values';

const MARGIN_PT = 56.69; // 2 cm
const FRAME_PAD_PT = 14;
const FRAME_LINE_PT = 1;
/**
 * The page margin is 56.69 + 14 = 70.69 pt a side. `poDocument` sets the same sum as its page
 * margins, so the two must change together, or the divider and the foot no longer match the width
 * of the text.
 */
const CONTENT_W = A4.width - 2 * (MARGIN_PT + FRAME_PAD_PT);
/**
 * Taken off the content width before the foot is split, and passed on as the gap in `foot`; both
 * uses must stay the same value.
 */
const FOOT_GAP = 12;
// The foot is split 5 : 4 between the note and the totals.
const TOTALS_W = ((CONTENT_W - FOOT_GAP) * 4) / 9;
const GRID = PRINT_GRID;
const HEAD_FILL = PAPER_SHADE;

function cell(
  t: string,
  { align = 'left', bold = false }: { align?: string; bold?: boolean } = {},
) {
  return { text: t, alignment: align, bold, fontSize: 9 };
}

const totalNode = (t: TotalRowValues) => totalRow(t.label, t.value, { bold: t.bold });

/**
 * Two of these stand side by side. Both have the width '*', so vendor and ship-to share the row
 * equally whatever the length of their text. A party without address or phone just gives a shorter
 * stack.
 */
function party(p: PartyLines): PdfNode {
  return {
    width: '*',
    stack: [
      { text: p.title, fontSize: 10, bold: true },
      { text: p.name, fontSize: 9 },
      ...p.lines.map((l) => ({ text: l, fontSize: 9 })),
    ],
  };
}

/**
 * The right column is as wide as its longest line and the business takes the rest. An order
 * without a readable date leaves that line out, and the status moves up with no gap.
 */
function headingRow(r: JsonMap): PdfNode {
  const h = heading(r);
  return {
    columns: [
      {
        width: '*',
        stack: [
          { text: h.name, fontSize: 16, bold: true },
          ...h.lines.map((l) => ({ text: l, fontSize: 9 })),
        ],
      },
      {
        width: 'auto',
        alignment: 'right',
        stack: [
          { text: PO_TITLE, fontSize: 16, bold: true, margin: [0, 0, 0, 3] },
          { text: h.poNo, fontSize: 9 },
          ...(h.date ? [{ text: h.date, fontSize: 9 }] : []),
          { text: h.status, fontSize: 9 },
        ],
      },
    ],
    columnGap: 12,
  };
}

function divider(): PdfNode {
  // A canvas line has fixed coordinates and does not stretch with the page, hence the width in
  // points.
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_W, y2: 0, lineWidth: 0.5 }],
    margin: [0, 6, 0, 6],
  };
}

/**
 * The order's lines under one heading row. An order without items still prints the heading row
 * alone.
 */
function itemTable(r: JsonMap): PdfNode {
  const body: PdfNode[][] = [
    [
      cell('#', { align: 'center', bold: true }),
      cell('Description', { bold: true }),
      cell('Qty', { align: 'center', bold: true }),
      cell('Unit price', { align: 'right', bold: true }),
      cell('Amount', { align: 'right', bold: true }),
    ],
  ];
  // Each row needs the same five cells, in the order of the heading row and of `widths` below; a
  // column added in one place must be added in all three.
  for (const l of poLines(r))
    body.push([
      cell(String(l.sr), { align: 'center' }),
      cell(l.name),
      cell(l.qty, { align: 'center' }),
      cell(l.price, { align: 'right' }),
      cell(l.amount, { align: 'right' }),
    ]);
  // `headerRows` is what repeats the heading on further pages, and `dontBreakRows` moves a row
  // that does not fit to the next page whole. The fixed columns take 26 + 40 + 70 + 80 = 216 pt
  // before padding, and the description wraps in what is left.
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: [26, '*', 40, 70, 80], body },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => GRID,
      vLineColor: () => GRID,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      // A little under the usual 3 pt, so sixty lines and the foot take two pages.
      paddingTop: () => 2.5,
      paddingBottom: () => 2.5,
      // Row 0 is the heading; null leaves the other rows without a fill.
      fillColor: (row: number) => (row === 0 ? HEAD_FILL : null),
    },
    margin: [0, 10, 0, 12],
  };
}

/**
 * The note goes on one side and the totals on the other. The rule comes between the sub total,
 * discount and VAT rows and the bold total, with the amount in words below it. Without a note an
 * empty list is passed, and the totals keep their width.
 */
function foot(r: JsonMap): PdfNode {
  const t = poTotals(r);
  const note = noteLine(r);
  return totalsAndSignature({
    notes: note ? [{ text: note, fontSize: 9 }] : [],
    totalsWidth: TOTALS_W,
    totals: [
      ...t.rows.map(totalNode),
      ruleLine(TOTALS_W, 'light'),
      totalNode(t.total),
      { text: wordsLine(r), fontSize: 8, italics: true, margin: [0, 4, 0, 0] },
    ],
    gap: FOOT_GAP,
    signature: signOff(approvedBy(r), { top: 30 }),
  });
}

/** The purchase order as a document description (exported for tests that look at its parts). */
export function poDocument(r: JsonMap): PdfDocDefinition {
  // The document title reuses the heading's number with its label cut off by length: "PO No:
  // PO-2026-0001" gives "Purchase order PO-2026-0001". The label here and the one in `heading`
  // must therefore stay the same. The frame is the page background, drawn at the outer margin,
  // while the content starts 14 pt further in.
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT + FRAME_PAD_PT,
    info: { title: `Purchase order ${heading(r).poNo.slice('PO No: '.length)}` },
    defaultStyle: { fontSize: 9 },
    background: framedPage(A4, MARGIN_PT, FRAME_LINE_PT),
    content: [
      headingRow(r),
      divider(),
      { columns: [party(vendor(r)), party(shipTo(r))], columnGap: 12 },
      itemTable(r),
      foot(r),
    ],
  };
}
