/**
 * The party goods are bought from or sent back to: a supplier, or a manufacturer bought from
 * directly (the supplier lists offer both under one id). Each keeps what is owed to it in its
 * own row's `current_balance`.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { addDays, localDate } from '../frame/local_time';
import { notFound } from '../frame/errors';
import { roundCents } from '../../common/cart_math';

export interface Party {
  id: string;
  kind: 'supplier' | 'manufacturer';
  name: string;
  /** The manufacturer a supplier row stands for, or the manufacturer itself. */
  manufacturerId: string | null;
}

/** The tenant's supplier or manufacturer with this id; 404 otherwise. */
export function findParty(db: DB, tenantId: string, id: string): Party {
  const s = db
    .prepare('SELECT id, name, manufacturer_id FROM suppliers WHERE id = ? AND tenant_id = ?')
    .get(id, tenantId) as { id: string; name: string; manufacturer_id: string | null } | undefined;
  if (s) return { id: s.id, kind: 'supplier', name: s.name, manufacturerId: s.manufacturer_id };
  const m = db
    .prepare('SELECT id, name FROM manufacturers WHERE id = ? AND tenant_id = ?')
    .get(id, tenantId) as { id: string; name: string } | undefined;
  if (m) return { id: m.id, kind: 'manufacturer', name: m.name, manufacturerId: m.id };
  throw notFound('Supplier not found.');
}

/** Raises (or, negative, lowers) what the business owes the party. */
export function addToPayable(db: DB, tenantId: string, party: Party, amount: number): void {
  const table = party.kind === 'supplier' ? 'suppliers' : 'manufacturers';
  db.prepare(
    `UPDATE ${table} SET current_balance = ROUND(current_balance + ?, 2) WHERE id = ? AND tenant_id = ?`,
  ).run(roundCents(amount), party.id, tenantId);
}

/** Terms of payment in days: a supplier's own, none for a manufacturer bought from directly. */
function termsDays(db: DB, tenantId: string, party: Party): number {
  if (party.kind !== 'supplier') return 0;
  const r = db
    .prepare('SELECT payment_terms_days FROM suppliers WHERE id = ? AND tenant_id = ?')
    .get(party.id, tenantId) as { payment_terms_days: number } | undefined;
  return Number(r?.payment_terms_days ?? 0);
}

/** Takes up to `amount` off the party's open items with this sign, oldest due first. */
function takeOpen(db: DB, tenantId: string, partyId: string, sign: 1 | -1, amount: number): number {
  let left = roundCents(amount);
  const items = db
    .prepare(
      `SELECT id, open_amount FROM payables WHERE tenant_id = ? AND supplier_id = ? AND open_amount * ? > 0
        ORDER BY due_date, created_at`,
    )
    .all(tenantId, partyId, sign) as { id: string; open_amount: number }[];
  const upd = db.prepare('UPDATE payables SET open_amount = ? WHERE id = ?');
  for (const it of items) {
    if (left <= 0) break;
    const have = Math.abs(Number(it.open_amount));
    const take = Math.min(left, have);
    upd.run(roundCents(sign * (have - take)), it.id);
    left = roundCents(left - take);
  }
  return left;
}

/**
 * An open item of what is owed for one purchase, due after the party's terms. What the party
 * owed the shop (an advance left by a return or an over-payment) is used up first.
 */
export function openPayable(
  db: DB,
  o: {
    tenantId: string;
    party: Party;
    refType: string;
    refId: string;
    docNo: string | null;
    amount: number;
    now: Date;
  },
): void {
  // A coin discount larger than the goods leaves the party owing the shop: that settles.
  if (o.amount < 0) {
    const ref = { tenantId: o.tenantId, partyId: o.party.id, refType: o.refType, refId: o.refId };
    settleOpenItems(db, { ...ref, docNo: o.docNo }, -o.amount, o.now);
    return;
  }
  if (o.amount === 0) return;
  const rest = takeOpen(db, o.tenantId, o.party.id, -1, o.amount);
  if (rest <= 0) return;
  db.prepare(
    `INSERT INTO payables (id, tenant_id, supplier_id, ref_type, ref_id, doc_no, amount, open_amount, due_date, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    newId(),
    o.tenantId,
    o.party.id,
    o.refType,
    o.refId,
    o.docNo,
    roundCents(o.amount),
    rest,
    localDate(addDays(o.now, termsDays(db, o.tenantId, o.party))),
    o.now.toISOString(),
  );
}

/**
 * Money, waivers and debit notes settle the open items, oldest due first; what is left over is
 * kept as an advance (a negative open item) that the next purchase uses up.
 */
export function settleOpenItems(
  db: DB,
  o: { tenantId: string; partyId: string; refType: string; refId: string; docNo: string | null },
  amount: number,
  now: Date,
): void {
  const rest = takeOpen(db, o.tenantId, o.partyId, 1, amount);
  if (rest <= 0) return;
  db.prepare(
    `INSERT INTO payables (id, tenant_id, supplier_id, ref_type, ref_id, doc_no, amount, open_amount, due_date, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    newId(),
    o.tenantId,
    o.partyId,
    o.refType,
    o.refId,
    o.docNo,
    -rest,
    -rest,
    localDate(now),
    now.toISOString(),
  );
}
