/**
 * Writing products: the product form's record validated, its references checked against the
 * tenant's own lookups, alternate units replaced as a set, and opening stock booked on create.
 */
import { z } from 'zod';
import { days, money as price, quantity, rate } from '../frame/figures';
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { conflict, invalid, notFound } from '../frame/errors';
import { moveStock } from '../stock/stock';
import { recordPrices } from './price_history';

/**
 * Missing, null and blank input all come out as null, and other text comes out trimmed. The length
 * limit applies before trimming, so surrounding spaces count towards `max`.
 */
const text = (max = 500) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));
const money = price();
/** A stored figure of the product form: never negative. */
const optNum = quantity().nullish();
const optInt = days().nullish();
const id = z.string().min(1).max(64).nullish();

/** Form fields kept as given; the server computes nothing with them. */
const EXTRA = {
  short_description: text(),
  product_type: text(120),
  product_status: text(120),
  is_saleable: z.boolean().optional(),
  launch_date: text(20),
  unit_vp: optNum,
  unit_mrp: optNum,
  comm_tp: optNum,
  comm_vp: optNum,
  comm_mrp: optNum,
  pack_size1: optNum,
  pack_size2: optNum,
  shelf_life_days: optInt,
  safety_stock: optNum,
  max_stock_level: optNum,
  storage_location: text(120),
  production_line: text(120),
  lot_for_lot: z.boolean().optional(),
  lot_size: optNum,
  min_lot_size: optNum,
  max_lot_size: optNum,
  gr_processing_days: optInt,
  in_house_production_days: optInt,
  mrp_strategy_group: text(120),
  plant_id: text(120),
  building_id: text(120),
};
/** The product form's own keys, answered (null when never set) with a single product. */
export const EXTRA_KEYS = Object.keys(EXTRA);

/**
 * One alternate unit of a product. `factor` is how many base units it holds. With `selling_price`
 * null, `priceAt` falls back to the base price times the factor: a base price of 5 and a factor of
 * 12 give 60. For `cost_price`, null and left out differ: null clears the cost, while a missing
 * key keeps the stored one (see `replaceAltUnits`).
 */
const altUnit = z.object({
  unit_id: z.string().min(1, 'unit_id is required').max(64),
  factor: quantity().positive('factor must be greater than 0'),
  selling_price: money.nullish(),
  cost_price: money.nullish(),
});

/**
 * Rules shared by create and update. No defaults belong here: `createSchema` adds its own, while
 * an update has to tell a field left out (undefined, keep) from one emptied (null, clear).
 */
const fields = {
  name: z.string().trim().min(1, 'name is required').max(200),
  name_bn: text(200),
  sku: text(64),
  barcode: text(64),
  description: text(2000),
  generic_name: text(200),
  dosage_form: text(120),
  manufacturer_id: id,
  company_id: text(120),
  alt_units: z.array(altUnit).max(20),
  category_id: id,
  unit_id: id,
  cost_price: money,
  selling_price: money,
  tax_rate: rate(),
  unit_tp: optNum,
  box_size: optNum,
  is_service: z.boolean(),
  track_inventory: z.boolean(),
  is_active: z.boolean(),
  reorder_level: quantity().nullish(),
  image_url: text(500),
  ...EXTRA,
};

/**
 * Defaults stand in for fields a new product leaves out. The two opening stock fields exist only
 * here; `updateSchema` strips them as unknown keys, so an update cannot book opening stock.
 */
export const createSchema = z.object({
  ...fields,
  name_bn: fields.name_bn,
  alt_units: fields.alt_units.default([]),
  cost_price: money.default(0),
  selling_price: money.default(0),
  tax_rate: fields.tax_rate.default(0),
  is_service: z.boolean().default(false),
  track_inventory: z.boolean().default(true),
  is_active: z.boolean().default(true),
  opening_stock: quantity().nullish(),
  opening_store_id: id,
});
export const updateSchema = z.object(fields).partial();

export type ProductCreate = z.infer<typeof createSchema>;
export type ProductUpdate = z.infer<typeof updateSchema>;

/**
 * Fields with a column of their own in `products`. The names are written straight into the INSERT
 * and UPDATE text, so each must be both a form key and a real column. Form keys outside this list
 * are saved elsewhere: those of `EXTRA` in `extra_json`, `alt_units` in its own table.
 */
