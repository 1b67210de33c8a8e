// The return to manufacturer: lines of products (with an optional batch) leaving a store.
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import { BatchCostLine, BatchLinesState, costText } from '../../kit/batch_line_entry';
import { erpDocNo } from '../../kit/erp_format';
import { Product, Store, Supplier } from '../../models/models';
import { markStockChanged } from '../../nav';
import { newUuid } from '../../platform/uuid';
import { _d, parseQty, prefillReason, shortQty, type ReturnSaveResult } from './return_rules';

/**
 * The catalogue is fetched in one request with this limit, so a product outside that answer can be
 * neither picked nor prefilled.
 */
export const PRODUCT_LIMIT = 5000;
export const NO_SUPPLIER = 'Select the manufacturer / supplier.';
export const NO_LINES = 'Add at least one item with a quantity.';

/**
 * The code is what goes to the server as reason; the label is only for display.
 */
export const RTM_REASONS: readonly { code: 'expired' | 'damaged'; label: string }[] = [
  { code: 'expired', label: 'Expired' },
  { code: 'damaged', label: 'Damaged' },
];

export class _RtmLine extends BatchCostLine {
  constructor() {
    super(parseQty);
  }
}

export type SaveResult = ReturnSaveResult;

type ReturnApi = Pick<
  ApiClient,
  'suppliers' | 'stores' | 'products' | 'batches' | 'createPurchaseReturn'
>;

/**
 * Turns numeric ids into text, so 42 matches a loaded id '42', and folds undefined into null.
 */
const textOrNull = (v: unknown) => (v == null ? null : String(v));

/**
 * attach starts _load, which fills the lists, applies the prefill and adds a blank line; edits
 * then go through set and the inherited line methods. _save posts what _items returns for the
 * counted lines and reports to the screen through a SaveResult.
 */
export class PurchaseReturnScreenState extends BatchLinesState<_RtmLine> {
  _loading = true;
  _saving = false;
  _error: string | null = null;
  _suppliers: Supplier[] = [];
  _stores: Store[] = [];
  _products: Product[] = [];
  _supplierId: string | null = null;
  _storeId: string | null = null;
  _reason: 'expired' | 'damaged' = 'expired';
  _mode: 'cash' | 'replacement' = 'cash';
  /** Kept through failed tries of the same return; a changed return gets a new id. */
  private _txn: { id: string; body: string } | null = null;
  /** Once accepted, the lines on screen are never posted again. */
  _done = false;

  /**
   * The stock callback can be replaced, which lets a caller observe it without the app-wide
   * marker.
   */
  constructor(
    private readonly _api: ReturnApi,
    private readonly prefill: JsonMap | null = null,
    private readonly _stockChanged: () => void = markStockChanged,
  ) {
    super(_api, parseQty);
  }

  protected newLine(): _RtmLine {
    return new _RtmLine();
  }

  attach(): void {
    if (this._shown) return;
    this._shown = true;
    // Coming back after a finished load skips this, so lines already typed are kept.
    if (this._loading && this._lines.length === 0) void this._load();
  }

  /**
   * Null before the first attempt and again after success; in between it is the id of the latest
   * attempt.
   */
  get txnId(): string | null {
    return this._txn?.id ?? null;
  }

  async _load(): Promise<void> {
    try {
      this._suppliers = (await this._api.suppliers({ includeManufacturers: true })).map((m) =>
        Supplier.fromJson(m),
      );
      this._stores = (await this._api.stores({ mine: true })).map((m) => Store.fromJson(m));
      this._products = (await this._api.products(PRODUCT_LIMIT, { offset: 0 })).map((m) =>
        Product.fromJson(m),
      );
      // The first supplier and store are set before the prefill runs, because the prefill
      // overrides them only when it names ones that were loaded.
      this._supplierId = this._suppliers[0]?.id ?? null;
      this._storeId = this._stores[0]?.id ?? null;
      this._applyPrefill();
      // The blank line goes last, after a prefilled one.
      this._lines = [...this._lines, new _RtmLine()];
    } catch (e) {
      this._error = failureText(e);
    }
    if (!this._shown) return;
    this._loading = false;
    this.notifyListeners();
  }

