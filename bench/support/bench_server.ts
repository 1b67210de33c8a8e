// The real stand-in server for the benchmarks, in its own process: the demo business with a
// shop-scale catalogue, plus one trivial route (one INSERT, nothing else) as the baseline the
// posting figures are held against. Prints "READY <port>" once it listens.
import fs from 'node:fs';
import path from 'node:path';
import { openDb } from '../../server/frame/open_db';
import { buildApp } from '../../server/frame/app';
import { groupCommit } from '../../server/frame/group_commit';
import { systemClock } from '../../server/frame/clock';
import { ensureVerticalTypes } from '../../server/frame/tenants';
import { isSeeded, seedDemo } from '../../server/seed/seed';
import { BENCH_PASSWORD, seedBigCatalog } from './big_shop';

const [dataDir, productsArg, staticDir] = process.argv.slice(2);
const products = Number(productsArg ?? 0);
fs.mkdirSync(dataDir, { recursive: true });
const db = openDb(path.join(dataDir, 'tallyhaven.db'));
ensureVerticalTypes(db);
if (!isSeeded(db)) {
  const ids = seedDemo(db, BENCH_PASSWORD);
  if (products > 0) seedBigCatalog(db, ids.tenantId, ids.storeId, products);
}
db.exec('CREATE TABLE IF NOT EXISTS bench_rows (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
const app = await buildApp(
  { db, dataDir, now: systemClock },
  { staticDir: staticDir && fs.existsSync(staticDir) ? staticDir : undefined },
);
const insert = db.prepare('INSERT INTO bench_rows (body) VALUES (?)');
app.post('/bench/insert', async (req) => {
  const r = insert.run(JSON.stringify(req.body));
  return { id: Number(r.lastInsertRowid) };
});
// How well postings group: commits and postings answered so far.
app.get('/bench/commits', async () => {
  const g = groupCommit(db);
  return { commits: g.commits, postings: g.postings };
});
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
console.log(`READY ${port}`);
process.once('SIGTERM', () => process.exit(0));
