/**
 * The SQL of the tenant's payment methods and stores. Every statement filters by the tenant;
 * writes run in one transaction with what they must keep in step (a method's books account).
 */
import { newId, nowIso, type DB } from '../frame/db';
import { methodAccountId } from '../ledger/ledger';

// ---------------------------------------------------------------- payment methods

export interface PaymentMethodRow {
  id: string;
  code: string;
  name: string;
  is_active: boolean;
  sort_order: number;
}

type StoredMethod = Omit<PaymentMethodRow, 'is_active'> & { is_active: number };

const METHOD_COLS = 'id, code, name, is_active, sort_order';

function methodOut(r: StoredMethod): PaymentMethodRow {
  return { ...r, is_active: Boolean(r.is_active) };
}

export function paymentMethods(db: DB, tenantId: string): PaymentMethodRow[] {
  return (
    db
      .prepare(
        `SELECT ${METHOD_COLS} FROM payment_methods WHERE tenant_id = ? ORDER BY sort_order, name`,
      )
      .all(tenantId) as StoredMethod[]
  ).map(methodOut);
}

function paymentMethod(db: DB, tenantId: string, id: string): PaymentMethodRow | undefined {
  const r = db
    .prepare(`SELECT ${METHOD_COLS} FROM payment_methods WHERE id = ? AND tenant_id = ?`)
    .get(id, tenantId) as StoredMethod | undefined;
  return r ? methodOut(r) : undefined;
}

/**
 * The code a new method gets from its name: lower case, each run of characters outside a–z
 * and 0–9 one "_", then "_2", "_3"… until no method of the tenant has it. A name with no
 * such letter or digit (one in Bengali only) is coded "method".
 */
export function methodCodeFor(name: string, taken: (code: string) => boolean): string {
  const coded = name.toLowerCase().replace(/[^a-z0-9]+/g, '_');
  const base = /[a-z0-9]/.test(coded) ? coded : 'method';
  if (!taken(base)) return base;
  for (let n = 2; ; n++) {
    const code = `${base}_${n}`;
    if (!taken(code)) return code;
  }
}

/** Another method of the tenant with this name, whatever its capitals and spacing. */
export function methodNamed(db: DB, tenantId: string, name: string, exceptId: string | null) {
  const key = name.trim().replace(/\s+/g, ' ').toLowerCase();
  return (
    db.prepare('SELECT id, name FROM payment_methods WHERE tenant_id = ?').all(tenantId) as {
      id: string;
      name: string;
    }[]
  ).find((m) => m.id !== exceptId && m.name.trim().replace(/\s+/g, ' ').toLowerCase() === key);
}

/** Adds a method with its own code and the cash-equivalent account its takings land in. */
export function createPaymentMethod(db: DB, tenantId: string, name: string): PaymentMethodRow {
  return db.transaction(() => {
    const exists = db.prepare('SELECT 1 FROM payment_methods WHERE tenant_id = ? AND code = ?');
    const code = methodCodeFor(name, (c) => exists.get(tenantId, c) !== undefined);
    const top = db
      .prepare(
        'SELECT COALESCE(MAX(sort_order), -1) AS top FROM payment_methods WHERE tenant_id = ?',
      )
      .get(tenantId) as { top: number };
    const id = newId();
    db.prepare(
      `INSERT INTO payment_methods (id, tenant_id, code, name, is_active, sort_order)
       VALUES (?,?,?,?,1,?)`,
    ).run(id, tenantId, code, name, top.top + 1);
    methodAccountId(db, tenantId, code);
    return paymentMethod(db, tenantId, id)!;
  })();
}

/** Renames and switches a method; its code is kept, since sales and books refer to it. */
export function updatePaymentMethod(
  db: DB,
  tenantId: string,
  id: string,
  change: { name: string; isActive?: boolean },
): PaymentMethodRow | undefined {
  const active = change.isActive === undefined ? null : change.isActive ? 1 : 0;
  const r = db
    .prepare(
      `UPDATE payment_methods SET name = ?, is_active = COALESCE(?, is_active)
      WHERE id = ? AND tenant_id = ?`,
    )
    .run(change.name, active, id, tenantId);
  return r.changes ? paymentMethod(db, tenantId, id) : undefined;
}

// ---------------------------------------------------------------- stores

export interface StoreRow {
  id: string;
  code: string | null;
  name: string;
  address: string | null;
  phone: string | null;
  is_default: boolean;
  is_active: boolean;
}

export interface StoreFields {
  name: string;
  address: string | null;
  phone: string | null;
}

type StoredStore = Omit<StoreRow, 'is_default' | 'is_active'> & {
  is_default: number;
  is_active: number;
};

const STORE_COLS = 'id, code, name, address, phone, is_default, is_active';

function storeOut(r: StoredStore): StoreRow {
  return { ...r, is_default: Boolean(r.is_default), is_active: Boolean(r.is_active) };
}

export function stores(db: DB, tenantId: string): StoreRow[] {
  return (
    db
      .prepare(
        `SELECT ${STORE_COLS} FROM stores WHERE tenant_id = ?
        ORDER BY is_default DESC, created_at, code`,
      )
      .all(tenantId) as StoredStore[]
  ).map(storeOut);
}

function store(db: DB, tenantId: string, id: string): StoreRow | undefined {
  const r = db
    .prepare(`SELECT ${STORE_COLS} FROM stores WHERE id = ? AND tenant_id = ?`)
    .get(id, tenantId) as StoredStore | undefined;
  return r ? storeOut(r) : undefined;
}

/** A new store; the next free code (S01, S02 …) is assigned by the database on insert. */
export function createStore(db: DB, tenantId: string, f: StoreFields): StoreRow {
  const id = newId();
  db.prepare(
    `INSERT INTO stores (id, tenant_id, name, address, phone, is_default, is_active, created_at)
     VALUES (?,?,?,?,?,0,1,?)`,
  ).run(id, tenantId, f.name, f.address, f.phone, nowIso(db));
  return store(db, tenantId, id)!;
}

/** Name, address and phone as given: a null clears the address or the phone. */
export function updateStore(
  db: DB,
  tenantId: string,
  id: string,
  f: StoreFields,
): StoreRow | undefined {
  const r = db
    .prepare('UPDATE stores SET name = ?, address = ?, phone = ? WHERE id = ? AND tenant_id = ?')
    .run(f.name, f.address, f.phone, id, tenantId);
  return r.changes ? store(db, tenantId, id) : undefined;
}
