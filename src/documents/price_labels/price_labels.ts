// The A4 sheet of shelf labels: a QR code of each product's code, its names, SKU and MRP.
import QRCode from 'qrcode';
import type { PdfDocDefinition, PdfNode } from '../../pdf/pdf_fonts';
import { buildPdf } from '../pdf_build';
import { LABEL_GREEN, LABEL_RULE, WHITE } from '../../theme/palette';
import { shelfPrice } from '../../utils/num_formatters';

export interface LabelProduct {
  id: string;
  sku: string;
  name: string;
  nameBn: string | null;
  sellingPrice: number;
}

export interface LabelItem {
  product: LabelProduct;
  copies: number;
}

export const LABEL_WIDTH_PT = 190;
export const LABEL_HEIGHT_PT = 110;
export const LABELS_PER_ROW = 3;
export const ROWS_PER_PAGE = 7;
const PAGE_MARGIN_PT = 16;
const ROW_GAP_PT = 6;
const INNER_PT = 8;
const QR_PT = 56;
const QR_PX = 200;
const BAND_PT = 24;
// Two lines of 9 pt bold in the text column; the rest is dropped.
const NAME_MAX_CHARS = 44;
const BORDER = LABEL_RULE;
const SKU_GREY = '#757575';
const BAND_GREEN = LABEL_GREEN;

/** What a label's QR code holds: the SKU, or the id of a product without one. */
export function qrText(p: LabelProduct): string {
  return p.sku !== '' ? p.sku : p.id;
}

/** One product per copy, copies of a product side by side, in selection order. */
export function labelSequence(items: readonly LabelItem[]): LabelProduct[] {
  return items.flatMap((it) => Array.from({ length: it.copies }, () => it.product));
}

/** Rows of three places; the last row is filled with empty places (null). */
export function labelRows<T>(labels: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < labels.length; i += LABELS_PER_ROW) {
    const row: (T | null)[] = labels.slice(i, i + LABELS_PER_ROW);
    while (row.length < LABELS_PER_ROW) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A QR picture of level M, black modules on a transparent ground, as a PNG data address. */
export function _qrBytes(text: string): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'M',
    width: QR_PX,
    margin: 0,
    color: { dark: '#000000ff', light: '#00000000' },
  });
}

function label(p: LabelProduct, qr: string): PdfNode {
  const name = p.name.length > NAME_MAX_CHARS ? p.name.slice(0, NAME_MAX_CHARS) : p.name;
  const text: PdfNode[] = [{ text: name, fontSize: 9, bold: true }];
  if (p.nameBn) text.push({ text: p.nameBn, fontSize: 8, noWrap: true });
  text.push({ text: '', margin: [0, 4, 0, 0] });
  if (p.sku !== '') text.push({ text: `SKU: ${p.sku}`, fontSize: 7, color: SKU_GREY });
  const inner = LABEL_WIDTH_PT - 2 * INNER_PT - 2;
  const top = LABEL_HEIGHT_PT - 2 * INNER_PT - 2 - BAND_PT;
  return {
    width: LABEL_WIDTH_PT,
    table: {
      widths: [inner],
      heights: [top, BAND_PT],
      body: [
        [
          {
            columns: [
              { image: qr, fit: [QR_PT, QR_PT], width: QR_PT },
              { width: 6, text: '' },
              { width: '*', stack: text },
            ],
          },
        ],
        [
          {
            text: `MRP: ৳${shelfPrice(p.sellingPrice)}`,
            fontSize: 12,
            bold: true,
            color: WHITE,
            alignment: 'center',
            fillColor: BAND_GREEN,
            margin: [0, 4, 0, 4],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: (i: number) => (i === 0 || i === 2 ? 1 : 0),
      vLineWidth: () => 1,
      hLineColor: () => BORDER,
      vLineColor: () => BORDER,
      paddingLeft: () => INNER_PT,
      paddingRight: () => INNER_PT,
      paddingTop: (i: number) => (i === 0 ? INNER_PT : 0),
      paddingBottom: (i: number) => (i === 1 ? INNER_PT : 0),
    },
  };
}

/** The sheet's description: rows of three labels, seven rows to an A4 page. */
export async function priceLabelsDocument(items: readonly LabelItem[]): Promise<PdfDocDefinition> {
  const labels = labelSequence(items);
  return priceLabelsSheet(labels, await qrPictures(labels));
}

// The QR pictures are drawn on a canvas, which only the page has: they travel with the labels.
const qrPictures = (labels: readonly LabelProduct[]) =>
  Promise.all(labels.map((p) => _qrBytes(qrText(p))));

/** The sheet's description from the labels in order and each one's QR picture. */
export function priceLabelsSheet(
  labels: readonly LabelProduct[],
  pictures: readonly string[],
): PdfDocDefinition {
  const nodes = labels.map((p, i) => label(p, pictures[i]!));
  const content = labelRows(nodes).map((row, r) => ({
    columns: row.map((n) => n ?? { width: LABEL_WIDTH_PT, text: '' }),
    columnGap: 0,
    // Seven rows fill a page only if the 6 pt below the seventh is let into the bottom margin,
    // which the layout would otherwise move on to a page of its own.
    margin: [0, 0, 0, r % ROWS_PER_PAGE === ROWS_PER_PAGE - 1 ? 0 : ROW_GAP_PT],
    ...(r > 0 && r % ROWS_PER_PAGE === 0 ? { pageBreak: 'before' } : {}),
  }));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN_PT,
    content,
    info: { title: 'Price labels' },
  };
}

/** The label sheet as PDF bytes, in the Bengali theme (the default fonts when it cannot load). */
export async function buildPriceLabelsPdf(items: readonly LabelItem[]): Promise<Uint8Array> {
  const labels = labelSequence(items);
  return buildPdf('price_labels', priceLabelsSheet, labels, await qrPictures(labels));
}
