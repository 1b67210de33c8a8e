import type { FastifyRequest } from 'fastify';
import { invalid } from '../frame/errors';
import { pageOf } from '../frame/paging';
import type { StockStore } from './stock_store';

/** Rows in one page of the stock lists. */
const PAGE_MAX = 300;

/** The page asked for (`limit` products after the product `after`); null for the whole list. */
export function productPage(store: StockStore, req: FastifyRequest, tenantId: string) {
  const limited = pageOf(req, PAGE_MAX);
  if (!limited) return null;
  const afterId = (req.query as Record<string, string | undefined>).after;
  let after: { name: string; id: string } | null = null;
  if (afterId) {
    const name = store.productName(tenantId, afterId);
    if (name === undefined) throw invalid('after: no such product');
    after = { name, id: afterId };
  }
  // One product more than asked tells whether another page follows.
  return { limit: limited.limit, ask: { limit: limited.limit + 1, after } };
}
