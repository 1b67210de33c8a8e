/*
 * Holds the purchase order form's own rules on top of StoreEntryState, which supplies the
 * supplier, store, product and row fields used here. _loaded turns the handed-over lines into grid
 * rows and needs those lists filled first. _save runs check, builds the body from the same
 * filtered rows that check judged, stamps it through the Submission and posts it. A refusal or
 * failure ends as a sentence in _error, and listeners are told so the form redraws.
 */
import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { Submission } from '../../state/submission';
import { _Line } from './po_line';
import { _n } from './purchase_grid_rows';
import { StoreEntryState } from './store_entry_state';

export const NOTHING_TO_ORDER = 'Pick supplier, store and at least one item (with qty).';
const NAMED_ROWS = 3;

/** A product the reorder suggestions hand over: its id and, when given, the quantity. */
export interface InitialLine {
  product_id: string;
  quantity?: number | null;
}

type PoFormApi = Pick<
  ApiClient,
  'suppliers' | 'stores' | 'products' | 'units' | 'createPurchaseOrder' | 'createSupplier'
>;

/** The new purchase order: supplier, store and the grid's rows, sent in one request. */
export class PurchaseOrderFormScreenState extends StoreEntryState<_Line> {
  constructor(
    readonly api: PoFormApi,
    private readonly _initial: readonly InitialLine[] = [],
    private readonly _initialStoreId: string | null = null,
  ) {
    super(api, {
      manufacturerMiddle: ' item — this order is for ',
      duplicateEnd: ' is already in the order.',
      pickTitle: 'Add items to order',
    });
  }

  protected newLine(): _Line {
    return new _Line();
  }

  protected _loaded(): void {
    // A store id that is null or not among the loaded stores leaves _storeId as it was.
    if (this._stores.some((x) => x.id === this._initialStoreId))
      this._storeId = this._initialStoreId;
    const s = this._suppliers[0];
    this._supplierId = s?.id ?? null;
    this._supplierName = s?.name ?? null;
    for (const m of this._initial) {
      const p = this._products.find((x) => x.id === m.product_id);
      if (!p) continue;
      const l = new _Line();
      l.setProduct(p);
      // Anything that is not a number becomes 1, but a given 0 stays 0, and toSend then leaves
      // that row out until its quantity is raised.
      l.qty.text = _n(typeof m.quantity === 'number' ? m.quantity : 1);
      this._lines.push(l);
    }
    this._lines.push(new _Line());
  }

  /** Rows with a product and a quantity above 0, in grid order. */
  get toSend(): _Line[] {
    return this._lines.filter((l) => l.product != null && l.q > 0);
  }

  /** The first failing check's sentence, or null when the order may go. */
  check(): string | null {
    const rows = this.toSend;
    if (this._supplierId == null || this._storeId == null || rows.length === 0)
      return NOTHING_TO_ORDER;
    const s = this._selectedSupplier;
    if (s?.isManufacturer) {
      // A product without a manufacturer differs from s.id too, so it counts as foreign. Four such
      // rows give three names followed by "…".
      const other = rows.filter((l) => l.product!.manufacturerId !== s.id);
      if (other.length > 0)
        return (
          `This order is for ${s.name}, but these items belong to other companies: ` +
          other
            .slice(0, NAMED_ROWS)
            .map((l) => l.product!.name)
            .join(', ') +
          (other.length > NAMED_ROWS ? '…' : '') +
          '. Remove them or change the supplier.'
        );
    }
    const noUnit = rows.filter((l) => l.unitId == null);
    if (noUnit.length > 0)
      return (
        'Unit is required — tap the Unit column for: ' +
        noUnit
          .slice(0, NAMED_ROWS)
          .map((l) => l.product!.name)
          .join(', ')
      );
    return null;
  }

  _body(): JsonMap {
    return {
      supplier_id: this._supplierId,
      store_id: this._storeId,
      items: this.toSend.map((l) => {
        const it: JsonMap = {
          product_id: l.product!.id,
          quantity: l.q,
          unit_cost: l.r,
          discount: l.d,
          tax_rate: l.v,
        };
        if (l.unitId != null) it['unit_id'] = l.unitId;
        return it;
      }),
    };
  }

  /**
   * One Submission serves the form for its whole life. done() is reached only after the request
   * has resolved, so a retry after a failure is stamped by the same, unfinished one.
   */
  private readonly _txn = new Submission();

  /** "Create order": true once the server has accepted it. */
  async _save(): Promise<boolean> {
    if (this._saving) return false;
    const problem = this.check();
    if (problem) {
      this._error = problem;
      this.notifyListeners();
      return false;
    }
    // Set before the await, so a second press during the request returns at the top instead of
    // posting again.
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    let ok = false;
    try {
      await this.api.createPurchaseOrder(this._txn.stamp(this._body()));
      this._txn.done();
      ok = true;
    } catch (e) {
      this._error = failureText(e);
    }
    if (this._shown) {
      this._saving = false;
      this.notifyListeners();
    }
    return ok;
  }
}
