import type { Session } from './context';
import type { DB } from './db';
import { forbidden } from './errors';

export const OTHER_STORE =
  'This is not your store: you can only work in the store you are assigned to.';

/**
 * The store a user is kept to: the one they are assigned to, unless they are the owner (whose
 * login carries the first store without being kept to it) or the platform operator.
 */
export function boundStore(s: Session): string | null {
  if (!s.storeId || s.role === 'owner' || s.role === 'platform_admin') return null;
  return s.storeId;
}

/**
 * The store a request may work in: the one it names when the user may work there, the user's
 * own when it names none. A user kept to a store is refused any other.
 */
export function ownStore<T extends string | null | undefined>(s: Session, storeId: T): T | string {
  const own = boundStore(s);
  if (!own) return storeId;
  if (storeId && storeId !== own) throw forbidden(OTHER_STORE);
  return own;
}

/** Where a stored record's goods are, for the postings that follow it up. */
const RECORD_STORE = {
  sale: 'SELECT store_id FROM sales WHERE tenant_id = ? AND id = ?',
  purchaseOrder: 'SELECT store_id FROM purchase_orders WHERE tenant_id = ? AND id = ?',
  transferTo: 'SELECT to_store_id AS store_id FROM stock_transfers WHERE tenant_id = ? AND id = ?',
  tableOrder: 'SELECT store_id FROM restaurant_orders WHERE tenant_id = ? AND id = ?',
} as const;

/** Refuses a follow-up of a record held in another store than the user's own (a missing one is the route's to answer). */
export function ownRecordStore(
  db: DB,
  s: Session,
  kind: keyof typeof RECORD_STORE,
  id: unknown,
): void {
  if (!boundStore(s) || typeof id !== 'string') return;
  const row = db.prepare(RECORD_STORE[kind]).get(s.tenantId, id) as
    { store_id: string | null } | undefined;
  if (row?.store_id) ownStore(s, row.store_id);
}
