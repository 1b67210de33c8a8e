import type { Product } from '../models/models';
import { Observable } from '../platform/observable';
import { exactFirst, exactMatch } from '../state/catalog_search';
import {
  expiredForSale,
  expiredRefusal,
  loadPickerCatalog,
  type PickerClient,
} from './picker_rules';

export interface ItemLovOptions {
  /** The manufacturer's name, for the empty-list message only. */
  companyName?: string | null;
  excludeIds?: ReadonlySet<string>;
  initialQuery?: string | null;
  /** Only this manufacturer's products are offered. */
  manufacturerId?: string | null;
  /** Selling: products whose remaining stock is expired are refused. */
  salesMode?: boolean;
  /** Purchasing: the cost price column, and the selling price called "MRP". */
  useCost?: boolean;
}

export type LovKeyResult = { handled: false } | { handled: true; scroll?: boolean };

/** The state of the open item list-of-values dialog. */
export class ItemLovState extends Observable {
  loading = true;
  products: readonly Product[] = [];
  query: string;
  highlight = -1;
  /** A refusal shown in the snack bar until it is dismissed. */
  refusal: string | null = null;
  /** Raised at each refusal, so a repeated one shows afresh. */
  refusalSeq = 0;
  /** The company's products before exclusion; none means the company has no items at all. */
  private _companyCount = 0;

  constructor(
    private readonly _api: PickerClient,
    readonly opts: ItemLovOptions,
    private readonly _close: (p: Product | null) => void,
  ) {
    super();
    this.query = opts.initialQuery ?? '';
  }

  async load(): Promise<void> {
    const all = await loadPickerCatalog(this._api);
    const mid = this.opts.manufacturerId;
    const ofCompany = mid != null ? all.filter((p) => p.manufacturerId === mid) : all;
    this._companyCount = ofCompany.length;
    const ex = this.opts.excludeIds;
    this.products = ex ? ofCompany.filter((p) => !ex.has(p.id)) : ofCompany;
    this.loading = false;
    this.notifyListeners();
  }

  get companyEmpty(): boolean {
    return this.opts.manufacturerId != null && !this.loading && this._companyCount === 0;
  }

  /** The filtered list: lower-cased search text (untrimmed) in any of the searched fields, an exact code or name first. */
  get rows(): readonly Product[] {
    if (this.query === '') return this.products;
    const q = this.query.toLowerCase();
    const found = this.products.filter(
      (p) =>
        p.name.toLowerCase().includes(q) ||
        p.sku.toLowerCase().includes(q) ||
        (p.genericName ?? '').toLowerCase().includes(q) ||
        (p.manufacturer ?? '').toLowerCase().includes(q) ||
        (p.nameBn ?? '').includes(this.query) ||
        (p.categoryName ?? '').toLowerCase().includes(q),
    );
    // Enter takes the first row: the product the text names exactly leads.
    return exactFirst(found, this.query);
  }

  isExpired(p: Product): boolean {
    return expiredForSale(p, this.opts.salesMode ?? false);
  }

  type(text: string): void {
    this.query = text;
    this.highlight = this.rows.length > 0 ? 0 : -1;
    this.notifyListeners();
  }

  clear(): void {
    this.query = '';
    this.notifyListeners();
  }

  onKey(key: string): LovKeyResult {
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        const n = this.rows.length;
        if (n === 0) return { handled: true };
        const step = key === 'ArrowDown' ? 1 : -1;
        this.highlight = Math.min(Math.max(this.highlight + step, 0), n - 1);
        this.notifyListeners();
        return { handled: true, scroll: true };
      }
      case 'Enter':
        this.pickHighlightedOrSingle();
        return { handled: true };
      case 'Escape':
        this._close(null);
        return { handled: true };
      default:
        return { handled: false };
    }
  }

  pickHighlightedOrSingle(): void {
    const rows = this.rows;
    if (this.highlight >= 0 && this.highlight < rows.length) this.choose(rows[this.highlight]);
    else {
      // Without a highlight, a single row or the one the text names exactly is meant.
      const hit = rows.length === 1 ? rows[0] : exactMatch(rows, this.query);
      if (hit) this.choose(hit);
    }
  }

  choose(p: Product): void {
    if (this.isExpired(p)) {
      this.refusal = expiredRefusal(p);
      this.refusalSeq++;
      this.notifyListeners();
      return;
    }
    this._close(p);
  }

  dismissRefusal(): void {
    this.refusal = null;
    this.notifyListeners();
  }
}
