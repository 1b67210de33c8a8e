// The purchase order document's values, read from the full order record; the sheet on screen
// and the PDF show the same lines in the same order.
import type { JsonMap } from '../../api/client';
import { erpDocNo, erpUnitShort } from '../../kit/erp_format';
import { takaInWords } from '../../utils/amount_words';
import { amount2, curPrefix, wholeOr2 } from '../invoice/invoice_values';
import {
  poDate,
  poFilled,
  poItems,
  poNum,
  poStr,
  poText,
} from '../../screens/purchasing/po_record';
import { dayMonthYearDashed } from '../../utils/dates';

export const PO_TITLE = 'PURCHASE ORDER';
/**
 * Printed in place of the approver's name, which leaves a line to sign by hand.
 */
export const BLANK_SIGNATURE = '__________';

/** "05-Mar-2026" of a date value; null when it does not parse. */
export function docDate(v: unknown): string | null {
  // A missing or unreadable date comes back as null, and `heading` then gives no date line at all.
  const d = poDate(v);
  if (!d) return null;
  return dayMonthYearDashed(d);
}

/** The business's address, the store's standing in only when the business has none at all. */
export function businessAddress(r: JsonMap): string | null {
  // The test is for null or undefined, not for an empty text. With a business address of '' and a
  // store address of 'S road' the result is null, not 'S road'.
  const chosen = r['business_address'] == null ? r['store_address'] : r['business_address'];
  return poFilled(chosen);
}

/**
 * `lines` holds just the parts the record has, ready to print in order. `date` is null when there
 * is nothing to show, while the other fields are always texts.
 */
export interface HeadingLines {
  name: string;
  lines: string[];
  poNo: string;
  date: string | null;
  status: string;
}

/**
 * Address, phone and BIN are added in that order, each only when filled, so a missing one leaves
 * no blank line. A missing order number becomes a dash: "PO No: —". `poDocument` cuts the "PO No:
 * " label off again for the document title, so changing it here means changing it there.
 */
export function heading(r: JsonMap): HeadingLines {
  const lines: string[] = [];
  const addr = businessAddress(r);
  if (addr) lines.push(addr);
  const phone = poFilled(r['business_phone']);
  if (phone) lines.push(`Ph: ${phone}`);
  const bin = poFilled(r['business_tax_id']);
  if (bin) lines.push(`BIN/VAT: ${bin}`);
  const date = docDate(r['order_date']);
  return {
    name: poStr(r['business_name']) ?? '',
    lines,
    poNo: `PO No: ${erpDocNo(r['po_number'] ?? '—')}`,
    date: date ? `Date: ${date}` : null,
    status: `Status: ${poText(r['status'])}`,
  };
}

/**
 * The shape shared by vendor and ship-to, which lets the PDF draw both with one function.
 */
export interface PartyLines {
  title: string;
  name: string;
  lines: string[];
}

export function vendor(r: JsonMap): PartyLines {
  const lines: string[] = [];
  const addr = poFilled(r['supplier_address']);
  if (addr) lines.push(addr);
  const phone = poFilled(r['supplier_phone']);
  if (phone) lines.push(`Ph: ${phone}`);
  return { title: 'Vendor', name: poText(r['supplier_name']), lines };
}

export function shipTo(r: JsonMap): PartyLines {
  // A null or missing store name gives way to the business name. The address below has no such
  // fall-back: it is the store's or none.
  const name = r['store_name'] != null ? poText(r['store_name']) : poText(r['business_name']);
  const addr = poFilled(r['store_address']);
  return { title: 'Ship to', name, lines: addr ? [addr] : [] };
}

export interface PoLineValues {
  sr: number;
  name: string;
  nameBn: string | null;
  qty: string;
  price: string;
  amount: string;
}

export function poLines(r: JsonMap): PoLineValues[] {
  // The serial number is the line's place in the list, counted from 1, and is not read from the
  // record.
  return poItems(r).map((it, i) => {
    // The unit brings its own leading space, so a line without one ends at the number: 12 with
    // 'Box (box)' gives "12 box", 1.5 without a unit gives "1.50".
    const unit = it['unit_name'] != null ? ` ${erpUnitShort(it['unit_name'])}` : '';
    return {
      sr: i + 1,
      name: poText(it['product_name']),
      nameBn: poStr(it['product_name_bn']),
      qty: `${wholeOr2(poNum(it['quantity']))}${unit}`,
      price: amount2(poNum(it['unit_cost'])),
      amount: amount2(poNum(it['line_total'])),
    };
  });
}

/**
 * `value` already holds the sign, the currency mark and the two decimals, so a layout prints it as
 * it is.
 */
export interface TotalRowValues {
  label: string;
  value: string;
  bold: boolean;
}

/** Sub total, the discount and VAT when there are any, then the total (bold). */
export function poTotals(r: JsonMap): { rows: TotalRowValues[]; total: TotalRowValues } {
  // One prefix from the order's currency serves every row; for BDT it is "Tk ".
  const pre = curPrefix(r['currency']);
  const rows: TotalRowValues[] = [
    { label: 'Sub Total', value: `${pre}${amount2(poNum(r['subtotal']))}`, bold: false },
  ];
  // The discount is stored as a positive amount and the minus is only printed: 50 gives "- Tk
  // 50.00". Zero leaves the row out. Nothing is added up here; the total is the stored
  // `total_amount`.
  const disc = poNum(r['discount_amount']);
  if (disc > 0) rows.push({ label: 'Discount', value: `- ${pre}${amount2(disc)}`, bold: false });
  const vat = poNum(r['tax_amount']);
  if (vat > 0) rows.push({ label: 'VAT', value: `+ ${pre}${amount2(vat)}`, bold: false });
  return {
    rows,
    total: { label: 'Total', value: `${pre}${amount2(poNum(r['total_amount']))}`, bold: true },
  };
}

/**
 * Reads the same field as the total row, so the words and the figure cannot differ in their
 * source.
 */
export const wordsLine = (r: JsonMap): string =>
  `In Words: ${takaInWords(poNum(r['total_amount']))}`;

/**
 * Null rather than an empty label when the order has no note; the foot then leaves the note out.
 */
export const noteLine = (r: JsonMap): string | null => {
  const n = poFilled(r['note']);
  return n ? `Notes: ${n}` : null;
};

export const approvedBy = (r: JsonMap): string =>
  `Approved by: ${poFilled(r['created_by']) ?? BLANK_SIGNATURE}`;

/** The app bar's title. */
export const poTitle = (r: JsonMap): string =>
  r['po_number'] == null ? 'Purchase Order' : erpDocNo(r['po_number']);

/** Characters a file name cannot hold become "_". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
}

/** "PO_" + the stored number (or the id) + ".pdf". */
export function poFileName(r: JsonMap): string {
  // The number is taken as stored, not in its display form, and the whole name is then cleaned:
  // the id 'x/1' gives "PO_x_1.pdf".
  const base = r['po_number'] != null ? poText(r['po_number']) : poText(r['id']);
  return safeFileName(`PO_${base}.pdf`);
}
