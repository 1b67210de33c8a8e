/** The billing report's columns, date cell and footer sum. */
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { erpCol, type ErpCol } from '../../kit/erp_grid_state';
import { erpDocNo, erpMoney, erpNum } from '../../kit/erp_format';
import { LIST_GREY } from './list_colors';

const SEMI_BOLD = 600;
const DATE_PATTERN = "dd MMM yyyy '·' HH:mm";

// yyyy-MM-dd, then optionally a time (T or a blank) with seconds, fraction and an offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time as an instant; one without an offset is local time. Null if it is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((v) => (v == null ? 0 : Number(v)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let t: number;
  if (zone == null) {
    t = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  } else {
    t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  const out = new Date(t);
  // 31 February and the like roll over in Date: not a date.
  if (zone == null && out.getDate() !== d) return null;
  return out;
}

/** The bill's date: "dd MMM yyyy · HH:mm" in local time, or "—" when it is not a timestamp. */
export function _dt(v: unknown): string {
  const d = parseIsoDateTime(v == null ? '' : String(v));
  return d ? format(d, DATE_PATTERN) : '—';
}

export const BILL_COLUMNS: readonly ErpCol[] = [
  erpCol('Invoice', (r) => erpDocNo(r.invoice_number ?? '—'), {
    width: 140,
    weight: SEMI_BOLD,
  }),
  erpCol('Date', (r) => _dt(r.transaction_at), { width: 170, color: () => LIST_GREY }),
  erpCol('Customer', (r) =>
    r.customer_name == null || r.customer_name === '' ? 'Walk-in' : String(r.customer_name),
  ),
  erpCol('Total', (r) => erpMoney(erpNum(r.total_amount)), {
    width: 130,
    numeric: true,
    weight: SEMI_BOLD,
  }),
];

/** The sum of every loaded bill, whatever the search shows. */
export const _total = (rows: readonly JsonMap[]): number =>
  rows.reduce((sum, r) => sum + erpNum(r.total_amount), 0);
