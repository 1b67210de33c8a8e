import type { ApiClient, JsonMap } from '../../api/client';
import { Product, Store } from '../../models/models';
import { Observable } from '../../platform/observable';
import { errorText, fmt0, parseQty, _n } from './stock_rules';
import { Submission } from '../../state/submission';

/** The catalogue the dispatch form searches, in one request. */
export const PRODUCT_LIMIT = 5000;

/** One grid line: a product once set, the Item text as typed, the quantity text. */
export class _Line {
  product: Product | null = null;
  code = '';
  qty = '1';
  private static _seq = 0;
  readonly key = ++_Line._seq;

  get isBlank(): boolean {
    return this.product == null && this.code.trim() === '';
  }
}

/** What the screen does next after resolving an Item text. */
export type ResolveOutcome = { kind: 'done' } | { kind: 'pick'; query: string };

type TransferApi = Pick<ApiClient, 'stores' | 'products' | 'stock' | 'createTransfer'>;

/** The dispatch form: source, destination and the lines to send. */
export class TransferCreateScreenState extends Observable {
  _loading = true;
  _busy = false;
  _error: string | null = null;
  /** A failed fetch of the source's stock: shown with a retry, never read as 0 in stock. */
  _stockError: string | null = null;
  _stores: Store[] = [];
  /** The stores stock may leave from: all, or the user's own. */
  _fromStores: Store[] = [];
  _fromStoreId: string | null = null;
  _toStoreId: string | null = null;
  _products: Product[] = [];
  _byCode = new Map<string, Product>();
  _avail = new Map<string, number>();
  _lines: _Line[] = [];
  /** Set when a line's product was applied: the screen moves the focus to its quantity. */
  focusQtyOf: _Line | null = null;
  private _shown = false;
  private _availSeq = 0;

  constructor(private readonly _api: TransferApi) {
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
    try {
      this._stores = (await this._api.stores()).map((m) => Store.fromJson(m));
      // A user kept to a store sends only from it.
      const mine = new Set((await this._api.stores({ mine: true })).map((m) => String(m.id)));
      this._fromStores = this._stores.filter((s) => mine.has(s.id));
      this._fromStoreId = this._fromStores[0]?.id ?? null;
      this._toStoreId = this._stores.find((s) => s.id !== this._fromStoreId)?.id ?? null;
      const products = await this._api.products(PRODUCT_LIMIT, { offset: 0 });
      this._products = products.map((m) => Product.fromJson(m)).filter((p) => !p.isService);
      this._byCode = new Map();
      for (const p of this._products) {
        if (p.sku !== '') this._byCode.set(p.sku.toLowerCase(), p);
        if (p.barcode) this._byCode.set(p.barcode.toLowerCase(), p);
      }
      await this._loadAvail();
      this._lines = [new _Line()];
    } catch (e) {
      this._error = errorText(e);
    }
    if (!this._shown) return;
    this._loading = false;
    this.notifyListeners();
  }

  /** The source store's stock on hand per product. */
  async _loadAvail(): Promise<void> {
    const mine = ++this._availSeq;
    this._avail = new Map();
    this._stockError = null;
    const from = this._fromStoreId;
    if (from == null) return;
    this.notifyListeners();
    try {
      const rows = await this._api.stock();
      if (mine !== this._availSeq) return;
      const next = new Map<string, number>();
      for (const r of rows) {
        if (r['store_id'] !== from) continue;
        next.set(String(r['product_id']), _n(r['stock_on_hand']));
      }
      this._avail = next;
    } catch (e) {
      if (mine !== this._availSeq) return;
      this._stockError = errorText(e);
    }
    if (this._shown) this.notifyListeners();
  }

  setFrom(id: string): void {
    this._fromStoreId = id;
    void this._loadAvail();
  }

  setTo(id: string): void {
    this._toStoreId = id;
    this.notifyListeners();
  }

