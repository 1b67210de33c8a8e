// Pieces the voucher PDFs share: the framed page and the grey title band (the signature row is
// in src/pdf/totals_block.ts).
import type { PdfNode } from '../pdf/types';
import { BLACK, PRINT_BAND } from '../theme/palette';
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