  private _applyPrefill(): void {
    const r = this.prefill;
    if (!r) return;
    const p = this._products.find((x) => x.id === String(r['product_id']));
    // An unknown product drops the whole prefill, including its supplier, store and reason.
    if (!p) return;
    const l = new _RtmLine();
    l.product = p;
    l.item.text = p.name;
    l.batchId = textOrNull(r['id']);
    l.lotNumber = textOrNull(r['lot_number']);
    // Proposes the batch's full remaining quantity; the user can lower it.
    l.qty = shortQty(_d(r['batch_qty']));
    l.cost = costText(_d(r['unit_cost']));
    this._lines = [l];
    const sid = textOrNull(r['supplier_id']);
    if (sid != null && this._suppliers.some((s) => s.id === sid)) this._supplierId = sid;
    const st = textOrNull(r['store_id']);
    if (st != null && this._stores.some((s) => s.id === st)) this._storeId = st;
    // Going by days_left, -3 gives 'expired' and 12 gives 'damaged'.
    this._reason = prefillReason(r['days_left']);
  }

  get _selectedSupplier(): Supplier | null {
    return this._suppliers.find((s) => s.id === this._supplierId) ?? null;
  }

  /** A manufacturer offers only its own products; anyone else the whole catalogue. */
  get _pickerCatalog(): Product[] {
    const s = this._selectedSupplier;
    if (!s || !s.isManufacturer) return this._products;
    return this._products.filter((p) => p.manufacturerId === s.id);
  }

  /**
   * The type parameter ties the value to its field, so a mode cannot be stored as a reason.
   */
  set<K extends '_supplierId' | '_storeId' | '_reason' | '_mode'>(k: K, v: this[K]): void {
    this[k] = v;
    this.notifyListeners();
  }

  _body(): JsonMap {
    return {
      store_id: this._storeId,
      supplier_id: this._supplierId,
      reason: this._reason,
      mode: this._mode,
      note: null,
      items: this._items(),
    };
  }

  async _save(): Promise<SaveResult> {
    if (this._saving || this._done) return { kind: 'none' };
    if (this._supplierId == null) return this._refuse(NO_SUPPLIER);
    if (this.counted.length === 0) return this._refuse(NO_LINES);
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const body = this._body();
    // The text comparison relies on _body writing its keys in a fixed order. If a return of 5
    // fails, sending 5 again reuses the id, while changing it to 6 gives another text and so a new
    // id.
    const key = JSON.stringify(body);
    // A retry of the same return keeps its id; a changed return is a new posting.
    if (this._txn?.body !== key) this._txn = { id: newUuid(), body: key };
    try {
      const r = await this._api.createPurchaseReturn({
        client_txn_id: this._txn.id,
        store_id: body['store_id'],
        supplier_id: body['supplier_id'],
        reason: body['reason'],
        mode: body['mode'],
        note: null,
        items: body['items'],
      });
      this._txn = null;
      // Set only after the server's answer, so a failed return can still be retried.
      this._done = true;
      // The goods left, whether or not this screen is still shown.
      this._stockChanged();
      // Number and total come from the server's answer, not from the sums on screen.
      return {
        kind: 'saved',
        id: String(r['id'] ?? ''),
        number: erpDocNo(r['return_number'] ?? ''),
        total: _d(r['total']),
        mode: this._mode,
      };
    } catch (e) {
      if (this._shown) this._error = failureText(e);
      return { kind: 'none' };
    } finally {
      // Runs after both returns above, so the busy state ends on success and on failure.
      this._saving = false;
      if (this._shown) this.notifyListeners();
    }
  }

  /**
   * Used before _saving is raised, so there is no flag to take back. The result 'none' only says
   * that nothing was saved; the reason is in _error.
   */
  private _refuse(text: string): SaveResult {
    this._error = text;
    this.notifyListeners();
    return { kind: 'none' };
  }
}
