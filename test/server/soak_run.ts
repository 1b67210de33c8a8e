/**
 * Mixed postings (sales, expenses, stock adjustments, transfers and their receipts, orders and
 * deliveries) from several clients while the real server is killed (SIGKILL) and restarted;
 * each client sends its posting again, with the same client_txn_id, until it is answered.
 * Afterwards the database is read from its file: every answered posting is there once and the
 * books check finds nothing. Run small in the tests, large in the bench.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, OWNER_PHONE } from '../../e2e/support/server';
import { checkBooks } from '../../server/maintenance/books_check';

export interface SoakResult {
  answered: number;
  /** Postings answered but not recorded, or recorded twice. */
  missing: number;
  doubled: number;
  kills: number;
  problems: string[];
}

const RETRY_MS = 20;
type Json = Record<string, unknown>;

interface Job {
  kind: string;
  path: string;
  body: Json;
}

type Server = Awaited<ReturnType<typeof startServer>>;

/** What the postings of the run refer to: a product, the two stores, an order and a transfer. */
interface Fixtures {
  p: { id: string; selling_price: number; tax_rate: number };
  gross: number;
  main: string;
  branch: string;
  po: { id: string; items: { id: string }[] };
  trf: { id: string };
  trfItem: string;
}

async function fixtures(srv: Server, token: string, postings: number): Promise<Fixtures> {
  const get = async <T>(p: string) => (await srv.api('GET', p, token)).json as T;
  const products = await get<{ id: string; selling_price: number; tax_rate: number }[]>(
    '/products?limit=20&offset=0',
  );
  const stores = await get<{ id: string }[]>('/stores');
  const suppliers = await get<{ id: string }[]>('/suppliers');
  const [main, branch] = [stores[0].id, stores[1].id];
  const p = products.find((x) => x.tax_rate === 0) ?? products[0];
  const gross = Math.round(p.selling_price * (1 + p.tax_rate / 100) * 100) / 100;
  // Orders and transfers large enough for every delivery and receipt of the run.
  const each = Math.ceil(postings / 6) + 1;
  const po = (
    await srv.api('POST', '/purchase_orders', token, {
      supplier_id: suppliers[0].id,
      store_id: main,
      items: [{ product_id: p.id, quantity: each, unit_cost: 10 }],
    })
  ).json as { id: string; items: { id: string }[] };
  const trf = (
    await srv.api('POST', '/inventory/transfers', token, {
      from_store_id: main,
      to_store_id: branch,
      items: [{ product_id: p.id, quantity: each }],
    })
  ).json as { id: string };
  const trfItem = (await get<{ items: { id: string }[] }>(`/inventory/transfers/${trf.id}`))
    .items[0].id;

  return { p, gross, main, branch, po, trf, trfItem };
}

/** The k-th posting of the run: the six kinds in turn, each with its own client_txn_id. */
function jobFor(fx: Fixtures, k: number): Job {
  const { p, gross, main, branch, po, trf, trfItem } = fx;
  const client_txn_id = `00000000-0000-4000-9000-${String(k).padStart(12, '0')}`;
  const jobs: Job[] = [
    {
      kind: 'sale',
      path: '/sales',
      body: {
        store_id: main,
        items: [
          { product_id: p.id, quantity: 1, unit_price: p.selling_price, tax_rate: p.tax_rate },
        ],
        payments: [{ method_code: 'cash', amount: gross }],
      },
    },
    {
      kind: 'expense',
      path: '/expenses',
      body: {
        category_code: 'electricity',
        amount: 10 + (k % 7),
        payment_method: 'cash',
        expense_date: new Date().toISOString().slice(0, 10),
      },
    },
    {
      kind: 'stock_movement',
      path: '/inventory/movement',
      body: { store_id: main, product_id: p.id, movement_type: 'adjustment', quantity: 2 },
    },
    {
      kind: 'purchase_receipt',
      path: `/purchase_orders/${po.id}/receive`,
      body: { items: [{ item_id: po.items[0].id, quantity: 1 }] },
    },
    {
      kind: 'stock_transfer',
      path: '/inventory/transfers',
      body: {
        from_store_id: main,
        to_store_id: branch,
        items: [{ product_id: p.id, quantity: 1 }],
      },
    },
    {
      kind: 'transfer_receipt',
      path: `/inventory/transfers/${trf.id}/receive`,
      body: { items: [{ item_id: trfItem, quantity: 1 }] },
    },
  ];
  const j = jobs[k % jobs.length];
  return { ...j, body: { ...j.body, client_txn_id } };
}

