/*
 * Holds the rows, loading flag and error text of the transfer list and fetches single transfers on
 * request. attach marks the state as shown and starts the first load; a list reply is dropped
 * after detach or once a newer load has begun.
 */
import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { errorText } from './stock_rules';

/** The transfers between the business's stores, newest first as the server sends them. */
export class TransferListScreenState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  private _seq = 0;
  private _shown = false;

  constructor(private readonly _api: Pick<ApiClient, 'transfers' | 'transferDetail'>) {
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

  get shown(): boolean {
    return this._shown;
  }

  async _load(): Promise<void> {
    // If load 2 starts while load 1 is waiting, reply 1 finds 1 !== 2 and returns without clearing
    // the loading flag, which load 2 still needs.
    const mine = ++this._seq;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const rows = await this._api.transfers();
      if (!this._shown || mine !== this._seq) return;
      this._rows = rows.map((r) => ({ ...r }));
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** One transfer with its lines, or the failure's sentence. */
  async _detail(row: JsonMap): Promise<JsonMap | string> {
    try {
      return await this._api.transferDetail(String(row['id'] ?? ''));
    } catch (e) {
      return errorText(e);
    }
  }
}
