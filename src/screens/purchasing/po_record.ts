/**
 * Reading a purchase order as the server sends it: the full record, its lines, the list rows
 * and the goods-received rows. Receiving, the documents and the returns read through these, so
 * an absent key means the same thing on every screen.
 */
import type { JsonMap } from '../../api/client';

export type PoStatus = 'ordered' | 'partial' | 'received' | 'closed' | 'cancelled';

/** A number field: JSON numbers only; absent, null or any other type reads 0. */
export function poNum(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A field shown through its text form; absent or null is the empty text. */
export function poText(v: unknown): string {
  if (v == null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A text the documents test for emptiness: a JSON string, else none. */
export function poStr(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A string that is present and not empty, else none. */
export function poFilled(v: unknown): string | null {
  const s = poStr(v);
  return s != null && s !== '' ? s : null;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or date-time, leniently: a date alone is local midnight (it keeps its
 * calendar day), a time without a zone is local time. Anything else is no date.
 */
export function poDate(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  const d = DATE_ONLY.exec(t);
  if (d) {
    const y = Number(d[1]);
    const m = Number(d[2]);
    const day = Number(d[3]);
    const out = new Date(y, m - 1, day);
    return out.getFullYear() === y && out.getMonth() === m - 1 && out.getDate() === day
      ? out
      : null;
  }
  if (!ISO.test(t)) return null;
  const out = new Date(t.replace(' ', 'T'));
  return Number.isNaN(out.getTime()) ? null : out;
}

/** A fresh string-keyed copy of a record, its item maps copied too; the caller's map is never touched. */
export function copyRecord(m: JsonMap): JsonMap {
  const out: JsonMap = { ...m };
  if (Array.isArray(m['items'])) out['items'] = poItems(m).map((it) => ({ ...it }));
  return out;
}

/** The order's lines; absent or null is none. A line that is not a map fails the read. */
export function poItems(rec: JsonMap): JsonMap[] {
  const items = rec['items'];
  if (items == null) return [];
  if (!Array.isArray(items)) throw new TypeError('Field "items": expected a list');
  return items.map((it, i) => {
    if (it == null || typeof it !== 'object' || Array.isArray(it))
      throw new TypeError(`Field "items[${i}]": expected a map`);
    return it as JsonMap;
  });
}

/** The status compared exactly: lower-case text, or empty when absent. */
export function poStatus(rec: JsonMap): string {
  return poText(rec['status']);
}

/** Still to come on a line: damage on delivery counts against it; never below 0. */
export function outstandingQty(item: JsonMap): number {
  return Math.max(
    0,
    poNum(item['quantity']) - poNum(item['received_qty']) - poNum(item['damage_qty']),
  );
}

/** Received in full: the status says so, or every one of at least one line is complete. */
export function isFullyReceived(rec: JsonMap): boolean {
  if (poStatus(rec) === 'received') return true;
  const items = poItems(rec);
  return items.length > 0 && items.every((it) => outstandingQty(it) === 0);
}

/** The goods-received note's value of a line: received goods less the line discount, never below 0. */
export function grnLineValue(item: JsonMap): number {
  return Math.max(
    0,
    poNum(item['received_qty']) * poNum(item['unit_cost']) - poNum(item['discount']),
  );
}

/** VAT on that value at the line's rate. */
export function grnLineVat(item: JsonMap): number {
  return (grnLineValue(item) * poNum(item['tax_rate'])) / 100;
}

/** Statuses on which nothing more is received. */
export function isLocked(status: string): boolean {
  return status === 'received' || status === 'closed' || status === 'cancelled';
}

/** Listed under "To Receive". */
export function isOpenForReceiving(status: string): boolean {
  return status === 'ordered' || status === 'partial';
}
