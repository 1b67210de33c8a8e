// The batch expiry list's buckets, day colours, texts and the value at risk.
import type { JsonMap } from '../../api/client';
import { erpNum, erpUnitShort } from '../../kit/erp_format';
import { P_AMBER, P_GREY, P_RED } from './purchasing_colors';

export type ExpiryFilter = 'all' | 'expired' | 'd30' | 'd60' | 'd90';

export const CHIPS: readonly { key: ExpiryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'expired', label: 'Expired' },
  { key: 'd30', label: '≤ 30 days' },
  { key: 'd60', label: '31–60 days' },
  { key: 'd90', label: '61–90 days' },
];

/** Days left with any fraction dropped; a missing value is 0. */
export function _days(row: JsonMap): number {
  const d = row['days_left'];
  return typeof d === 'number' ? Math.trunc(d) : 0;
}

const IN_BUCKET: Record<ExpiryFilter, (d: number) => boolean> = {
  all: () => true,
  expired: (d) => d < 0,
  d30: (d) => d >= 0 && d <= 30,
  d60: (d) => d >= 31 && d <= 60,
  d90: (d) => d >= 61 && d <= 90,
};

export function _rows(items: readonly JsonMap[], filter: string): JsonMap[] {
  const test = IN_BUCKET[filter as ExpiryFilter] ?? IN_BUCKET.all;
  return items.filter((r) => test(_days(r)));
}

export function _dayColor(row: JsonMap): string {
  const d = _days(row);
  return d < 0 ? P_RED : d > 30 ? P_GREY : P_AMBER;
}

export function daysText(row: JsonMap): string {
  const d = _days(row);
  return d < 0 ? `${-d}d over` : `${d} d`;
}

export function qtyText(row: JsonMap): string {
  const q = erpNum(row['batch_qty']);
  const n = Number.isInteger(q) ? String(q) : q.toFixed(2);
  return `${n} ${erpUnitShort(row['unit_name'] ?? '')}`;
}

export function batchValue(row: JsonMap): number {
  return erpNum(row['batch_qty']) * erpNum(row['unit_cost']);
}

export function _value(rows: readonly JsonMap[]): number {
  return rows.reduce((a, r) => a + batchValue(r), 0);
}

/** A chip's text: the label, and the count in brackets when there is one. */
export function chipText(label: string, count: number | null): string {
  return count == null ? label : `${label} (${count})`;
}

/** A summary count as a whole number; absent gives none. */
export function summaryCount(summary: JsonMap, key: string): number | null {
  const v = summary[key];
  return typeof v === 'number' ? Math.trunc(v) : null;
}
