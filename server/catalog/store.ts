/**
 * The catalogue lookups' SQL: categories, units, generic names, dosage forms and manufacturers,
 * each kept per tenant. Names are unique per tenant in any letter case.
 */
import type { DB } from '../frame/db';
import { newId, nowIso, preparedOnce } from '../frame/db';
import { nextPartnerCode } from '../partners/partner_codes';

type Row = Record<string, unknown>;

/**
 * Works on a copy, so the row that was read stays as it was. A stored 1 becomes true, 0 or null
 * becomes false, and a key the row lacks also comes out as false.
 */
const asBool = (r: Row, ...keys: string[]): Row => {
  const o: Row = { ...r };
  for (const k of keys) o[k] = Boolean(o[k]);
  return o;
};

/**
 * Placeholders bind by position and the order differs between statements: the by-id lookups take
 * the id first and then the tenant, while the lists and name checks take the tenant first.
 * Swapping the two raises no error; the lookup just finds nothing.
 */
function prepare(db: DB) {
  return {
    tenantVertical: db.prepare('SELECT vertical_type FROM tenants WHERE id = ?'),
    categories: db.prepare(
      `SELECT id, name, name_bn, parent_id, vertical_type, is_active FROM categories
        WHERE tenant_id = ? ORDER BY name, id`,
    ),
    categoriesOf: db.prepare(
      `SELECT id, name, name_bn, parent_id, vertical_type, is_active FROM categories
        WHERE tenant_id = ? AND (vertical_type IS NULL OR vertical_type = ?) ORDER BY name, id`,
    ),
    categoryById: db.prepare('SELECT 1 FROM categories WHERE id = ? AND tenant_id = ?'),
    categoryByName: db.prepare(
      'SELECT 1 FROM categories WHERE tenant_id = ? AND lower(name) = lower(?)',
    ),
    insertCategory: db.prepare(
      `INSERT INTO categories (id, tenant_id, name, name_bn, parent_id, vertical_type, created_at)
       VALUES (?,?,?,?,?,?,?)`,
    ),
    units: db.prepare(
      'SELECT id, code, name, name_bn, allow_decimal FROM units WHERE tenant_id = ? ORDER BY name, id',
    ),
    unitByName: db.prepare('SELECT 1 FROM units WHERE tenant_id = ? AND lower(name) = lower(?)'),
    insertUnit: db.prepare(
      `INSERT INTO units (id, tenant_id, code, name, name_bn, allow_decimal, created_at)
       VALUES (?,?,?,?,?,?,?)`,
    ),
    manufacturers: db.prepare(
      `SELECT id, partner_code, name, address, country, contact_no, is_supplier FROM manufacturers
        WHERE tenant_id = ? ORDER BY name, id`,
    ),
    manufacturerById: db.prepare(
      `SELECT id, partner_code, name, address, country, contact_no, is_supplier FROM manufacturers
        WHERE id = ? AND tenant_id = ?`,
    ),
    manufacturerByName: db.prepare(
      'SELECT 1 FROM manufacturers WHERE tenant_id = ? AND lower(name) = lower(?)',
    ),
    insertManufacturer: db.prepare(
      `INSERT INTO manufacturers (id, tenant_id, partner_code, name, address, country, contact_no, is_supplier, created_at)
       VALUES (?,?,?,?,?,?,?,?,?)`,
    ),
  };
}

/** Prepared once per database, not per request. */
const q = preparedOnce(prepare);

export function tenantVertical(db: DB, tenantId: string): string | null {
  // Null covers two cases a caller cannot tell apart: no tenant with this id, and a tenant whose
  // vertical_type is null.
  const t = q(db).tenantVertical.get(tenantId) as { vertical_type: string | null } | undefined;
  return t?.vertical_type ?? null;
}

/** The tenant's categories; with a business type, those of that type and those of none. */
export function listCategories(db: DB, tenantId: string, vertical?: string): Row[] {
  // An empty string counts as no business type here, so it lists every category just as leaving
  // the argument out does.
  const rows = (
    vertical ? q(db).categoriesOf.all(tenantId, vertical) : q(db).categories.all(tenantId)
  ) as Row[];
  return rows.map((r) => asBool(r, 'is_active'));
}

/**
 * The tenant is part of the lookup, so the id of another tenant's category answers false.
 */
export const categoryExists = (db: DB, tenantId: string, id: string): boolean =>
  Boolean(q(db).categoryById.get(id, tenantId));

/**
 * Both sides go through lower(), so "Tea" and "TEA" clash, but surrounding spaces still count as a
 * difference. insertCategory makes no such check itself.
 */
export const categoryNameTaken = (db: DB, tenantId: string, name: string): boolean =>
  Boolean(q(db).categoryByName.get(tenantId, name));

/**
 * parent_id is stored as given; categoryExists is the lookup that tells whether it belongs to this
 * tenant.
 */
