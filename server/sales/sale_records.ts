/**
 * The steps of posting a sale that write: stock out, the bill with its lines and payments, the
 * member's due and points, and the journal.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { moveStock, takeFromBatches, round as roundQty } from '../stock/stock';
import { averageCost, journalForSale } from '../ledger/ledger';
import { roundCents } from '../../common/cart_math';
import type { BillIds, Member, SaleCtx } from './sale_context';
import { CREDIT, POINTS, type Line, type Payments, type Totals } from './sale_pricing';

/**
 * Stock out in base units, soonest-expiring batches first; returns each line's cost, base
 * quantity × the moving average (gifts too). A product that keeps no stock costs nothing here.
 */
export function takeStock(db: DB, c: SaleCtx, ids: BillIds, lines: Line[]): number[] {
  const t = c.tenantId;
  return lines.map((l) => {
    if (!l.moves) return 0;
    moveStock(db, {
      tenantId: t,
      storeId: c.storeId,
      productId: l.productId,
      qtyBase: -l.qtyBase,
      type: 'sale',
      refType: 'sale',
      refId: ids.saleId,
      note: ids.invoiceNo,
      userId: c.userId,
      at: c.at,
      // The store and the product were found in this transaction by the sale's own checks.
      checked: true,
    });
    const taken = takeFromBatches(db, {
      tenantId: t,
      storeId: c.storeId,
      productId: l.productId,
      qtyBase: l.qtyBase,
      today: c.day,
    });
    // Kept so that a return puts the goods back in the batches they left.
    for (const b of taken)
      db.prepare(
        'INSERT INTO sale_batches (tenant_id, sale_id, product_id, batch_id, qty) VALUES (?,?,?,?,?)',
      ).run(t, ids.saleId, l.productId, b.batchId, b.qty);
    return l.qtyBase * averageCost(db, t, l.productId);
  });
}

/** The bill, its lines and its payments; exchange credit is marked spent on its returns. */
export function writeBill(
  c: SaleCtx,
  ids: BillIds,
  b: {
    lines: Line[];
    costs: number[];
    cost: number;
    sum: Totals;
    pay: Payments;
    earned: number;
  },
): void {
  const t = c.tenantId;
  const { sum, pay } = b;
  c.store.insertSale({
    id: ids.saleId,
    tenantId: t,
    invoiceNumber: ids.invoiceNo,
    clientTxnId: c.body.client_txn_id ?? null,
    storeId: c.storeId,
    customerId: c.customer?.id ?? null,
    cashierId: c.userId,
    currency: c.currency,
    pricesIncludeVat: c.includeVat,
    subtotal: sum.subtotal,
    discount: sum.discount,
    tax: sum.tax,
    total: sum.total,
    paid: pay.paid,
    change: pay.change,
    due: pay.due,
    pointsEarned: b.earned,
    pointsRedeemed: pay.pointsRedeemed,
    pointsAmount: pay.pointsAmount,
    returnCredit: roundCents(pay.creditUsed),
    cost: b.cost,
    note: c.body.note ?? null,
    saleDate: c.day,
    transactionAt: c.at,
    soldAt: c.soldAt,
    createdAt: c.receivedAt,
  });
  b.lines.forEach((l, i) =>
    c.store.insertItem(t, ids.saleId, {
      id: newId(),
      lineNo: i + 1,
      productId: l.productId,
      productName: l.name,
      productNameBn: l.nameBn,
      unitId: l.unitId,
      unitName: l.unitName,
      factor: l.factor,
      quantity: l.quantity,
      qtyBase: l.qtyBase,
      unitPrice: l.unitPrice,
      discount: sum.lines[i].discount,
      taxRate: l.taxRate,
      taxAmount: sum.lines[i].vat,
      lineTotal: sum.lines[i].amount,
      costAmount: roundCents(b.costs[i]),
      isGift: l.isGift,
    }),
  );
  let lineNo = 0;
  const payment = (method: string, amount: number, reference: string | null) =>
    c.store.insertPayment(t, {
      id: newId(),
      saleId: ids.saleId,
      lineNo: ++lineNo,
      method,
      amount,
      reference,
      at: c.at,
    });
  for (const cr of pay.credits) {
    if (cr.used <= 0) continue;
    payment(CREDIT, cr.used, cr.returnNo);
    c.store.spendCredit(t, cr.returnId, cr.used);
  }
  if (pay.pointsAmount > 0) payment(POINTS, pay.pointsAmount, null);
  for (const p of pay.tendered) payment(p.method, p.amount, p.reference);
}

/** The member's due grows by what was left unpaid; points go down by those redeemed and up by those earned. */
export function settleMember(c: SaleCtx, pay: Payments, earned: number): Member {
  const m = c.customer;
  if (!m) return { balance: null, points: null };
  const balance = roundCents(Number(m.current_balance) + pay.due);
  const points = roundQty(Number(m.loyalty_points) - pay.pointsRedeemed + earned);
  c.store.setMember(c.tenantId, m.id, balance, points);
  return { balance, points };
}

/** The books, through the ledger's sale journal. */
export function writeJournal(
  db: DB,
  c: SaleCtx,
  ids: BillIds,
  b: { sum: Totals; pay: Payments; cost: number },
  kind = 'sale',
): void {
  const { sum, pay } = b;
  journalForSale(db, {
    kind,
    tenantId: c.tenantId,
    refId: ids.saleId,
    docNo: ids.invoiceNo,
    date: c.day,
    userId: c.userId,
    at: c.at,
    clientTxnId: c.body.client_txn_id ?? null,
    customerId: c.customer?.id ?? null,
    total: sum.total,
    tax: sum.tax,
    tendered: pay.tendered,
    change: pay.change,
    creditUsed: pay.creditUsed,
    pointsAmount: pay.pointsAmount,
    due: pay.due,
    cost: b.cost,
  });
}
