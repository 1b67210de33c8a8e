// The A4 invoice of one bill as a document description. Rows that do not fit continue on further pages under a
// repeated header, and the totals, the words and the signature line follow the last row.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { takaInWords } from '../../utils/amount_words';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import {
  amount2,
  balanceDue,
  curPrefix,
  d,
  items,
  loyaltyLine,
  mushakOffered,
  nonEmpty,
  paymentLines,
  returnPolicyNote,
  saleTime,
  shownDocNo,
  showPayBreakdown,
  taxable,
  text,
  vatIncluded,
  vatRateText,
  wholeOr2,
  type ReturnPolicy,
} from './invoice_values';
import { GREY_MID, PAPER_SHADE } from '../../theme/palette';
import { A4, framedPage } from '../../pdf/page_frame';
import { ruleLine, signOff, totalRow, totalsAndSignature } from '../../pdf/totals_block';

const MARGIN_PT = 56.69; // 2 cm
const FRAME_PAD_PT = 12;
const FRAME_LINE_PT = 1.2;
/**
 * Margin and frame padding come off both sides: a sheet 595.28 pt wide leaves 595.28 - 2 * 68.69 =
 * 457.90 pt. invoiceDocument sets pageMargins to the same sum, so the two must change together.
 */
const CONTENT_W = A4.width - 2 * (MARGIN_PT + FRAME_PAD_PT);
const COLUMN_GAP_PT = 12;
// Notes and totals share the width five parts to four.
const NOTES_W = ((CONTENT_W - COLUMN_GAP_PT) * 5) / 9;
/**
 * The rest of the width, so that notes, gap and totals add up to CONTENT_W: 247.72 + 12 + 198.18
 * for 457.90 pt.
 */
const TOTALS_W = CONTENT_W - COLUMN_GAP_PT - NOTES_W;
const GRID_GREY = GREY_MID;
const HEADER_SHADE = PAPER_SHADE;
/**
 * 0.45 radians in degrees, negated: about -25.8.
 */
const WATERMARK_TURN_DEG = -(0.45 * 180) / Math.PI; // rises from left to right
/**
 * Stands in for a missing business_name in the watermark alone; the header and the signature line
 * print an empty name then.
 */
const DEFAULT_BRAND = 'Tallyhaven';

interface CellOpts {
  align?: 'left' | 'center' | 'right';
  bold?: boolean;
  size?: number;
}

function cell(t: string, o: CellOpts = {}): PdfNode {
  return {
    text: t,
    alignment: o.align ?? 'left',
    bold: o.bold ?? false,
    fontSize: o.size ?? 9,
  };
}

/**
 * The name and the contact line are pushed for every bill, blank if need be; the BIN and e-mail
 * rows appear only when they hold text.
 */
function header(bill: JsonMap): PdfNode[] {
  const out: PdfNode[] = [];
  const bin = nonEmpty(bill.business_tax_id);
  if (bin) out.push({ text: `BIN/VAT : ${bin}`, fontSize: 9, bold: true });
  out.push({
    text: text(bill.business_name) ?? '',
    fontSize: 20,
    bold: true,
    alignment: 'center',
  });
  const parts: string[] = [];
  const address = nonEmpty(bill.store_address);
  if (address) parts.push(address);
  // nonEmpty matters here: an empty store phone must become null for ?? to move on to the business
  // phone.
  const phone = nonEmpty(bill.store_phone) ?? nonEmpty(bill.business_phone);
  if (phone) parts.push(`Ph: ${phone}`);
  out.push({ text: parts.join(',  '), fontSize: 9, alignment: 'center' });
  const email = nonEmpty(bill.business_email);
  if (email) out.push({ text: `E-mail: ${email}`, fontSize: 9, alignment: 'center' });
  out.push(ruleLine(CONTENT_W));
  return out;
}

function party(bill: JsonMap): PdfNode {
  const left: PdfNode[] = [
    { text: `To: ${text(bill.customer_name) ?? 'Walk-in Customer'}`, fontSize: 10, bold: true },
  ];
  const address = nonEmpty(bill.customer_address);
  if (address) left.push({ text: address, fontSize: 9 });
  const phone = nonEmpty(bill.customer_phone);
  if (phone) left.push({ text: `Ph: ${phone}`, fontSize: 9 });
  const bin = nonEmpty(bill.customer_tax_id);
  if (bin) left.push({ text: `BIN/VAT: ${bin}`, fontSize: 9 });

  // The second dash covers a number made only of spaces: it passes nonEmpty, but shownDocNo trims
  // it to nothing and returns null.
  const no = nonEmpty(bill.invoice_number) ? (shownDocNo(bill) ?? '—') : '—';
  const right: PdfNode[] = [{ text: `No   : ${no}`, fontSize: 9 }];
  const at = saleTime(bill);
  // date-fns format throws on an invalid Date; saleTime returns null for those, so a bill with an
  // unreadable time loses both rows instead of failing.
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

function itemTable(bill: JsonMap): PdfNode {
  // The headings must stay the first row, as headerRows and the shading of row 0 count on it, and
  // each row needs five cells to match the five widths.
  const body: PdfNode[][] = [
    [
      cell('Sr.', { align: 'center', bold: true }),
      cell('Description', { bold: true }),
      cell('Quantity', { align: 'center', bold: true }),
      cell('Rate', { align: 'right', bold: true }),
      cell('Amount', { align: 'right', bold: true }),
    ],
  ];
  // items drops entries that are not objects before the numbering, so Sr. runs without gaps.
  items(bill).forEach((it, i) => {
    // Only the boolean true makes a gift. Its rate reads FREE, while Amount still prints
    // line_total, as 0.00 when that is missing or not a number.
    const gift = it.is_gift === true;
    const name = text(it.product_name) ?? '';
    body.push([
      cell(String(i + 1), { align: 'center' }),
      cell(gift ? `${name} — FREE (offer)` : name),
      cell(wholeOr2(d(it.quantity)), { align: 'center' }),
      cell(gift ? 'FREE' : amount2(d(it.unit_price)), { align: 'right' }),
      cell(amount2(d(it.line_total)), { align: 'right' }),
    ]);
  });
  return {
    table: { headerRows: 1, widths: [28, '*', 50, 70, 80], body },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => GRID_GREY,
      vLineColor: () => GRID_GREY,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: () => 3,
      paddingBottom: () => 3,
      fillColor: (row: number) => (row === 0 ? HEADER_SHADE : null),
    },
    margin: [0, 0, 0, 12],
  };
}

