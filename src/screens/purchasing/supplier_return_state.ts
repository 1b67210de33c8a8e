// The return to supplier: the returnable lines of one received order, each at most returnable.
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import { erpDocNo } from '../../kit/erp_format';
import { Store } from '../../models/models';
import { markStockChanged } from '../../nav';
import { Observable } from '../../platform/observable';
import { newUuid } from '../../platform/uuid';
import {
  RETURNABLE_SLACK,
  _d,
  _qtyText,
  clampText,
  parseQty,
  type ReturnSaveResult,
} from './return_rules';
import { roundCents } from '../../../common/cart_math';
import { returnCredit } from '../../../common/purchase_math';

/**
 * Orders in any other status are dropped in _load and so never reach the pickers.
 */
export const RETURNABLE_STATUSES = ['partial', 'received', 'closed'];
export const NO_ORDER = 'Pick the purchase order you are returning against.';
export const NO_QTY = 'Enter a quantity to return on at least one item.';
export const NOTHING_LEFT =
  'Nothing left to return on this order — every received item has already been sent back.';

export const SUPPLIER_REASONS: readonly { code: string; label: string }[] = [
  { code: 'wrong_item', label: 'Wrong item' },
  { code: 'excess', label: 'Excess / Overstock' },
  { code: 'quality', label: 'Quality issue' },
  { code: 'other', label: 'Other' },
];

/** One order line that can go back: its units are credited at what one of them cost. */
export class _PoLine {
  /**
   * Kept as text because it is what the field shows; parseQty turns it into a number wherever it
   * is counted.
   */
  qty = '0';
  constructor(
    readonly productId: string,
    readonly productName: string,
    readonly returnable: number,
    readonly unitCost: number,
    readonly unitName: string | null,
    /** The order line; null from a server that lists products only. */
    readonly itemId: string | null = null,
    /** The returnable units' worth together, credited when they all go back. */
    readonly restValue: number = returnable * unitCost,
  ) {}
  /**
   * Worked out from the current text on each read, so it cannot lag behind the field. The rest
   * value goes along because a rounded unit cost may not add up: 3 units at 33.33 multiply to
   * 99.99 although together they may be worth 100.00.
   */
  get total(): number {
    return returnCredit(parseQty(this.qty), {
      returnable: this.returnable,
      unit_cost: this.unitCost,
      rest_value: this.restValue,
    });
  }
}

export type SaveResult = ReturnSaveResult;

/**
 * Only these calls are needed, so a small object offering them can take the client's place.
 */
type SupplierReturnApi = Pick<
  ApiClient,
  'purchaseOrders' | 'stores' | 'purchaseOrderReturnable' | 'createPurchaseReturn'
>;

/**
 * Keeps null and undefined as null, where String() alone would give the words "null" or
 * "undefined". A 0 still becomes "0".
 */
const textOrNull = (v: unknown) => (v == null ? null : String(v));

/**
 * Holds the whole return form: pick a supplier, pick an order, type quantities, save. Picking an
 * order replaces the lines, and totals and the request body are derived from those lines when
 * asked for. Fields are changed in place, so a change must be followed by notifyListeners to be
 * seen.
 */
export class SupplierReturnScreenState extends Observable {
  loading = true;
  loadingLines = false;
  saving = false;
  error: string | null = null;
  orders: JsonMap[] = [];
  stores: Store[] = [];
  supplierId: string | null = null;
  supplierName: string | null = null;
  purchaseOrderId: string | null = null;
  poNumber: string | null = null;
  storeId: string | null = null;
  lines: _PoLine[] = [];
  reason = 'wrong_item';
  mode: 'cash' | 'replacement' = 'cash';
  /**
   * Set once the server has accepted the return. Nothing here resets it, so one state object posts
   * at most one return.
   */
  done = false;
  /**
   * The id of a return not yet accepted, with the JSON of the body it was made for.
   */
  private _txn: { id: string; body: string } | null = null;
  private _shown = false;
  /**
   * Number of the latest order pick, used to recognise answers to earlier ones.
   */
  private _pickSeq = 0;

