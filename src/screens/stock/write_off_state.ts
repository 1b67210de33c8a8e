import type { ApiClient, JsonMap } from '../../api/client';
import { BatchCostLine, BatchLinesState, costText } from '../../kit/batch_line_entry';
import { erpDocNo } from '../../kit/erp_kit';
import { Product, Store } from '../../models/models';
import { newUuid } from '../../platform/uuid';
import { errorText, parseQty } from './stock_rules';

export type WriteOffReason = 'expired' | 'breakage' | 'damage';

export const REASONS: readonly { value: WriteOffReason; label: string }[] = [
  { value: 'expired', label: 'Expired' },
  { value: 'breakage', label: 'Breakage' },
  { value: 'damage', label: 'Damage' },
];

export const PRODUCT_LIMIT = 5000;
export const NOTHING_COUNTED = 'Add at least one item with a quantity.';

const _Money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Money of the write-off screens and note: "#,##0.00" with Latin digits. */
export function _mon(x: number): string {
  return _Money.format(x);
}

export { costText };

/** One card of the entry: a product, its optional batch, quantity and unit cost. */
export class _WoLine extends BatchCostLine {
  constructor() {
    super(parseQty);
  }
}

export type SaveResult =
  { kind: 'none' } | { kind: 'saved'; id: string; number: string; total: number };

type WriteOffApi = Pick<ApiClient, 'stores' | 'products' | 'batches' | 'createWriteOff'>;

/** The entry of one write-off. */
export class WriteOffScreenState extends BatchLinesState<_WoLine> {
  _loading = true;
  _saving = false;
  _error: string | null = null;
  _stores: Store[] = [];
  _catalog: Product[] = [];
  _storeId: string | null = null;
  _reason: WriteOffReason = 'expired';
  note = '';
  /** Kept through failed tries of the same write-off; a changed one gets a new id. */
  private _txn: { id: string; body: string } | null = null;

  constructor(private readonly _api: WriteOffApi) {
    super(_api, parseQty);
  }

  protected newLine(): _WoLine {
    return new _WoLine();
  }

  attach(): void {
    if (this._shown) return;
    this._shown = true;
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      this._stores = (await this._api.stores({ mine: true })).map((m) => Store.fromJson(m));
      this._catalog = (await this._api.products(PRODUCT_LIMIT, { offset: 0 })).map((m) =>
        Product.fromJson(m),
      );
      this._storeId = this._stores[0]?.id ?? null;
      this._lines = [new _WoLine()];
    } catch (e) {
      this._error = errorText(e);
    }
    if (!this._shown) return;
    this._loading = false;
    this.notifyListeners();
  }

  setReason(r: WriteOffReason): void {
    this._reason = r;
    this.notifyListeners();
  }
  setStore(id: string): void {
    this._storeId = id;
    // A batch chosen in the other store cannot be written off from this one.
    for (const l of this._lines)
      if (l.batchId != null && !this.batchesOf(l).some((b) => String(b['id']) === l.batchId)) {
        l.batchId = null;
        l.lotNumber = null;
      }
    this.notifyListeners();
  }

  /** The line's batches kept in the chosen store: only those can be written off from it. */
  batchesOf(l: _WoLine): JsonMap[] {
    return l.batches.filter((b) => String(b['store_id'] ?? '') === (this._storeId ?? ''));
  }
  setNote(t: string): void {
    this.note = t;
    this.notifyListeners();
  }

  /** The confirmation's sentence for the counted lines. */
  confirmText(): string {
    return (
      `${this.counted.length} item(s) worth ৳${_mon(this._total)} will be removed from stock as ` +
      `${this._reason.toUpperCase()}.\n\nThis reduces stock immediately and cannot be undone.`
    );
  }

  /** Null when there is something to post; else the reason, also set as the error. */
  _precheck(): string | null {
    if (this.counted.length > 0) return null;
    this._error = NOTHING_COUNTED;
    this.notifyListeners();
    return NOTHING_COUNTED;
  }

  _body(): JsonMap {
    const trimmed = this.note.trim();
    return {
      store_id: this._storeId,
      reason: this._reason,
      note: trimmed === '' ? null : trimmed,
      items: this._items(),
    };
  }

  /** Posts the confirmed write-off. */
  async _save(): Promise<SaveResult> {
    if (this._saving) return { kind: 'none' };
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const body = this._body();
    const key = JSON.stringify(body);
    // The same write-off tried again keeps its id, so the server can tell a retry; a changed
    // one is a new posting and must not be answered with the first one's result.
    if (this._txn?.body !== key) this._txn = { id: newUuid(), body: key };
    try {
      const r = await this._api.createWriteOff({ client_txn_id: this._txn.id, ...body });
      this._txn = null;
      return {
        kind: 'saved',
        id: String(r['id'] ?? ''),
        number: erpDocNo(r['writeoff_number'] ?? ''),
        total: typeof r['total'] === 'number' ? r['total'] : 0,
      };
    } catch (e) {
      this._error = errorText(e);
      return { kind: 'none' };
    } finally {
      this._saving = false;
      if (this._shown) this.notifyListeners();
    }
  }

  get txnId(): string | null {
    return this._txn?.id ?? null;
  }
}
