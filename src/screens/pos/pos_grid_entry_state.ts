import type { ApiClient } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { TextController } from '../../kit/erp_item_type_ahead';
import { expiredForSale, expiredRefusal } from '../../kit/picker_rules';
import { Product } from '../../models/models';
import { Observable } from '../../platform/observable';
import type { CartState } from '../../state/cart';
import { exactMatch, SearchIndex } from '../../state/catalog_search';
import { lineVat, saleBill, type Bill } from '../../../common/bill_math';

/** How long the grid's floating notes stay. */
export const NOT_FOUND_MS = 1800;
export const MERGED_MS = 1500;
export const GRID_PRODUCT_LIMIT = 5000;

export type FocusRef = { current: HTMLElement | null };

let _lineSeq = 0;

/** One line of the grid. */
export class _Line {
  product: Product | null = null;
  readonly itemCtl = new TextController();
  qtyCtl = '1';
  readonly browseFocus: FocusRef = { current: null };
  readonly itemFocus: { current: HTMLInputElement | null } = { current: null };
  readonly qtyFocus: FocusRef = { current: null };
  readonly key = ++_lineSeq;

  /** The typed quantity as a whole number; anything else counts as 0. */
  get quantity(): number {
    return wholeOr(this.qtyCtl, 0);
  }

  get total(): number {
    return this.product ? this.product.sellingPrice * this.quantity : 0;
  }

  get isBlank(): boolean {
    return this.product == null && this.itemCtl.text.trim() === '';
  }
}

function wholeOr(text: string, dflt: number): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : dflt;
}

/** All of a product's remaining stock is expired. */
export function isExpired(p: Product): boolean {
  return expiredForSale(p, true);
}

/** Code index: lower-cased SKU, then lower-cased barcode; a later product wins a shared code. */
export function codeIndex(products: readonly Product[]): Map<string, Product> {
  const by = new Map<string, Product>();
  for (const p of products) {
    if (p.sku !== '') by.set(p.sku.toLowerCase(), p);
    if (p.barcode) by.set(p.barcode.toLowerCase(), p);
  }
  return by;
}

/** What the screen does for the state: messages, focus, dialogs and pickers. */
export interface GridUi {
  say(text: string, ms: number): void;
  /** The red refusal of an expired product. */
  refuse(text: string): void;
  focus(node: FocusRef): void;
  showLov(salesMode: boolean): Promise<Product | null>;
  pickGrid(excludeIds: ReadonlySet<string>): Promise<Product[] | null>;
  stockDialog(problems: readonly string[]): Promise<void>;
  done(): void;
}

type GridApi = Pick<ApiClient, 'products' | 'stock'>;

/** The keyboard sale-entry grid; it fills the counter's cart and posts nothing itself. */
export class PosGridEntryScreenState extends Observable {
  loading = true;
  /** The load's failure; the grid then offers a retry instead of showing everything short. */
  loadError: string | null = null;
  products: Product[] = [];
  byCode = new Map<string, Product>();
  private _index = new SearchIndex([]);
  lines: _Line[] = [];
  stock = new Map<string, number>();
  private _shown = false;

  constructor(
    private readonly _api: GridApi,
    private readonly _cart: CartState,
    private readonly _ui: GridUi,
    readonly storeId: string | null,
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

  get shown(): boolean {
    return this._shown;
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      const [rows, stockRows] = await Promise.all([
        this._api.products(GRID_PRODUCT_LIMIT, { offset: 0 }),
        this._api.stock(),
      ]);
      const products = rows.map((r) => Product.fromJson(r));
      const stock = new Map<string, number>();
      for (const r of stockRows) {
        if (this.storeId != null && String(r['store_id'] ?? '') !== this.storeId) continue;
        const id = String(r['product_id'] ?? '');
        const qty = typeof r['stock_on_hand'] === 'number' ? r['stock_on_hand'] : 0;
        stock.set(id, (stock.get(id) ?? 0) + qty);
      }
      this.products = products;
      this.byCode = codeIndex(products);
      this._index = new SearchIndex(products);
      this.stock = stock;
      if (this.lines.length === 0) this.lines = [new _Line()];
    } catch (e) {
      this.loadError = failureText(e);
    }
    if (!this._shown) return;
    this.loading = false;
    this.notifyListeners();
    // The cashier starts typing at once.
    if (this.loadError == null) this._focus(this.lines[0].itemFocus);
  }

