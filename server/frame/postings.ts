import { z } from 'zod';
import { preparedOnce, type DB } from './db';
import { conflict, parse } from './errors';
import { groupCommit, inTransaction } from './group_commit';
import { sha256 } from './security';
import { ANSWER_KEEP_DAYS } from './answer_pruning';

/** Canonical JSON (sorted keys) so the same posting hashes the same whatever its key order. */
export function canonical(v: unknown): string {
  // Built by hand rather than with map/filter/join: it runs on every posting's body.
  if (v === null || typeof v !== 'object') return JSON.stringify(v ?? null);
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + canonical(v[i]);
    return out + ']';
  }
  const o = v as Record<string, unknown>;
  let out = '{';
  let first = true;
  for (const k of Object.keys(o).sort()) {
    const x = o[k];
    if (x === undefined) continue;
    out += (first ? '' : ',') + JSON.stringify(k) + ':' + canonical(x);
    first = false;
  }
  return out + '}';
}

export const ANSWER_GONE = `This was already saved more than ${ANSWER_KEEP_DAYS} days ago, so it is not saved again.`;

function prepare(db: DB) {
  return {
    prev: db.prepare(
      'SELECT kind, body_hash, response_json FROM postings WHERE tenant_id = ? AND client_txn_id = ?',
    ),
    record: db.prepare(
      'INSERT INTO postings (tenant_id, client_txn_id, kind, body_hash, response_json, created_at) VALUES (?,?,?,?,?,?)',
    ),
    bump: db.prepare(
      `INSERT INTO doc_counters (tenant_id, prefix, year, last) VALUES (?, ?, ?, 1)
       ON CONFLICT (tenant_id, prefix, year) DO UPDATE SET last = last + 1 RETURNING last`,
    ),
  };
}

/** Prepared once per database: every posting reads and writes these. */
const st = preparedOnce(prepare);

/**
 * Runs a posting once per client_txn_id: the same id again returns the first answer and
 * creates nothing; the same id with another body is refused with 409. All in one transaction.
 * `now` is the server's clock (`ServerCtx.now`) read once for the posting; the posting gets the
 * same instant, so its rows and its idempotency record agree.
 */
export function idempotent<T>(
  db: DB,
  tenantId: string,
  kind: string,
  clientTxnId: string | null | undefined,
  body: unknown,
  now: Date,
  run: () => T,
): T {
  return inTransaction(db).immediate(() =>
    once(db, tenantId, kind, clientTxnId, body, now, run),
  ) as T;
}

const txnField = z.object({ client_txn_id: z.string().min(1).max(100).nullish() });

/** The `client_txn_id` of a body (routes whose schema does not carry it), or null. */
export function txnIdOf(body: unknown): string | null {
  const b = body !== null && typeof body === 'object' ? body : {};
  return parse(txnField, b).client_txn_id ?? null;
}

/**
 * The first answer of a posting already made with this id, for routes that must know before
 * they start (slow work, or checks that would refuse a retry as a duplicate); 409 when the id
 * was used for another body, undefined when it is new.
 */
export function answered<T>(
  db: DB,
  tenantId: string,
  kind: string,
  clientTxnId: string | null | undefined,
  body: unknown,
): T | undefined {
  if (!clientTxnId) return undefined;
  const prev = st(db).prev.get(tenantId, clientTxnId) as
    { kind: string; body_hash: string; response_json: string } | undefined;
  if (!prev) return undefined;
  if (prev.kind !== kind || prev.body_hash !== sha256(canonical(body)))
    throw conflict('This transaction id was already used for a different posting.');
  return JSON.parse(prev.response_json) as T;
}

/** The body of `idempotent`; the caller holds the transaction or savepoint. */
function once<T>(
  db: DB,
  tenantId: string,
  kind: string,
  clientTxnId: string | null | undefined,
  body: unknown,
  now: Date,
  run: () => T,
): T {
  if (!clientTxnId) return run();
  const hash = sha256(canonical(body));
  const prev = st(db).prev.get(tenantId, clientTxnId) as
    { kind: string; body_hash: string; response_json: string } | undefined;
  if (prev) {
    if (prev.kind !== kind || prev.body_hash !== hash)
      throw conflict('This transaction id was already used for a different posting.');
    // Past the retry window only the id is kept (see answer_pruning.ts).
    if (prev.response_json === '') throw conflict(ANSWER_GONE);
    return JSON.parse(prev.response_json) as T;
  }
  const out = run();
  st(db).record.run(tenantId, clientTxnId, kind, hash, JSON.stringify(out), now.toISOString());
  return out;
}

/**
 * `idempotent` through the group commit: the posting shares a transaction with those that
 * arrived with it, in its own savepoint, and is answered (or refused) after that commit.
 */
export function posting<T>(
  db: DB,
  tenantId: string,
  kind: string,
  clientTxnId: string | null | undefined,
  body: unknown,
  now: Date,
  run: () => T,
): Promise<T> {
  // The group gives each posting its own savepoint.
  return groupCommit(db).run(() => once(db, tenantId, kind, clientTxnId, body, now, run));
}

/** Next document number per tenant, prefix and year (of `when`, the server's clock): "INV-2026-0001". */
export function nextDocNo(db: DB, tenantId: string, prefix: string, when: Date): string {
  const year = when.getFullYear();
  const { last } = st(db).bump.get(tenantId, prefix, year) as { last: number };
  return `${prefix}-${year}-${String(last).padStart(4, '0')}`;
}
