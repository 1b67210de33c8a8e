/**
 * Reading products as the app's product record: names, codes, prices, VAT, unit and alternate
 * units, category, maker, flags, and stock figures summed over the tenant's stores in base units
 * (`stock_qty`, `expired_qty` of batches past their expiry, `nearest_expiry`).
 */
import type { DB } from '../frame/db';
import { BLANK_AS_ZERO, EXTRA_KEYS } from './product_write';

export interface ProductQuery {
  limit: number;
  offset: number;
  /** Matches name, Bengali name, SKU, barcode and generic name. */
  q?: string | null;
  /** Only these ids (one record lookups). */
  ids?: string[];
  /** YYYY-MM-DD; batches expiring before it count as expired. */
  today: string;
  /** Add the product form's own fields (one record reads, not the catalogue pages). */
  withForm?: boolean;
}

type Row = Record<string, unknown>;

// The page's rows by id, without per-row sub-queries: stock and batch figures come grouped below.
const SELECT = `
SELECT p.id, p.sku, p.barcode, p.name, p.name_bn, p.description, p.category_id, p.unit_id,
       u.name AS unit_name, u.allow_decimal AS unit_allow_decimal,
       p.generic_name, p.dosage_form, COALESCE(m.name, p.manufacturer) AS manufacturer, p.manufacturer_id,
       p.selling_price, p.cost_price, p.unit_tp, p.box_size, p.tax_rate, p.company_id,
       c.name AS category_name, p.vertical_type, p.image_url, p.is_service, p.track_inventory,
       p.is_active, p.reorder_level, p.extra_json, p.created_at, p.updated_at
  FROM products p
  LEFT JOIN units u ON u.id = p.unit_id AND u.tenant_id = p.tenant_id
  LEFT JOIN categories c ON c.id = p.category_id AND c.tenant_id = p.tenant_id
  LEFT JOIN manufacturers m ON m.id = p.manufacturer_id AND m.tenant_id = p.tenant_id
 WHERE p.id IN (SELECT value FROM json_each(@ids)) AND +p.tenant_id = @tenant`;

const STOCK = `
SELECT product_id, SUM(qty) AS qty FROM stock
 WHERE tenant_id = @tenant AND product_id IN (SELECT value FROM json_each(@ids))
 GROUP BY product_id`;

const BATCHES = `
SELECT product_id,
       SUM(CASE WHEN expiry_date < @today THEN qty ELSE 0 END) AS expired_qty,
       MIN(CASE WHEN expiry_date >= @today THEN expiry_date END) AS nearest_expiry
  FROM batches
 WHERE tenant_id = @tenant AND product_id IN (SELECT value FROM json_each(@ids))
   AND qty > 0 AND expiry_date IS NOT NULL
 GROUP BY product_id`;

const MATCH = `
   AND (instr(lower(p.name), @q) > 0 OR instr(COALESCE(p.name_bn, ''), @qRaw) > 0
        OR instr(lower(p.sku), @q) > 0 OR instr(COALESCE(p.barcode, ''), @q) > 0
        OR instr(lower(COALESCE(p.generic_name, '')), @q) > 0)`;

// The page itself walks the (tenant, name, id) index and reads nothing but ids, so a deep
// offset skips index entries only.
const PAGE = `SELECT p.id, p.name FROM products p INDEXED BY products_tenant_name WHERE p.tenant_id = @tenant`;
const ORDER = ' ORDER BY p.name, p.id LIMIT @limit OFFSET @offset';

const AFTER = ' AND (p.name, p.id) > (@afterName, @afterId)';
const VERSION = 'SELECT version FROM product_order_versions WHERE tenant_id = ?';
/** Remembered cursors per database; a client pages in order, so one per running download. */
const cursors = new WeakMap<DB, Map<string, Cursor>>();
const MAX_CURSORS = 512;

interface Cursor {
  version: number;
  name: string;
  id: string;
}