  /** The lines as a bill without discount, figured as the checkout and the server will. */
  get bill(): Bill {
    const sold = this.lines.filter((l) => l.product != null);
    return saleBill(
      sold.map((l) => ({
        unitPrice: l.product!.sellingPrice,
        quantity: l.quantity,
        taxRate: l.product!.taxRate,
      })),
      0,
      this._cart.pricesIncludeVat,
    );
  }

  /** What the lines come to with their VAT: the payable of these lines at the checkout. */
  get _total(): number {
    return this.bill.payable;
  }

  /** A line's VAT (inside its amount with VAT-inclusive prices); null when it carries none. */
  lineVat(l: _Line): number | null {
    const p = l.product;
    if (!p || !(p.taxRate > 0)) return null;
    return lineVat(l.total, p.taxRate, this._cart.pricesIncludeVat);
  }

  _hasBlankRow(): boolean {
    return this.lines.some((l) => l.isBlank);
  }

  /** Product ids on the lines other than `except`. */
  usedIds(except: _Line | null = null): Set<string> {
    const ids = new Set<string>();
    for (const l of this.lines) if (l !== except && l.product) ids.add(l.product.id);
    return ids;
  }

  stockOf(p: Product): number {
    return this.stock.get(p.id) ?? 0;
  }

  /** What the cart already holds of a product, in base units (gift lines included). */
  cartQtyBase(p: Product): number {
    let q = 0;
    for (const i of this._cart.items) if (i.product.id === p.id) q += i.quantity * i.factor;
    return q;
  }

  /** The snapshot less what the cart already holds. */
  available(p: Product): number {
    return this.stockOf(p) - this.cartQtyBase(p);
  }

  /** The line would sell more than the store has left. */
  isShort(l: _Line): boolean {
    const p = l.product;
    return p != null && p.trackInventory && this.available(p) < l.quantity;
  }

  /** The checkout's search rules over the grid's products (Bengali names included). */
  readonly search = (text: string): Product[] => this._index.search(text);

  setQty(l: _Line, text: string): void {
    l.qtyCtl = text;
    this.notifyListeners();
  }

  _focus(node: FocusRef): void {
    this._ui.focus(node);
  }

  /** Enter in an item cell when the type-ahead offers nothing. */
  _resolve(l: _Line): void {
    const text = l.itemCtl.text.trim();
    if (text === '') {
      if (l.product) this._focus(l.qtyFocus);
      return;
    }
    const exact = this.byCode.get(text.toLowerCase());
    if (exact) {
      this._apply(l, exact);
      return;
    }
    const named = exactMatch(this.products, text);
    if (named) {
      this._apply(l, named);
      return;
    }
    const found = this.search(text);
    if (found.length === 1) {
      this._apply(l, found[0]);
      return;
    }
    if (!this._shown) return;
    this._ui.say(
      found.length === 0
        ? `No item found for "${text}" — tap 🔍 to browse`
        : `${found.length} matches for "${text}" — tap 🔍 to pick one`,
      NOT_FOUND_MS,
    );
  }

  /** The one way a typed, suggested or browsed product gets onto a line. */
  _apply(l: _Line, p: Product): void {
    if (isExpired(p)) {
      this._ui.refuse(expiredRefusal(p));
      return;
    }
    const other = this.lines.find((x) => x !== l && x.product?.id === p.id);
    if (other) {
      const qty = wholeOr(l.qtyCtl, 1) + wholeOr(other.qtyCtl, 1);
      other.qtyCtl = String(qty);
      if (l.itemCtl.text.trim() !== '' && l.product != null) {
        l.product = null;
        l.itemCtl.text = '';
        l.qtyCtl = '1';
      } else {
        this.lines = this.lines.filter((x) => x !== l);
      }
      this.notifyListeners();
      this._ui.say(`${p.name} already in list — qty updated to ${qty}`, MERGED_MS);
      this._focus(other.qtyFocus);
      return;
    }
    l.product = p;
    l.itemCtl.text = p.name;
    if (l === this.lines.at(-1) && !this._hasBlankRow()) this.lines = [...this.lines, new _Line()];
    this.notifyListeners();
    this._focus(l.qtyFocus);
  }

