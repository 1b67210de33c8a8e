import type { ApiClient } from '../../api/client';
import { Store } from '../../models/models';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { errorText, parseQty } from './stock_rules';
import type { StockRow } from '../../../common/records/stock';

/** One stock row of the sheet with the quantity typed beside it. */
export class _Row {
  qty = '';
  /** The row's posting id: a retry of the same quantity is the same movement. */
  readonly txn = new Submission();
  constructor(readonly stock: StockRow) {}

  get name(): string {
    return this.stock.product_name ?? '';
  }
  get nameBn(): string | null {
    return this.stock.name_bn ?? null;
  }
  get generic(): string {
    return this.stock.generic_name ?? '';
  }
  get dosage(): string {
    return this.stock.dosage_form ?? '';
  }
  get company(): string {
    return this.stock.manufacturer ?? '';
  }
  get unitName(): string | null {
    return this.stock.unit_name ?? null;
  }
  get boxSize(): number {
    return this.stock.box_size ?? 0;
  }
  get currentStock(): number {
    return this.stock.stock_on_hand ?? 0;
  }
  get productId(): string {
    return this.stock.product_id ?? '';
  }
  get storeId(): string {
    return this.stock.store_id ?? '';
  }
  get enteredQty(): number {
    return parseQty(this.qty);
  }
  get hasEntry(): boolean {
    return this.enteredQty > 0;
  }
  get hasStore(): boolean {
    return this.storeId !== '';
  }
  get infoLine(): string {
    const parts = [this.generic, this.dosage, this.company];
    if (this.boxSize > 0) parts.push(`Pack ${String(this.boxSize)}`);
    return parts.filter((p) => p !== '').join('  ·  ');
  }
}

/** Whether a row passes the search (lower-cased, not trimmed) and the "No stock only" chip. */
export function _passes(row: _Row, search: string, noStockOnly: boolean): boolean {
  if (noStockOnly && row.currentStock > 0) return false;
  const q = search.toLowerCase();
  if (q === '') return true;
  return (
    row.name.toLowerCase().includes(q) ||
    (row.nameBn ?? '').includes(q) ||
    row.generic.toLowerCase().includes(q) ||
    row.company.toLowerCase().includes(q) ||
    (row.stock.sku ?? '').toLowerCase().includes(q)
  );
}

export const NO_STORE_TEXT =
  'No store found — create a store in Control Center → Stores & Counters first.';
export const NO_ENTRY_TEXT = 'Enter a quantity for at least one product.';
export const STORE_LOCKED_TEXT =
  'Save or clear the quantities typed for this store before choosing another.';

export type SaveOutcome = 'saved' | 'failed';

interface BulkDeps {
  api: Pick<ApiClient, 'stock' | 'adjustStock' | 'stores'>;
  syncCatalog: () => Promise<void>;
  markStockChanged: () => void;
}

/** Opening stock for many products at once. */
export class BulkOpeningStockScreenState extends Observable {
  _loading = true;
  _saving = false;
  _error: string | null = null;
  _rows: _Row[] = [];
  /** The stores to choose from, the default first; the sheet is one store's. */
  stores: Store[] = [];
  storeId: string | null = null;
  search = '';
  _noStockOnly = true;
  /** Products whose opening stock the last save posted, when that save did not finish. */
  _savedCount = 0;
  /** Some opening stock was posted from this sheet, so the stock list must reload. */
  _savedAny = false;
  private _shown = false;

  constructor(private readonly _deps: BulkDeps) {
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
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      if (this.stores.length === 0) {
        this.stores = (await this._deps.api.stores({ mine: true })).map((m) => Store.fromJson(m));
        this.storeId ??= this.stores[0]?.id ?? null;
      }
      const rows = await this._deps.api.stock({ storeId: this.storeId });
      if (this._shown) this._rows = rows.map((r) => new _Row({ ...r }));
    } catch (e) {
      if (this._shown) this._error = errorText(e);
    }
    if (!this._shown) return;
    this._loading = false;
    this.notifyListeners();
  }

  get storeName(): string {
    return this.stores.find((x) => x.id === this.storeId)?.name ?? '';
  }

  /** Another store's sheet; refused while quantities typed for this one are unsaved. */
  setStore(id: string): void {
    if (id === this.storeId) return;
    if (this._entryCount > 0) {
      this._error = STORE_LOCKED_TEXT;
      this.notifyListeners();
      return;
    }
    this.storeId = id;
    this._savedCount = 0;
    void this._load();
  }

  setSearch(t: string): void {
    this.search = t;
    this.notifyListeners();
  }

  setNoStockOnly(on: boolean): void {
    this._noStockOnly = on;
    this.notifyListeners();
  }

  setQty(row: _Row, t: string): void {
    row.qty = t;
    this.notifyListeners();
  }

  get _filtered(): _Row[] {
    return this._rows.filter((r) => _passes(r, this.search, this._noStockOnly));
  }

  get _entryCount(): number {
    return this._rows.filter((r) => r.hasEntry).length;
  }

  /** The rows a save posts; when there are none, sets the reason as the error. */
  _toPost(): _Row[] {
    const rows = this._rows.filter((r) => r.hasEntry && r.hasStore);
    if (rows.length === 0) {
      this._error = this._rows.some((r) => r.hasEntry) ? NO_STORE_TEXT : NO_ENTRY_TEXT;
      this.notifyListeners();
    }
    return rows;
  }

  /**
   * Posts one opening movement per row, all at once, each under its row's id (a lost answer
   * sent again is the same movement). A posted row's quantity is cleared at once: a retry
   * after a partial failure posts only the rows the server refused.
   */
  async _post(rows: readonly _Row[]): Promise<SaveOutcome> {
    if (this._saving) return 'failed';
    this._saving = true;
    this._error = null;
    this._savedCount = 0;
    this.notifyListeners();
    let firstFailure: string | null = null;
    let saved = 0;
    await Promise.all(
      rows.map(async (r) => {
        const qty = r.enteredQty;
        try {
          const args = [r.storeId, r.productId, 'opening', null, qty] as const;
          await this._deps.api.adjustStock(...args, r.txn.idFor(args));
          r.txn.done();
          saved++;
          if (r.enteredQty === qty) r.qty = '';
        } catch (e) {
          firstFailure ??= errorText(e);
        }
      }),
    );
    if (saved > 0) {
      this._savedAny = true;
      this._deps.markStockChanged();
    }
    let outcome: SaveOutcome = 'failed';
    if (firstFailure == null) {
      try {
        if (this._shown) await this._deps.syncCatalog();
        outcome = 'saved';
      } catch (e) {
        firstFailure = errorText(e);
      }
    }
    if (outcome === 'failed') {
      this._error = firstFailure;
      this._savedCount = saved;
    }
    this._saving = false;
    if (this._shown) this.notifyListeners();
    return outcome;
  }
}
