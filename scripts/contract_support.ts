/** What the contract's operation rows share: the context and ways to carry ids forward. */
import type { ApiClient, JsonMap } from '../src/api/client';

export interface OpCtx {
  /** The freshly registered tenant's owner. */
  owner: ApiClient;
  /** The platform operator of the demo data. */
  operator: ApiClient;
  dataDir: string;
  phone: string;
  password: string;
  /** Ids and codes that earlier operations produced. */
  ids: Record<string, string>;
  /** Keys an operation asked for that no earlier operation produced. */
  missing: Set<string>;
}

export interface Op {
  name: string;
  run: (c: OpCtx) => Promise<unknown>;
}

export const today = new Date().toISOString().slice(0, 10);
export const month = today.slice(0, 7);
export const in30 = new Date(Date.now() + 30 * 86400_000).toISOString().slice(0, 10);
let txn = 0;
export const txnId = () => `contract-${process.pid}-${Date.now()}-${++txn}`;

/** An id from an earlier answer, or a placeholder that is noted as missing. */
export function need(c: OpCtx, key: string): string {
  const v = c.ids[key];
  if (v !== undefined) return v;
  c.missing.add(key);
  return `missing-${key}`;
}

export function keep(c: OpCtx, key: string, rec: unknown, ...fields: string[]): void {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return;
  for (const f of fields.length ? fields : ['id']) {
    const v = (rec as JsonMap)[f];
    if (typeof v === 'string' || typeof v === 'number') {
      c.ids[key] = String(v);
      return;
    }
  }
}

export function keepFirst(c: OpCtx, key: string, list: JsonMap[], field = 'id'): void {
  if (c.ids[key] === undefined && list.length) keep(c, key, list[0], field);
}

export const line = (c: OpCtx, quantity: number, price = 2.5): JsonMap => ({
  product_id: need(c, 'product'),
  quantity,
  unit_price: price,
  discount: 0,
  tax_rate: 0,
});
