/**
 * The master catalogue of each business type, and its copy into that type's businesses: a
 * merge adds what a business lacks by name; a push brings the products made from the list in
 * line with it. Products a business made itself are never touched.
 */
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { conflict, notFound } from '../frame/errors';
import { createProduct, createSchema, updateProduct } from '../catalog/product_write';
import { defaultModulesFor } from '../../common/vertical_modules';
import { insertUnit, unitCode } from '../catalog/store';

export interface MasterItem {
  category_en: string;
  category_bn: string | null;
  name_en: string;
  name_bn: string | null;
  generic_name: string | null;
  manufacturer: string | null;
  price: number;
  cost_price: number | null;
  tax_rate: number | null;
  box_size: number | null;
  default_unit_code: string | null;
  sort_order: number;
}

type ItemRow = MasterItem & { id: string; vertical_type: string };

/**
 * The key by which items and products are matched: " Rice " and "RICE" both become "rice". Spaces
 * inside a name are kept, so "Fine  Rice" with two spaces is a different key.
 */
export const nameKey = (s: string) => s.trim().toLowerCase();

/** The stored spelling of a category of this type (case ignored), made when it is new. */
export function ensureCategory(db: DB, type: string, en: string, bn: string | null): string {
  const have = db
    .prepare(
      'SELECT category_en FROM master_categories WHERE vertical_type = ? AND lower(category_en) = lower(?)',
    )
    .get(type, en) as { category_en: string } | undefined;
  // An existing category wins as it stands: the bn passed in is ignored and the caller gets the
  // stored spelling to save with its item.
  if (have) return have.category_en;
  db.prepare(
    'INSERT INTO master_categories (id, vertical_type, category_en, category_bn, created_at) VALUES (?,?,?,?,?)',
  ).run(newId(), type, en, bn, nowIso(db));
  return en;
}

/**
 * Unlike ensureCategory, which quietly reuses a match, this refuses a name that is already taken
 * in any letter case.
 */
export function createCategory(db: DB, type: string, en: string, bn: string | null) {
  const taken = db
    .prepare(
      'SELECT 1 FROM master_categories WHERE vertical_type = ? AND lower(category_en) = lower(?)',
    )
    .get(type, en);
  if (taken) throw conflict(`The category "${en}" already exists for this business type.`);
  ensureCategory(db, type, en, bn);
  return { vertical_type: type, category_en: en, category_bn: bn };
}

/**
 * The count compares category_en exactly, which works because insertItem and updateItem save the
 * spelling that ensureCategory returns. A category without active items still appears, with 0.
 */
export function listCategories(db: DB, type: string) {
  return db
    .prepare(
      `SELECT c.category_en, c.category_bn,
              (SELECT COUNT(*) FROM master_items i WHERE i.vertical_type = c.vertical_type
                 AND i.is_active = 1 AND i.category_en = c.category_en) AS item_count
         FROM master_categories c WHERE c.vertical_type = ? ORDER BY c.created_at, c.category_en`,
    )
    .all(type);
}

/**
 * Only active items, so a removed one disappears from the admin list, the import matching, the
 * merge and the push alike. The id as last sort key keeps the order stable when sort_order and
 * name are equal.
 */
export const listItems = (db: DB, type: string) =>
  db
    .prepare(
      `SELECT id, vertical_type, category_en, category_bn, name_en, name_bn, generic_name,
              manufacturer, price, cost_price, tax_rate, box_size, default_unit_code, sort_order
         FROM master_items WHERE vertical_type = ? AND is_active = 1
        ORDER BY sort_order, name_en COLLATE NOCASE, id`,
    )
    .all(type) as ItemRow[];

/**
 * The column names, placeholders and bound values are all built from this one list, which keeps
 * them in step. The names go straight into the SQL text, so only fixed column names belong here.
 */
const ITEM_COLUMNS = [
  'category_en',
  'category_bn',
  'name_en',
  'name_bn',
  'generic_name',
  'manufacturer',
  'price',
  'cost_price',
  'tax_rate',
  'box_size',
  'default_unit_code',
  'sort_order',
] as const;