const COLUMNS = [
  'name',
  'name_bn',
  'sku',
  'barcode',
  'description',
  'generic_name',
  'dosage_form',
  'manufacturer_id',
  'company_id',
  'category_id',
  'unit_id',
  'cost_price',
  'selling_price',
  'tax_rate',
  'unit_tp',
  'box_size',
  'is_service',
  'track_inventory',
  'is_active',
  'reorder_level',
  'image_url',
] as const;

function owned(
  db: DB,
  table: 'categories' | 'units' | 'manufacturers',
  tenantId: string,
  rowId: string,
) {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the union type of
  // `table` limits it to three fixed names.
  return Boolean(
    db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND tenant_id = ?`).get(rowId, tenantId),
  );
}

/** Every id the record names must be one of this tenant's own. */
function checkRefs(
  db: DB,
  tenantId: string,
  b: ProductUpdate,
  baseUnit: string | null | undefined,
) {
  // Null and undefined skip these lookups, so a reference can be cleared or left out without an
  // error.
  if (b.category_id && !owned(db, 'categories', tenantId, b.category_id))
    throw invalid('This category is not one of your categories.');
  if (b.unit_id && !owned(db, 'units', tenantId, b.unit_id))
    throw invalid('This unit is not one of your units.');
  if (b.manufacturer_id && !owned(db, 'manufacturers', tenantId, b.manufacturer_id))
    throw invalid('This manufacturer is not one of your manufacturers.');
  if (b.alt_units) {
    // Catches a unit listed twice in the same request. `replaceAltUnits` inserts whatever it is
    // given and relies on this check.
    const seen = new Set<string>();
    for (const a of b.alt_units) {
      if (!owned(db, 'units', tenantId, a.unit_id))
        throw invalid('An alternate unit is not one of your units.');
      // `baseUnit` is the unit the product will have after the write, not necessarily the stored
      // one. Changing the base from piece to box while listing box as an alternate fails here.
      if (a.unit_id === baseUnit) throw invalid('The base unit cannot also be an alternate unit.');
      if (seen.has(a.unit_id)) throw invalid('Each alternate unit can be listed once.');
      seen.add(a.unit_id);
    }
  }
}

/**
 * Refuses a barcode or SKU that another product of the tenant holds. Null skips that code's check.
 * Excluding `productId` lets an update send the product's own unchanged code; inactive products
 * still count as holders.
 */
function checkCodes(
  db: DB,
  tenantId: string,
  productId: string,
  sku: string | null,
  barcode: string | null,
) {
  if (barcode) {
    const dup = db
      .prepare('SELECT 1 FROM products WHERE tenant_id = ? AND barcode = ? AND id <> ?')
      .get(tenantId, barcode, productId);
    if (dup) throw conflict('Another product already has this barcode.');
  }
  if (sku) {
    const dup = db
      .prepare('SELECT 1 FROM products WHERE tenant_id = ? AND sku = ? AND id <> ?')
      .get(tenantId, sku, productId);
    if (dup) throw conflict('Another product already has this SKU.');
  }
}

/** "SKU-000001", the next one this tenant has not used. */
function nextSku(db: DB, tenantId: string): string {
  // Loops because a SKU typed by hand may already occupy the next number. With the counter at 4
  // and SKU-000005 taken, the first pass reaches 5 and finds it used, and the second returns
  // SKU-000006.
  for (;;) {
    // The tenant's first call inserts the counter at 1; later calls add one. It is raised before
    // it is read, so the SELECT below sees this call's number.
    db.prepare(
      `INSERT INTO doc_counters (tenant_id, prefix, year, last) VALUES (?, 'SKU', 0, 1)
       ON CONFLICT (tenant_id, prefix, year) DO UPDATE SET last = last + 1`,
    ).run(tenantId);
    const { last } = db
      .prepare("SELECT last FROM doc_counters WHERE tenant_id = ? AND prefix = 'SKU' AND year = 0")
      .get(tenantId) as { last: number };
    // Padding only sets a minimum width: 42 gives SKU-000042, and 1234567 gives SKU-1234567 uncut.
    const sku = `SKU-${String(last).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM products WHERE tenant_id = ? AND sku = ?').get(tenantId, sku))
      return sku;
  }
}

/**
 * Turns a validated value into what the column stores. SQLite has no boolean type, so flags become
 * 1 or 0, and undefined becomes null.
 */
function columnValue(k: (typeof COLUMNS)[number], v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  // These three hold 0 when empty. For `unit_tp` and `box_size`, `extrasOf` also marks an explicit
  // null as blank; `reorder_level` has no such mark and reads back as 0.
  if ((k === 'unit_tp' || k === 'box_size' || k === 'reorder_level') && v == null) return 0;
  return v ?? null;
}

function replaceAltUnits(
  db: DB,
  tenantId: string,
  productId: string,
  alts: ProductUpdate['alt_units'],
) {
  // Undefined leaves the stored set alone, while an empty array goes on to delete every alternate
  // unit.
  if (!alts) return;
  // The product form never sends a unit's cost price (purchasing keeps it): one left out of
  // the new set stays as stored for that unit.
  const storedCost = new Map(
    (
      db
        .prepare(
          'SELECT unit_id, cost_price FROM product_alt_units WHERE product_id = ? AND tenant_id = ?',
        )
        .all(productId, tenantId) as { unit_id: string; cost_price: number | null }[]
    ).map((r) => [r.unit_id, r.cost_price]),
  );
  // The costs above must be read before this delete, which removes the rows holding them.
  db.prepare('DELETE FROM product_alt_units WHERE product_id = ? AND tenant_id = ?').run(
    productId,
    tenantId,
  );
  const ins = db.prepare(
    'INSERT INTO product_alt_units (id, tenant_id, product_id, unit_id, factor, selling_price, cost_price) VALUES (?,?,?,?,?,?,?)',
  );
  // Rows go in by list order, which is the order product reads return them in. Only an undefined
  // cost falls back to the stored one, so `??` would not do for the outer choice: it would treat
  // an explicit null as left out. A unit new to the product gets null.
  for (const a of alts)
    ins.run(
      newId(),
      tenantId,
      productId,
      a.unit_id,
      a.factor,
      a.selling_price ?? null,
      a.cost_price !== undefined ? a.cost_price : (storedCost.get(a.unit_id) ?? null),
    );
}

/**
 * Figures kept in a column as 0 when left empty; the blob remembers which were empty, so the
 * form reads them back empty rather than as a 0 nobody typed.
 */
export const BLANK_AS_ZERO = ['unit_tp', 'box_size'] as const;

/**
 * Lays the given extra fields over the earlier blob and returns it as JSON. Undefined keeps the
 * earlier value; null is stored as null.
 */
function extrasOf(b: Record<string, unknown>, prev: Record<string, unknown> = {}): string {
  const out: Record<string, unknown> = { ...prev };
  for (const k of EXTRA_KEYS) if (b[k] !== undefined) out[k] = b[k];
  // Sending `box_size` as null puts 0 in the column and sets `box_size_blank` here; sending 12
  // later removes the mark. Left out of an update, the mark stays as it was.
  for (const k of BLANK_AS_ZERO) {
    if (b[k] === null) out[`${k}_blank`] = true;
    else if (b[k] !== undefined) delete out[`${k}_blank`];
  }
  return JSON.stringify(out);
}

/** Creates a product (and its opening stock); runs inside the caller's transaction. Returns its id. */
export function createProduct(
  db: DB,
  a: { tenantId: string; userId: string | null; verticalType: string | null },
  b: ProductCreate,
): string {
  // The id is made before the insert because the code check, the alternate units and the stock
  // movement need it too.
  const productId = newId();
  checkRefs(db, a.tenantId, b, b.unit_id);
  const sku = b.sku ?? nextSku(db, a.tenantId);
  checkCodes(db, a.tenantId, productId, sku, b.barcode);
  const now = nowIso(db);
  const cols = [...COLUMNS];
  // Built from `cols` so that values, column names and placeholders in the INSERT share one order.
  // The SKU comes from the local variable, as `b.sku` may be null.
  const values = cols.map((k) => columnValue(k, k === 'sku' ? sku : b[k]));
  db.prepare(
    `INSERT INTO products (id, tenant_id, vertical_type, extra_json, created_at, updated_at, ${cols.join(', ')})
     VALUES (?, ?, ?, ?, ?, ?, ${cols.map(() => '?').join(', ')})`,
  ).run(productId, a.tenantId, a.verticalType, extrasOf(b), now, now, ...values);
  replaceAltUnits(db, a.tenantId, productId, b.alt_units);
  // Must follow both writes above: it reads the product and its alternate units back from the
  // database to record their prices.
  recordPrices(db, a.tenantId, productId);
  // A named store is checked even when no stock will be booked. The product row is already written
  // by now, so this error depends on the caller's transaction to undo it.
  if (
    b.opening_store_id &&
    !db
      .prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?')
      .get(b.opening_store_id, a.tenantId)
  )
    throw invalid('The store for opening stock is not one of your stores.');
  // Services and untracked goods keep no stock, whatever the form still holds.
  if (b.opening_stock && b.opening_stock > 0 && b.track_inventory && !b.is_service) {
    if (!b.opening_store_id) throw invalid('Store is required for opening stock.');
    // The quantity is passed on unconverted, so opening stock is counted in the base unit.
    moveStock(db, {
      tenantId: a.tenantId,
      storeId: b.opening_store_id,
      productId,
      qtyBase: b.opening_stock,
      type: 'opening',
      refType: 'product',
      refId: productId,
      userId: a.userId,
    });
  }
  return productId;
}

/** Changes the given fields of a product; alternate units, when given, replace the old set. */
export function updateProduct(db: DB, tenantId: string, productId: string, b: ProductUpdate): void {
  const cur = db
    .prepare(
      'SELECT unit_id, sku, barcode, extra_json FROM products WHERE id = ? AND tenant_id = ?',
    )
    .get(productId, tenantId) as
    { unit_id: string | null; sku: string; barcode: string | null; extra_json: string } | undefined;
  if (!cur) throw notFound('Product not found.');
  // Null means the base unit is being cleared, so only undefined falls back to the stored unit.
  const baseUnit = b.unit_id !== undefined ? b.unit_id : cur.unit_id;
  checkRefs(db, tenantId, b, baseUnit);
  // `checkRefs` compares the base unit with alternates in the request only. When none are sent,
  // the stored set stays, so a new base unit must be checked against that set here.
  if (b.alt_units === undefined && baseUnit) {
    const clash = db
      .prepare('SELECT 1 FROM product_alt_units WHERE product_id = ? AND unit_id = ?')
      .get(productId, baseUnit);
    if (clash) throw invalid('The base unit cannot also be an alternate unit.');
  }
  // A code left out of the request goes in as null, which skips its check.
  checkCodes(
    db,
    tenantId,
    productId,
    b.sku !== undefined ? b.sku : null,
    b.barcode !== undefined ? b.barcode : null,
  );
  const sets: string[] = [];
  const values: unknown[] = [];
  // `sets` and `values` grow in step, so each placeholder meets its own value. Undefined fields
  // are left out of the UPDATE and keep what is stored.
  for (const k of COLUMNS) {
    if (b[k] === undefined) continue;
    // The SKU is the product's code for scanning; it can be changed but never emptied.
    if (k === 'sku' && !b.sku) continue;
    sets.push(`${k} = ?`);
    values.push(columnValue(k, b[k]));
  }
  let prev: Record<string, unknown>;
  try {
    prev = JSON.parse(cur.extra_json) as Record<string, unknown>;
  } catch {
    // An unreadable blob does not block the update; the extra fields start again from those in
    // this request.
    prev = {};
  }
  // These two are set on every update, so the SET list is never empty, even for a request with no
  // fields.
  sets.push('extra_json = ?', 'updated_at = ?');
  values.push(extrasOf(b, prev), nowIso(db));
  db.prepare(`UPDATE products SET ${sets.join(', ')} WHERE id = ? AND tenant_id = ?`).run(
    ...values,
    productId,
    tenantId,
  );
  replaceAltUnits(db, tenantId, productId, b.alt_units);
  // Runs last so that it compares the new prices, alternate units included, with the latest
  // history rows.
  recordPrices(db, tenantId, productId);
}
