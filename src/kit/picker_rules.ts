import type { ApiClient } from '../api/client';
import { Product } from '../models/models';

/** Both pickers download the whole catalogue each time they open (not the cache). */
export const PICKER_LIMIT = 5000;

export type PickerClient = Pick<ApiClient, 'products'>;

/** Selling refuses a product whose remaining stock is all expired. */
export function expiredForSale(p: Product, salesMode: boolean): boolean {
  return salesMode && p.trackInventory && p.stockQty > 0 && p.stockQty <= p.expiredQty;
}

export function expiredRefusal(p: Product): string {
  return `${p.name} — remaining stock is EXPIRED. Write it off or return it to the company.`;
}

/** The catalogue as products; a failed download is an empty list, as the pickers show it. */
export async function loadPickerCatalog(api: PickerClient): Promise<Product[]> {
  try {
    const rows = await api.products(PICKER_LIMIT, { offset: 0 });
    return rows.map((r) => Product.fromJson(r));
  } catch {
    return [];
  }
}
