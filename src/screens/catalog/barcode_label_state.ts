import type { ApiClient } from '../../api/client';
import { failureText } from '../../api/api_exception';
import type { LabelItem } from '../../documents/price_labels/price_labels';
import { Product } from '../../models/models';
import { Observable } from '../../platform/observable';

export const SEARCH_LIMIT = 200;
export const MAX_COPIES = 99;
const CHIP_NAME_CHARS = 12;

/** A chip's name: the first 12 characters and "…" when longer. */
export function chipName(name: string): string {
  return name.length > CHIP_NAME_CHARS ? `${name.slice(0, CHIP_NAME_CHARS)}…` : name;
}

/** Products searched on the server, ticked with a number of copies, printed as a label sheet. */
export class _BarcodeLabelScreenState extends Observable {
  loading = true;
  products: Product[] = [];
  selection: LabelItem[] = [];
  search = '';
  /** Why the last search found nothing to show; null when it was answered. */
  loadError: string | null = null;
  private _shown = false;
  private _started = false;
  // Each keystroke searches; only the answer to the latest search is shown.
  private _searchSeq = 0;

  constructor(
    private readonly _api: Pick<ApiClient, 'products'>,
    private readonly _print: (items: readonly LabelItem[]) => Promise<void>,
  ) {
    super();
  }

  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  async _load(query?: string): Promise<void> {
    const seq = ++this._searchSeq;
    this.loading = true;
    this.notifyListeners();
    try {
      const list = await this._api.products(SEARCH_LIMIT, { offset: 0, q: query ?? null });
      if (seq !== this._searchSeq) return;
      this.products = list.map((m) => Product.fromJson(m));
      this.loadError = null;
    } catch (e) {
      // The last good list stays; the next keystroke searches again.
      if (seq === this._searchSeq) this.loadError = failureText(e);
    }
    if (seq !== this._searchSeq || !this._shown) return;
    this.loading = false;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    void this._load(text === '' ? undefined : text);
  }

  _isSelected(p: Product): boolean {
    return this.selection.some((it) => it.product.id === p.id);
  }

  _toggleProduct(p: Product): void {
    if (this._isSelected(p)) this.selection = this.selection.filter((it) => it.product.id !== p.id);
    else this.selection = [...this.selection, { product: p, copies: 1 }];
    this.notifyListeners();
  }

  setCopies(item: LabelItem, copies: number): void {
    const n = Math.min(MAX_COPIES, Math.max(1, Math.trunc(copies)));
    this.selection = this.selection.map((it) => (it === item ? { ...it, copies: n } : it));
    this.notifyListeners();
  }

  remove(item: LabelItem): void {
    this.selection = this.selection.filter((it) => it !== item);
    this.notifyListeners();
  }

  /** A failed print leaves the selection as it was, ready to print again. */
  async _printLabels(): Promise<void> {
    if (this.selection.length === 0) return;
    try {
      await this._print(this.selection);
    } catch {
      // Nothing is said; the selection stays.
    }
  }
}
