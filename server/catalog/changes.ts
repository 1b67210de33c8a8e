/**
 * The catalogue's change set: the product records and tombstones numbered above the version a
 * device holds (see migration 029), a page at a time in number order, with the version to ask
 * from next. From version 0 it is the whole catalogue in the list's own order (name, then id),
 * a page after the product the device names, each page with the version the catch-up starts
 * from: whatever changes during the walk is numbered above the first page's version.
 */
import type { DB } from '../frame/db';
import { productIdsAfter, productRecords } from './products';

type Row = Record<string, unknown>;

export interface ChangeQuery {
  since: number;
  limit: number;
  /** YYYY-MM-DD the device last caught up on; products whose batches expired since come too. */
  day?: string;
  /** Today, YYYY-MM-DD. */
  today: string;
  /** From version 0: the name and id of the last product of the page before. */
  after_name?: string;
  after_id?: string;
}

export interface ChangeSet {
  /** Everything up to this number is in this page or an earlier one. */
  version: number;
  /** The day the expiry figures were read for; the device sends it back as `day`. */
  day: string;
  more: boolean;
  products: Row[];
  /** Ids of products deleted since. */
  deleted: string[];
}

const CHANGED = `SELECT id, change_version AS v FROM products
  WHERE tenant_id = ? AND change_version > ? ORDER BY change_version LIMIT ?`;
const GONE = `SELECT product_id AS id, version AS v FROM product_tombstones
  WHERE tenant_id = ? AND version > ? ORDER BY version LIMIT ?`;
const CURRENT = 'SELECT version FROM catalog_versions WHERE tenant_id = ?';
// Batches still holding stock whose expiry fell between the two days: their figures turned.
const EXPIRED = `SELECT DISTINCT product_id FROM batches
  WHERE tenant_id = ? AND expiry_date >= ? AND expiry_date < ? AND qty > 0`;

export function productChanges(db: DB, tenantId: string, cq: ChangeQuery): ChangeSet {
  if (cq.since === 0) return walk(db, tenantId, cq);
  const changed = db.prepare(CHANGED).all(tenantId, cq.since, cq.limit + 1) as {
    id: string;
    v: number;
  }[];
  const gone = db.prepare(GONE).all(tenantId, cq.since, cq.limit + 1) as {
    id: string;
    v: number;
  }[];
  const all = [
    ...changed.map((r) => ({ ...r, gone: false })),
    ...gone.map((r) => ({ ...r, gone: true })),
  ].sort((a, b) => a.v - b.v);
  const more = all.length > cq.limit;
  const page = all.slice(0, cq.limit);
  const version = more
    ? page[page.length - 1].v
    : ((db.prepare(CURRENT).pluck().get(tenantId) as number | undefined) ?? 0);
  const ids = page.filter((r) => !r.gone).map((r) => r.id);
  if (cq.day !== undefined && cq.day < cq.today) {
    const inPage = new Set(ids);
    for (const id of db.prepare(EXPIRED).pluck().all(tenantId, cq.day, cq.today) as string[])
      if (!inPage.has(id)) ids.push(id);
  }
  return {
    version,
    day: cq.today,
    more,
    products: productRecords(db, tenantId, ids, cq.today),
    deleted: page.filter((r) => r.gone).map((r) => r.id),
  };
}

function walk(db: DB, tenantId: string, cq: ChangeQuery): ChangeSet {
  const after = cq.after_id !== undefined ? { name: cq.after_name ?? '', id: cq.after_id } : null;
  const ids = productIdsAfter(db, tenantId, after, cq.limit + 1);
  const more = ids.length > cq.limit;
  return {
    version: (db.prepare(CURRENT).pluck().get(tenantId) as number | undefined) ?? 0,
    day: cq.today,
    more,
    products: productRecords(db, tenantId, ids.slice(0, cq.limit), cq.today),
    deleted: [],
  };
}