function cursorsOf(db: DB): Map<string, Cursor> {
  let m = cursors.get(db);
  if (!m) {
    m = new Map();
    cursors.set(db, m);
  }
  return m;
}

/**
 * The ids of one page. The page that follows one just served starts from that page's last row
 * (name, id) through the index, instead of skipping `offset` entries, while nothing that orders
 * or matches products has changed since; any other offset walks the index.
 */
function pageIds(db: DB, tenantId: string, pq: ProductQuery, q: string): string[] {
  let sql = PAGE;
  const params: Record<string, unknown> = { tenant: tenantId, limit: pq.limit };
  if (q) {
    sql += MATCH;
    params.q = q.toLowerCase();
    params.qRaw = q;
  }
  if (pq.ids) {
    sql += ' AND p.id IN (SELECT value FROM json_each(@ids))';
    params.ids = JSON.stringify(pq.ids);
    const found = db.prepare(sql + ORDER).all({ ...params, offset: pq.offset }) as { id: string }[];
    return found.map((r) => r.id);
  }
  const version = (db.prepare(VERSION).pluck().get(tenantId) as number | undefined) ?? 0;
  const memo = cursorsOf(db);
  const key = (offset: number) => `${tenantId}\u0000${q}\u0000${offset}`;
  const at = memo.get(key(pq.offset));
  const rows = (
    pq.offset > 0 && at && at.version === version
      ? db.prepare(sql + AFTER + ' ORDER BY p.name, p.id LIMIT @limit').all({
          ...params,
          afterName: at.name,
          afterId: at.id,
        })
      : db.prepare(sql + ORDER).all({ ...params, offset: pq.offset })
  ) as { id: string; name: string }[];
  if (rows.length === pq.limit) {
    const last = rows[rows.length - 1];
    if (memo.size >= MAX_CURSORS) memo.delete(memo.keys().next().value as string);
    memo.set(key(pq.offset + pq.limit), { version, name: last.name, id: last.id });
  }
  return rows.map((r) => r.id);
}

const WALK = `${PAGE} AND (p.name, p.id) > (@name, @id) ORDER BY p.name, p.id LIMIT @limit`;

/** The ids of `limit` products after the product named `after` (from the start without), in list order. */
export function productIdsAfter(
  db: DB,
  tenantId: string,
  after: { name: string; id: string } | null,
  limit: number,
): string[] {
  const rows = db.prepare(WALK).all({
    tenant: tenantId,
    name: after?.name ?? '',
    id: after?.id ?? '',
    limit,
  }) as { id: string }[];
  return rows.map((r) => r.id);
}

/** One page of product records, ordered by name then id so pages never overlap or skip. */
export function listProducts(db: DB, tenantId: string, pq: ProductQuery): Row[] {
  const q = (pq.q ?? '').trim();
  return productRecords(db, tenantId, pageIds(db, tenantId, pq, q), pq.today, pq.withForm);
}

/** The records of these products, in the order given (ids not found are left out). */
export function productRecords(
  db: DB,
  tenantId: string,
  ids: string[],
  today: string,
  withForm = false,
): Row[] {
  if (!ids.length) return [];
  const by = { tenant: tenantId, ids: JSON.stringify(ids), today };
  const rows = new Map<string, Row>();
  for (const r of db.prepare(SELECT).all({ tenant: by.tenant, ids: by.ids }) as Row[])
    rows.set(r.id as string, r);
  const stock = new Map<string, number>();
  for (const r of db.prepare(STOCK).all({ tenant: by.tenant, ids: by.ids }) as Row[])
    stock.set(r.product_id as string, Number(r.qty));
  const batches = new Map<string, Row>();
  for (const r of db.prepare(BATCHES).all(by) as Row[]) batches.set(r.product_id as string, r);
  const alts = altUnitsOf(db, tenantId, ids);
  return ids.flatMap((id) => {
    const r = rows.get(id);
    if (!r) return [];
    const b = batches.get(id);
    const full: Row = {
      ...r,
      stock_qty: stock.get(id) ?? 0,
      expired_qty: b ? Number(b.expired_qty) : 0,
      nearest_expiry: b?.nearest_expiry ?? null,
    };
    return [toRecord(full, alts.get(id) ?? [], withForm)];
  });
}

