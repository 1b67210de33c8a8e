/*
 * Registers two GET reports on buying, both scoped to the tenant of the caller's session. Reorder
 * suggestions come straight from the reorder store; goods received are priced line by line, summed
 * per order in a map and joined onto the order rows.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm } from '../frame/context';
import { purchaseLine } from '../../common/purchase_math';
import { roundCents } from '../../common/cart_math';
import { ordersStore } from '../purchasing/orders_store';
import { reorderStore } from '../purchasing/reorder';

const VIEW = ['purchases.manage', 'reports.view', 'inventory.manage'];

/** The buying reports: the reorder suggestions and the goods received against orders. */
export function registerPurchaseReports(api: FastifyInstance, ctx: ServerCtx): void {
  const reorder = reorderStore(ctx.db);
  const store = ordersStore(ctx.db);

  api.get('/reports/reorder-suggestions', async (req) => {
    const s = requireAnyPerm(req, ['purchases.manage', 'inventory.manage', 'reports.view']);
    return reorder.suggestions(s.tenantId);
  });

  api.get('/reports/goods-received', async (req) => {
    const s = requireAnyPerm(req, VIEW);
    const sums = new Map<string, { value: number; vat: number }>();
    for (const l of store.receivedLines(s.tenantId)) {
      const f = purchaseLine({
        quantity: Number(l.received_qty),
        unit_cost: Number(l.unit_cost),
        discount: Number(l.discount),
        tax_rate: Number(l.tax_rate),
      });
      const cur = sums.get(l.po_id) ?? { value: 0, vat: 0 };
      cur.value += f.value;
      cur.vat += f.vat;
      sums.set(l.po_id, cur);
    }
    return store.goodsReceived(s.tenantId).map((r) => {
      // The sums are keyed by po_id as a string, so the row's id is converted to match. An order
      // without received lines reports 0 for both.
      const sum = sums.get(String(r.id)) ?? { value: 0, vat: 0 };
      // Rounding the sums after the adding clears float residue of the 0.1 + 0.2 kind.
      return {
        ...r,
        received_value: roundCents(sum.value),
        received_vat: roundCents(sum.vat),
      };
    });
  });
}
