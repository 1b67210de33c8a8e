/*
 * Checks the product grid's filter against a small stub catalogue: which categories it offers, how
 * it orders products, and when it returns a kept list instead of working one out.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/models';
import { GridFilter } from './pos_grid_filter';

const products = [
  { id: 'a', name: 'Soap', category_name: 'Care', selling_price: 1, stock_qty: 5 },
  { id: 'b', name: 'Salt', category_name: 'Grocery', selling_price: 1, stock_qty: 0 },
  { id: 'c', name: 'Sugar', category_name: 'Grocery', selling_price: 1, stock_qty: 3 },
  { id: 'd', name: 'Oil', category_name: ' ', selling_price: 1, stock_qty: 3 },
].map((m) => Product.fromJson({ sku: m.id, ...m }));

/**
 * `version` stays at 1, so only the query, category and stock map can change a result's key.
 * `searched` counts the searches that really ran.
 */
function catalog() {
  return {
    version: 1,
    products,
    searched: 0,
    search(q: string) {
      this.searched++;
      return products.filter((p) => p.name.toLowerCase().startsWith(q.toLowerCase()));
    },
  };
}

describe('the grid filter', () => {
  it('lists the categories once each, sorted, without blank ones', () => {
    expect(new GridFilter(catalog()).categories()).toEqual(['Care', 'Grocery']);
  });

  it('puts empty shelves last, filters by category, and keeps a result until its inputs change', () => {
    const c = catalog();
    const f = new GridFilter(c);
    const stock = new Map<string, number>();
    const of = (p: Product) => stock.get(p.id) ?? p.stockQty;
    const all = f.filtered('', null, stock, of);
    expect(all.map((p) => p.id)).toEqual(['a', 'c', 'd', 'b']);
    // `toBe` compares identity: the same array must come back, not an equal one.
    expect(f.filtered('', null, stock, of)).toBe(all);
    // Salt, Sugar and Soap match `s`; the category drops Soap, and Salt with 0 in stock goes
    // behind Sugar.
    expect(f.filtered('s', 'Grocery', stock, of).map((p) => p.id)).toEqual(['c', 'b']);
    // The repeat is answered from the kept results, so the count stays at 1.
    f.filtered('s', 'Grocery', stock, of);
    expect(c.searched).toBe(1);
    // New stock figures are a new map: the list is worked out again.
    const next = new Map([['b', 4]]);
    const again = f.filtered('', null, next, (p) => next.get(p.id) ?? p.stockQty);
    expect(again).not.toBe(all);
    expect(again.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