function vatLabel(rate: string | null): string {
  return rate == null ? 'VAT (mixed rates)' : `VAT @ ${rate}%`;
}

/**
 * With subtotal 115, VAT 15 and total 115 the prices held the VAT, so the last line gives Taxable
 * 100.00, VAT @ 15% and 15.00.
 */
function notes(bill: JsonMap, policy: ReturnPolicy | null): PdfNode[] {
  return [
    { text: returnPolicyNote(policy), fontSize: 8 },
    { text: '* Subject to local jurisdiction.', fontSize: 8, margin: [0, 0, 0, 6] },
    { text: 'VAT DETAILS', fontSize: 8, bold: true },
    {
      text: `Taxable ${amount2(taxable(bill))}   ${vatLabel(vatRateText(bill))}   ${amount2(d(bill.tax_amount))}`,
      fontSize: 8,
    },
  ];
}

/**
 * Prints the bill's own amounts and adds up nothing itself, running from gross through discount
 * and VAT to net. For subtotal 100, discount 10, VAT 13.50 and total 103.50, vatIncluded compares
 * 90 with 103.50, so the VAT row shows a plus.
 */
function totals(bill: JsonMap): PdfNode[] {
  const prefix = curPrefix(bill.currency);
  const money = (v: number) => `${prefix}${amount2(v)}`;
  const out: PdfNode[] = [totalRow('Gross Amount', money(d(bill.subtotal)))];
  const discount = d(bill.discount_amount);
  if (discount > 0) out.push(totalRow('Discount', `- ${money(discount)}`));
  const tax = d(bill.tax_amount);
  if (mushakOffered(bill)) {
    out.push(
      vatIncluded(bill)
        ? totalRow('VAT (included)', money(tax))
        : totalRow('VAT', `+ ${money(tax)}`),
    );
  }
  out.push(ruleLine(TOTALS_W));
  out.push(totalRow('Net Amount', money(d(bill.total_amount)), { bold: true }));
  const paid = d(bill.paid_amount);
  if (paid > 0) out.push(totalRow('Paid', money(paid)));
  // A single cash payment already shows as Paid, so the indented lines come only for a split
  // payment or one with points. keepSpaces is passed for the four leading spaces of the label.
  if (showPayBreakdown(bill)) {
    for (const p of paymentLines(bill))
      out.push(totalRow(`    ${p.label}`, money(p.amount), { keepSpaces: true }));
  }
  const change = d(bill.change_amount);
  if (change > 0) out.push(totalRow('Change', money(change)));
  // Null, not 0, stands for a paid or overpaid bill and for a remainder of up to 0.001.
  const due = balanceDue(bill);
  if (due !== null) out.push(totalRow('Balance Due', money(due), { bold: true }));
  const tail: PdfNode[] = [];
  const loyalty = loyaltyLine(bill);
  if (loyalty) tail.push({ text: loyalty, fontSize: 8, alignment: 'center' });
  tail.push({
    text: `In Words: ${takaInWords(d(bill.total_amount))}`,
    fontSize: 8,
    italics: true,
    alignment: 'center',
  });
  out.push({ stack: tail, margin: [0, 4, 0, 0] });
  return out;
}

/** The invoice as a document description (exported for tests that look at its parts). */
export function invoiceDocument(
  bill: JsonMap,
  policy: ReturnPolicy | null = null,
): PdfDocDefinition {
  const brand = text(bill.business_name) ?? DEFAULT_BRAND;
  // Without a document number, trim leaves the title as Invoice with no trailing space.
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT + FRAME_PAD_PT,
    info: { title: `Invoice ${shownDocNo(bill) ?? ''}`.trim() },
    defaultStyle: { fontSize: 9 },
    // The frame is drawn on every page, so a continued invoice stays framed.
    background: framedPage(A4, MARGIN_PT, FRAME_LINE_PT),
    watermark: {
      text: brand.toUpperCase(),
      fontSize: 46,
      bold: true,
      opacity: 0.06,
      color: 'black',
      angle: WATERMARK_TURN_DEG,
      characterSpacing: 4,
      // Cut off at the content area, as the frame's content would be.
      clip: {
        x: MARGIN_PT,
        y: MARGIN_PT,
        w: A4.width - 2 * MARGIN_PT,
        h: A4.height - 2 * MARGIN_PT,
      },
    },
    content: [
      ...header(bill),
      party(bill),
      itemTable(bill),
      totalsAndSignature({
        notes: notes(bill, policy),
        notesWidth: NOTES_W,
        totalsWidth: TOTALS_W,
        totals: totals(bill),
        gap: COLUMN_GAP_PT,
        signature: signOff(`For, ${text(bill.business_name) ?? ''}`, {
          top: 30,
          forBusiness: true,
        }),
      }),
    ],
  };
}
