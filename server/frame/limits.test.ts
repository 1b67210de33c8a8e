/*
 * Drives a running server and checks what it does at its edges: figures and bodies out of range,
 * cache and referrer headers, what a failure writes to the log, slow connections, and how the
 * database syncs. Each test gets its own server and data from `beforeEach`, so counts and rows can
 * be compared without clearing up after other tests. Most requests go through `s.call` or
 * `inject`. Tests that need other settings, a static folder or a log stream build a second app on
 * the same database and close it themselves in `finally`, before `afterEach` closes the shared
 * server.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, TEST_SETTINGS, type TestServer } from '../../test/server/test_support';
import { buildApp } from './app';
import { openDb } from './open_db';
import { postEntry } from '../ledger/ledger';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const firstProduct = (t: TestServer) =>
  t.db
    .prepare('SELECT id, unit_id FROM products WHERE tenant_id = ? LIMIT 1')
    .get(t.ids.tenantId) as { id: string; unit_id: string };

/**
 * Turned into JSON text so that one `toContain` works whether `detail` is a sentence or a nested
 * structure.
 */
const msgs = (json: unknown) => JSON.stringify((json as { detail: unknown }).detail);

describe('figures in bodies', () => {
  it.each([
    ['a unit price past the money limit', { unit_price: 1e12 }, 'unit_price'],
    ['a quantity past the quantity limit', { quantity: 1e9 }, 'quantity'],
    ['a VAT rate above 100', { tax_rate: 101 }, 'tax_rate'],
    ['a negative line discount', { discount: -5 }, 'discount'],
  ])('a sale with %s is refused with 422 and stores nothing', async (_n, line, field) => {
    const p = firstProduct(s);
    // The case is spread last, so it replaces or adds one field of an otherwise valid line. With
    // `{ quantity: 1e9 }` the line keeps `unit_price: 10`, and the 422 can be pinned on that
    // field.
    const r = await s.call('POST', '/sales', s.cashier, {
      items: [{ product_id: p.id, quantity: 1, unit_price: 10, ...line }],
      payments: [{ method_code: 'cash', amount: 10 }],
    });
    expect(r.status).toBe(422);
    expect(msgs(r.json)).toContain(field);
    // Counts the whole table, which works only because the new server starts without sales.
    expect(s.db.prepare('SELECT COUNT(*) n FROM sales').get()).toEqual({ n: 0 });
  });

  it.each([
    ['opening_stock', 1e10],
    ['unit_tp', -1],
    ['box_size', -2],
    ['unit_mrp', -0.5],
    ['shelf_life_days', -30],
    ['selling_price', 1e13],
  ])('a product with %s %s is refused', async (field, value) => {
    const r = await s.call('POST', '/products', s.owner, { name: 'Odd', [field]: value });
    expect(r.status).toBe(422);
    expect(msgs(r.json)).toContain(field);
  });

  it('the books refuse a line that is not a finite figure', () => {
    const count = () => s.db.prepare('SELECT COUNT(*) n FROM journal_entries').get();
    const before = count();
    // The account ids are made up and the tolerance is huge, so the test matches on /finite/ to be
    // sure which check refused. NaN needs a check of its own: every comparison with it is false,
    // so a test like `difference > tolerance` would let it pass.
    const bad = (debit: number) => () =>
      postEntry(s.db, {
        tenantId: s.ids.tenantId,
        date: '2026-01-01',
        refType: 'test',
        refId: 'x',
        narration: 'x',
        lines: [
          { accountId: 'a', debit },
          { accountId: 'b', credit: 1 },
        ],
        roundingTolerance: 1e9,
      });
    expect(bad(NaN)).toThrow(/finite/);
    expect(bad(Infinity)).toThrow(/finite/);
    expect(count()).toEqual(before);
  });
});

describe('bodies that reached a 500', () => {
  // Sixty short keys, k0 to k59, come to well under 1 KB of JSON, so this case tests the number of
  // keys while the 20 KB one tests size.
  const manyKeys = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`k${i}`, i]));
  it.each([
    ['a cleared currency', 'PUT', '/business', { currency: null }, 'currency'],
    ['an unknown business type', 'PUT', '/business', { vertical_type: 'casino' }, 'business types'],
    ['a 20 KB ui group', 'PATCH', '/tenant/settings', { ui: { big: 'x'.repeat(20_000) } }, 'ui'],
    ['a ui group of 60 keys', 'PATCH', '/tenant/settings', { ui: manyKeys }, 'ui'],
  ] as const)('%s is refused with a sentence', async (_n, method, url, body, word) => {
    // The whole tenant row is kept, so a refused request that had already changed any column would
    // show up.
    const before = s.db.prepare('SELECT * FROM tenants WHERE id = ?').get(s.ids.tenantId);
    const r = await s.call(method, url, s.owner, body);
    expect(r.status).toBe(422);
    expect(msgs(r.json)).toContain(word);
    expect(s.db.prepare('SELECT * FROM tenants WHERE id = ?').get(s.ids.tenantId)).toEqual(before);
  });

  it('a sign-up names a business type that exists, or none', async () => {
    // The two sign-ups differ only in `vertical_type`, so the different statuses come from that
    // field.
    const body = (vertical_type: string | null) => ({
      business_name: 'Shop',
      owner_name: 'Owner',
      phone: '01912345678',
      password: 'secret-123',
      vertical_type,
    });
    expect((await s.call('POST', '/auth/register', null, body('casino'))).status).toBe(422);
    expect((await s.call('POST', '/auth/register', null, body('pharmacy'))).status).toBe(200);
  });

  it('a query key given twice is refused by name', async () => {
    const r = await s.call('GET', '/inventory/stock?store_id=a&store_id=b', s.owner);
    expect(r.status).toBe(422);
    expect(r.json).toEqual({ detail: 'Give store only once in the address.' });
  });
});

