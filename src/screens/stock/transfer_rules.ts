/** Small rules of the transfer screens: dates as written, status marks, receive lines. */
import type { JsonMap } from '../../api/client';
import { STOCK_AMBER, STOCK_RED } from './stock_colors';
import { _n, fmt0, parseQty } from './stock_rules';
import { monthAbbr } from '../../utils/dates';

/**
 * The date of a server timestamp as written in it, with no time-zone conversion:
 * "2024-03-05T10:22:31Z" gives "05 Mar 2024".
 */
export function _fmtDate(v: unknown): string {
  if (v === null || v === undefined) return '';
  const text = String(v);
  if (text === '') return '';
  const t = text.indexOf('T');
  const part = t < 0 ? text : text.slice(0, t);
  const pieces = part.split('-');
  if (pieces.length < 3) return part;
  const m = /^\d+$/.test(pieces[1]) ? Number(pieces[1]) : 0;
  const month = monthAbbr(m) ?? pieces[1];
  return `${pieces[2]} ${month} ${pieces[0]}`;
}

/** A transfer status in words: "in_transit" reads "In transit". */
export function statusWords(status: unknown): string {
  const s = status === null || status === undefined ? '' : String(status).replace(/_/g, ' ');
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/** The status on a list card and its colour; "received" takes the accent. */
export function statusMark(status: unknown, accent: string): { text: string; color: string } {
  const s = status === null || status === undefined ? '' : String(status);
  const text = statusWords(s);
  if (s === 'received') return { text, color: accent };
  if (s === 'cancelled') return { text, color: STOCK_RED };
  return { text, color: STOCK_AMBER };
}

/** No decimals when whole, else two. */
export function qtyWholeOr2(x: number): string {
  return Number.isInteger(x) ? fmt0(x) : x.toFixed(2);
}

/** One line of a receipt: what was sent, what came before, what is due, what comes now. */
export class _RLine {
  qty: string;
  constructor(readonly item: JsonMap) {
    // The due itself, so a due of 2.5 starts at 2.50 rather than above it.
    this.qty = qtyWholeOr2(this.remaining);
  }
  get sent(): number {
    return _n(this.item['quantity']);
  }
  get already(): number {
    return _n(this.item['received_qty']);
  }
  get remaining(): number {
    return Math.max(0, this.sent - this.already);
  }
  get good(): number {
    return parseQty(this.qty);
  }
}

/** The entries a receipt sends: lines with something received now, in order. */
export function receiveEntries(lines: readonly _RLine[]): JsonMap[] {
  return lines
    .filter((l) => l.good > 0)
    .map((l) => ({ item_id: String(l.item['id'] ?? ''), quantity: l.good }));
}
