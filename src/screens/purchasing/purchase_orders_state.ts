import type { ApiClient, JsonMap } from '../../api/client';
import { erpDocNo, erpMoney, erpNum } from '../../kit/erp_format';
import { Observable } from '../../platform/observable';
import { V2 } from '../../theme/v2_theme';
import { PUR_CANCELLED, PUR_GREEN, PUR_PARTIAL } from './purchase_colors';
import { copyRecord, poDate, poText } from './po_record';
import { dayMonthYear } from '../../utils/dates';

/** A list date: "05 Mar 2025" in local time; "—" when it does not parse. */
export function _dt(v: unknown): string {
  const d = poDate(v);
  if (!d) return '—';
  return dayMonthYear(d);
}

/** The status colour of a list row. */
export function _sc(row: JsonMap): string {
  switch (poText(row['status'])) {
    case 'received':
      return PUR_GREEN;
    case 'partial':
      return PUR_PARTIAL;
    case 'cancelled':
      return PUR_CANCELLED;
    default:
      return V2.accent;
  }
}

export const poNoText = (row: JsonMap): string => erpDocNo(row['po_number'] ?? '—');
export const supplierText = (row: JsonMap): string =>
  row['supplier_name'] == null ? '—' : poText(row['supplier_name']);
export const statusText = (row: JsonMap): string => poText(row['status']).toUpperCase();
export const totalText = (row: JsonMap): string => erpMoney(erpNum(row['total_amount']));

export type PoChoice = 'grn' | 'receive' | 'doc';

type ListApi = Pick<ApiClient, 'purchaseOrders' | 'getPurchaseOrder'>;

/** The purchase orders list: rows of the last good load; a failed load keeps them and says nothing. */
export class PurchaseOrdersScreenV2State extends Observable {
  loading = true;
  rows: JsonMap[] = [];
  private _started = false;
  private _mounted = false;

  constructor(private readonly _api: ListApi) {
    super();
  }

  attach(): void {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this._mounted = false;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      this.rows = (await this._api.purchaseOrders()).map((r) => ({ ...r }));
    } catch {
      // The list keeps what it held.
    }
    if (!this._mounted) return;
    this.loading = false;
    this.notifyListeners();
  }

  get _total(): number {
    return this.rows.reduce((a, r) => a + erpNum(r['total_amount']), 0);
  }

  /** The full record of a row, copied; the caller shows a failure. */
  async fetch(row: JsonMap): Promise<JsonMap> {
    return copyRecord(await this._api.getPurchaseOrder(poText(row['id'])));
  }
}
