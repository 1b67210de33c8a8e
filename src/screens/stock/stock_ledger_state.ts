import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { errorText } from './stock_rules';

/** One product's movements, newest first as the server sends them. */
export class StockLedgerScreenState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  private _seq = 0;
  private _shown = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'stockMovements'>,
    readonly productId: string,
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
      this._rows = rows.map((r) => ({ ...r }));
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }
}
