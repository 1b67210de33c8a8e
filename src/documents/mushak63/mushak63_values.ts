// The Mushak 6.3 VAT challan of one bill: its header fields and lines, shared by the HTML page
// and the PDF. The figures are the bill's own: each line's value and VAT as the bill recorded
// them, so the lines add up to the bill.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { erpDocNo } from '../../kit/erp_format';
import { amount2, d, items, saleTime, text, wholeOr2 } from '../invoice/invoice_values';
import { roundCents } from '../../../common/cart_math';
import { lineVat } from '../../../common/bill_math';

export { amount2 } from '../invoice/invoice_values';

export type Twin = 'html' | 'pdf';

export const WALK_IN_BUYER = 'সাধারণ ক্রেতা (Walk-in)';
export const NOT_APPLICABLE = 'প্রযোজ্য নয়';
export const FOOTNOTE = '১ সকল প্রকার কর ব্যতীত মূল্য;';
export const SIGNATURE_LINES = ['পদবীঃ', 'স্বাক্ষরঃ', 'সীলঃ'];
export const OFFICER_LABEL = 'প্রতিষ্ঠান কর্তৃপক্ষের দায়িত্বপ্রাপ্ত ব্যক্তির নামঃ ';
export const TOTAL_LABEL = 'সর্বমোটঃ';

/** Prices held the VAT: there is VAT and the total is the gross less the discount. */
export function challanVatInclusive(bill: JsonMap): boolean {
  return (
    d(bill.tax_amount) > 0 &&
    Math.abs(d(bill.subtotal) - d(bill.discount_amount) - d(bill.total_amount)) < 0.01
  );
}

export interface ChallanLine {
  sr: number;
  name: string;
  unit: string;
  /** Price of one unit before all taxes, after the bill discount; null for no quantity. */
  unitPrice: number | null;
  quantity: number;
  rate: number;
  value: number;
  vat: number;
  withVat: number;
}

export interface Challan {
  lines: ChallanLine[];
  totalValue: number;
  totalVat: number;
  totalWithVat: number;
}

/**
 * Each line as recorded: its amount (`line_total`) less its share of the bill discount is its
 * value (less the VAT when that was inside the price), and its recorded VAT beside it. A line
 * without a recorded VAT gets its rate on its value. Totals add the lines up to the cent.
 */
export function challanLines(bill: JsonMap): Challan {
  const inclusive = challanVatInclusive(bill);
  let totalValue = 0;
  let totalVat = 0;
  const lines = items(bill).map((it, i): ChallanLine => {
    const net = roundCents(d(it.line_total) - d(it.discount));
    const rate = d(it.tax_rate);
    const vat = typeof it.tax_amount === 'number' ? it.tax_amount : lineVat(net, rate, inclusive);
    const value = roundCents(inclusive ? net - vat : net);
    const quantity = d(it.quantity);
    totalValue = roundCents(totalValue + value);
    totalVat = roundCents(totalVat + vat);
    return {
      sr: i + 1,
      name: text(it.product_name) ?? '',
      unit: text(it.unit_name) ?? '—',
      unitPrice: quantity > 0 ? value / quantity : null,
      quantity,
      rate,
      value,
      vat,
      withVat: roundCents(value + vat),
    };
  });
  return { lines, totalValue, totalVat, totalWithVat: roundCents(totalValue + totalVat) };
}

/** The eleven cells of a line, as the form writes them. */
export function lineCells(l: ChallanLine): string[] {
  return [
    String(l.sr),
    l.name,
    l.unit,
    l.unitPrice === null ? '—' : amount2(l.unitPrice),
    wholeOr2(l.quantity),
    l.rate > 0 ? `${wholeOr2(l.rate)}%` : '—',
    '—',
    '',
    amount2(l.value),
    amount2(l.vat),
    amount2(l.withVat),
  ];
}

const trimmed = (v: unknown) => text(v)?.trim() ?? '';

