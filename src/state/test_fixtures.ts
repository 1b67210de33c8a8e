import { Product, type JsonMap } from '../models/models';

/** A product record with the few fields a test cares about. */
export function product(id: string, fields: JsonMap = {}): Product {
  return Product.fromJson({
    id,
    name: `Item ${id}`,
    sku: `SKU-${id}`,
    selling_price: 0,
    ...fields,
  });
}
