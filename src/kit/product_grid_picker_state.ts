import type { Product } from '../models/models';
import { Observable } from '../platform/observable';
import {
  expiredForSale,
  expiredRefusal,
  loadPickerCatalog,
  type PickerClient,
} from './picker_rules';

/** The open product grid picker: the catalogue, the search and the ticked products in order. */
export class ProductGridPickerState extends Observable {
  loading = true;
  products: readonly Product[] = [];
  /** Insertion order is the order ticked. */
  readonly selection = new Map<string, Product>();
  search = '';
  refusal: string | null = null;
  /** Raised at each refusal, so a repeated one shows afresh. */
  refusalSeq = 0;

  constructor(
    private readonly _api: PickerClient,
    private readonly _excludeIds: ReadonlySet<string>,
    readonly salesMode: boolean,
  ) {
    super();
  }

  async load(): Promise<void> {
    const all = await loadPickerCatalog(this._api);
    this.products = all.filter((p) => !this._excludeIds.has(p.id));
    this.loading = false;
    this.notifyListeners();
  }

  /** Name, SKU or company code containing the lower-cased search text. */
  get filtered(): readonly Product[] {
    if (this.search === '') return this.products;
    const q = this.search.toLowerCase();
    return this.products.filter(
      (p) =>
        p.name.toLowerCase().includes(q) ||
        p.sku.toLowerCase().includes(q) ||
        (p.companyId ?? '').toLowerCase().includes(q),
    );
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  isExpired(p: Product): boolean {
    return expiredForSale(p, this.salesMode);
  }

  isTicked(p: Product): boolean {
    return this.selection.has(p.id);
  }

  toggle(p: Product): void {
    if (this.isExpired(p)) {
      this.refusal = expiredRefusal(p);
      this.refusalSeq++;
    } else if (this.selection.has(p.id)) {
      this.selection.delete(p.id);
    } else {
      this.selection.set(p.id, p);
    }
    this.notifyListeners();
  }

  /** What the page closes with: the ticked products, hidden by the search or not. */
  get result(): Product[] {
    return [...this.selection.values()];
  }

  dismissRefusal(): void {
    this.refusal = null;
    this.notifyListeners();
  }
}