export function getProduct(db: DB, tenantId: string, id: string, today: string): Row | null {
  const [r] = listProducts(db, tenantId, { limit: 1, offset: 0, ids: [id], today, withForm: true });
  return r ?? null;
}

function altUnitsOf(db: DB, tenantId: string, ids: string[]): Map<string, Row[]> {
  const out = new Map<string, Row[]>();
  if (!ids.length) return out;
  const rows = db
    .prepare(
      `SELECT a.product_id, a.unit_id, u.name AS unit_name, a.factor, a.selling_price, a.cost_price
       FROM product_alt_units a JOIN units u ON u.id = a.unit_id
      WHERE a.tenant_id = ? AND a.product_id IN (SELECT value FROM json_each(?))
      ORDER BY a.rowid`,
    )
    .all(tenantId, JSON.stringify(ids)) as Row[];
  for (const a of rows) {
    const list = out.get(a.product_id as string) ?? [];
    list.push({
      unit_id: a.unit_id,
      unit_name: a.unit_name ?? '',
      factor: Number(a.factor),
      selling_price: a.selling_price === null ? null : Number(a.selling_price),
      cost_price: a.cost_price === null ? null : Number(a.cost_price),
    });
    out.set(a.product_id as string, list);
  }
  return out;
}

function formFields(r: Row): Row {
  try {
    const v = JSON.parse(String(r.extra_json ?? '{}')) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Row;
  } catch {
    /* a damaged blob only loses the form's extra fields */
  }
  return {};
}

function toRecord(r: Row, altUnits: Row[], withForm: boolean): Row {
  const extra: Row = {};
  const stored = withForm ? formFields(r) : {};
  if (withForm) for (const k of EXTRA_KEYS) extra[k] = stored[k] ?? null;
  // The catalogue reads these as numbers; the form's own read shows a blank as left blank.
  const figure = (k: (typeof BLANK_AS_ZERO)[number]) =>
    stored[`${k}_blank`] === true ? null : Number(r[k]);
  return {
    ...extra,
    id: r.id,
    sku: r.sku ?? '',
    barcode: r.barcode ?? null,
    name: r.name,
    name_bn: r.name_bn ?? null,
    description: r.description ?? null,
    category_id: r.category_id ?? null,
    category_name: r.category_name ?? null,
    unit_id: r.unit_id ?? null,
    unit_name: r.unit_name ?? null,
    // Without a unit nothing forbids fractions.
    unit_allow_decimal: r.unit_id && r.unit_name !== null ? Boolean(r.unit_allow_decimal) : true,
    generic_name: r.generic_name ?? null,
    dosage_form: r.dosage_form ?? null,
    manufacturer: r.manufacturer ?? null,
    manufacturer_id: r.manufacturer_id ?? null,
    alt_units: altUnits,
    selling_price: Number(r.selling_price),
    cost_price: Number(r.cost_price),
    unit_tp: figure('unit_tp'),
    box_size: figure('box_size'),
    tax_rate: Number(r.tax_rate),
    company_id: r.company_id ?? null,
    vertical_type: r.vertical_type ?? null,
    image_url: r.image_url ?? null,
    is_service: Boolean(r.is_service),
    track_inventory: Boolean(r.track_inventory),
    is_active: Boolean(r.is_active),
    reorder_level: Number(r.reorder_level),
    stock_qty: Number(r.stock_qty),
    expired_qty: Number(r.expired_qty),
    nearest_expiry: r.nearest_expiry ?? null,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}
