// The goods-received note's values, computed from the order's lines: what has come in so far,
// its value after the line discount and the VAT on that value. The order's own totals and the
// coin adjustments are not used.
import type { JsonMap } from '../../api/client';
import { erpDocNo, erpUnitShort } from '../../kit/erp_format';
import { takaInWords } from '../../utils/amount_words';
import { amount2, curPrefix, wholeOr2 } from '../invoice/invoice_values';
import { businessAddress, docDate, safeFileName } from '../purchase_order/po_values';
import {
  grnLineValue,
  grnLineVat,
  poFilled,
  poItems,
  poNum,
  poStr,
  poText,
} from '../../screens/purchasing/po_record';

export const GRN_TITLE = 'GOODS RECEIVED NOTE';
const BLANK = '__________';

export const _recvValue = (r: JsonMap): number =>
  poItems(r).reduce((a, it) => a + grnLineValue(it), 0);
export const _recvVat = (r: JsonMap): number => poItems(r).reduce((a, it) => a + grnLineVat(it), 0);
export const _recvDisc = (r: JsonMap): number =>
  poItems(r)
    .filter((it) => poNum(it['received_qty']) > 0)
    .reduce((a, it) => a + poNum(it['discount']), 0);
export const _damageQty = (r: JsonMap): number =>
  poItems(r).reduce((a, it) => a + poNum(it['damage_qty']), 0);

export interface GrnHeading {
  name: string;
  address: string | null;
  grnNo: string | null;
  poRef: string;
  date: string | null;
  challan: string | null;
  status: string;
}

export function grnHeading(r: JsonMap): GrnHeading {
  const date = docDate(r['order_date']);
  const challanNo = poFilled(r['challan_no']);
  const cd = poText(r['challan_date']);
  return {
    name: poStr(r['business_name']) ?? '',
    address: businessAddress(r),
    grnNo: r['grn_number'] != null ? `GRN No: ${erpDocNo(r['grn_number'])}` : null,
    poRef: `PO Ref: ${erpDocNo(r['po_number'] ?? '—')}`,
    date: date ? `Date: ${date}` : null,
    challan: challanNo
      ? `Challan: ${challanNo}${cd !== '' ? `  (${cd.split('T')[0]})` : ''}`
      : null,
    status: `Status: ${poText(r['status'])}`,
  };
}

export const vendorLine = (r: JsonMap): string => `Vendor: ${poText(r['supplier_name'])}`;
export const receivedByLine = (r: JsonMap): string | null => {
  const by = poFilled(r['received_by']);
  return by ? `Received by: ${by}` : null;
};

export interface GrnLine {
  sr: number;
  name: string;
  nameBn: string | null;
  pack: string | null;
  ord: string;
  recv: string;
  bonus: string | null;
  dmg: string;
  rate: string;
  disc: string | null;
  vat: string | null;
  amount: string;
}

/** The table's lines; a cell with nothing to show is null (the PDF prints "-", the sheet "—"). */
export function grnLines(r: JsonMap): GrnLine[] {
  return poItems(r).map((it, i) => {
    const unit = it['unit_name'] != null ? ` ${erpUnitShort(it['unit_name'])}` : '';
    const box = poNum(it['box_size']);
    const bonus = poNum(it['bonus_qty']);
    const disc = poNum(it['discount']);
    const vat = grnLineVat(it);
    return {
      sr: i + 1,
      name: poText(it['product_name']),
      nameBn: poStr(it['product_name_bn']),
      pack: box > 0 ? wholeOr2(box) : null,
      ord: `${wholeOr2(poNum(it['quantity']))}${unit}`,
      recv: wholeOr2(poNum(it['received_qty'])),
      bonus: bonus > 0 ? wholeOr2(bonus) : null,
      dmg: wholeOr2(poNum(it['damage_qty'])),
      rate: amount2(poNum(it['unit_cost'])),
      disc: disc > 0 ? amount2(disc) : null,
      vat: vat > 0 ? amount2(vat) : null,
      amount: amount2(grnLineValue(it) + vat),
    };
  });
}

