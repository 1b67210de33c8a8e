/**
 * Every registered route, fed what a careless or hostile client sends: no body, wrong types,
 * nulls, huge and non-finite figures, deep nesting, a query key twice. Nothing may answer
 * 5xx, every refusal carries its sentence, and nothing may be stored by a refused request.
 * The routes come from the app itself, so a new route joins the sweep by being registered.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { TEST_PASSWORD, testServer, type TestServer } from '../../test/server/test_support';
import { DEMO_CASHIER_PHONE, DEMO_OWNER_PHONE, OPERATOR_PHONE } from '../seed/seed';
import { sha256 } from './security';

interface Route {
  method: string;
  url: string;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Changed by signing in and out, not by what a request stores. */
const VOLATILE_TABLES = new Set(['tokens', 'login_failures']);

/** Fills a route's parameters with an id nobody has. */
const fill = (url: string) => url.replace(/:[A-Za-z_]+/g, 'no-such-id');

function tables(s: TestServer): string[] {
  return (
    (
      s.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    )
      .map((r) => r.name)
      // The product search index's own tables are made from the products (and number their
      // pieces with ids past any figure).
      .filter((t) => !VOLATILE_TABLES.has(t) && !t.startsWith('product_search'))
      .sort()
  );
}

/** One hash of every stored row, to show that a refused request changed nothing. */
function snapshot(s: TestServer): string {
  return sha256(
    tables(s)
      .map((t) => `${t}:${JSON.stringify(s.db.prepare(`SELECT * FROM "${t}"`).all())}`)
      .join('\n'),
  );
}

/** Stored figures that no shop can mean: what an unbounded body would leave behind. */
function hugeFigures(s: TestServer): string[] {
  const out: string[] = [];
  for (const t of tables(s))
    for (const row of s.db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[])
      for (const [col, v] of Object.entries(row))
        if (typeof v === 'number' && (!Number.isFinite(v) || Math.abs(v) >= 1e12))
          out.push(`${t}.${col} = ${v}`);
  return out;
}

/** A body in this system's own words, plausible enough to get past the first field checks. */
function plausible(s: TestServer, figure: number): Record<string, unknown> {
  const p = s.db
    .prepare('SELECT id, unit_id FROM products WHERE tenant_id = ? LIMIT 1')
    .get(s.ids.tenantId) as { id: string; unit_id: string | null };
  return {
    name: 'Sweep',
    phone: '01711000000',
    password: 'sweep-pass',
    product_id: p.id,
    buy_product_id: p.id,
    gift_product_id: p.id,
    unit_id: p.unit_id,
    store_id: s.ids.storeId,
    movement_type: 'adjustment',
    quantity: figure,
    unit_price: figure,
    selling_price: figure,
    cost_price: figure,
    unit_cost: figure,
    opening_stock: figure,
    credit_limit: figure,
    buy_qty: figure,
    gift_qty: figure,
    tax_rate: figure,
    re_order_qty: figure,
    safety_stock: figure,
    items: [{ product_id: p.id, quantity: 1, unit_price: figure, tax_rate: 0, discount: 0 }],
    payments: [{ method_code: 'cash', amount: figure }],
    loyalty: { earn_per_100: figure },
    returns: { window_days: figure },
  };
}

const deep = (depth: number, leaf = '1') => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);

/** The bodies every route is given, as raw JSON text. */
function badBodies(s: TestServer): [string, string | undefined][] {
  const keys = Object.keys(plausible(s, 1));
  const every = (v: string) => `{${keys.map((k) => `"${k}":${v}`).join(',')}}`;
  return [
    ['no body', undefined],
    ['a list', '[]'],
    ['a text', '"sale"'],
    ['a number', '42'],
    ['malformed JSON', '{"name":'],
    ['wrong types', every('{"x":[1]}')],
    ['nulls', every('null')],
    ['huge figures', JSON.stringify(plausible(s, 1e308))],
    ['negative huge figures', JSON.stringify(plausible(s, -1e308))],
    ['figures past the money limit', JSON.stringify(plausible(s, 1e13))],
    ['non-finite figures', JSON.stringify(plausible(s, 1)).replaceAll(':1,', ':1e999,')],
    ['deep transaction id', `{"client_txn_id":${deep(5000)},"items":[]}`],
    ['deep settings value', `{"ui":${deep(20000)}}`],
  ];
}

const BAD_QUERIES = [
  'store_id=a&store_id=b',
  'limit=1&limit=2&offset=0&offset=5',
  'limit=abc&offset=-1&from=yesterday&to=not-a-date&days=1e999',
  'limit=1e308&offset=1e308&days=-5',
];

