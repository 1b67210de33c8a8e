// The one-page A5 money receipt or payment voucher as a document description.
import type { JsonMap } from '../../api/client';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { signatureRow } from '../../pdf/totals_block';
import { BLACK, PRINT_GREY } from '../../theme/palette';
import {
  addressLine,
  authorisedLine,
  kindLabels,
  nonEmpty,
  receiptNo,
  receiptRows,
  text,
} from './receipt_values';

/**
 * Width and height in points, the unit of all the sizes here.
 */
const A5 = { width: 419.53, height: 595.28 };
const MARGIN_PT = 56.69; // 2 cm
const BOX_PAD_PT = 16;
const LABEL_W_PT = 130;
const RULE_W_PT = 120;
// Black at 20/255: a light grey band behind the title.
const BAND_OPACITY = 20 / 255;
/**
 * The width inside the box: 419.53 - 113.38 - 32 = 274.15 pt. The table adds its padding outside
 * this column width, so the padding must come off here or the box would run past the right margin.
 */
const CONTENT_W = A5.width - 2 * MARGIN_PT - 2 * BOX_PAD_PT;

/**
 * The receipt's parts from top to bottom, as one list that `receiptDocument` stacks in the box.
 * The BIN line is left out when missing, whereas the name and address lines are put in even when
 * empty.
 */
function body(r: JsonMap): PdfNode[] {
  const labels = kindLabels(r);
  const out: PdfNode[] = [];
  const bin = nonEmpty(r.business_tax_id);
  if (bin) out.push({ text: `BIN/VAT : ${bin}`, fontSize: 8, bold: true });
  out.push({ text: text(r.business_name) ?? '', fontSize: 16, bold: true, alignment: 'center' });
  out.push({ text: addressLine(r), fontSize: 8, color: PRINT_GREY, alignment: 'center' });
  // The title sits in a table of one cell because a cell can carry a fill across the full width.
  // The text takes the accent colour of its kind.
  out.push({
    table: {
      widths: ['*'],
      body: [
        [
          {
            text: labels.title,
            fontSize: 12,
            bold: true,
            color: labels.accent,
            alignment: 'center',
            margin: [0, 4, 0, 4],
          },
        ],
      ],
    },
    layout: {
      // With zero-width lines the band shows as a plain strip without a border.
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      fillColor: () => BLACK,
      fillOpacity: () => BAND_OPACITY,
    },
    margin: [0, 8, 0, 10],
  });
  // The rows come ready in print order, and a row that does not say otherwise is not bold.
  for (const row of receiptRows(r, 'Tk '))
    out.push({
      columns: [
        { text: row.label, width: LABEL_W_PT, fontSize: 9, color: PRINT_GREY },
        { text: row.value, width: '*', fontSize: 10, bold: row.bold ?? false },
      ],
      margin: [0, 2, 0, 2],
    });
  // The customer or supplier signs first, then the person who authorised it.
  out.push(signatureRow([labels.signature, authorisedLine(r)], RULE_W_PT, { muted: true }));
  return out;
}

/** The receipt as a document description (exported for tests that look at its parts). */
export function receiptDocument(r: JsonMap): PdfDocDefinition {
  // A record without a number would leave a space at the end of the title, which `trim` takes off.
  return {
    pageSize: { width: A5.width, height: A5.height },
    pageMargins: MARGIN_PT,
    info: { title: `${kindLabels(r).title} ${receiptNo(r)}`.trim() },
    content: [
      {
        // The whole receipt sits in one bordered box.
        table: { widths: [CONTENT_W], body: [[{ stack: body(r) }]] },
        layout: {
          // The padding must stay the value that CONTENT_W was worked out with. `unbreakable`
          // keeps the box in one piece instead of splitting it at a page end.
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => BLACK,
          vLineColor: () => BLACK,
          paddingLeft: () => BOX_PAD_PT,
          paddingRight: () => BOX_PAD_PT,
          paddingTop: () => BOX_PAD_PT,
          paddingBottom: () => BOX_PAD_PT,
        },
        unbreakable: true,
      },
    ],
  };
}
