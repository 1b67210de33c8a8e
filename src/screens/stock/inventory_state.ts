import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { errorText, lastProduct, reorderValue, type AdjustOutcome } from './stock_rules';

type StockApi = Pick<ApiClient, 'stockPage' | 'adjustStock' | 'setReorder'>;

/** Stock rows asked for at a time; more come as the user asks for them. */
export const STOCK_PAGE = 200;

export interface InventoryDeps {
  api: StockApi;
  /** Refreshes the device's product cache; runs on its own after a movement. */
  syncCatalog: () => Promise<void>;
  /** Tells the other stock views to reload. */
  markStockChanged: () => void;
}

/** Stock on hand: the list, its search and low filter, and the postings made from it. */
export class InventoryScreenState extends Observable {
  _loading = true;
  _error: string | null = null;
  _lowOnly = false;
  _rows: JsonMap[] = [];
  /** Whether the server has rows after those shown. */
  _more = false;
  _loadingMore = false;
  search = '';
  private _seq = 0;
  private _shown = false;

  /** The posting id of the movement or reorder level being sent (kept for a retry). */
  private readonly _txn = new Submission();

  constructor(private readonly _deps: InventoryDeps) {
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

  setSearch(text: string): void {
    this.search = text;
    void this._load();
  }

  setLowOnly(on: boolean): void {
    this._lowOnly = on;
    void this._load();
  }

  /** Every keystroke loads; only the answer to the latest request is shown. */
  async _load(): Promise<void> {
    const mine = ++this._seq;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    this._loadingMore = false;
    try {
      const page = await this._page(null);
      if (!this._shown || mine !== this._seq) return;
      this._rows = page.rows.map((r) => ({ ...r }));
      this._more = page.more;
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  private _page(after: string | null) {
    return this._deps.api.stockPage({
      lowOnly: this._lowOnly,
      q: this.search,
      limit: STOCK_PAGE,
      after,
    });
  }

  /** The rows after those shown; dropped when the search changed meanwhile. */
  async loadMore(): Promise<void> {
    if (this._loading || this._loadingMore || !this._more) return;
    const mine = this._seq;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._page(lastProduct(this._rows));
      if (!this._shown || mine !== this._seq) return;
      this._rows = [...this._rows, ...page.rows.map((r) => ({ ...r }))];
      this._more = page.more;
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loadingMore = false;
    this.notifyListeners();
  }

  /** Posts the movement; null once accepted, else the refusal's sentence. */
  async _postMovement(plan: Extract<AdjustOutcome, { kind: 'post' }>): Promise<string | null> {
    try {
      const args = [
        plan.storeId,
        plan.productId,
        plan.movementType,
        plan.note,
        plan.quantity,
      ] as const;
      await this._deps.api.adjustStock(...args, this._txn.idFor(args));
      this._txn.done();
    } catch (e) {
      return errorText(e);
    }
    // The cache refresh runs on its own; its failure does not undo the movement.
    if (this._shown) this._deps.syncCatalog().catch(() => undefined);
    this._deps.markStockChanged();
    if (this._shown) void this._load();
    return null;
  }

  /**
   * Saves the reorder level and safety stock as typed. A row without a stock record has
   * nothing to save: null, and nothing is sent. Else null once accepted, or the refusal.
   */
  async _saveReorder(
    row: JsonMap,
    reorderText: string,
    safetyText: string,
  ): Promise<string | null> {
    const id = row['id'];
    if (id === null || id === undefined) return null;
    try {
      const args = [String(id), reorderValue(reorderText), reorderValue(safetyText)] as const;
      await this._deps.api.setReorder(...args, this._txn.idFor(args));
      this._txn.done();
    } catch (e) {
      return errorText(e);
    }
    if (this._shown) void this._load();
    return null;
  }
}
