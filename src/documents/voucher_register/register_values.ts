// What the voucher register shows of one voucher, on screen and in print.
import type { VoucherRegisterRow } from '../../../common/records/reports';
import { erpDocNo } from '../../kit/erp_format';
import { _dateStr, _mon } from '../../screens/accounting/voucher_format';

/** The number as shown: its document number part, else the whole text, "—" when missing. */
export function registerNumber(v: unknown): string {
  if (v === null || v === undefined) return '—';
  return erpDocNo(v) || String(v);
}

/** An amount sent as text still counts when it reads as a number. */
export function registerAmount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A row's cells as printed (the screen shows "—" for a missing party; the print leaves it empty). */
export function registerCells(r: VoucherRegisterRow): [string, string, string, string, string] {
  return [
    _dateStr(r.vdate),
    r.vtype ?? '',
    registerNumber(r.number),
    r.party ?? '',
    _mon(registerAmount(r.amount)),
  ];
}
