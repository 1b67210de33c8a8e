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

const SELECT = `
SELECT p.id, p.sku, p.barcode, p.name, p.name_bn, p.description, p.category_id, p.unit_id,
       u.name AS unit_name, u.allow_decimal AS unit_allow_decimal,
       p.generic_name, p.dosage_form, COALESCE(m.name, p.manufacturer) AS manufacturer, p.manufacturer_id,
       p.selling_price, p.cost_price, p.unit_tp, p.box_size, p.tax_rate, p.company_id,
       c.name AS category_name, p.vertical_type, p.image_url, p.is_service, p.track_inventory,
       p.is_active, p.reorder_level, p.extra_json, p.created_at, p.updated_at,
       (SELECT COALESCE(SUM(s.qty), 0) FROM stock s
         WHERE s.tenant_id = p.tenant_id AND s.product_id = p.id) AS stock_qty,
       (SELECT COALESCE(SUM(b.qty), 0) FROM batches b
         WHERE b.tenant_id = p.tenant_id AND b.product_id = p.id AND b.qty > 0
           AND b.expiry_date IS NOT NULL AND b.expiry_date < @today) AS expired_qty,
       (SELECT MIN(b.expiry_date) FROM batches b
         WHERE b.tenant_id = p.tenant_id AND b.product_id = p.id AND b.qty > 0
           AND b.expiry_date IS NOT NULL AND b.expiry_date >= @today) AS nearest_expiry
  FROM products p
  LEFT JOIN units u ON u.id = p.unit_id AND u.tenant_id = p.tenant_id
  LEFT JOIN categories c ON c.id = p.category_id AND c.tenant_id = p.tenant_id
  LEFT JOIN manufacturers m ON m.id = p.manufacturer_id AND m.tenant_id = p.tenant_id
 WHERE p.tenant_id = @tenant`;

const MATCH = `
   AND (instr(lower(p.name), @q) > 0 OR instr(COALESCE(p.name_bn, ''), @qRaw) > 0
        OR instr(lower(p.sku), @q) > 0 OR instr(COALESCE(p.barcode, ''), @q) > 0
        OR instr(lower(COALESCE(p.generic_name, '')), @q) > 0)`;

/** One page of product records, ordered by name then id so pages never overlap or skip. */
export function listProducts(db: DB, tenantId: string, pq: ProductQuery): Row[] {
  const q = (pq.q ?? '').trim();
  let sql = SELECT;
  const params: Record<string, unknown> = { tenant: tenantId, today: pq.today };
  if (q) {
    sql += MATCH;
    params.q = q.toLowerCase();
    params.qRaw = q;
  }
  if (pq.ids) {
    sql += ' AND p.id IN (SELECT value FROM json_each(@ids))';
    params.ids = JSON.stringify(pq.ids);
  }
  sql += ' ORDER BY p.name, p.id LIMIT @limit OFFSET @offset';
  params.limit = pq.limit;
  params.offset = pq.offset;
  const rows = db.prepare(sql).all(params) as Row[];
  const alts = altUnitsOf(
    db,
    tenantId,
    rows.map((r) => r.id as string),
  );
  return rows.map((r) => toRecord(r, alts.get(r.id as string) ?? [], pq.withForm ?? false));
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