/** Posts every job from several clients, killing and restarting the server along the way. */
async function postAll(
  srv: Server,
  token: string,
  o: { postings: number; clients: number; kills: number },
  job: (k: number) => Job,
): Promise<{ answered: Map<string, string>; kills: number }> {
  const answered = new Map<string, string>();
  let next = 0;
  const killAt = Array.from({ length: o.kills }, (_, i) =>
    Math.floor(((i + 1) * o.postings) / (o.kills + 1)),
  );
  let kills = 0;
  let restarting: Promise<void> | null = null;
  const maybeKill = () => {
    if (restarting || kills >= killAt.length || answered.size < killAt[kills]) return;
    kills++;
    restarting = (async () => {
      await srv.stop();
      await srv.start();
    })().finally(() => (restarting = null));
  };
  const client = async () => {
    for (;;) {
      const k = next++;
      if (k >= o.postings) return;
      const j = job(k);
      for (;;) {
        let refused: string | null = null;
        try {
          const r = await srv.api('POST', j.path, token, j.body);
          if (r.status === 200) {
            answered.set(String(j.body.client_txn_id), j.kind);
            break;
          }
          // Busy (503) or cut off: the same posting again; any other refusal is a fault.
          if (r.status < 500) refused = `${j.kind} ${k} refused: ${JSON.stringify(r.json)}`;
        } catch {
          // The server is down or was cut off mid-answer: the same posting again.
        }
        if (refused) throw new Error(refused);
        await (restarting ?? new Promise((r) => setTimeout(r, RETRY_MS)));
      }
      maybeKill();
    }
  };
  await Promise.all(Array.from({ length: o.clients }, client));
  return { answered, kills };
}

/** What the database holds against what was answered. */
function tally(
  db: Database.Database,
  answered: Map<string, string>,
): Pick<SoakResult, 'missing' | 'doubled' | 'problems'> {
  const kinds = new Map(
    (
      db.prepare('SELECT client_txn_id, kind FROM postings').all() as {
        client_txn_id: string;
        kind: string;
      }[]
    ).map((r) => [r.client_txn_id, r.kind]),
  );
  let missing = 0;
  for (const [id, kind] of answered) if (kinds.get(id) !== kind) missing++;
  // Records made by the run, against the postings answered: a posting made twice shows here.
  const count = (sql: string) => (db.prepare(sql).get() as { c: number }).c;
  const made: Record<string, number> = {
    sale: count(
      "SELECT COUNT(*) c FROM sales WHERE client_txn_id LIKE '00000000-0000-4000-9000-%'",
    ),
    expense: count('SELECT COUNT(*) c FROM expenses'),
    stock_movement: count(
      "SELECT COUNT(*) c FROM stock_movements WHERE movement_type = 'adjustment' AND ref_type = 'manual'",
    ),
    purchase_receipt: count('SELECT COUNT(*) c FROM purchase_receipts'),
    stock_transfer: count('SELECT COUNT(*) c FROM stock_transfers') - 1,
    transfer_receipt: count(
      "SELECT COUNT(*) c FROM stock_movements WHERE movement_type = 'transfer_in'",
    ),
  };
  let doubled = 0;
  for (const [kind, n] of Object.entries(made)) {
    const sent = [...answered.values()].filter((k) => k === kind).length;
    if (n > sent) doubled += n - sent;
  }
  return { missing, doubled, problems: checkBooks(db).problems };
}

export async function soakRun(o: {
  postings: number;
  clients: number;
  kills: number;
}): Promise<SoakResult> {
  const srv = await startServer();
  try {
    const token = await srv.login(OWNER_PHONE);
    const fx = await fixtures(srv, token, o.postings);
    const { answered, kills } = await postAll(srv, token, o, (k) => jobFor(fx, k));
    await srv.stop();

    const db = new Database(path.join(srv.dataDir, 'tallyhaven.db'), { readonly: true });
    try {
      return { answered: answered.size, kills, ...tally(db, answered) };
    } finally {
      db.close();
    }
  } finally {
    await srv.stop();
  }
}
