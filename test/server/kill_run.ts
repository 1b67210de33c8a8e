/**
 * Sales posted by several clients while the real server is killed (SIGKILL) and restarted:
 * each client retries its sale, with the same client_txn_id, until it is answered. Afterwards
 * the database is read straight from its file. Run small in the tests, large in the bench.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, OWNER_PHONE } from '../../e2e/support/server';

export interface KillRunResult {
  answered: number;
  bills: number;
  distinctNumbers: number;
  /** Answers whose invoice number is not the one stored for that client_txn_id. */
  mismatched: number;
  postings: number;
  unbalancedEntries: number;
  kills: number;
}

const RETRY_MS = 20;

export async function killRun(o: {
  sales: number;
  clients: number;
  kills: number;
}): Promise<KillRunResult> {
  const srv = await startServer();
  try {
    const token = await srv.login(OWNER_PHONE);
    const products = (await srv.api('GET', '/products?limit=20&offset=0', token)).json as {
      id: string;
      selling_price: number;
      tax_rate: number;
    }[];
    const p = products.find((x) => x.tax_rate === 0) ?? products[0];
    const stores = (await srv.api('GET', '/stores', token)).json as { id: string }[];
    const gross = Math.round(p.selling_price * (1 + p.tax_rate / 100) * 100) / 100;
    const body = (k: number) => ({
      store_id: stores[0].id,
      client_txn_id: `00000000-0000-4000-8000-${String(k).padStart(12, '0')}`,
      items: [{ product_id: p.id, quantity: 1, unit_price: p.selling_price, tax_rate: p.tax_rate }],
      payments: [{ method_code: 'cash', amount: gross }],
    });

    const answers = new Map<string, string>();
    let next = 0;
    // Kill after these many answers, spread over the run.
    const killAt = Array.from({ length: o.kills }, (_, i) =>
      Math.floor(((i + 1) * o.sales) / (o.kills + 1)),
    );
    let kills = 0;
    let restarting: Promise<void> | null = null;
    const maybeKill = () => {
      if (restarting || kills >= killAt.length || answers.size < killAt[kills]) return;
      kills++;
      restarting = (async () => {
        await srv.stop();
        await srv.start();
      })().finally(() => (restarting = null));
    };
    const client = async () => {
      for (;;) {
        const k = next++;
        if (k >= o.sales) return;
        const b = body(k);
        for (;;) {
          try {
            const r = await srv.api('POST', '/sales', token, b);
            if (r.status === 200) {
              answers.set(b.client_txn_id, (r.json as { invoice_number: string }).invoice_number);
              break;
            }
            if (r.status < 500) throw new Error(`sale ${k} refused: ${JSON.stringify(r.json)}`);
          } catch (e) {
            if (e instanceof Error && e.message.includes('refused')) throw e;
            // The server is down or was cut off mid-answer: the same sale again.
          }
          await (restarting ?? new Promise((r) => setTimeout(r, RETRY_MS)));
        }
        maybeKill();
      }
    };
    await Promise.all(Array.from({ length: o.clients }, client));
    await srv.stop();

    const db = new Database(path.join(srv.dataDir, 'tallyhaven.db'), { readonly: true });
    try {
      const one = (sql: string) => (db.prepare(sql).get() as { c: number }).c;
      const stored = new Map(
        (
          db.prepare('SELECT client_txn_id, invoice_number FROM sales').all() as {
            client_txn_id: string;
            invoice_number: string;
          }[]
        ).map((r) => [r.client_txn_id, r.invoice_number]),
      );
      let mismatched = 0;
      for (const [id, no] of answers) if (stored.get(id) !== no) mismatched++;
      return {
        answered: answers.size,
        bills: one('SELECT COUNT(*) c FROM sales'),
        distinctNumbers: one('SELECT COUNT(DISTINCT invoice_number) c FROM sales'),
        mismatched,
        postings: one("SELECT COUNT(*) c FROM postings WHERE kind = 'sale'"),
        unbalancedEntries: one(
          `SELECT COUNT(*) c FROM (SELECT entry_id FROM journal_lines GROUP BY entry_id
            HAVING SUM(debit_paisa) <> SUM(credit_paisa))`,
        ),
        kills,
      };
    } finally {
      db.close();
    }
  } finally {
    await srv.stop();
  }
}
