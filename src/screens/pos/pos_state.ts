import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { Store, Unit, type CartItem, type Member, type Product } from '../../models/models';
import { money, type DigitLocalizer } from '../../utils/num_formatters';
import { Observable } from '../../platform/observable';
import { getPrefs, prefsSync } from '../../platform/prefs';
import { newUuid } from '../../platform/uuid';
import { markStockChanged, stockRevision } from '../../nav';
import type { AuthState } from '../../state/auth';
import type { CartState } from '../../state/cart';
import type { CatalogState } from '../../state/catalog';
import { QueueStorageError, type SalesQueue } from '../../state/sales_queue';
import {
  SHOW_TOLERANCE,
  baseQtyInCart,
  buildPayments,
  buildSaleMap,
  capDiscount,
  checkAmount,
  chosenMethod,
  isExpired,
  lineWithoutUnit,
  paidTextFor,
  payFigures,
  sortMethods,
  tracksStock,
  type PayFigures,
} from './pos_payment';
import { GridFilter } from './pos_grid_filter';
import { measureChoices, packChoices, type UnitChoice } from './pos_unit_choices';

export type { UnitChoice };

export type SnackKind = 'ok' | 'warn' | 'error';

/** What the state needs of the screen around it: messages, dialogs, sheets and routes. */
export interface PosUi {
  snack(text: string, kind: SnackKind): void;
  confirmFullDue(due: string, memberName: string): Promise<boolean>;
  pickMember(): Promise<Member | null | undefined>;
  chooseUnit(title: string, options: UnitChoice[]): Promise<UnitChoice | null | undefined>;
  /** Closes the route above the checkout (the cart sheet), when there is one. */
  closeTopRoute(): void;
  openInvoice(bill: JsonMap): void;
  focusSearch(): void;
}

export interface PosDeps {
  api: Pick<
    ApiClient,
    'stores' | 'paymentMethods' | 'promotions' | 'stock' | 'units' | 'billDetail'
  >;
  catalog: Pick<
    CatalogState,
    'sync' | 'products' | 'search' | 'lookup' | 'enterPick' | 'byId' | 'version'
  >;
  cart: CartState;
  auth: Pick<
    AuthState,
    'tenantId' | 'pricesIncludeVat' | 'pointValue' | 'minRedeem' | 'maxDiscountPct'
  >;
  queue: Pick<SalesQueue, 'submit'>;
  l10n: DigitLocalizer & { primaryName(en: string, bn?: string | null): string };
  ui: PosUi;
}

const STORE_KEY = 'pos_store_id';
/** Binary noise on fractional stock figures (0.1 + 0.2) must not refuse a last unit. */
const STOCK_EPSILON = 1e-9;

export const OFFLINE_SAVED =
  'Saved offline — this sale will sync automatically when you are back online';
export const NO_STORE =
  'No store is known on this device yet — connect to the server once so the checkout can load your store, then complete the sale';
export const BUSY_SAVING = 'A sale is being saved — scan or add again in a moment';

function storeKey(tenantId: string | null): string {
  return tenantId ? `${STORE_KEY}_${tenantId}` : STORE_KEY;
}

/** The checkout: catalogue pane, cart pane and the sale (`_checkout`). */
export class PosScreenV2State extends Observable {
  initialized = false;
  loading = true;
  saving = false;
  redeemPoints = false;
  paidEdited = false;
  stores: Store[] = [];
  storeId: string | null = null;
  paymentMethods: JsonMap[] = [];
  methodCode = 'cash';
  stock = new Map<string, number>();
  category: string | null = null;
  searchText = '';
  discountText = '';
  paidText = '';
  units: Unit[] = [];
  private _shown = false;
  /** Set while this screen tells the others about its own sale. */
  private _ownSale = false;
  private readonly _grid: GridFilter;

  constructor(readonly deps: PosDeps) {
    super();
    this._grid = new GridFilter(deps.catalog);
  }

  /** A tile's tap; one function for the life of the screen, so tiles need not redraw. */
  readonly tapTile = (p: Product): void => void this._add(p);

