// A busy shop's year of books (100,000 sales, 1,000 returns, 1,100 ten-line purchases, 730
// expenses, 5,000 products) on the real stand-in server in its own process: the reports a
// shop opens, a cashier's sales beside the dashboard, and the database's size per sale. The
// stock lists are timed on a catalogue of 100,000 products. Baselines are the figures the
// same measurements gave before the reports read only their period.
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { root } from './page_support';
import { BENCH_PASSWORD } from './support/big_shop';
import { startBenchServer } from './support/server_process';
import { BUSY_YEAR, yearBooks } from './support/year_books';
import { atMost, figure, missedGoals, stats } from './support/report';

/**
 * `total` is the x-total-count header, undefined when a route does not send it. The billing
 * figures use it to find the last page.
 */
type Reply = { status: number; body: string; total: string | undefined };
/**
 * Connections are kept open and reused, so after the warm-up call the timings mostly leave out
 * connecting.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves with whatever status came back and rejects on a request error; callers pass the reply
 * through ok() to turn anything but a 200 into a throw.
 */
function call(url: string, method: string, p: string, token: string | null, body?: unknown) {
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request(
      `${url}${p}`,
      {
        method,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(data
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }
            : {}),
        },
      },
      (res) => {
        let text = '';
        // Without an encoding set, a character whose bytes fall across two chunks, as Bengali
        // names can, would be garbled when the chunks are joined.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Resolves once the whole body has arrived, so every timing includes the download and not
        // just the first byte.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text,
            total: res.headers['x-total-count'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Hands the reply back so it can wrap a call. A failed request therefore stops the benchmark
 * instead of being timed as a fast answer.
 */
const ok = (r: Reply, what: string) => {
  if (r.status !== 200) throw new Error(`${what}: ${r.status} ${r.body.slice(0, 200)}`);
  return r;
};

/** Median wall time of `fn` over a few runs after one to warm up, ms. */
async function timed(fn: () => Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    xs.push(performance.now() - t0);
  }
  return stats(xs).median;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local calendar date. toISOString would give the UTC one, which is a different day for some
 * hours wherever local time is not UTC.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function signIn(url: string): Promise<string> {
  const r = ok(
    await call(url, 'POST', '/api/auth/login', null, {
      phone: '01700000001',
      password: BENCH_PASSWORD,
    }),
    'sign-in',
  );
  return (JSON.parse(r.body) as { access_token: string }).access_token;
}

/** BENCH_YEAR_SALES scales the year down for a quick look (the goals are for the full year). */
const scale = Number(process.env.BENCH_YEAR_SALES ?? BUSY_YEAR.sales) / BUSY_YEAR.sales;
/**
 * BENCH_YEAR_SALES=10000 gives a scale of 0.1: 10,000 sales, 100 returns, 110 purchases and 73
 * expenses, with products left at 5,000. yearBooks names its folder by sales and products, so a
 * scaled year never replaces the full one.
 */
const SIZE = {
  ...BUSY_YEAR,
  sales: Math.round(BUSY_YEAR.sales * scale),
  returns: Math.round(BUSY_YEAR.returns * scale),
  purchases: Math.round(BUSY_YEAR.purchases * scale),
  expenses: Math.round(BUSY_YEAR.expenses * scale),
};

/**
 * The cashier runs add 120 sales to the kept database each time, so the reports are timed before
 * them and the size per sale divides by a fresh count of rows, not by SIZE.sales.
 */
async function yearFigures(): Promise<void> {
  const dir = await yearBooks(SIZE, path.join(root, '.tmp', 'bench'));
  const server = await startBenchServer({ dataDir: dir });
  try {
    const url = server.url;
    const token = await signIn(url);
    const get = (p: string) => call(url, 'GET', `/api${p}`, token).then((r) => ok(r, p));
    const now = new Date();
    const today = day(now);
    const monthStart = `${today.slice(0, 8)}01`;
    const month = today.slice(0, 7);
    // A year back and one day on, so the span does not hold the same date twice. Date rolls over
    // month ends: 31 May 2030 gives 1 June 2029.
    const yearAgo = day(new Date(now.getFullYear() - 1, now.getMonth(), now.getDate() + 1));
    const DASHBOARD = [
      '/me',
      '/reports/daily-sales',
      `/reports/profit-loss?date_from=${monthStart}&date_to=${today}`,
      '/reports/low-stock',
      '/reports/customer-dues',
      '/reports/top-products',
      '/inventory/expiry',
    ];
    // All the requests go out together, so the time is that of the slowest answer under their
    // shared load, not a sum.
    const dashboard = () => Promise.all(DASHBOARD.map(get));

    console.log(`a year of books: ${SIZE.sales.toLocaleString('en-US')} sales`);
    figure('dashboard (its 7 requests)', await timed(dashboard), 6900, 'ms', atMost(300, 'ms'));
    figure(
      'VAT summary, one month',
      await timed(() => get(`/reports/vat-summary?month=${month}`)),
      3050,
      'ms',
      atMost(50, 'ms'),
    );
    figure(
      'Mushak 9.1, one month',
      await timed(() => get(`/reports/mushak-9-1?month=${month}`)),
      870,
      'ms',
      atMost(50, 'ms'),
    );
    for (const [label, p, base] of [
      ['trial balance', '/reports/trial-balance', 960],
      ['balance sheet', '/reports/balance-sheet', 1330],
      ['P&L, 12 months', `/reports/profit-loss?date_from=${yearAgo}&date_to=${today}`, 2690],
      ['cash flow, 12 months', `/reports/cash-flow?date_from=${yearAgo}&date_to=${today}`, 1330],
    ] as [string, string, number][])
      figure(label, await timed(() => get(p)), base, 'ms', atMost(100, 'ms'));

    const first = await get('/reports/bills?limit=100');
    const bills = Number(first.total);
    const files = new Database(path.join(dir, 'tallyhaven.db'), { readonly: true });
    // The last bill before the final hundred. With 100,000 bills, OFFSET 99,899 returns the
    // 99,900th, and the offset page below starts at the 99,901st, so both figures are for the same
    // stretch as long as the report sorts as this query does.
    const deep = files
      .prepare(
        'SELECT id FROM sales ORDER BY transaction_at DESC, invoice_number DESC LIMIT 1 OFFSET ?',
      )
      .get(bills - 101) as { id: string };
    files.close();
    // Before, a late page could not be reached at all: the offset page is the cursor's baseline.
    const byOffset = await timed(() => get(`/reports/bills?limit=100&offset=${bills - 100}`));
    figure(
      `billing report, page after bill ${(bills - 100).toLocaleString('en-US')}`,
      await timed(() => get(`/reports/bills?limit=100&before=${deep.id}`)),
      byOffset,
      'ms',
      atMost(50, 'ms'),
    );
    // The offset page is the cursor page's baseline above and has a goal of its own here, with
    // nothing to compare to.
    figure(
      `billing report, page at offset ${(bills - 100).toLocaleString('en-US')}`,
      byOffset,
      null,
      'ms',
      atMost(50, 'ms'),
    );

    // A cashier posting every 50 ms for a few seconds, alone and beside dashboards loading.
    const products = JSON.parse((await get('/products?limit=200&offset=0')).body) as {
      id: string;
      selling_price: number;
      tax_rate: number;
    }[];
    const stores = JSON.parse((await get('/stores')).body) as { id: string }[];
    const till = { url, token, dir };
    const cashier = (withDashboard: boolean) =>
      cashierRun(till, products, stores[0].id, withDashboard ? dashboard : null);
    // The lone run must finish first: its slowest sale is both the baseline and the base of the
    // goal for the run beside dashboards. A slowest of 20.4 ms alone sets the limit at 70 ms.
    const alone = await cashier(false);
    const beside = await cashier(true);
    const a = stats(alone.waits).max;
    for (const [label, run] of [
      ['alone', alone],
      ['beside dashboards', beside],
    ] as const) {
      const w = stats(run.waits);
      console.log(
        `  sale waits ${label}: median ${w.median.toFixed(1)} ms, p95 ${w.p95.toFixed(1)} ms, max ${w.max.toFixed(1)} ms`,
      );
    }
    figure(
      `slowest of 60 sales beside ${beside.dashboards} dashboards`,
      stats(beside.waits).max,
      a,
      'ms',
      atMost(Math.round(a + 50), 'ms'),
    );

    const db = new Database(path.join(dir, 'tallyhaven.db'), { readonly: true });
    const pragma = (p: string) => Number(db.pragma(p, { simple: true }));
    // Free pages stay in the file but hold no data, so they are left out: 1,000 pages with 50 free
    // at 4,096 bytes count as 3,891,200 bytes.
    const used = (pragma('page_count') - pragma('freelist_count')) * pragma('page_size');
    const sales = (db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
    db.close();
    // The baseline is 691 MB over 100,000 sales, about 6.75 KB each. There is no goal, so this
    // line cannot fail the run.
    figure('database size per sale', used / sales / 1024, 691e6 / 100_000 / 1024, 'KB');
  } finally {
    await server.stop();
  }
}

/** A cashier posting every 50 ms for a few seconds, alone or beside dashboards loading. */
async function cashierRun(
  till: { url: string; token: string; dir: string },
  products: { id: string; selling_price: number; tax_rate: number }[],
  storeId: string,
  dashboard: (() => Promise<unknown>) | null,
): Promise<{ waits: number[]; dashboards: number }> {
  const { url, token, dir } = till;
  // Each run starts from an empty log, so neither pays for the other's checkpoint.
  const log = new Database(path.join(dir, 'tallyhaven.db'));
  log.pragma('wal_checkpoint(TRUNCATE)');
  log.close();
  let going = true;
  // Starts loading at once and goes on beside the sales below. The flag is read between
  // dashboards, so one already under way when it drops is finished and counted.
  const loads = dashboard
    ? (async () => {
        let n = 0;
        while (going) {
          await dashboard();
          n++;
        }
        return n;
      })()
    : Promise.resolve(0);
  const waits: number[] = [];
  const sent: Promise<void>[] = [];
  for (let i = 0; i < 60; i++) {
    const p = products[i % products.length];
    // The cash covers the price and up to 20% tax: a price of 10 at 5% comes to 10.50, and 12 is
    // paid.
    const body = {
      store_id: storeId,
      client_txn_id: crypto.randomUUID(),
      items: [{ product_id: p.id, quantity: 1, unit_price: p.selling_price, tax_rate: p.tax_rate }],
      payments: [{ method_code: 'cash', amount: Math.ceil(p.selling_price * 1.2) }],
    };
    const t0 = performance.now();
    // Not awaited here, so a slow answer does not hold back the next sale; sales may overlap, as
    // the waits are meant to show. They are stored in order of arrival, which is fine because
    // stats() sorts them.
    sent.push(
      call(url, 'POST', '/api/sales', token, body).then((r) => {
        ok(r, 'sale');
        waits.push(performance.now() - t0);
      }),
    );
    await new Promise((r) => setTimeout(r, 50));
  }
  await Promise.all(sent);
  // Lowered only after every sale is answered, so the dashboards press on the server to the last
  // one. Awaiting `loads` before this would never return.
  going = false;
  return { waits, dashboards: await loads };
}

async function stockFigures(): Promise<void> {
  // No folder is passed, so the server gets a new temporary one and seeds the catalogue before it
  // prints READY; that time is in no figure.
  const server = await startBenchServer({ products: 100_000 });
  try {
    const token = await signIn(server.url);
    const get = (p: string) => call(server.url, 'GET', `/api${p}`, token).then((r) => ok(r, p));
    const files = new Database(path.join(server.dataDir, 'tallyhaven.db'), { readonly: true });
    // Takes the tenant with the most products, which is the one given the big catalogue. The order
    // by name and id has to match the lists' own, or the id picked below would not sit near their
    // end.
    const products = files.prepare(
      `SELECT id FROM products WHERE tenant_id = (SELECT tenant_id FROM products
         GROUP BY tenant_id ORDER BY COUNT(*) DESC LIMIT 1) ORDER BY name, id`,
    );
    const all = products.all() as { id: string }[];
    files.close();
    // With 100,000 products this is index 99,700, which has 299 rows behind it.
    const late = all[all.length - 300].id;
    console.log(`stock lists: ${all.length.toLocaleString('en-US')} products, pages of 300`);
    for (const [label, p, base] of [
      ['stock on hand, first page', '/inventory/stock?limit=300', 2970],
      ['stock on hand, last page', `/inventory/stock?limit=300&after=${late}`, 2970],
      ['stock on hand, a search', '/inventory/stock?limit=300&q=seclo', 2970],
      ['movement report, first page', '/reports/stock-movement?limit=300', 2150],
      ['movement report, last page', `/reports/stock-movement?limit=300&after=${late}`, 2150],
      ['movement report, a search', '/reports/stock-movement?limit=300&q=seclo', 2150],
    ] as [string, string, number][])
      figure(label, await timed(() => get(p)), base, 'ms', atMost(100, 'ms'));
  } finally {
    await server.stop();
  }
}

// One after the other, so the two servers never compete for the processor.
await yearFigures();
await stockFigures();
console.log(
  'the checkout opening and first download: catalog_download_bench.ts; documents: pdf_bench.ts',
);
agent.destroy();
// A missed goal does not throw, so every figure is printed before the exit code reports it.
process.exit(missedGoals() ? 1 : 0);
