// The purchase returns lists: how a row reads, for either kind.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { erpDocNo } from '../../kit/erp_format';
import { P_AMBER, P_GREY, REPLACED_GREEN } from './purchasing_colors';

export type ReturnKind = 'supplier' | 'manufacturer';

const REASON_LABELS: Record<string, string> = {
  wrong_item: 'Wrong item',
  excess: 'Excess / Overstock',
  quality: 'Quality issue',
  other: 'Other',
};

/**
 * The loose == null test catches both null and undefined, so a missing field reads as '' and not
 * as the word "undefined"; 0 and false keep their text.
 */
const txt = (v: unknown) => (v == null ? '' : String(v));

/** A supplier return's reason label; any other code in upper case. */
export function _reasonLabel(code: string): string {
  return REASON_LABELS[code] ?? code.toUpperCase();
}

/**
 * The order of the tests matters: a replacement claim keeps mode 'replacement' after it is closed,
 * so status 'replaced' has to be tested first or the row would go on reading "Awaiting
 * replacement".
 */
export function statusWord(r: JsonMap): { word: string; color: string } {
  if (r['status'] === 'replaced') return { word: 'Replaced', color: REPLACED_GREEN };
  if (r['mode'] === 'replacement') return { word: 'Awaiting replacement', color: P_AMBER };
  return { word: 'Settled', color: P_GREY };
}

export function rowTitle(r: JsonMap): string {
  return `${erpDocNo(r['return_number'] ?? '')} · ${txt(r['supplier_name'])}`;
}

export function rowSubtitle(r: JsonMap, kind: ReturnKind): string {
  const reason = txt(r['reason']);
  const parts = [
    kind === 'supplier' ? _reasonLabel(reason) : reason.toUpperCase(),
    r['mode'] === 'cash' ? 'Cash credit' : 'Replacement',
  ];
  if (kind === 'supplier' && r['po_number'] != null) parts.push(erpDocNo(r['po_number']));
  // new Date gives an Invalid Date for text it cannot parse, and format throws on one, so the NaN
  // test drops the date part and the row still draws. A supplier row with reason 'excess', mode
  // 'cash', no PO and a bad date reads "Excess / Overstock · Cash credit".
  const at = typeof r['created_at'] === 'string' ? new Date(r['created_at']) : null;
  if (at && !Number.isNaN(at.getTime())) parts.push(format(at, 'dd MMM yyyy'));
  return parts.join(' · ');
}

export const LIST_TEXTS: Record<
  ReturnKind,
  { title: string; empty: string; newKey: 'supplier_return' | 'purchase_return'; newTitle: string }
> = {
  supplier: {
    title: 'Returns to Supplier',
    empty: 'No supplier returns yet — tap "New Return"',
    newKey: 'supplier_return',
    newTitle: 'Return to Supplier',
  },
  manufacturer: {
    title: 'Returns to Manufacturer',
    empty: 'No returns yet — tap "New Return"',
    newKey: 'purchase_return',
    newTitle: 'Return to Manufacturer',
  },
};
