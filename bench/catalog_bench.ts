// Catalogue cache: search, lookup and start-up load over 100,000 generated products,
// each beside a straightforward version of the same rules measured in the same run.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { CatalogState } from '../src/state/catalog';
import { plainSearch } from '../src/state/catalog_search';
import { Product, type JsonMap } from '../src/models/models';
import { Box, openBox } from '../src/platform/boxes';
import { SEARCH_MIX, shopCatalog } from '../test/fixtures/shop_catalog';
import { atMost, figure, missedGoals } from './support/report';
import { HaystackSearch } from './support/haystack_search';

/**
 * Also the count the start-up runs must read back: init throws if a fresh catalogue holds any
 * other number of products.
 */
const N = 100_000;
const RUNS = 200;
const SEARCH_P95_GOAL_MS = 2;

const rows = shopCatalog(N);

/**
 * Sorts a copy, so the caller's samples keep their order, and picks by rank without averaging.
 * With 200 samples the median is index 100 and p95 index 190; with 5 runs they are indexes 2 and
 * 4, so p95 is then simply the slowest run.
 */
function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * For synchronous work only: a promise returned by `fn` would not be awaited, and just the call
 * that made it would be timed. The first 20 calls are thrown away as warm-up.
 */
function time(fn: () => unknown, runs = RUNS): { median: number; p95: number } {
  for (let i = 0; i < 20; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return stats(out);
}

/**
 * Runs one at a time, each awaited before the next starts, so samples never overlap. One
 * unmeasured call goes first.
 */
async function timeAsync(fn: () => Promise<unknown>, runs: number) {
  await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return stats(out);
}

const ms = (x: number) => `${x.toFixed(3).padStart(9)} ms`;
/**
 * The × figure is the fast p95 over the plain p95, so below 1 means faster: 0.5 ms against 10 ms
 * prints ×0.05.
 */
const line = (
  label: string,
  fast: { median: number; p95: number },
  plain: { median: number; p95: number },
  hay?: { median: number; p95: number },
) =>
  console.log(
    `${label.padEnd(26)} median ${ms(fast.median)}  p95 ${ms(fast.p95)}   | straightforward median ${ms(plain.median)}  p95 ${ms(plain.p95)}  ×${(fast.p95 / plain.p95).toFixed(2)}` +
      (hay ? `   | haystack p95 ${ms(hay.p95)}` : ''),
  );

async function main() {
  // Row positions by id, so the fake client finds where a page starts without scanning 100,000
  // rows for each request.
  const at = new Map(rows.map((r, i) => [r.id as string, i]));
  // The whole list from 0 after the product named, and nothing changed since.
  const client = {
    productChanges: async (
      since: number,
      o: { limit?: number; after?: { name: string; id: string } | null } = {},
    ): Promise<JsonMap> => {
      // A page starts just after the row named by `after`: if that row is at 4,999, the page
      // starts at 5,000. With no `after`, or an id not in the list, it starts at 0.
      const from = since || !o.after ? 0 : (at.get(o.after.id) ?? -1) + 1;
      const limit = o.limit ?? 5000;
      // A non-zero `since` means the caller already has the list, so it gets an empty page and
      // `more` is false. On a first walk with a limit of 5,000, the page from 95,000 is the last,
      // as 95,000 + 5,000 is not below 100,000.
      const products = since ? [] : rows.slice(from, from + limit);
      const more = !since && from + limit < rows.length;
      return { version: 1, day: '2026-01-01', more, products, deleted: [] };
    },
  };
  const catalog = new CatalogState(client);
  await catalog.init();
  // The clock starts after init, so the figure covers the walk through the pages and what sync
  // does with them, not opening the cache.
  const t = performance.now();
  await catalog.sync();
  console.log(
    `catalogue of ${catalog.length} products downloaded and stored in ${(performance.now() - t).toFixed(0)} ms`,
  );
  const list = catalog.products;

  const hay = new HaystackSearch(list);
  const queries: [string, string][] = SEARCH_MIX.map((q) => [JSON.stringify(q), q]);
  // Warm both versions on every query first, so no one case pays for the compiler.
  for (let r = 0; r < 20; r++) {
    for (const [, q] of queries) {
      catalog.search(q);
      plainSearch(list, q);
      hay.search(q);
    }
  }
  let worstP95 = 0;
  let worstPlainP95 = 0;
  let worstHayP95 = 0;
  console.log(`\nsearch (cap 500, ${RUNS} runs each)`);
  for (const [label, q] of queries) {
    // Ids are compared in order, so a different ranking fails as surely as a missing product. The
    // check comes before the timing: a version that gives other results never gets a figure.
    const a = catalog.search(q).map((p) => p.id);
    const b = plainSearch(list, q).map((p) => p.id);
    if (a.join() !== b.join()) throw new Error(`search disagrees with the plain rules for ${q}`);
    if (
      hay
        .search(q)
        .map((p) => p.id)
        .join() !== b.join()
    )
      throw new Error(`the haystack search disagrees with the plain rules for ${q}`);
    const fast = time(() => catalog.search(q));
    const plain = time(() => plainSearch(list, q));
    const hayed = time(() => hay.search(q));
    line(`${label} (${a.length})`, fast, plain, hayed);
    // Each version keeps its own worst p95, so the three maxima may come from different queries.
    worstP95 = Math.max(worstP95, fast.p95);
    worstPlainP95 = Math.max(worstPlainP95, plain.p95);
    worstHayP95 = Math.max(worstHayP95, hayed.p95);
  }

  console.log('\nlookup');
  // The map of codes is built in the background after each download: let it land first.
  await new Promise((r) => setTimeout(r, 200));
  // Samples every 500th product, from index 0 to 99,500. Odd entries are SKUs padded with spaces,
  // so trimming is exercised; even ones are barcodes, or the SKU where there is no barcode.
  const codes = Array.from({ length: 200 }, (_, i) => {
    const p = list[Math.floor((i * N) / 200)];
    return i % 2 ? ` ${p.sku} ` : (p.barcode ?? p.sku);
  });
  // Walks backwards so that the last product holding a code wins, the same outcome as a map filled
  // from front to back.
  const scan = (code: string): Product | null => {
    const c = code.trim();
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i];
      if (p.sku === c || p.barcode === c) return p;
    }
    return null;
  };
  // Compared by identity: lookup must hand back the very object in `list`, not an equal copy.
  for (const c of codes)
    if (catalog.lookup(c) !== scan(c)) throw new Error(`lookup disagrees for ${c}`);
  // One sample is all 200 codes, not one lookup. The scan gets 10 runs instead of 200, since each
  // code may walk the whole list.
  line(
    '200 codes',
    time(() => codes.forEach((c) => catalog.lookup(c))),
    time(() => codes.forEach(scan), 10),
  );

  console.log('\ninit from the stored box (5 runs; the box is already open, as at start-up)');
  // The straightforward form beside it: the whole list as one value of product maps.
  const box = await openBox('catalog_plain');
  await box.put(
    'products',
    list.map((p) => p.toJson()),
  );
  // Later products overwrite earlier ones under the same code, which matches `scan`. Products
  // without a barcode are indexed by SKU alone.
  const plainInit = async () => {
    const raw = box.get('products') as JsonMap[];
    const ps = raw.map((m) => Product.fromJson({ ...m }));
    const idx = new Map<string, Product>();
    for (const p of ps) {
      if (p.barcode) idx.set(p.barcode, p);
      idx.set(p.sku, p);
    }
    return idx;
  };
  // A new CatalogState each run, so nothing is left in memory from the last one. It reads what the
  // sync above stored, so this must stay after that sync.
  const fastInit = await timeAsync(async () => {
    const c = new CatalogState(client);
    await c.init();
    if (c.length !== N) throw new Error('init lost products');
  }, 5);
  line('init', fastInit, await timeAsync(plainInit, 5));
  // Needs a fresh instance per run too: on a reused one the index would already be built.
  const firstSearch = await timeAsync(async () => {
    const c = new CatalogState(client);
    await c.init();
    const t0 = performance.now();
    c.search('zzqx');
    return performance.now() - t0;
  }, 3);
  console.log(
    `init + first search (builds the search index once): median ${ms(firstSearch.median)}`,
  );
  const read = await timeAsync(() => Box.open('catalog_v4'), 3);
  console.log(
    `reading the box itself from IndexedDB: median ${ms(read.median)}  p95 ${ms(read.p95)}`,
  );

  console.log('');
  // Set against the haystack search here and the straightforward one below. Only this first figure
  // carries a goal.
  figure(
    `search p95, worst of the ${queries.length}-query mix, 1× CPU`,
    worstP95,
    worstHayP95,
    'ms',
    atMost(SEARCH_P95_GOAL_MS, 'ms'),
  );
  figure('  the same, against the straightforward search', worstP95, worstPlainP95, 'ms');
  // Sets the exit code instead of exiting at once, so pending output can still be written.
  if (missedGoals()) process.exitCode = 1;
}

await main();
