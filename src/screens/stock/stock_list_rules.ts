// The stock list's status of a stock record, from its quantity on hand and safety stock.
import type { JsonMap } from '../../api/client';
import { erpNum } from '../../kit/erp_format';
import { P_AMBER, STATUS_OK, STATUS_OUT } from '../purchasing/purchasing_colors';

export type StockStatus = 'Out' | 'Low' | 'OK';

/** "Out" at or below 0; "Low" at or below a safety stock above 0; else "OK". */
export function _status(row: JsonMap): StockStatus {
  const onHand = erpNum(row['stock_on_hand']);
  const safety = erpNum(row['safety_stock']);
  if (onHand <= 0) return 'Out';
  if (safety > 0 && onHand <= safety) return 'Low';
  return 'OK';
}

export function _statusColor(row: JsonMap): string {
  const s = _status(row);
  return s === 'Out' ? STATUS_OUT : s === 'Low' ? P_AMBER : STATUS_OK;
}

/** The rows whose status is not "OK". */
export function _low(rows: readonly JsonMap[]): number {
  return rows.filter((r) => _status(r) !== 'OK').length;
}

/** A quantity as a whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function whole(x: number): string {
  return String(Math.sign(x) * Math.round(Math.abs(x)));
}

export function stockFooter(rows: readonly JsonMap[]): string {
  return `${rows.length} item(s)  ·  ${_low(rows)} need reorder`;
}
