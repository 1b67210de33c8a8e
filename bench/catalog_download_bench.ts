// The first catalogue download over HTTP from the real stand-in server holding 100,000
// products: the app's own download (CatalogState.sync, pages of 100) beside one download
// of the same data in pages of 10,000, in the same run. Both read every record into the
// product model; neither writes the device's box, so the figure is the download itself.
import 'fake-indexeddb/auto';
import { CatalogState } from '../src/state/catalog';
import { Product, type JsonMap } from '../src/models/models';
import { BENCH_PASSWORD } from './support/big_shop';
import { startBenchServer } from './support/server_process';
import { atMostTimes, figure, missedGoals } from './support/report';

const PRODUCTS = 100_000;
const BIG_PAGE = 10_000;

async function main(): Promise<void> {
  console.log(`seeding ${PRODUCTS.toLocaleString('en-US')} products…`);
  const server = await startBenchServer({ products: PRODUCTS });
  try {
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '01700000002', password: BENCH_PASSWORD }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const page = async (limit: number, offset: number) => {
      const r = await fetch(`${server.url}/api/products?limit=${limit}&offset=${offset}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (!r.ok) throw new Error(`products page answered ${r.status}`);
      return (await r.json()) as JsonMap[];
    };
    const big = async () => {
      const list: Product[] = [];
      for (let offset = 0; ; offset += BIG_PAGE) {
        const rows = await page(BIG_PAGE, offset);
        for (const r of rows) list.push(Product.fromJson(r));
        if (rows.length < BIG_PAGE) return list.length;
      }
    };
    const app = async () => {
      const c = new CatalogState({ products: (limit, o = {}) => page(limit, o.offset ?? 0) });
      await c.sync();
      return c.length;
    };
    const time = async (fn: () => Promise<number>) => {
      const t = performance.now();
      const n = await fn();
      if (n < PRODUCTS) throw new Error(`downloaded ${n} products, not ${PRODUCTS}`);
      return (performance.now() - t) / 1000;
    };
    // Cold first (a fresh server process's first walk), then warm.
    const coldBig = await time(big);
    const coldApp = await time(app);
    const warmBig = await time(big);
    const warmApp = await time(app);
    for (const offset of [0, 50_000, 99_900]) {
      const t = performance.now();
      await page(100, offset);
      console.log(
        `  one page of 100 at offset ${offset.toLocaleString('en-US')} without a cursor: ${(performance.now() - t).toFixed(1)} ms`,
      );
    }
    figure('catalogue download, pages of 100, cold', coldApp, coldBig, 's', atMostTimes(2));
    figure('catalogue download, pages of 100, warm', warmApp, warmBig, 's', atMostTimes(2));
  } finally {
    await server.stop();
  }
  process.exit(missedGoals() ? 1 : 0);
}

await main();
