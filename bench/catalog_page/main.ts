// The page the catalogue download benchmark drives, served by the bench server itself: the
// checkout's own catalogue cache against the real server, timed in the page.
import { ApiClient } from '../../src/api/client';
import { Product } from '../../src/models/models';
import { Box, openBox } from '../../src/platform/boxes';
import { unpackChunk } from '../../src/state/catalog_pack';
import { CatalogState } from '../../src/state/catalog';

const api = new ApiClient();
const tasks: { start: number; duration: number }[] = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

/** The longest main-thread task from `t0` on. */
const longest = (t0: number) =>
  Math.max(0, ...tasks.filter((t) => t.start >= t0).map((t) => t.duration));

const w = window as unknown as Record<string, unknown>;
w.benchLogin = (token: string) => {
  api.token = token;
};

/** The same data in pages of 10,000, each read into the product model; nothing stored. */
w.benchBigPages = async () => {
  const t0 = performance.now();
  let n = 0;
  for (let offset = 0; ; offset += 10_000) {
    const rows = await api.products(10_000, { offset });
    for (const r of rows) if (Product.fromJson(r)) n++;
    if (rows.length < 10_000) break;
  }
  return { seconds: (performance.now() - t0) / 1000, products: n };
};

/** The app's first download into an empty device: walked, stored in the box, caught up. */
w.benchFirstDownload = async () => {
  await (await openBox('catalog_v4')).clear();
  await (await openBox('catalog_v3')).clear();
  const c = new CatalogState(api);
  await c.init();
  const t0 = performance.now();
  await c.sync();
  const seconds = (performance.now() - t0) / 1000;
  return { seconds, products: c.length, longestTaskMs: longest(t0) };
};

/**
 * An opening of the checkout on a fresh page: the catalogue read from the box until a scanned
 * code is found, then the name index, then the catch-up with the server.
 */
w.benchOpening = async ({ code, sync }: { code: string; sync: boolean }) => {
  const t0 = performance.now();
  const c = new CatalogState(api);
  await c.init();
  if (!c.lookup(code)) throw new Error(`code ${code} not found in the cache`);
  const sellable = performance.now() - t0;
  c.search('');
  const indexed = performance.now() - t0;
  let fetched = 0;
  const fetch0 = api.productChanges.bind(api);
  api.productChanges = async (...a: Parameters<ApiClient['productChanges']>) => {
    const page = await fetch0(...a);
    fetched += (page.products as unknown[]).length + (page.deleted as unknown[]).length;
    return page;
  };
  const t1 = performance.now();
  if (sync) await c.sync();
  return {
    sellableMs: sellable,
    indexedMs: indexed,
    catchUpMs: performance.now() - t1,
    fetched,
    products: c.length,
  };
};

/** Turns the box back into the whole-list cache of before, for the old opening's figure. */
w.benchToOldCache = async () => {
  const c = new CatalogState(api);
  await c.init();
  const box = await openBox('catalog_v4');
  const old = await openBox('catalog_v3');
  await old.put(
    'products',
    c.products.map((p) => p.toJson()),
  );
  await old.put('tenant_id', null);
  await box.delete('meta');
};

/** Where an opening's time goes: reading the box, and unpacking its chunks. */
w.benchParts = async () => {
  const t0 = performance.now();
  const box = await Box.open('catalog_v4');
  const t1 = performance.now();
  for (const k of box.keys()) if (/^c\d+$/.test(k)) unpackChunk(box.get(k));
  return { readMs: t1 - t0, unpackMs: performance.now() - t1 };
};

w.benchReady = true;
