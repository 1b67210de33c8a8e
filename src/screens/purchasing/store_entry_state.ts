// What the spot purchase and the new purchase order share: the catalogue load, the store, totals.
import { failureText } from '../../api/api_exception';
import type { ApiClient } from '../../api/client';
import { Product, Store, Supplier } from '../../models/models';
import { buildCodeIndex, CATALOG_LIMIT, PurchaseEntryState, type EntryLine } from './item_entry';
import { gridTotals } from './purchase_grid_rows';

type StoreEntryApi = Pick<ApiClient, 'suppliers' | 'stores' | 'products' | 'units'>;

/** A purchase form keyed on the entry grid into one of the shop's stores. */
export abstract class StoreEntryState<L extends EntryLine> extends PurchaseEntryState<L> {
  _saving = false;
  _stores: Store[] = [];
  _storeId: string | null = null;
  private _started = false;

  constructor(
    private readonly _storeApi: StoreEntryApi,
    texts: PurchaseEntryState<L>['texts'],
  ) {
    super(_storeApi, texts);
  }

  /** The form's own start once the catalogue is in: its first rows, its default supplier. */
  protected abstract _loaded(): void;

  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  async _load(): Promise<void> {
    try {
      this._suppliers = (await this._storeApi.suppliers({ includeManufacturers: true })).map((m) =>
        Supplier.fromJson(m),
      );
      this._stores = (await this._storeApi.stores({ mine: true })).map((m) => Store.fromJson(m));
      this._products = (await this._storeApi.products(CATALOG_LIMIT, { offset: 0 })).map((m) =>
        Product.fromJson(m),
      );
      this._byCode = buildCodeIndex(this._products);
      this._storeId = this._stores[0]?.id ?? null;
      this._loaded();
    } catch (e) {
      this._error = failureText(e);
    }
    if (!this._shown) return;
    this._loading = false;
    this.notifyListeners();
  }

  setStore(id: string): void {
    this._storeId = id;
    this.notifyListeners();
  }

  get totals() {
    return gridTotals(this._lines);
  }
}
