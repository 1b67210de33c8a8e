// The page the throttled search benchmark drives: the checkout's search index and the
// straightforward search over the same generated catalogue, timed in the page itself.
import { Product } from '../../src/models/models';
import { SEARCH_CAP, SearchIndex, plainSearch } from '../../src/state/catalog_search';
import { SEARCH_MIX, shopCatalog } from '../../test/fixtures/shop_catalog';
import { HaystackSearch } from '../support/haystack_search';

interface SearchBenchWindow {
  searchReady: boolean;
  /** p95 in ms of each query of the mix over `runs` runs, indexed and straightforward. */
  runMix: (runs: number) => {
    query: string;
    hits: number;
    p95: number;
    plainP95: number;
    hayP95: number;
  }[];
}

const n = Number(new URLSearchParams(location.search).get('n') ?? '100000');
const products = shopCatalog(n).map((m) => Product.fromJson(m));
const index = new SearchIndex(products);
const hay = new HaystackSearch(products);

function p95(fn: () => unknown, runs: number): number {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  out.sort((a, b) => a - b);
  return out[Math.min(out.length - 1, Math.floor(0.95 * out.length))];
}

const w = window as unknown as SearchBenchWindow;
w.runMix = (runs) =>
  SEARCH_MIX.map((q) => {
    const hits = index.search(q, SEARCH_CAP).map((p) => p.id);
    if (
      hits.join() !==
      plainSearch(products, q)
        .map((p) => p.id)
        .join()
    )
      throw new Error(`search disagrees with the plain rules for ${q}`);
    if (
      hay
        .search(q)
        .map((p) => p.id)
        .join() !== hits.join()
    )
      throw new Error(`the haystack search disagrees with the plain rules for ${q}`);
    return {
      query: q,
      hits: hits.length,
      p95: p95(() => index.search(q, SEARCH_CAP), runs),
      plainP95: p95(() => plainSearch(products, q), runs),
      hayP95: p95(() => hay.search(q), runs),
    };
  });
// Warm both versions on every query, so no one case pays for the compiler.
for (let r = 0; r < 10; r++)
  for (const q of SEARCH_MIX) {
    index.search(q, SEARCH_CAP);
    plainSearch(products, q);
    hay.search(q);
  }
w.searchReady = true;