/**
 * May write two rows, a new category and the item, so callers run it inside a transaction.
 */
export function insertItem(db: DB, type: string, m: MasterItem): string {
  const id = newId();
  const now = nowIso(db);
  const category = ensureCategory(db, type, m.category_en, m.category_bn);
  // Binds 16 values: id and type, the 12 item columns, then the same time twice for created_at and
  // updated_at.
  db.prepare(
    `INSERT INTO master_items (id, vertical_type, ${ITEM_COLUMNS.join(', ')}, created_at, updated_at)
     VALUES (?, ?, ${ITEM_COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
  ).run(id, type, ...ITEM_COLUMNS.map((c) => (c === 'category_en' ? category : m[c])), now, now);
  return id;
}

/**
 * Replaces every column of the item, so m must be complete. The category may be inserted before a
 * missing item is noticed; the caller's transaction undoes that when the error is thrown.
 */
export function updateItem(db: DB, id: string, type: string, m: MasterItem): void {
  const category = ensureCategory(db, type, m.category_en, m.category_bn);
  const r = db
    .prepare(
      `UPDATE master_items SET vertical_type = ?, ${ITEM_COLUMNS.map((c) => `${c} = ?`).join(', ')},
         updated_at = ? WHERE id = ? AND is_active = 1`,
    )
    .run(type, ...ITEM_COLUMNS.map((c) => (c === 'category_en' ? category : m[c])), nowIso(db), id);
  // No row changes when the id is unknown or the item has already been removed.
  if (r.changes === 0) throw notFound('Master item not found.');
}

/**
 * The row is kept with is_active 0, because pushItems needs it to recognise shop products whose
 * item has left the list. Removing an item twice gives the not-found error.
 */
export function removeItem(db: DB, id: string): void {
  const r = db
    .prepare('UPDATE master_items SET is_active = 0, updated_at = ? WHERE id = ? AND is_active = 1')
    .run(nowIso(db), id);
  if (r.changes === 0) throw notFound('Master item not found.');
}

export type ImportRow = Omit<MasterItem, 'category_en' | 'sort_order'> & {
  category_en: string | null;
};

/**
 * The fields a row may change on an existing item. name_en is missing because it is the match key,
 * so the stored spelling stays, and sort_order is missing because rows do not carry one.
 */
const IMPORT_FIELDS = [
  'name_bn',
  'category_en',
  'category_bn',
  'price',
  'cost_price',
  'tax_rate',
  'generic_name',
  'manufacturer',
  'box_size',
  'default_unit_code',
] as const;

/**
 * Matches rows to items of the type by English name (trimmed, case ignored). A blank cell
 * keeps what the item has; a row that changes nothing is skipped.
 */
export const importItems = (db: DB, type: string, typeName: string, rows: ImportRow[]) =>
  db.transaction(() => {
    // If two items of the type share a key, the map keeps the later one in list order.
    const byName = new Map(listItems(db, type).map((i) => [nameKey(i.name_en), i]));
    let created = 0;
    let updated = 0;
    let skipped = 0;
    for (const row of rows) {
      const key = nameKey(row.name_en);
      const cur = byName.get(key);
      if (!cur) {
        // A new item without a category goes under the type's own name, and 99 is the same
        // sort_order the item form falls back to.
        const item: MasterItem = {
          ...row,
          name_en: row.name_en.trim(),
          category_en: row.category_en ?? typeName,
          sort_order: 99,
        };
        const id = insertItem(db, type, item);
        // Lets a later row of the same import find this item. Rice at 80 followed by rice at 85
        // gives one created and one updated, not two items.
        byName.set(key, { ...item, id, vertical_type: type });
        created++;
        continue;
      }
      // A copy, so that cur keeps the old values for the comparison below.
      const next = { ...cur };
      // Only null and undefined count as blank; a 0 is a real value and overwrites, for instance a
      // cost_price.
      for (const f of IMPORT_FIELDS)
        if (row[f] != null) (next as Record<string, unknown>)[f] = row[f];
      // Categories are compared without case, since "grocery" would be stored as the existing
      // "Grocery" anyway and must not count as a change.
      const changed = IMPORT_FIELDS.some((f) =>
        f === 'category_en'
          ? nameKey(String(next[f])) !== nameKey(String(cur[f]))
          : next[f] !== cur[f],
      );
      if (!changed) {
        skipped++;
        continue;
      }
      updateItem(db, cur.id, type, next);
      // Later rows with the same name then compare with the updated values, not with those from
      // before the import.
      byName.set(key, next);
      updated++;
    }
    return { created, updated, skipped };
  })();

interface TenantProduct {
  id: string;
  name: string;
  master_item_id: string | null;
  is_active: number;
}

/**
 * Leaves out switched-off businesses and the platform's own tenant. The order is also the order of
 * the results that merge and push return.
 */
const tenantsOfType = (db: DB, type: string) =>
  db
    .prepare(
      'SELECT id FROM tenants WHERE vertical_type = ? AND is_active = 1 AND is_platform = 0 ORDER BY created_at, id',
    )
    .all(type) as { id: string }[];

/**
 * Finds the shop's own category by name, ignoring case, or creates it; the master categories are a
 * separate table.
 */
function tenantCategory(db: DB, tenantId: string, type: string, en: string, bn: string | null) {
  const have = db
    .prepare('SELECT id FROM categories WHERE tenant_id = ? AND lower(name) = lower(?) LIMIT 1')
    .get(tenantId, en) as { id: string } | undefined;
  if (have) return have.id;
  const id = newId();
  db.prepare(
    'INSERT INTO categories (id, tenant_id, name, name_bn, vertical_type, created_at) VALUES (?,?,?,?,?,?)',
  ).run(id, tenantId, en, bn, type, nowIso(db));
  return id;
}

/**
 * The unit named by the item (by code or name), else the tenant's pieces; made when the tenant
 * has no such unit, since the counter refuses a product without one.
 */
function tenantUnit(db: DB, tenantId: string, code: string | null): string {
  // An item without a unit looks for "pcs", so a shop that already has that code or name gets no
  // second unit.
  const want = code ?? 'pcs';
  const u = db
    .prepare(
      'SELECT id FROM units WHERE tenant_id = ? AND (lower(code) = lower(?) OR lower(name) = lower(?)) LIMIT 1',
    )
    .get(tenantId, want, want) as { id: string } | undefined;
  if (u) return u.id;
  return String(
    insertUnit(db, tenantId, {
      code: unitCode(want),
      name: code ?? 'Pieces (pcs)',
      name_bn: null,
      allow_decimal: false,
    }).id,
  );
}

/** The product fields a master item sets. */
function productFields(db: DB, tenantId: string, type: string, m: ItemRow) {
  // Shared by adding and pushing, so both write the same values; a null cost or tax becomes 0.
  // Calling it can create the shop's category. The unit is left out, so a push keeps the one the
  // product has.
  return {
    name: m.name_en,
    name_bn: m.name_bn,
    generic_name: m.generic_name,
    category_id: tenantCategory(db, tenantId, type, m.category_en, m.category_bn),
    selling_price: m.price,
    cost_price: m.cost_price ?? 0,
    tax_rate: m.tax_rate ?? 0,
    box_size: m.box_size,
  };
}

function addProduct(db: DB, tenantId: string, type: string, m: ItemRow): void {
  // When the type's default modules lack inventory, its products are added as services without
  // stock tracking; otherwise they are stocked goods. The two flags are always opposite.
  const isService = !defaultModulesFor(type).includes('inventory');
  // Throws when an item breaks the rules for products, which rolls back the whole merge or push
  // for all businesses.
  const b = createSchema.parse({
    ...productFields(db, tenantId, type, m),
    unit_id: tenantUnit(db, tenantId, m.default_unit_code),
    is_service: isService,
    track_inventory: !isService,
  });
  const id = createProduct(db, { tenantId, userId: null, verticalType: type }, b);
  // master_item_id is the link by which a later push knows the product came from the list. Without
  // it the product would count as the shop's own.
  db.prepare('UPDATE products SET manufacturer = ?, master_item_id = ? WHERE id = ?').run(
    m.manufacturer,
    m.id,
    id,
  );
}

/**
 * Includes switched-off products, so their names still stop a merge from adding the same item
 * again.
 */
const tenantProducts = (db: DB, tenantId: string) =>
  db
    .prepare('SELECT id, name, master_item_id, is_active FROM products WHERE tenant_id = ?')
    .all(tenantId) as TenantProduct[];

/** Every active business of the type gets the items it has no product for, by name. */
export const mergeItems = (db: DB, type: string) =>
  db.transaction(() => {
    const items = listItems(db, type);
    const results = tenantsOfType(db, type).map(({ id: tenantId }) => {
      const names = new Set(tenantProducts(db, tenantId).map((p) => nameKey(p.name)));
      let added = 0;
      for (const m of items) {
        if (names.has(nameKey(m.name_en))) continue;
        addProduct(db, tenantId, type, m);
        // Two master items with the same name key then give the shop one product, not two.
        names.add(nameKey(m.name_en));
        added++;
      }
      return { tenant_id: tenantId, added };
    });
    // Counts every business visited, including those where added is 0.
    return { tenants_updated: results.length, results };
  })();

/**
 * Every active business of the type: its products from the list take the list's values, the
 * items it lacks are added (unless it has its own product of that name), and products whose
 * item left the list are switched off.
 */
export const pushItems = (db: DB, type: string) =>
  db.transaction(() => {
    const items = listItems(db, type);
    const listed = new Map(items.map((m) => [m.id, m]));
    // Removed items of this type, used to tell a removed item from one that is merely not in the
    // list. A product whose item is in neither set is left as it is.
    const retired = new Set(
      (
        db
          .prepare('SELECT id FROM master_items WHERE vertical_type = ? AND is_active = 0')
          .all(type) as { id: string }[]
      ).map((r) => r.id),
    );
    const results = tenantsOfType(db, type).map(({ id: tenantId }) => {
      const products = tenantProducts(db, tenantId);
      // Items this business already has a product for, whatever that product is now called;
      // filter(Boolean) drops the nulls of its own products.
      const linked = new Set(products.map((p) => p.master_item_id).filter(Boolean));
      const names = new Set(products.map((p) => nameKey(p.name)));
      let added = 0;
      let updated = 0;
      let deactivated = 0;
      for (const p of products) {
        if (!p.master_item_id) continue;
        const m = listed.get(p.master_item_id);
        if (m) {
          // Overwrites the shop's own edits to these fields, price included, and switches the
          // product on again if the shop had switched it off.
          updateProduct(db, tenantId, p.id, {
            ...productFields(db, tenantId, type, m),
            is_active: true,
          });
          db.prepare('UPDATE products SET manufacturer = ? WHERE id = ?').run(m.manufacturer, p.id);
          updated++;
        } else if (retired.has(p.master_item_id) && p.is_active) {
          // Reached only while the product is still active, so a second push does not count it as
          // deactivated again.
          db.prepare('UPDATE products SET is_active = 0, updated_at = ? WHERE id = ?').run(
            nowIso(db),
            p.id,
          );
          deactivated++;
        }
      }
      for (const m of items) {
        // Both checks are needed. If the item Dal was renamed Lentils, names still holds "dal"
        // from before the update, and only linked prevents a second product. A shop's own product
        // has no link, and only its name keeps the item out.
        if (linked.has(m.id) || names.has(nameKey(m.name_en))) continue;
        addProduct(db, tenantId, type, m);
        names.add(nameKey(m.name_en));
        added++;
      }
      return { tenant_id: tenantId, added, updated, deactivated };
    });
    return { tenants_updated: results.length, results };
  })();