export function insertCategory(
  db: DB,
  tenantId: string,
  c: {
    name: string;
    name_bn: string | null;
    parent_id: string | null;
    vertical_type: string | null;
  },
): Row {
  // The id is made here rather than by the database, so the answer can be put together without
  // reading the row back.
  const row = { id: newId(), ...c };
  q(db).insertCategory.run(
    row.id,
    tenantId,
    row.name,
    row.name_bn,
    row.parent_id,
    row.vertical_type,
    nowIso(db),
  );
  // The INSERT does not name is_active, so this answer agrees with the stored row only while the
  // column defaults to 1.
  return { ...row, is_active: true };
}

export function listUnits(db: DB, tenantId: string): Row[] {
  // allow_decimal is stored as 0 or 1; converting it gives listed units the same boolean that
  // insertUnit answers with.
  return (q(db).units.all(tenantId) as Row[]).map((r) => asBool(r, 'allow_decimal'));
}

export const unitNameTaken = (db: DB, tenantId: string, name: string): boolean =>
  Boolean(q(db).unitByName.get(tenantId, name));

export function insertUnit(
  db: DB,
  tenantId: string,
  u: { code: string; name: string; name_bn: string | null; allow_decimal: boolean },
): Row {
  // allow_decimal stays a boolean in this object, which is also the answer; only the value bound
  // to the statement becomes 1 or 0.
  const row = { id: newId(), ...u };
  q(db).insertUnit.run(
    row.id,
    tenantId,
    row.code,
    row.name,
    row.name_bn,
    row.allow_decimal ? 1 : 0,
    nowIso(db),
  );
  return row;
}

/** "Pieces (Pcs)" → "pcs": the short form in brackets when there is one, else the name. */
export function unitCode(unitName: string): string {
  // Takes the first pair of brackets with something between them. "Box ()" has no match, so the
  // whole name is used.
  const m = /\(([^)]+)\)/.exec(unitName);
  // The cut to 40 characters comes last, after runs of spaces have become single underscores:
  // "Carton (Large  Box)" gives "large_box". Different names can give the same code, and nothing
  // here checks for that.
  return (m ? m[1] : unitName).trim().toLowerCase().replace(/\s+/g, '_').slice(0, 40);
}

/** Generic names and dosage forms: plain per-tenant name lists. */
export type NameList = 'generics' | 'dosage_forms';

/**
 * A table name cannot be bound as a parameter, so it is written into the SQL text. The NameList
 * type is what limits it to two fixed words, so request text must be checked against them before
 * it gets here.
 */
export function listNames(db: DB, tenantId: string, table: NameList): Row[] {
  return db
    .prepare(`SELECT id, name FROM ${table} WHERE tenant_id = ? ORDER BY name, id`)
    .all(tenantId) as Row[];
}

/** Adds a name; an existing one in any letter case is given back instead of a copy. */
/** Adds a name to a lookup list; null when the list already holds it in any letter case. */
export function addName(db: DB, tenantId: string, table: NameList, name: string): Row | null {
  const got = db
    .prepare(`SELECT id FROM ${table} WHERE tenant_id = ? AND lower(name) = lower(?)`)
    .get(tenantId, name);
  // Nothing is written in this case and the existing id is not handed out: with "Paracetamol" on
  // the list, adding "PARACETAMOL" returns null.
  if (got) return null;
  const id = newId();
  db.prepare(`INSERT INTO ${table} (id, tenant_id, name, created_at) VALUES (?,?,?,?)`).run(
    id,
    tenantId,
    name,
    nowIso(db),
  );
  return { id, name };
}

export function listManufacturers(db: DB, tenantId: string): Row[] {
  return (q(db).manufacturers.all(tenantId) as Row[]).map((r) => asBool(r, 'is_supplier'));
}

export function manufacturerRow(db: DB, tenantId: string, id: string): Row | null {
  // The missing row has to be caught before asBool, which would turn undefined into an object
  // holding only is_supplier: false.
  const r = q(db).manufacturerById.get(id, tenantId) as Row | undefined;
  return r ? asBool(r, 'is_supplier') : null;
}

export const manufacturerNameTaken = (db: DB, tenantId: string, name: string): boolean =>
  Boolean(q(db).manufacturerByName.get(tenantId, name));

/** A new manufacturer with the tenant's next maker code; runs inside the caller's transaction. */
export function insertManufacturer(
  db: DB,
  tenantId: string,
  m: {
    name: string;
    address: string | null;
    country: string | null;
    contact_no: string | null;
    is_supplier: boolean;
  },
): string {
  const id = newId();
  // The partner code is drawn while the arguments are put together, so before the row is inserted.
  // Only a null country is replaced by the default; an empty string is kept.
  q(db).insertManufacturer.run(
    id,
    tenantId,
    nextPartnerCode(db, tenantId, 'MFR'),
    m.name,
    m.address,
    m.country ?? 'Bangladesh',
    m.contact_no,
    m.is_supplier ? 1 : 0,
    nowIso(db),
  );
  // Only the id goes back. The drawn code and the filled-in country can be read with
  // manufacturerRow.
  return id;
}