export function challanNo(bill: JsonMap): string {
  const n = trimmed(bill.invoice_number);
  return n === '' ? '' : erpDocNo(n);
}

/** The header fields, label and value, in the order the form prints them ("—" for empty). */
export function headerFields(bill: JsonMap, twin: Twin): [string, string][] {
  const address =
    bill.business_address === null || bill.business_address === undefined
      ? (text(bill.store_address) ?? '')
      : (text(bill.business_address) ?? '');
  const buyer = text(bill.customer_name);
  const buyerBin = trimmed(bill.customer_tax_id);
  const customerAddress = text(bill.customer_address) ?? '';
  const at = saleTime(bill);
  const fields: [string, string][] = [
    ['নিবন্ধিত ব্যক্তির নাম', text(bill.business_name) ?? ''],
    ['নিবন্ধিত ব্যক্তির বিআইএন', trimmed(bill.business_tax_id)],
    ['চালানপত্র ইস্যুর ঠিকানা', address],
    ['ক্রেতার নাম', buyer !== null && buyer.trim() !== '' ? buyer : WALK_IN_BUYER],
    ['ক্রেতার বিআইএন', buyerBin === '' ? NOT_APPLICABLE : buyerBin],
    ...(twin === 'pdf' ? [['ক্রেতার ঠিকানা', customerAddress] as [string, string]] : []),
    ['সরবরাহের গন্তব্যস্থল', customerAddress],
    ['যানবাহনের প্রকৃতি ও নম্বর', ''],
    ['চালানপত্র নম্বর', challanNo(bill)],
    ['ইস্যুর তারিখ', at ? format(at, twin === 'html' ? 'dd/MM/yyyy' : 'dd-MM-yyyy') : ''],
    ['ইস্যুর সময়', at ? format(at, twin === 'html' ? 'hh:mm:ss a' : 'HH:mm') : ''],
  ];
  return fields.map(([k, v]) => [k, v === '' ? '—' : v]);
}

/** The column headings, each a list of lines; the HTML twin's footnote mark is "¹", the PDF's "১". */
export function headings(twin: Twin): string[][] {
  if (twin === 'html')
    return [
      ['ক্রমিক'],
      ['পণ্য বা সেবার বর্ণনা', '(প্রযোজ্য ক্ষেত্রে ব্র্যান্ড নামসহ)'],
      ['সরবরাহের', 'একক'],
      ['একক মূল্য ¹', '(টাকায়)'],
      ['পরিমাণ'],
      ['মূল্য সংযোজন', 'করের হার'],
      ['সম্পূরক', 'শুল্কের হার'],
      ['সম্পূরক শুল্কের', 'পরিমাণ (টাকায়)'],
      ['মোট মূল্য ¹', '(টাকায়)'],
      ['মূল্য সংযোজন কর /', 'সুনির্দিষ্ট কর এর', 'পরিমাণ (টাকায়)'],
      ['সকল প্রকার শুল্ক', 'ও করসহ মূল্য'],
    ];
  return [
    ['ক্রমিক'],
    ['পণ্য বা সেবার বর্ণনা', '(প্রযোজ্য ক্ষেত্রে ব্র্যান্ড নামসহ)'],
    ['সরবরাহের', 'একক'],
    ['একক', 'মূল্য ১', '(টাকায়)'],
    ['পরিমাণ'],
    ['মূল্য', 'সংযোজন', 'করের হার'],
    ['সম্পূরক', 'শুল্কের', 'হার'],
    ['সম্পূরক', 'শুল্কের', 'পরিমাণ', '(টাকায়)'],
    ['মোট মূল্য ১', '(টাকায়)'],
    ['মূল্য সংযোজন', 'কর /সুনির্দিষ্ট', 'কর এর পরিমাণ', '(টাকায়)'],
    ['সকল প্রকার', 'শুল্ক ও করসহ', 'মূল্য'],
  ];
}

export function cashierOf(bill: JsonMap): string {
  return text(bill.cashier) ?? '';
}
