import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { errorText } from './stock_rules';

/**
 * One product's movements, newest first as the server sends them. Opened from one store's
 * stock, only that store's movements, each with the store's balance after it: the last
 * balance is then the store's stock the header shows, not the total over every store.
 */
export class StockLedgerScreenState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  private _seq = 0;
  private _shown = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'stockMovements'>,
    readonly productId: string,
    readonly storeId: string | null = null,
  ) {
    super();
  }

  attach(): void {
    if (this._shown) return;
    this._shown = true;
    void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  async _load(): Promise<void> {
    const mine = ++this._seq;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const rows = await this._api.stockMovements(this.productId);
      if (!this._shown || mine !== this._seq) return;
      this._rows = ledgerRows(rows, this.storeId);
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }
}

/** The rows shown: one store's with its own balance, or every store's with the total. */
export function ledgerRows(rows: readonly JsonMap[], storeId: string | null): JsonMap[] {
  if (storeId == null) return rows.map((r) => ({ ...r }));
  return rows
    .filter((r) => String(r['store_id'] ?? '') === storeId)
    .map((r) => ({ ...r, balance: r['store_balance'] }));
}
