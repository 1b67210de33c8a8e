// Pieces the voucher PDFs share: the framed page, the grey title band and the signature row.
import type { PdfNode } from '../pdf/types';
import { BLACK, GREY_MID, PRINT_BAND } from '../theme/palette';
import { framedPage as framedPageAt } from '../pdf/page_frame';

export const MARGIN_PT = 56.69; // 2 cm

/** A 1 pt black frame at the margins, drawn on every page so a continued voucher stays framed. */
export function framedPage(page: { width: number; height: number }) {
  return framedPageAt(page, MARGIN_PT, 1, BLACK);
}

/** The title on its light grey band, 4 pt above and below. */
export function titleBand(title: string): PdfNode {
  return {
    table: {
      widths: ['*'],
      body: [
        [{ text: title, fontSize: 12, bold: true, alignment: 'center', margin: [0, 4, 0, 4] }],
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
      fillColor: () => PRINT_BAND,
    },
    margin: [0, 8, 0, 0],
  };
}

/** Signature blocks spread over the row, the first and last at its ends. */
export function signatureRow(captions: string[], ruleWidth: number): PdfNode {
  const block = (caption: string): PdfNode => ({
    width: ruleWidth,
    stack: [
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: 0,
            x2: ruleWidth,
            y2: 0,
            lineWidth: 0.8,
            lineColor: GREY_MID,
          },
        ],
      },
      { text: caption, fontSize: 8, alignment: 'center', margin: [0, 3, 0, 0] },
    ],
  });
  const columns: PdfNode[] = [];
  captions.forEach((c, i) => {
    if (i > 0) columns.push({ width: '*', text: '' });
    columns.push(block(c));
  });
  return { columns, columnGap: 0, margin: [0, 34, 0, 0] };
}