export interface GrnTotals {
  rows: { label: string; value: string }[];
  total: { label: string; value: string };
  words: string;
  /** The sheet's extra row: the damage sum with no decimals, when there is any. */
  damage: string | null;
}

export function grnTotals(r: JsonMap): GrnTotals {
  const pre = curPrefix(r['currency']);
  const value = _recvValue(r);
  const vat = _recvVat(r);
  const disc = _recvDisc(r);
  const rows: { label: string; value: string }[] = [];
  if (disc > 0) rows.push({ label: 'Discount', value: `${pre}${amount2(disc)}` });
  rows.push({ label: 'Received value', value: `${pre}${amount2(value)}` });
  if (vat > 0) rows.push({ label: 'VAT', value: `${pre}${amount2(vat)}` });
  const dmg = _damageQty(r);
  return {
    rows,
    total: { label: 'Total (incl. VAT)', value: `${pre}${amount2(value + vat)}` },
    words: `In Words: ${takaInWords(value + vat)}`,
    damage: dmg > 0 ? Math.round(dmg).toFixed(0) : null,
  };
}

export function signatureLine(r: JsonMap, sep: string): string {
  return `Received by: ${poFilled(r['received_by']) ?? BLANK}${sep}Checked by: ${BLANK}`;
}

export const grnTitle = (r: JsonMap): string =>
  `GRN ${erpDocNo(r['grn_number'] ?? r['po_number'] ?? '')}`;

/** "GRN_" + the stored order number (or the id) + ".pdf", unsafe characters as "_". */
export function grnFileName(r: JsonMap): string {
  const base = r['po_number'] != null ? poText(r['po_number']) : poText(r['id']);
  return safeFileName(`GRN_${base}.pdf`);
}

export interface GrnDelivery {
  /** Its note number, date, challan and receiver, on one line. */
  head: string;
  /** One line per product: what came in, with its batch and expiry. */
  lines: string[];
}

const listOf = (v: unknown): JsonMap[] =>
  Array.isArray(v) ? v.filter((x): x is JsonMap => x != null && typeof x === 'object') : [];

function batchLine(it: JsonMap, qty: unknown): string {
  const parts = [`${wholeOr2(poNum(qty))} received`];
  const bonus = poNum(it['bonus_qty']);
  const dmg = poNum(it['damage_qty']);
  if (bonus > 0) parts.push(`${wholeOr2(bonus)} bonus`);
  if (dmg > 0) parts.push(`${wholeOr2(dmg)} damaged`);
  const lot = poFilled(it['lot_number']);
  const exp = docDate(it['expiry_date']);
  return [
    `${poText(it['product_name'])}: ${parts.join(', ')}`,
    ...(lot ? [`Batch ${lot}`] : []),
    ...(exp ? [`Exp ${exp}`] : []),
  ].join(' · ');
}

/**
 * The deliveries the note covers, each with its own number and challan and the batches and
 * expiry dates it brought. A note without deliveries (a spot purchase) lists its own lines
 * when they carry a batch or an expiry date.
 */
export function grnDeliveries(r: JsonMap): GrnDelivery[] {
  const receipts = listOf(r['receipts']);
  if (receipts.length === 0) {
    const batched = poItems(r).filter(
      (it) => poFilled(it['lot_number']) != null || poFilled(it['expiry_date']) != null,
    );
    if (batched.length === 0) return [];
    const no = r['grn_number'] != null ? erpDocNo(r['grn_number']) : 'Received';
    return [{ head: no, lines: batched.map((it) => batchLine(it, it['received_qty'])) }];
  }
  return receipts.map((d) => {
    const date = docDate(d['created_at']);
    const challan = poFilled(d['challan_no']);
    const cd = poText(d['challan_date']).split('T')[0];
    const by = poFilled(d['received_by']);
    const head = [
      erpDocNo(d['grn_number'] ?? '—'),
      ...(date ? [date] : []),
      ...(challan ? [`Challan: ${challan}${cd !== '' ? ` (${cd})` : ''}`] : []),
      ...(by ? [`Received by: ${by}`] : []),
    ].join(' · ');
    return { head, lines: listOf(d['items']).map((it) => batchLine(it, it['quantity'])) };
  });
}
