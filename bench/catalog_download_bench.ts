// The checkout's catalogue against the real stand-in server holding 100,000 products, in
// headless Chromium at 4× CPU throttling with the device's real IndexedDB: the first download
// (walked in large pages and stored as it lands) beside the same data fetched in pages of
// 10,000 and stored nowhere; then an opening with the catalogue cached and 10 products
// changed on the server (sellable, and what it fetches), beside an opening from the
// whole-list cache of before.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildPage, chromiumPath, root } from './page_support';
import { BENCH_PASSWORD } from './support/big_shop';
import { startBenchServer } from './support/server_process';
import { atMost, atMostTimes, figure, missedGoals } from './support/report';

const PRODUCTS = 100_000;
const CHANGED = 10;
const CPU_THROTTLE = 4;

/**
 * `sellableMs` and `indexedMs` count from the same start, so the second includes the first;
 * `catchUpMs` has a clock of its own. `fetched` counts deletions as well as products, and stays 0
 * when the opening runs without a sync.
 */
interface Opening {
  sellableMs: number;
  indexedMs: number;
  catchUpMs: number;
  fetched: number;
  products: number;
}

async function main(): Promise<void> {
  // The page is built here before the server starts, because the server serves this folder. It is
  // removed in the `finally` below.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'th-catalog-bench-'));
  await buildPage(path.join(root, 'bench', 'catalog_page'), out);
  console.log(`seeding ${PRODUCTS.toLocaleString('en-US')} products…`);
  const server = await startBenchServer({ products: PRODUCTS, staticDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const login = async (phone: string) => {
      const r = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password: BENCH_PASSWORD }),
      });
      return ((await r.json()) as { access_token: string }).access_token;
    };
    // Two accounts: the cashier's token goes to the page, the owner's makes the price edits from
    // outside it.
    const cashier = await login('01700000002');
    const owner = await login('01700000001');
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // Loading the page again drops everything in memory but keeps IndexedDB, which is what makes
    // it a fresh opening with a cached catalogue. The token lives in page memory, so it must be
    // given again after each load, and only once `benchReady` says the functions are in place.
    const open = async (p: Page) => {
      await p.goto(`${server.url}/`);
      await p.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady);
      await p.evaluate(
        (t) => (window as unknown as { benchLogin: (t: string) => void }).benchLogin(t),
        cashier,
      );
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    };
    // Runs a function the page put on `window`, by name. The callback is sent to the browser as
    // source and cannot see variables here, so the name and argument travel as a tuple; both they
    // and the result must be serialisable.
    const call = <T>(fn: string, arg?: unknown) =>
      page.evaluate(
        ([f, a]) =>
          (window as unknown as Record<string, (a: unknown) => Promise<T>>)[f as string](a),
        [fn, arg] as const,
      ) as Promise<T>;
    await open(page);
    // The server's first walk of its pages, so that neither figure pays for it.
    await call('benchBigPages');
    // Clears the page's boxes before it starts, so it is a true first download, and leaves behind
    // the cache that the openings below read.
    const first = await call<{ seconds: number; products: number; longestTaskMs: number }>(
      'benchFirstDownload',
    );
    const big = await call<{ seconds: number; products: number }>('benchBigPages');
    // The two downloads are comparable only if they brought the same number of products. More than
    // 100,000 is accepted, fewer is not.
    if (first.products < PRODUCTS || big.products !== first.products)
      throw new Error(`downloaded ${first.products} and ${big.products}, not ${PRODUCTS} or more`);

    // A few products change on the server while the checkout is closed.
    const list = (await (
      await fetch(`${server.url}/api/products?limit=${CHANGED}&offset=50000`, {
        headers: { authorization: `Bearer ${owner}` },
      })
    ).json()) as { id: string; selling_price: number; barcode: string }[];
    // Edits run one after another and each must succeed: a failed one would leave fewer changes to
    // fetch than the opening is meant to catch up on.
    for (const p of list) {
      const r = await fetch(`${server.url}/api/products/${p.id}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${owner}`, 'content-type': 'application/json' },
        body: JSON.stringify({ selling_price: p.selling_price + 1 }),
      });
      if (!r.ok) throw new Error(`editing a product answered ${r.status}`);
    }
    // The barcode of an edited product. The edit touches only the price, so the cached copy is
    // still found by this code before the catch-up.
    const code = list[0].barcode;
    await open(page);
    // The order from here matters. This opening takes in the edits, then the box is read in parts,
    // and only then does `benchToOldCache` rewrite the cache and delete the new box's `meta`. Run
    // earlier, it would spoil both measurements.
    const opening = await call<Opening>('benchOpening', { code, sync: true });
    await open(page);
    const parts = await call<{ readMs: number; unpackMs: number }>('benchParts');
    await call('benchToOldCache');
    await open(page);
    // Without a sync, since only the time until the code is found is compared with the new cache.
    const before = await call<Opening>('benchOpening', { code, sync: false });

    console.log(
      `in Chromium at CPU ×${CPU_THROTTLE}, ${PRODUCTS.toLocaleString('en-US')} products`,
    );
    console.log(
      `  opening: the name search ready at ${(opening.indexedMs / 1000).toFixed(2)} s; ` +
        `the catch-up took ${(opening.catchUpMs / 1000).toFixed(2)} s for ${opening.fetched} products`,
    );
    console.log(
      `  opening: reading the box ${(parts.readMs / 1000).toFixed(2)} s, ` +
        `its chunks into products ${(parts.unpackMs / 1000).toFixed(2)} s`,
    );
    console.log(`  first download: longest task ${first.longestTaskMs.toFixed(0)} ms while it ran`);
    figure(
      'checkout opening, 100,000 cached: sellable',
      opening.sellableMs / 1000,
      before.sellableMs / 1000,
      's',
      atMost(1, 's'),
    );
    // The goal equals the number of edits: 10 fetched passes, while 11 would mean the opening took
    // more than had changed.
    figure(
      `  products fetched on opening (${CHANGED} changed)`,
      opening.fetched,
      PRODUCTS,
      'products',
      atMost(CHANGED, 'products'),
    );
    // The goal is relative to the big-page download, which stores nothing, so it follows the speed
    // of the machine.
    figure('first catalogue download, stored', first.seconds, big.seconds, 's', atMostTimes(2));
  } finally {
    // The browser goes first, so no page is still talking to the server when it stops; the folder
    // goes last, once nothing serves it.
    await browser.close();
    await server.stop();
    fs.rmSync(out, { recursive: true, force: true });
  }
  // Kept outside the `try`, because `process.exit` ends the process at once and would skip the
  // clean-up.
  process.exit(missedGoals() ? 1 : 0);
}

await main();
