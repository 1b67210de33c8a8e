// The voucher register: every voucher in the server's order, as a flowing A4 table with its
// column titles once at the top, in the Bengali theme so Bengali parties print shaped.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { bengaliPdfTheme, renderPdf } from '../../pdf/pdf_fonts';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { PRINT_GREY, PRINT_GRID, PRINT_SHADE } from '../../theme/palette';
import { MARGIN_PT } from '../voucher_pdf_parts';
import { registerCells } from './register_values';

export * from './register_values';

export const REGISTER_TITLE = 'VOUCHER REGISTER';

function cell(t: string, align: 'left' | 'right' = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 8 };
}

/** The register as a document description, printed at `now`. */
export function registerDocument(rows: readonly JsonMap[], now: Date): PdfDocDefinition {
  const heads = ['Date', 'Type', 'Number', 'Party / Narration'];
  const body: PdfNode[][] = [
    [...heads.map((h) => cell(h, 'left', true)), cell('Amount', 'right', true)],
    ...rows.map((r) => {
      const c = registerCells(r);
      return [cell(c[0]), cell(c[1]), cell(c[2]), cell(c[3]), cell(c[4], 'right')];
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

export async function buildRegisterPdf(rows: readonly JsonMap[], now: Date): Promise<Uint8Array> {
  return renderPdf(registerDocument(rows, now), await bengaliPdfTheme());
}