  /** Enter in a quantity cell. */
  _nextRow(l: _Line): void {
    const i = this.lines.indexOf(l);
    if (i < 0) return;
    if (i === this.lines.length - 1) {
      if (!this._hasBlankRow()) {
        this.lines = [...this.lines, new _Line()];
        this.notifyListeners();
      }
      this._focus(this.lines.at(-1)!.browseFocus);
    } else {
      this._focus(this.lines[i + 1].browseFocus);
    }
  }

  _remove(l: _Line): void {
    this.lines = this.lines.filter((x) => x !== l);
    if (this.lines.length === 0) this.lines = [new _Line()];
    this.notifyListeners();
  }

  /** The browse button of a line. */
  async _browse(l: _Line): Promise<void> {
    const p = await this._ui.showLov(false);
    if (p && this._shown && this.lines.includes(l)) this._apply(l, p);
  }

  /** "Add Item". */
  async _addRow(): Promise<void> {
    const last = this.lines.at(-1);
    if (!last || !last.isBlank) {
      this.lines = [...this.lines, new _Line()];
      this.notifyListeners();
    }
    const p = await this._ui.showLov(true);
    if (!this._shown) return;
    const target = this.lines.at(-1)!;
    if (p) this._apply(target, p);
    else this._focus(target.browseFocus);
  }

  /** "Pick Items". */
  async _pickGrid(): Promise<void> {
    const picked = await this._ui.pickGrid(this.usedIds());
    if (!picked || picked.length === 0 || !this._shown) return;
    const kept = this.lines.filter((l) => l.product != null);
    const ids = new Set(kept.map((l) => l.product!.id));
    for (const p of picked) {
      if (ids.has(p.id)) continue;
      ids.add(p.id);
      const l = new _Line();
      l.product = p;
      l.itemCtl.text = p.name;
      kept.push(l);
    }
    kept.push(new _Line());
    this.lines = kept;
    this.notifyListeners();
  }

  /**
   * Why the valid lines cannot go into the cart: a product the cart holds in another unit
   * (adding pieces to a line of boxes would sell boxes), expired stock, or more than the
   * store has once the cart's own quantity is counted.
   */
  problems(valid: readonly _Line[]): { unit: string[]; stock: string[] } {
    const unit: string[] = [];
    const stock: string[] = [];
    for (const l of valid) {
      const p = l.product!;
      const line = this._cart.lines.get(p.id);
      if (line && (line.factor !== 1 || line.unitId !== p.unitId))
        unit.push(
          `${p.name} is in the cart in ${line.unitName ?? 'another unit'} — change its quantity there.`,
        );
      if (!p.trackInventory) continue;
      if (isExpired(p)) {
        stock.push(`${p.name}: remaining stock is EXPIRED — cannot sell`);
        continue;
      }
      const avail = this.available(p);
      if (l.quantity > avail)
        stock.push(
          `${p.name}: requested ${l.quantity}, available ${Math.max(0, Math.round(avail))}`,
        );
    }
    return { unit, stock };
  }

  /** "Add to Cart & Checkout". */
  async _addToCart(): Promise<void> {
    // A typed line that found no product would otherwise vanish from the sale unnoticed.
    const unmatched = this.lines.findIndex((l) => l.product == null && !l.isBlank);
    if (unmatched >= 0) {
      const text = this.lines[unmatched].itemCtl.text.trim();
      this._ui.refuse(
        `Row ${unmatched + 1}: no product matches "${text}" — pick one with 🔍 or clear the row.`,
      );
      return;
    }
    const valid = this.lines.filter((l) => l.product != null && l.quantity >= 1);
    if (valid.length === 0) return;
    const { unit, stock } = this.problems(valid);
    if (unit.length > 0) {
      this._ui.refuse(unit.join(' '));
      return;
    }
    if (stock.length > 0) {
      await this._ui.stockDialog(stock);
      return;
    }
    for (const l of valid) this._cart.addQuantity(l.product!, l.quantity);
    this._ui.done();
  }
}
