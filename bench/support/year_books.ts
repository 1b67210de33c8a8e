// A busy shop's year, posted through the real routes in this process on a clock that moves
// day by day: sales, returns, ten-line spot purchases and expenses, on a catalogue of shop
// size. The database is kept between runs (it takes a minute or two to make).
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../../server/frame/db';
import { openDb } from '../../server/frame/open_db';
import { buildApp } from '../../server/frame/app';
import { DEFAULT_SETTINGS } from '../../server/frame/settings';
import { ensureVerticalTypes } from '../../server/frame/tenants';
import { pruneAllAnswers } from '../../server/frame/answer_pruning';
import { seedDemo } from '../../server/seed/seed';
import { BENCH_PASSWORD, seedBigCatalog } from './big_shop';

export interface YearSize {
  sales: number;
  returns: number;
  purchases: number;
  expenses: number;
  products: number;
}

export const BUSY_YEAR: YearSize = {
  sales: 100_000,
  returns: 1_000,
  purchases: 1_100,
  expenses: 730,
  products: 5_000,
};

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;
/** Postings in flight at once: they share commits the way a busy server's do. */
const IN_FLIGHT = 64;
/** Bump when the seed changes, so an old kept database is made again. */
const SEED_VERSION = 1;

/** The folder of a year of books of that size, made first when missing. */
export async function yearBooks(size: YearSize, root: string): Promise<string> {
  const dir = path.join(root, `year-v${SEED_VERSION}-${size.sales}-${size.products}`);
  if (fs.existsSync(path.join(dir, 'done'))) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const t0 = performance.now();
  await seedYear(openDb(path.join(dir, 'tallyhaven.db')), dir, size);
  fs.writeFileSync(path.join(dir, 'done'), '');
  console.log(`  made a year of books in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  return dir;
}

async function seedYear(db: DB, dataDir: string, size: YearSize): Promise<void> {
  ensureVerticalTypes(db);
  const ids = seedDemo(db, BENCH_PASSWORD);
  const products = seedBigCatalog(db, ids.tenantId, ids.storeId, size.products);
  const prices = db
    .prepare('SELECT id, selling_price, tax_rate FROM products WHERE tenant_id = ?')
    .all(ids.tenantId) as { id: string; selling_price: number; tax_rate: number }[];
  const byId = new Map(prices.map((p) => [p.id, p]));
  // The books are made again from scratch if this run dies, so no sync per commit.
  db.pragma('synchronous = OFF');
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 364, 9, 0);
  let clock = first;
  const app = await buildApp({
    db,
    dataDir,
    now: () => clock,
    settings: { ...DEFAULT_SETTINGS, scryptN: 1024, readers: 0 },
  });
  const call = async (method: 'GET' | 'POST', url: string, token: string, body?: Json) => {
    const r = await app.inject({
      method,
      url: `/api${url}`,
      headers: { authorization: `Bearer ${token}` },
      payload: body,
    });
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 300)}`);
    return JSON.parse(r.body) as Json;
  };
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone: '01700000001', password: BENCH_PASSWORD },
  });
  const token = (JSON.parse(login.body) as { access_token: string }).access_token;
  // The year's sign-in lasts the year.
  db.prepare("UPDATE tokens SET expires_at = '9999-12-31T00:00:00.000Z'").run();
  const categories = (await call('GET', '/expense-categories', token)) as unknown as {
    code: string;
  }[];

  let seq = 0;
  const txn = () => `00000000-0000-4000-9000-${String(++seq).padStart(12, '0')}`;
  const saleBody = (i: number): Json => {
    const lines = 1 + (i % 3);
    const items = Array.from({ length: lines }, (_, k) => {
      const p = byId.get(products[(i * 7 + k * 131) % products.length])!;
      return {
        product_id: p.id,
        quantity: 1 + ((i + k) % 3),
        unit_price: p.selling_price,
        tax_rate: p.tax_rate,
      };
    });
    const total = items.reduce((s, l) => s + l.quantity * l.unit_price * (1 + l.tax_rate / 100), 0);
    return {
      store_id: ids.storeId,
      items,
      payments: [{ method_code: 'cash', amount: Math.ceil(total / 100) * 100 }],
      client_txn_id: txn(),
    };
  };

  const days = 365;
  let sold = 0;
  let returned = 0;
  let bought = 0;
  let spent = 0;
  for (let d = 0; d < days; d++) {
    const daySales = Math.round(((d + 1) * size.sales) / days) - sold;
    for (let from = 0; from < daySales; from += IN_FLIGHT) {
      clock = new Date(first.getTime() + d * DAY_MS + (from / daySales) * 12 * 3_600_000);
      const batch = Array.from({ length: Math.min(IN_FLIGHT, daySales - from) }, (_, k) =>
        call('POST', '/sales', token, saleBody(sold + from + k)),
      );
      const answers = await Promise.all(batch);
      // Returns, spread over the year: a line of a bill just sold.
      const wantReturns = Math.round(((sold + from + batch.length) * size.returns) / size.sales);
      for (; returned < wantReturns; returned++) {
        const bill = await call('GET', `/sales/${String(answers[0].id)}`, token);
        const line = (bill.items as Json[])[0];
        await call('POST', '/sales/returns', token, {
          store_id: ids.storeId,
          original_txn_id: bill.id,
          items: [{ product_id: line.product_id, original_item_id: line.id, quantity: 1 }],
          refund_method: 'cash',
          reason: 'damaged',
          client_txn_id: txn(),
        });
      }
    }
    sold += daySales;
    clock = new Date(first.getTime() + d * DAY_MS + 13 * 3_600_000);
    const dayBuys = Math.round(((d + 1) * size.purchases) / days) - bought;
    for (let k = 0; k < dayBuys; k++, bought++)
      await call('POST', '/purchase/direct', token, {
        store_id: ids.storeId,
        items: Array.from({ length: 10 }, (_, j) => {
          const p = byId.get(products[(bought * 10 + j) % products.length])!;
          return {
            product_id: p.id,
            quantity: 20,
            unit_cost: Math.max(1, p.selling_price * 0.7),
            tax_rate: p.tax_rate,
          };
        }),
        client_txn_id: txn(),
      });
    const dayCosts = Math.round(((d + 1) * size.expenses) / days) - spent;
    for (let k = 0; k < dayCosts; k++, spent++)
      await call('POST', '/expenses', token, {
        category_code: categories[spent % categories.length].code,
        amount: 150 + (spent % 40) * 25,
        payment_method: 'cash',
        client_txn_id: txn(),
      });
  }
  // The answers kept for retries older than the window go, as the server's own pruning does.
  clock = now;
  await pruneAllAnswers(db, () => now);
  await app.close();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
