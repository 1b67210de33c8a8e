/**
 * The party goods are bought from or sent back to: a supplier, or a manufacturer bought from
 * directly (the supplier lists offer both under one id). Each keeps what is owed to it in its
 * own row's `current_balance`.
 */
import type { DB } from '../frame/db';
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
