import type { Product } from '../../models/models';
import type { CatalogState } from '../../state/catalog';
import { isExpired, tracksStock } from './pos_payment';

const FILTER_MEMO = 16;

type Catalog = Pick<CatalogState, 'products' | 'search' | 'version'>;

/**
 * The grid's products and the category chips, kept until what they come from changes: the
 * grid asks again at every redraw, and a render for the typed text and one for the shown text
 * alternate.
 */
export class GridFilter {
  private _recent: { key: unknown[]; out: Product[] }[] = [];
  /** The whole catalogue is kept on its own: the grid comes back to it after every scan. */
  private _all: { key: unknown[]; out: Product[] } | null = null;
  private _cats: { version: number; out: string[] } | null = null;

  constructor(private readonly _catalog: Catalog) {}

  categories(): string[] {
    const version = this._catalog.version;
    if (this._cats?.version === version) return this._cats.out;
    const set = new Set<string>();
    for (const p of this._catalog.products) {
      const c = p.categoryName;
      if (c != null && c.trim() !== '') set.add(c);
    }
    const out = [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this._cats = { version, out };
    return out;
  }

  /**
   * The matches of `query` in `category`, in-stock first. `stock` is the store's figures, kept
   * as one object until they change; `stockOf` reads a product's figure from it.
   */
  filtered(
    query: string,
    category: string | null,
    stock: unknown,
    stockOf: (p: Product) => number,
  ): Product[] {
    const q = query.trim();
    const key = [this._catalog.version, q, category, stock];
    const same = (m: { key: unknown[] } | null) => m != null && m.key.every((k, i) => k === key[i]);
    if (q === '' && same(this._all)) return this._all!.out;
    const hit = q === '' ? undefined : this._recent.find(same);
    if (hit) return hit.out;
    let list: readonly Product[] = q ? this._catalog.search(q) : this._catalog.products;
    if (category != null) list = list.filter((p) => p.categoryName === category);
    const first: Product[] = [];
    const last: Product[] = [];
    for (const p of list) {
      if (tracksStock(p) && (isExpired(p) || stockOf(p) <= 0)) last.push(p);
      else first.push(p);
    }
    const out = last.length ? first.concat(last) : first;
    if (q === '') this._all = { key, out };
    else this._recent = [{ key, out }, ...this._recent.slice(0, FILTER_MEMO - 1)];
    return out;
  }
}