describe('headers', () => {
  it('API answers are never cached and send no referrer', async () => {
    // An address with no route is included because the header depends on the path prefix, not on a
    // handler having answered.
    for (const url of ['/health', '/me', '/no-such-operation']) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/api${url}`,
        headers: { authorization: `Bearer ${s.owner}` },
      });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it('hashed assets are kept for a year, the page and service worker never, a missing asset is 404', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1;');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1);');
    const app = await buildApp(
      { db: s.db, dataDir: s.dataDir, now: () => new Date(), settings: TEST_SETTINGS },
      { staticDir: dir },
    );
    try {
      const get = (url: string) => app.inject({ method: 'GET', url });
      // An empty third value means the cache header is not checked. `/` counts as the page because
      // the file name in the NEVER_CACHED pattern is optional, while `/sales/history` does not
      // match that pattern and gets `no-cache`.
      const cases: [string, number, string][] = [
        ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable'],
        ['/', 200, 'no-store'],
        ['/index.html', 200, 'no-store'],
        ['/sw.js', 200, 'no-store'],
        ['/sales/history', 200, 'no-cache'],
        ['/assets/index-gone999.js', 404, ''],
      ];
      for (const [url, status, cache] of cases) {
        const res = await get(url);
        // The address is put on both sides so that a failure says which case broke.
        expect([url, res.statusCode]).toEqual([url, status]);
        if (cache) expect([url, res.headers['cache-control']]).toEqual([url, cache]);
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      }
      // Serving the page in place of a missing script would hand the browser HTML where it expects
      // JavaScript.
      expect((await get('/assets/index-gone999.js')).body).not.toContain('<title>app');
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('server log', () => {
  it('logs a failure with its request id, method and route, never the body or token', async () => {
    const lines: string[] = [];
    const app = await buildApp(
      { db: s.db, dataDir: s.dataDir, now: () => new Date(), settings: TEST_SETTINGS },
      { log: { stream: { write: (l) => lines.push(l) } } },
    );
    // Must be added before the first `inject`, which makes the app ready; Fastify takes no new
    // routes after that.
    app.post('/api/fails/:id', async () => {
      throw new Error('disk on fire');
    });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/fails/42',
        headers: { authorization: 'Bearer secret-token-xyz', 'content-type': 'application/json' },
        payload: { password: 'hunter2-secret' },
      });
      expect(res.statusCode).toBe(500);
      expect(JSON.parse(res.body)).toEqual({ detail: 'Internal server error' });
      // Other lines are logged too, so the failure is picked out by its `err` field. Level 50 is
      // an error in pino, and `route` holds the pattern with `:id`, not the 42 that was called.
      const failure = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.err);
      expect(failure).toMatchObject({
        level: 50,
        reqId: expect.any(String),
        method: 'POST',
        route: '/api/fails/:id',
      });
      // The secrets are looked for in all the lines together, since a line other than the failure
      // could leak them too.
      const all = lines.join('\n');
      expect(all).toContain('disk on fire');
      expect(all).not.toContain('secret-token-xyz');
      expect(all).not.toContain('hunter2-secret');
    } finally {
      await app.close();
    }
  });
});

describe('connections and storage', () => {
  it('cuts off a body that trickles in', async () => {
    const app = await buildApp(
      {
        db: s.db,
        dataDir: s.dataDir,
        now: () => new Date(),
        settings: { ...TEST_SETTINGS, requestTimeoutMs: 300 },
      },
      {},
    );
    // Needs a real socket, since `inject` bypasses the network. Port 0 lets the system choose a
    // free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    try {
      // A byte every 50 ms keeps the connection busy, so a limit on idle time would not trip; only
      // one on the whole request does, here after 300 ms or about six bytes.
      const answer = await new Promise<string>((resolve) => {
        const sock = net.connect(port, '127.0.0.1');
        let got = '';
        let timer: NodeJS.Timeout | undefined;
        sock.on('connect', () => {
          sock.write(
            'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
          );
          // One byte every 50 ms: the body would take nearly a minute to arrive.
          timer = setInterval(() => sock.write(' '), 50);
        });
        sock.on('data', (d) => (got += d.toString()));
        // Both `error` and `close` may call this; the second call changes nothing, as a promise
        // settles once. The timer has to stop here or it would go on writing to a closed socket.
        const done = () => {
          clearInterval(timer);
          resolve(got);
        };
        sock.on('close', done);
        sock.on('error', done);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await app.close();
    }
  });

  // A real file is needed because an in-memory database cannot use WAL. `synchronous` belongs to
  // the connection and is not stored in the file, so it is read through the handle `openDb`
  // returned. In WAL mode, NORMAL would leave commits unsynced until a checkpoint.
  it('the database waits for the disk on every commit', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-db-'));
    const db = openDb(path.join(dir, 'x.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