  setCode(line: _Line, t: string): void {
    line.code = t;
    this.notifyListeners();
  }

  setQty(line: _Line, t: string): void {
    line.qty = t;
    this.notifyListeners();
  }

  stockOf(line: _Line): number {
    return line.product ? (this._avail.get(line.product.id) ?? 0) : 0;
  }

  isOver(line: _Line): boolean {
    return line.product != null && parseQty(line.qty) > this.stockOf(line);
  }

  /** Product ids of the other lines. */
  _used(except: _Line | null): string[] {
    return this._lines.filter((l) => l !== except && l.product).map((l) => l.product!.id);
  }

  /** Enter in an Item field: a code, or the one product whose name or SKU holds the text. */
  _resolve(line: _Line): ResolveOutcome {
    const text = line.code.trim();
    if (text === '') return { kind: 'done' };
    const low = text.toLowerCase();
    const byCode = this._byCode.get(low);
    if (byCode) {
      this._apply(line, byCode);
      return { kind: 'done' };
    }
    const hits = this._products.filter(
      (p) => p.name.toLowerCase().includes(low) || p.sku.toLowerCase().includes(low),
    );
    if (hits.length === 1) {
      this._apply(line, hits[0]);
      return { kind: 'done' };
    }
    return { kind: 'pick', query: text };
  }

  _apply(line: _Line, p: Product): void {
    if (this._used(line).includes(p.id)) {
      this._error = `${p.name} is already in the list.`;
      line.code = line.product?.name ?? '';
      this.notifyListeners();
      return;
    }
    this._error = null;
    line.product = p;
    line.code = p.name;
    if (line === this._lines.at(-1) && !this._lines.some((l) => l.isBlank))
      this._lines = [...this._lines, new _Line()];
    this.focusQtyOf = line;
    this.notifyListeners();
  }

  /** Enter in a Quantity field: the next line's Item, a new blank line at the end. */
  _nextRow(line: _Line): _Line {
    const i = this._lines.indexOf(line);
    if (i === this._lines.length - 1) {
      if (!this._lines.some((l) => l.isBlank)) this._lines = [...this._lines, new _Line()];
      this.notifyListeners();
      return this._lines.at(-1)!;
    }
    return this._lines[i + 1];
  }

  _delete(line: _Line): void {
    this._lines = this._lines.filter((l) => l !== line);
    if (this._lines.length === 0) this._lines = [new _Line()];
    this.notifyListeners();
  }

  /** The first reason not to send, checked in order; null when the lines may go. */
  _check(): { error: string } | { body: JsonMap } {
    if (this._fromStoreId === this._toStoreId) return { error: 'Choose two different stores.' };
    const lines = this._lines.filter((l) => l.product && parseQty(l.qty) > 0);
    if (lines.length === 0) return { error: 'Add at least one product.' };
    if (this._stockError != null)
      return { error: 'The stock at the source could not be read. Tap Retry.' };
    for (const l of lines) {
      const avail = this.stockOf(l);
      if (parseQty(l.qty) > avail)
        return { error: `${l.product!.name}: only ${fmt0(avail)} in stock at source.` };
    }
    return {
      body: {
        from_store_id: this._fromStoreId,
        to_store_id: this._toStoreId,
        items: lines.map((l) => ({ product_id: l.product!.id, quantity: parseQty(l.qty) })),
      },
    };
  }

  private readonly _txn = new Submission();

  /** Posts the transfer; true once the server has taken it. */
  async _dispatch(): Promise<boolean> {
    if (this._busy) return false;
    const c = this._check();
    if ('error' in c) {
      this._error = c.error;
      this.notifyListeners();
      return false;
    }
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this._api.createTransfer(this._txn.stamp(c.body));
      this._txn.done();
      return true;
    } catch (e) {
      this._busy = false;
      this._error = errorText(e);
      this.notifyListeners();
      return false;
    }
  }
}