  constructor(
    private readonly _api: SupplierReturnApi,
    private readonly _stockChanged: () => void = markStockChanged,
  ) {
    super();
  }

  /**
   * Repeated calls while shown do nothing. A later attach loads again only if the first load never
   * finished, so existing picks survive.
   */
  attach(): void {
    if (this._shown) return;
    this._shown = true;
    if (this.loading) void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  get shown(): boolean {
    return this._shown;
  }

  get clientTxnId(): string | null {
    return this._txn?.id ?? null;
  }

  /**
   * Orders come before stores, so if the stores fail the orders already fetched stay usable and
   * the error is shown beside them. When the screen is gone at the end, loading stays true, which
   * makes the next attach load again.
   */
  async _load(): Promise<void> {
    try {
      this.orders = (await this._api.purchaseOrders())
        .filter((o) => RETURNABLE_STATUSES.includes(String(o['status'])))
        .map((o) => ({ ...o }));
      this.stores = (await this._api.stores({ mine: true })).map((m) => Store.fromJson(m));
      // The first store is preselected; with no stores it stays null.
      this.storeId = this.stores[0]?.id ?? null;
    } catch (e) {
      this.error = failureText(e);
    }
    if (!this._shown) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** One option per supplier with a returnable order, named by its first order, sorted by name. */
  get _supplierOptions(): { id: string; name: string }[] {
    const seen = new Map<string, string>();
    for (const o of this.orders) {
      // An order without a supplier has no option it could be listed under.
      if (o['supplier_id'] == null) continue;
      const id = String(o['supplier_id']);
      if (!seen.has(id))
        seen.set(id, o['supplier_name'] == null ? '—' : String(o['supplier_name']));
    }
    return [...seen]
      .map(([id, name]) => ({ id, name }))
      .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  }

  get _supplierPos(): JsonMap[] {
    if (this.supplierId == null) return [];
    // Ids are compared as text, so a numeric 7 in an order matches the picked "7".
    return this.orders.filter((o) => String(o['supplier_id']) === this.supplierId);
  }

  _pickSupplier(id: string): void {
    this.supplierId = id;
    this.supplierName = this._supplierOptions.find((o) => o.id === id)?.name ?? '';
    // The order and its lines belong to the previous supplier, so they go together; keeping them
    // would mix two suppliers in one body.
    this.purchaseOrderId = null;
    this.poNumber = null;
    this.error = null;
    this.lines = [];
    this.notifyListeners();
  }

  async _pickPo(id: string | null): Promise<void> {
    // Taken before the request goes out. Pick A gets 1 and pick B gets 2; when A's answer arrives
    // late, 1 no longer equals 2 and it is dropped, leaving B's lines alone. A late failure is
    // dropped the same way.
    const seq = ++this._pickSeq;
    this.purchaseOrderId = id;
    this.error = null;
    this.lines = [];
    this.poNumber = null;
    this.notifyListeners();
    if (id == null) return;
    this.loadingLines = true;
    this.notifyListeners();
    try {
      const r = await this._api.purchaseOrderReturnable(id);
      if (seq !== this._pickSeq) return;
      // The order's own supplier wins over the picked one, but only when the answer names it.
      if (r['supplier_id'] != null) this.supplierId = String(r['supplier_id']);
      if (r['supplier_name'] != null) this.supplierName = String(r['supplier_name']);
      this.poNumber = textOrNull(r['po_number']);
      const items = Array.isArray(r['items']) ? (r['items'] as JsonMap[]) : [];
      for (const it of items) {
        const ret = _d(it['returnable']);
        // Written as a negation so that NaN is skipped too, along with lines that have nothing
        // left.
        if (!(ret > 0)) continue;
        // A missing rest value falls back to quantity times unit cost, so 4 left at 25 are worth
        // 100. A rest value sent as 0 is kept as 0.
        this.lines.push(
          new _PoLine(
            String(it['product_id']),
            it['product_name'] == null ? '' : String(it['product_name']),
            ret,
            _d(it['unit_cost']),
            textOrNull(it['unit_name']),
            textOrNull(it['item_id']),
            it['rest_value'] == null ? ret * _d(it['unit_cost']) : _d(it['rest_value']),
          ),
        );
      }
      if (this.lines.length === 0) this.error = NOTHING_LEFT;
    } catch (e) {
      if (seq !== this._pickSeq) return;
      this.error = failureText(e);
    }
    if (!this._shown) return;
    this.loadingLines = false;
    this.notifyListeners();
  }

  /**
   * Stores the clamped text rather than the typed one, so the field, the total and the body all
   * read the same quantity.
   */
  setQty(l: _PoLine, typed: string): void {
    l.qty = clampText(typed, l.returnable);
    this.notifyListeners();
  }

  /**
   * The type parameter ties the value to the chosen field, so a mode cannot be written into
   * storeId.
   */
  set<K extends 'storeId' | 'reason' | 'mode'>(k: K, v: this[K]): void {
    this[k] = v;
    this.notifyListeners();
  }

  /**
   * Rounded after adding, which removes float drift: 0.1 + 0.2 gives 0.3.
   */
  get _total(): number {
    return roundCents(this.lines.reduce((a, l) => a + l.total, 0));
  }

  /**
   * Serves both as the request and as the text a retry is recognised by, so it must hold nothing
   * that changes by itself, such as a time or a fresh id. Lines at zero are left out: quantities 0
   * and 2 give one item.
   */
  _body(): JsonMap {
    return {
      purchase_order_id: this.purchaseOrderId,
      store_id: this.storeId,
      supplier_id: this.supplierId,
      reason: this.reason,
      mode: this.mode,
      note: null,
      items: this.lines
        .filter((l) => parseQty(l.qty) > 0)
        .map((l) => ({
          ...(l.itemId ? { item_id: l.itemId } : {}),
          product_id: l.productId,
          quantity: parseQty(l.qty),
          unit_cost: l.unitCost,
        })),
    };
  }

  /**
   * Gives the first problem found, or null. The missing order is tested first, because without one
   * there are no lines to judge. The slack lets a quantity pass that is over the limit only by a
   * rounding trace.
   */
  private _check(): string | null {
    if (this.purchaseOrderId == null) return NO_ORDER;
    const over = this.lines.find((l) => parseQty(l.qty) > l.returnable + RETURNABLE_SLACK);
    if (over) return `You can return at most ${_qtyText(over.returnable)} of ${over.productName}.`;
    if (!this.lines.some((l) => parseQty(l.qty) > 0)) return NO_QTY;
    return null;
  }

  async _save(): Promise<SaveResult> {
    // Stops a second press while the first is on its way, and a second posting after success.
    if (this.saving || this.done) return { kind: 'none' };
    const refused = this._check();
    if (refused) {
      this.error = refused;
      this.notifyListeners();
      return { kind: 'none' };
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    // Taken once, so the text compared and the body sent are the same even if a field changes
    // during the request.
    const body = this._body();
    const key = JSON.stringify(body);
    // A retry of the same return keeps its id; a changed return is a new posting.
    if (this._txn?.body !== key) this._txn = { id: newUuid(), body: key };
    try {
      const r = await this._api.createPurchaseReturn({ client_txn_id: this._txn.id, ...body });
      // Dropped only after acceptance. A failed call leaves it, so pressing again with nothing
      // changed sends the same id.
      this._txn = null;
      this.done = true;
      // The goods left, whether or not this screen is still shown.
      this._stockChanged();
      return {
        kind: 'saved',
        id: String(r['id'] ?? ''),
        number: erpDocNo(r['return_number'] ?? ''),
        total: _d(r['total']),
        mode: this.mode,
      };
    } catch (e) {
      if (this._shown) this.error = failureText(e);
      return { kind: 'none' };
    } finally {
      // Runs on success and failure alike; after a success the done flag still blocks another
      // save.
      this.saving = false;
      if (this._shown) this.notifyListeners();
    }
  }
}