/** What a shop's staff should never read: body keys, JSON paths, the validator's type names. */
const UNPLAIN = [
  /\b[a-z]+(?:_[a-z0-9]+)+\b/,
  /\b[a-z]+\.\d+\b|\b[a-z]+\.[a-z]+\b/,
  /\b(expected|received)\b/i,
  /\b(string|boolean|undefined|NaN|object|array|int|null)\b/,
  /Invalid input|Invalid option|Too (big|small)|Unrecognized key|JSON|content-type/i,
];

/** The refusal's sentence, or why it is none. */
function sentenceProblem(json: unknown): string | null {
  const d = (json as { detail?: unknown } | null)?.detail;
  const texts =
    typeof d === 'string'
      ? [d]
      : Array.isArray(d) && d.length > 0
        ? d.map((x) => (x as { msg?: unknown }).msg)
        : [];
  if (texts.length === 0) return 'without a sentence';
  for (const t of texts) {
    if (typeof t !== 'string' || !/^[A-Z"]/.test(t.trim())) return `not a sentence: ${String(t)}`;
    if (UNPLAIN.some((re) => re.test(t))) return `not plain words: ${t}`;
  }
  return null;
}

describe('request sweep over every route', () => {
  it('answers every malformed request with a 4xx sentence and stores nothing', async () => {
    const routes: Route[] = [];
    const s = await testServer({
      onRoute: (r) => {
        for (const method of [r.method].flat())
          if (method !== 'HEAD' && r.url.startsWith('/api/') && !r.url.endsWith('*'))
            routes.push({ method, url: r.url });
      },
      // The sweep signs in more often than a shop would; the address limit has its own test.
      settings: { authPerMinute: 100_000 },
    });
    try {
      expect(routes.length).toBeGreaterThan(40);
      const failures: string[] = [];
      // The operator reaches the platform routes, which refuse the others before reading a body.
      const tokens = { owner: s.owner, cashier: s.cashier, operator: s.operator };
      const inject = async (who: keyof typeof tokens | null, o: InjectOptions) => {
        const res = await s.app.inject({
          ...o,
          headers: {
            ...(o.payload !== undefined ? { 'content-type': 'application/json' } : {}),
            ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}),
          },
        });
        let json: unknown = null;
        try {
          json = JSON.parse(res.body);
        } catch {
          /* a non-JSON answer fails the sentence check below */
        }
        return { status: res.statusCode, json };
      };
      // A sign-out in the sweep ends its token: sign in again for the next request.
      const relogin = async () => {
        for (const [who, phone] of [
          ['owner', DEMO_OWNER_PHONE],
          ['cashier', DEMO_CASHIER_PHONE],
          ['operator', OPERATOR_PHONE],
        ] as const) {
          const me = await inject(who, { method: 'GET', url: '/api/me' });
          if (me.status === 401) {
            const r = await s.call('POST', '/auth/login', null, {
              phone,
              password: TEST_PASSWORD,
            });
            tokens[who] = (r.json as { access_token: string }).access_token;
          }
        }
      };

      // Hashing every table after each request is most of the sweep's time; SQLite's own
      // change counters say when nothing was written, and then the hash cannot have moved.
      const writes = () =>
        `${(s.db.prepare('SELECT total_changes() n').get() as { n: number }).n}:` +
        String(s.db.pragma('schema_version', { simple: true }));
      let stored = snapshot(s);
      let written = writes();
      for (const r of routes) {
        const cases: [string, InjectOptions][] = BODY_METHODS.has(r.method)
          ? badBodies(s).map(([name, payload]) => [
              name,
              { method: r.method as InjectOptions['method'], url: fill(r.url), payload },
            ])
          : BAD_QUERIES.map((q) => [
              `query ${q}`,
              { method: r.method as InjectOptions['method'], url: `${fill(r.url)}?${q}` },
            ]);
        for (const [name, o] of cases)
          for (const who of ['owner', 'cashier', 'operator', null] as const) {
            const res = await inject(who, o);
            const at = `${r.method} ${r.url} (${name}, ${who ?? 'no token'})`;
            if (res.status >= 500) failures.push(`${at}: ${res.status}`);
            else if (res.status >= 400) {
              const problem = sentenceProblem(res.json);
              if (problem) failures.push(`${at}: ${res.status} ${problem}`);
            }
            if (res.status < 300) await relogin();
            // Plausible bodies may be taken (a category named "Sweep"); a refusal keeps nothing.
            const w = writes();
            if (w === written) continue;
            written = w;
            const now = snapshot(s);
            if (res.status >= 400 && now !== stored) failures.push(`${at}: refused but stored`);
            stored = now;
          }
      }
      expect(failures).toEqual([]);
      expect(hugeFigures(s)).toEqual([]);
    } finally {
      await s.close();
    }
  }, 120_000);
});
