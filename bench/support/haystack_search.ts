// The second straightforward search: each product's fields lower-cased and joined once, ahead
// of time, then one substring test per product. Same rules and cap as the checkout's search.
import type { Product } from '../../src/models/models';
import { SEARCH_CAP } from '../../src/state/catalog_search';

// Cannot occur in a query, so a match never spans two fields.
const SEP = '\u0001';

export class HaystackSearch {
  private readonly _latin: string[];
  private readonly _bn: string[];

  constructor(private readonly _products: readonly Product[]) {
    this._latin = _products.map(
      (p) =>
        p.name.toLowerCase() +
        SEP +
        p.sku.toLowerCase() +
        SEP +
        (p.barcode ?? '') +
        SEP +
        (p.genericName?.toLowerCase() ?? ''),
    );
    this._bn = _products.map((p) => p.nameBn ?? '');
  }

  search(query: string, cap = SEARCH_CAP): Product[] {
    if (query.trim() === '') return this._products.slice(0, cap);
    const lower = query.toLowerCase();
    const out: Product[] = [];
    for (let i = 0; i < this._latin.length; i++) {
      if (this._latin[i].includes(lower) || this._bn[i].includes(query)) {
        out.push(this._products[i]);
        if (out.length >= cap) break;
      }
    }
    return out;
  }
}
