// The voucher register: every voucher in the server's order, as a flowing A4 table with its
// column titles once at the top, in the Bengali theme so Bengali parties print shaped.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { buildPdf } from '../pdf_build';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { PRINT_GREY, PRINT_GRID, PRINT_SHADE } from '../../theme/palette';
import { MARGIN_PT } from '../voucher_pdf_parts';
import { registerCells } from './register_values';

export * from './register_values';

export const REGISTER_TITLE = 'VOUCHER REGISTER';

function cell(t: string, align: 'left' | 'right' = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 8 };
}

// Neither print font has an arrow glyph, so a contra's "From → To" draws its arrow as lines.
const ARROW_PT = 10;
const ARROW: PdfNode = {
  canvas: [
    { type: 'line', x1: 0.5, y1: 6, x2: 9, y2: 6, lineWidth: 0.7 },
    {
      type: 'polyline',
      points: [
        { x: 6, y: 3.5 },
        { x: 9, y: 6 },
        { x: 6, y: 8.5 },
      ],
      lineWidth: 0.7,
    },
  ],
  width: ARROW_PT,
};

/** The party cell: a text with arrows is laid out as its pieces with a drawn arrow between. */
export function partyCell(t: string): PdfNode {
  const pieces = t.split(/\s*→\s*/);
  if (pieces.length < 2) return cell(t);
  const columns: PdfNode[] = [];
  pieces.forEach((p, i) => {
    if (i > 0) columns.push(ARROW);
    columns.push({ ...(cell(p) as object), width: i === pieces.length - 1 ? '*' : 'auto' });
  });
  return { columns, columnGap: 3 };
}

/** The register as a document description, printed at `now`. */
export function registerDocument(rows: readonly JsonMap[], now: Date): PdfDocDefinition {
  const heads = ['Date', 'Type', 'Number', 'Party / Narration'];
  const body: PdfNode[][] = [
    [...heads.map((h) => cell(h, 'left', true)), cell('Amount', 'right', true)],
    ...rows.map((r) => {
      const c = registerCells(r);
      return [cell(c[0]), cell(c[1]), cell(c[2]), partyCell(c[3]), cell(c[4], 'right')];
    }),
  ];
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT,
    content: [
      { text: REGISTER_TITLE, fontSize: 14, bold: true, alignment: 'center' },
      {
        text: `Printed ${format(now, 'dd-MMM-yyyy HH:mm')}`,
        fontSize: 8,
        color: PRINT_GREY,
        alignment: 'center',
        margin: [0, 0, 0, 8],
      },
      {
        // No headerRows: the column titles stand once, at the top of the first page.
        table: { widths: [60, 80, 88, '*', 64], body },
        layout: {
          hLineWidth: () => 0.5,
          vLineWidth: () => 0.5,
          hLineColor: () => PRINT_GRID,
          vLineColor: () => PRINT_GRID,
          paddingLeft: () => 3,
          paddingRight: () => 3,
          paddingTop: () => 3,
          paddingBottom: () => 3,
          fillColor: (row: number) => (row === 0 ? PRINT_SHADE : null),
        },
      },
    ],
  };
}

export function buildRegisterPdf(rows: readonly JsonMap[], now: Date): Promise<Uint8Array> {
  return buildPdf('voucher_register', registerDocument, rows, now);
}