  get cart(): CartState {
    return this.deps.cart;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Starts listening; the first call also starts the load. May be called again after detach. */
  attach(): void {
    if (this._shown) return;
    this._shown = true;
    stockRevision.addListener(this._onStockChanged);
    this.cart.addListener(this._onCartChanged);
    this.cart.pricesIncludeVat = this.deps.auth.pricesIncludeVat;
    if (!this.initialized) {
      this.initialized = true;
      // The last store this device loaded, so a sale made offline still names its store.
      this.storeId = this._rememberedStore();
      void this._load();
    }
  }

  detach(): void {
    this._shown = false;
    stockRevision.removeListener(this._onStockChanged);
    this.cart.removeListener(this._onCartChanged);
  }

  dispose(): void {
    this.detach();
  }

  /** Run on every rebuild from the shared objects: the cart follows the tenant's VAT mode. */
  syncDependencies(): void {
    this.cart.pricesIncludeVat = this.deps.auth.pricesIncludeVat;
  }

  private _rememberedStore(): string | null {
    try {
      return prefsSync().getString(storeKey(this.deps.auth.tenantId));
    } catch {
      return null;
    }
  }

  private async _remember(storeId: string): Promise<void> {
    try {
      await (await getPrefs()).setString(storeKey(this.deps.auth.tenantId), storeId);
    } catch {
      // A device that cannot keep it asks the server again next time.
    }
  }

  /**
   * The counter sells from the cached catalogue at once: the download runs beside the rest,
   * and the stores, payment methods, promotions and stock each follow when they arrive.
   * `loading` stays set until all of them have settled.
   */
  async _load(): Promise<void> {
    const { catalog } = this.deps;
    if (this._shown) {
      this.loading = true;
      this.notifyListeners();
    }
    const download = catalog.sync().catch(() => {
      // Offline or refused: the screen works from the cached catalogue.
    });
    // The search index of the cached list is built now rather than on the first keystroke.
    catalog.search('');
    await Promise.all([this._loadShop(), this._loadPromotions(), download]);
    catalog.search('');
    if (this._shown) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private async _loadShop(): Promise<void> {
    const { api } = this.deps;
    try {
      const [storeMaps, methodMaps] = await Promise.all([
        api.stores({ mine: true }),
        api.paymentMethods(),
      ]);
      const stores = storeMaps.map((m) => Store.fromJson(m));
      const methods = sortMethods(methodMaps);
      this.stores = stores;
      this.paymentMethods = methods;
      if (stores.length) {
        this.storeId = stores[0].id;
        void this._remember(stores[0].id);
      }
      this.methodCode = chosenMethod(methods);
      if (this._shown) this.notifyListeners();
    } catch {
      // Offline or refused: the remembered store and cash.
      return;
    }
    await this._loadStock();
  }

  private async _loadPromotions(): Promise<void> {
    const { api, catalog, cart } = this.deps;
    try {
      const promos = await api.promotions({ active: true });
      if (this._shown) cart.setPromotions(promos, (id) => catalog.byId(id));
    } catch {
      // The cart keeps the promotions it had.
    }
  }

  /**
   * The shelf figures of this store: of every product, or after a sale only of the products it
   * sold (the others keep theirs).
   */
  async _loadStock(productIds: readonly string[] | null = null): Promise<void> {
    const storeId = this.storeId;
    if (storeId == null) return;
    try {
      const rows = await this.deps.api.stock(
        productIds ? { lowOnly: false, storeId, productIds } : { lowOnly: false },
      );
      const next = productIds ? new Map(this.stock) : new Map<string, number>();
      for (const r of rows) {
        if (r['store_id'] !== storeId) continue;
        const id = r['product_id'];
        if (id == null) continue;
        const v = r['stock_on_hand'];
        next.set(String(id), typeof v === 'number' ? v : 0);
      }
      if (this._shown) {
        this.stock = next;
        this.notifyListeners();
      }
    } catch {
      // The previous figures stay.
    }
  }

  private _onStockChanged = (): void => {
    if (this._shown && !this._ownSale) void this._loadStock();
  };

  private _onCartChanged = (): void => {
    if (!this._shown) return;
    if (this.cart.payable <= 0) this.paidEdited = false;
    this._syncPaid();
    this.notifyListeners();
  };

  // Catalogue pane

  _stockOf(p: Product): number {
    const v = this.stock.get(p.id);
    return v ?? p.stockQty;
  }

  _categories(): string[] {
    return this._grid.categories();
  }

  /** The grid's products: in-stock first; kept until the catalogue, query, filter or stock change. */
  _filtered(query: string): Product[] {
    return this._grid.filtered(query, this.category, this.stock, (p) => this._stockOf(p));
  }

  setCategory(c: string | null): void {
    this.category = c;
    this.notifyListeners();
  }

  setSearchText(t: string): void {
    this.searchText = t;
    this.notifyListeners();
  }

  private _name(p: Product): string {
    return this.deps.l10n.primaryName(p.name, p.nameBn);
  }

  /** Adds one of the product unless it is expired or none is left in the store. */
  _add(p: Product): boolean {
    const { ui } = this.deps;
    // The cart is cleared when the sale being saved is done; a line added now would go with it.
    if (this.saving) {
      ui.snack(BUSY_SAVING, 'warn');
      return false;
    }
    if (tracksStock(p)) {
      if (isExpired(p)) {
        ui.snack(
          `${this._name(p)} — remaining stock is EXPIRED. Write it off or return it to the company.`,
          'error',
        );
        return false;
      }
      const step = this.cart.lines.get(p.id)?.factor ?? 1;
      if (!this._fits(p, baseQtyInCart(this.cart.items, p.id) + step)) {
        ui.snack(`${this._name(p)} is out of stock`, 'error');
        return false;
      }
    }
    this.cart.add(p);
    return true;
  }

  /**
   * Whether the cart may hold `baseQty` base units of the product. Refused once the cart
   * would hold a whole base unit more than the store has: one more of a line at a stock of
   * 0.4 still goes (as a single add always did), a third box of ten at 29 strips does not.
   */
  _fits(p: Product, baseQty: number): boolean {
    if (!tracksStock(p)) return true;
    return baseQty - this._stockOf(p) < 1 - STOCK_EPSILON;
  }

  /** A unit change moves the line's base quantity: checked as an add is. */
  private _setLineUnit(
    line: CartItem,
    unitId: string | null,
    unitName: string | null,
    opts: { unitPrice?: number; factor?: number } = {},
  ): void {
    const p = line.product;
    const factor = opts.factor ?? 1;
    if (!line.isGift && tracksStock(p)) {
      const others = baseQtyInCart(this.cart.items, p.id) - line.quantity * line.factor;
      if (!this._fits(p, others + line.quantity * factor)) {
        this.deps.ui.snack(
          `Not enough ${this._name(p)} in stock for ${line.quantity} × ${unitName ?? 'this unit'}`,
          'error',
        );
        return;
      }
    }
    this.cart.setItemUnit(line, unitId, unitName, opts);
  }

  /** Enter in the search field: exact code, then exact name, else the first match. Synchronous for scanners. */
  _onSearchSubmit(): void {
    const q = this.searchText.trim();
    if (!q) return;
    const { catalog, ui } = this.deps;
    const p = catalog.enterPick(q);
    if (!p) return;
    if (this.saving) {
      // Kept in the field, so the cashier presses Enter again instead of scanning anew.
      ui.snack(BUSY_SAVING, 'warn');
      return;
    }
    // Cleared first, so the cart's one notification carries it too: one update per scan.
    this.searchText = '';
    if (!this._add(p) || !this._shown) this.notifyListeners();
    ui.focusSearch();
  }

  // Cart pane

  get figures(): PayFigures {
    const { auth } = this.deps;
    return payFigures(this.cart.payable, this.cart.exchangeCredit, {
      redeem: this.redeemPoints,
      member: this.cart.member,
      pointValue: auth.pointValue,
      minRedeem: auth.minRedeem,
    });
  }

  _dueNow(): number {
    return this.figures.dueNow;
  }

  get canRedeem(): boolean {
    const m = this.cart.member;
    const { pointValue, minRedeem } = this.deps.auth;
    return m != null && pointValue > 0 && m.loyaltyPoints >= minRedeem && m.loyaltyPoints > 0;
  }

  _syncPaid(): void {
    if (this.paidEdited) return;
    const text = paidTextFor(this._dueNow());
    if (text !== this.paidText) this.paidText = text;
  }

  onDiscountChanged(text: string): void {
    const { auth, l10n, ui } = this.deps;
    const subtotal = this.cart.subtotal;
    const r = capDiscount(text, subtotal, auth.maxDiscountPct);
    this.discountText = r.capped ? r.value.toFixed(2) : text;
    if (r.capped)
      ui.snack(
        `Your discount limit is ${Math.round(auth.maxDiscountPct ?? 0)}% (max ${money(r.cap, l10n)} on this bill)`,
        'warn',
      );
    this.cart.setDiscount(r.value);
    this.notifyListeners();
  }

  onPaidChanged(text: string): void {
    this.paidText = text;
    this.paidEdited = true;
    this.notifyListeners();
  }

  setMethod(code: string): void {
    this.methodCode = code;
    this.notifyListeners();
  }

  setRedeem(v: boolean | null): void {
    this.redeemPoints = v ?? false;
    this._syncPaid();
    this.notifyListeners();
  }

  _clearCart(): void {
    this.discountText = '';
    this.paidEdited = false;
    this.cart.clear();
    this._syncPaid();
    this.notifyListeners();
  }

  async _addMember(): Promise<void> {
    const m = await this.deps.ui.pickMember();
    if (m && this._shown) this.cart.setMember(m);
  }

  removeMember(): void {
    this.redeemPoints = false;
    this.cart.setMember(null);
  }

  async _pickCartUnit(line: CartItem): Promise<void> {
    const { api, l10n, ui } = this.deps;
    if (line.product.altUnits.length) {
      const c = await ui.chooseUnit('Select Unit', packChoices(line, l10n));
      if (c && this._shown)
        this._setLineUnit(line, c.unitId, c.unitName, {
          unitPrice: c.unitPrice,
          factor: c.factor,
        });
      return;
    }
    if (this.units.length === 0) {
      try {
        this.units = (await api.units()).map((m) => Unit.fromJson(m));
      } catch {
        this.units = [];
      }
    }
    if (!this._shown || this.units.length === 0) return;
    const c = await ui.chooseUnit('Select Unit of Measure', measureChoices(line, this.units));
    if (c && this._shown) this._setLineUnit(line, c.unitId, c.unitName);
  }

  // The sale

  async _checkout(): Promise<void> {
    if (this.saving) return;
    const { cart } = this;
    const { l10n, queue, ui } = this.deps;
    const missing = lineWithoutUnit(cart.items);
    if (missing) {
      ui.snack(
        `Unit is required — tap the unit on "${missing.product.name}" in the cart to set it`,
        'error',
      );
      return;
    }
    const f = this.figures;
    const member = cart.member;
    const check = checkAmount(f.dueNow, this.paidText, member != null);
    let received: number;
    if (check.kind === 'enter') {
      ui.snack('Enter the amount received', 'error');
      return;
    } else if (check.kind === 'short') {
      ui.snack(
        `Amount is less than payable — add a member to keep it as due, or collect the full ${money(f.dueNow, l10n)}`,
        'error',
      );
      return;
    } else if (check.kind === 'confirm') {
      if (!(await ui.confirmFullDue(money(f.dueNow, l10n), member!.name))) return;
      received = 0;
    } else {
      received = check.received;
    }
    // Never a sale without its store: one made offline would land in whichever store is default.
    if (this.storeId == null) {
      ui.snack(NO_STORE, 'error');
      return;
    }
    const exchangeRef = cart.exchangeRef;
    const creditLeft = cart.exchangeCredit - f.creditApplied;
    const sale = buildSaleMap({
      storeId: this.storeId,
      member,
      items: cart.toSaleItems(),
      payments: buildPayments({
        figures: f,
        exchangeRef,
        methodCode: this.methodCode,
        received,
      }),
      clientTxnId: newUuid(),
      bill: cart.bill,
    });
    const lines = Array.isArray(sale['items']) ? (sale['items'] as JsonMap[]) : [];
    const sold = [...new Set(lines.map((i) => String(i['product_id'] ?? '')))].filter(Boolean);
    this.saving = true;
    this.notifyListeners();
    const clearAfterSale = () => {
      this.discountText = '';
      this.paidText = '';
      this.paidEdited = false;
      this.redeemPoints = false;
      cart.clear();
      // The other stock views reload; this one reads back only what was sold.
      this._ownSale = true;
      try {
        markStockChanged();
      } finally {
        this._ownSale = false;
      }
      void this._loadStock(sold);
    };
    try {
      const outcome = await queue.submit(sale);
      clearAfterSale();
      if (!this._shown) return;
      ui.closeTopRoute();
      if (outcome.ok) {
        const answer = outcome.response ?? {};
        const total = typeof answer['total'] === 'number' ? answer['total'] : 0;
        const left = answer['return_credit_remaining'];
        ui.snack(
          `Sale completed — ${money(total, l10n)}${this._creditNote(exchangeRef, typeof left === 'number' ? left : 0)}`,
          'ok',
        );
        const id = answer['transaction_id'];
        if (id != null) void this._openInvoice(String(id));
      } else {
        ui.snack(`${OFFLINE_SAVED}${this._creditNote(exchangeRef, creditLeft)}`, 'warn');
      }
    } catch (e) {
      if (e instanceof QueueStorageError) {
        // The sale is queued in memory and will be sent: keeping the cart would invite a
        // second payment of the same goods under a new id.
        clearAfterSale();
        if (this._shown) {
          ui.closeTopRoute();
          ui.snack(e.detail, 'warn');
        }
        return;
      }
      ui.snack(failureText(e), 'error');
    } finally {
      this.saving = false;
      if (this._shown) this.notifyListeners();
    }
  }

  /** Exchange credit beyond this bill stays on its return; the cashier hears how much. */
  private _creditNote(ref: string | null, left: number): string {
    if (!(left > SHOW_TOLERANCE)) return '';
    const on = ref ? ` on ${ref}` : '';
    return ` · Exchange credit left${on}: ${money(left, this.deps.l10n)}`;
  }

  async _openInvoice(id: string): Promise<void> {
    try {
      const bill = await this.deps.api.billDetail(id);
      if (this._shown) this.deps.ui.openInvoice(bill);
    } catch {
      // The sale stands; the bill can be opened from the bills list.
    }
  }
}

/** The name the screen's design gives its state class. */
export { PosScreenV2State as _PosScreenV2State };
