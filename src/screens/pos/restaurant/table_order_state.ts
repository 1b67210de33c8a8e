/*
 * Holds the order of one table while it is edited, and saves it through the API. The constructor
 * seeds the lines from the order already on the table, if there is one, and attaching loads the
 * menu and payment methods. Edits change the shared lines map and notify listeners; the totals and
 * the saved body are both derived from that map. Both save actions pass through one guarded path,
 * which creates the order the first time and updates it once an id is known.
 */
import type { ApiClient, JsonMap } from '../../../api/client';
import { failureText } from '../../../api/api_exception';
import { Product } from '../../../models/models';
import { Observable } from '../../../platform/observable';
import { exactFirst, SearchIndex } from '../../../state/catalog_search';
import { Submission } from '../../../state/submission';
import { orderTotals, type OrderTotals } from '../../../../common/table_bill';
import type { TablesRow } from '../../../../common/records/restaurant';

/**
 * The menu is loaded as a single request from offset 0 with this limit, and the search covers only
 * what that request returned.
 */
export const MENU_LIMIT = 200;
export const KOT_EMPTY = 'Add at least one item before sending to the kitchen.';
export const BILL_EMPTY = 'Add items before billing.';

export interface OrderLine {
  product_id: string;
  name: string;
  quantity: number;
  unit_price: number;
  tax_rate: number;
}

type OrderApi = Pick<ApiClient, 'products' | 'paymentMethods' | 'createOrder' | 'updateOrder'>;

/** The order of one table: its lines, sent to the kitchen or billed. */
export class TableOrderScreenState extends Observable {
  loading = true;
  saving = false;
  message: string | null = null;
  menu: Product[] = [];
  methods: JsonMap[] = [];
  /**
   * Keyed by product id, so adding a dish again raises its quantity instead of making a second
   * line. The map's insertion order is also the order of the items sent.
   */
  readonly lines = new Map<string, OrderLine>();
  /** The id of the save being sent, kept when it is sent again after a failure. */
  private readonly _txn = new Submission();
  /**
   * Null until the order exists on the server; this alone decides between create and update.
   */
  orderId: string | null;
  search = '';
  private _shown = false;
  /**
   * The index is kept with the menu array it was built from and rebuilt when that array is another
   * one. Replace menu instead of changing it in place, or the search keeps using the old index.
   */
  private _index: { menu: Product[]; index: SearchIndex } | null = null;

  constructor(
    private readonly _api: OrderApi,
    readonly storeId: string,
    readonly table: TablesRow,
    /** The tenant prices with VAT inside: the order then adds none on top. */
    readonly pricesIncludeVat: boolean,
  ) {
    super();
    this.orderId = table.order_id ?? null;
    for (const it of table.order_items ?? []) {
      const id = it.product_id ?? '';
      this.lines.set(id, {
        product_id: id,
        name: it.name ?? '',
        quantity: it.quantity ?? 1,
        unit_price: it.unit_price ?? 0,
        tax_rate: it.tax_rate ?? 0,
      });
    }
  }

  get tableNumber(): string {
    return String(this.table['table_number'] ?? '');
  }

  attach(): void {
    // A repeated attach must not start a second load.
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
    try {
      // The menu is assigned before the payment methods are requested, so it stays usable when
      // that second request fails.
      this.menu = (await this._api.products(MENU_LIMIT, { offset: 0 })).map((m) =>
        Product.fromJson(m),
      );
      this.methods = (await this._api.paymentMethods()).map((m) => ({ ...m }));
    } catch (e) {
      this.message = failureText(e);
    }
    this.loading = false;
    // The load may finish after detach; the fields are still filled, but listeners are left alone.
    if (this._shown) this.notifyListeners();
  }

  setSearch(t: string): void {
    this.search = t;
    this.notifyListeners();
  }

  get filteredMenu(): Product[] {
    const q = this.search.trim();
    if (q === '') return this.menu;
    // The checkout's rules: Bengali names, codes and barcodes are found too.
    if (this._index?.menu !== this.menu)
      this._index = { menu: this.menu, index: new SearchIndex(this.menu) };
    return exactFirst(this._index.index.search(q), q);
  }

  /**
   * Price and tax rate are copied from the product only when its line is created. A dish already
   * on the order at 90 stays at 90 for further portions, even if the menu now says 100.
   */
  _addProduct(p: Product): void {
    // The empty-order refusal is answered by the item just added.
    if (this.message === KOT_EMPTY || this.message === BILL_EMPTY) this.message = null;
    const l = this.lines.get(p.id);
    if (l) l.quantity += 1;
    else
      this.lines.set(p.id, {
        product_id: p.id,
        name: p.name,
        quantity: 1,
        unit_price: p.sellingPrice,
        tax_rate: p.taxRate,
      });
    this.notifyListeners();
  }

  _changeQty(productId: string, delta: number): void {
    const l = this.lines.get(productId);
    if (!l) return;
    l.quantity += delta;
    // A line that reaches zero or less is dropped: 0.5 with a delta of -1 gives -0.5 and is
    // removed.
    if (l.quantity <= 0) this.lines.delete(productId);
    this.notifyListeners();
  }

  get totals(): OrderTotals {
    return orderTotals([...this.lines.values()], this.pricesIncludeVat);
  }

  /**
   * Throws when the request fails, leaving _save to turn that into a message. In that case done()
   * is not reached, so the submission stays open for a retry.
   */
  private async _persist(status: 'preparing' | 'served'): Promise<void> {
    const body: JsonMap = {
      store_id: this.storeId,
      table_id: String(this.table['id'] ?? ''),
      status,
      items: [...this.lines.values()].map((l) => ({ ...l })),
    };
    if (this.orderId == null) {
      const r = await this._api.createOrder(this._txn.stamp(body));
      this.orderId = String(r['id']);
    } else {
      await this._api.updateOrder(this.orderId, this._txn.stamp(body));
    }
    this._txn.done();
  }

  /** Saves with a status; false with the message set when it could not. */
  private async _save(status: 'preparing' | 'served', empty: string): Promise<boolean> {
    // A second press during a save returns false without a message and sends nothing.
    if (this.saving) return false;
    if (this.lines.size === 0) {
      this.message = empty;
      this.notifyListeners();
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      await this._persist(status);
      return true;
    } catch (e) {
      this.message = failureText(e);
      return false;
    } finally {
      this.saving = false;
      // The saving flag is reset even when the screen has been detached; only the notification
      // depends on being shown.
      if (this._shown) this.notifyListeners();
    }
  }

  /** "KOT": the order goes to the kitchen. */
  _saveKot(): Promise<boolean> {
    return this._save('preparing', KOT_EMPTY);
  }

  /** "Bill": the order is saved as served, ready for the bill sheet. */
  _saveServed(): Promise<boolean> {
    return this._save('served', BILL_EMPTY);
  }
}
