/**
 * Posting one counter sale: checks, the bill with its lines and payments, stock out in base
 * units, the member's due and points, exchange credit spent from a return, and the journal
 * entry. Runs inside the caller's transaction (through `idempotent`), so all of it commits or
 * none of it does.
 */
import { z } from 'zod';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { HttpError } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { defaultStoreId, tenantSettings } from '../frame/tenants';
import { baseFactor, moveStock, takeFromBatches, round as roundQty } from '../stock/stock';
import { accountId, methodAccountId, postEntry, type EntryLine } from '../ledger/ledger';
import { billTotalsFromSaleItems, roundCents } from '../../common/cart_math';
import { localDate, money } from '../frame/local_time';

/** A refusal of the posting as one sentence for the cashier. */
const refuse = (sentence: string) => new HttpError(422, sentence);

const id = z.string().trim().min(1).max(100);
const amount = z.number().finite();

export const saleItemSchema = z.object({
  product_id: id,
  unit_id: id.nullish(),
  quantity: z.number().finite().positive('quantity must be above 0').max(1_000_000),
  unit_price: amount.min(0, 'unit_price cannot be negative').default(0),
  discount: amount.default(0),
  tax_rate: amount.min(0).max(100).default(0),
  is_gift: z.boolean().nullish(),
});

export const saleSchema = z.object({
  store_id: id.nullish(),
  customer_id: id.nullish(),
  items: z.array(saleItemSchema).min(1, 'items: the sale has no lines').max(2000),
  payments: z
    .array(
      z.object({
        method_code: z.string().trim().min(1).max(40),
        amount: amount.min(0, 'amount cannot be negative'),
        reference: z.string().trim().max(100).nullish(),
      }),
    )
    .max(50)
    .default([]),
  client_txn_id: id.nullish(),
  note: z.string().max(500).nullish(),
});

export type SaleBody = z.infer<typeof saleSchema>;

/** Methods that are not money handed over at the counter. */
const CREDIT = 'return_credit';
const POINTS = 'points';

interface ProductRow {
  id: string;
  name: string;
  name_bn: string | null;
  unit_id: string | null;
  cost_price: number;
  is_service: number;
  track_inventory: number;
}

interface Line {
  productId: string;
  name: string;
  nameBn: string | null;
  unitId: string | null;
  unitName: string | null;
  factor: number;
  quantity: number;
  qtyBase: number;
  unitPrice: number;
  discount: number;
  taxRate: number;
  isGift: boolean;
  moves: boolean;
  costPrice: number;
}

export interface SaleAnswer {
  transaction_id: string;
  id: string;
  invoice_no: string;
  invoice_number: string;
  transaction_at: string;
  store_id: string;
  customer_id: string | null;
  total: number;
  total_amount: number;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  paid_amount: number;
  change_amount: number;
  due_amount: number;
  points_earned: number;
  points_redeemed: number;
  points_amount: number;
  return_credit_used: number;
  /** Exchange credit still left on the returns this bill drew on; null when it drew on none. */
  return_credit_remaining: number | null;
  customer_balance: number | null;
  loyalty_points: number | null;
}

function num(v: unknown, dflt: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
}

export function postSale(db: DB, s: Session, b: SaleBody, now: Date): SaleAnswer {
  const t = s.tenantId;
  const tenant = db.prepare('SELECT currency FROM tenants WHERE id = ?').get(t) as {
    currency: string | null;
  };
  const currency = tenant.currency ?? 'BDT';
  const st = tenantSettings(db, t);
  const includeVat = Boolean(st.pricing?.include_vat);
  const earnPer100 = num(st.loyalty?.earn_per_100, 1);
  const pointValue = num(st.loyalty?.point_value, 1);
  const minRedeem = num(st.loyalty?.min_redeem, 0);

  // A sale queued before its store was known goes to the tenant's default store.
  const storeId = b.store_id ?? defaultStoreId(db, t);
  if (
    !storeId ||
    !db.prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?').get(storeId, t)
  )
    throw refuse('This store is not one of your business.');

  const customer = b.customer_id
    ? (db
        .prepare(
          'SELECT id, name, loyalty_points, current_balance FROM customers WHERE id = ? AND tenant_id = ?',
        )
        .get(b.customer_id, t) as
        { id: string; name: string; loyalty_points: number; current_balance: number } | undefined)
    : undefined;
  if (b.customer_id && !customer) throw refuse('This customer is not one of your business.');

  const productQ = db.prepare(
    `SELECT id, name, name_bn, unit_id, cost_price, is_service, track_inventory
       FROM products WHERE id = ? AND tenant_id = ?`,
  );
  const unitQ = db.prepare('SELECT name FROM units WHERE id = ? AND tenant_id = ?');
  const lines: Line[] = b.items.map((it, i) => {
    const p = productQ.get(it.product_id, t) as ProductRow | undefined;
    if (!p) throw refuse(`Line ${i + 1}: the product is not in your catalogue.`);
    let factor: number;
    try {
      factor = baseFactor(db, t, p.id, it.unit_id);
    } catch (e) {
      if (e instanceof HttpError)
        throw refuse(`Line ${i + 1}: ${p.name} is not sold in that unit.`);
      throw e;
    }
    const unitId = it.unit_id ?? p.unit_id;
    const unit = unitId ? (unitQ.get(unitId, t) as { name: string } | undefined) : undefined;
    const isGift = it.is_gift === true;
    return {
      productId: p.id,
      name: p.name,
      nameBn: p.name_bn,
      unitId: unitId ?? null,
      unitName: unit?.name ?? null,
      factor,
      quantity: it.quantity,
      qtyBase: roundQty(it.quantity * factor),
      // A free line is free whatever was sent for it.
      unitPrice: isGift ? 0 : it.unit_price,
      discount: isGift ? 0 : it.discount,
      taxRate: isGift ? 0 : it.tax_rate,
      isGift,
      moves: !p.is_service && Boolean(p.track_inventory),
      costPrice: Number(p.cost_price) || 0,
    };
  });

  // The figures the checkout showed, from the same arithmetic.
  const totals = billTotalsFromSaleItems(
    lines.map((l) => ({
      quantity: l.quantity,
      unit_price: l.unitPrice,
      discount: l.discount,
      tax_rate: l.taxRate,
      is_gift: l.isGift,
    })),
    includeVat,
  );
  const { subtotal, discount_amount: discount, tax_amount: tax, total_amount: total } = totals;
  const rawDiscount = lines.reduce((sum, l) => sum + (l.isGift ? 0 : l.discount), 0);
  if (rawDiscount < -0.01) throw refuse('The discount cannot be negative.');
  if (rawDiscount > subtotal + 0.01) throw refuse('The discount cannot be more than the bill.');
  if (s.maxDiscountPct !== null && subtotal > 0) {
    const cap = (subtotal * s.maxDiscountPct) / 100;
    if (rawDiscount > cap + 0.001)
      throw new HttpError(
        403,
        `Your discount limit is ${roundCents(s.maxDiscountPct)}% (max ${money(cap, currency)} on this bill)`,
      );
  }

  // Payments: exchange credit first, then points, then money handed over.
  let remaining = total;
  let creditUsed = 0;
  const credits: { returnId: string; returnNo: string; used: number; left: number }[] = [];
  let pointsAmount = 0;
  let pointsRedeemed = 0;
  const tendered: { method: string; amount: number; reference: string | null }[] = [];
  const methodQ = db.prepare('SELECT 1 FROM payment_methods WHERE tenant_id = ? AND code = ?');
  const returnQ = db.prepare(
    `SELECT id, return_number, credit_amount, credit_used FROM sales_returns
      WHERE tenant_id = ? AND (return_number = ? OR id = ?)`,
  );
  for (const p of b.payments) {
    if (p.amount <= 0) continue;
    if (p.method_code === CREDIT) {
      const ref = p.reference ?? '';
      const r = returnQ.get(t, ref, ref) as
        | { id: string; return_number: string; credit_amount: number; credit_used: number }
        | undefined;
      if (!r) throw refuse(`No return with exchange credit "${ref}" was found.`);
      const prior = credits.filter((c) => c.returnId === r.id).reduce((x, c) => x + c.used, 0);
      const unused = roundCents(r.credit_amount - r.credit_used - prior);
      if (p.amount > unused + 0.001)
        throw refuse(
          `Return ${r.return_number} has only ${money(unused, currency)} of exchange credit left.`,
        );
      // Only what this bill needs is spent; the rest stays on the return.
      const use = roundCents(Math.min(p.amount, Math.max(0, remaining)));
      credits.push({
        returnId: r.id,
        returnNo: r.return_number,
        used: use,
        left: roundCents(unused - use),
      });
      creditUsed += use;
      remaining -= use;
    } else if (p.method_code === POINTS) {
      if (!customer) throw refuse('Loyalty points can be redeemed only with a member attached.');
      if (pointValue <= 0)
        throw refuse('Loyalty points cannot be redeemed: they have no value set.');
      const have = Number(customer.loyalty_points) - pointsRedeemed;
      if (p.amount / pointValue > have + 0.0001)
        throw refuse(`${customer.name} has only ${Math.floor(have)} points to redeem.`);
      const use = roundCents(Math.min(p.amount, Math.max(0, remaining)));
      const points = roundQty(use / pointValue);
      if (points > 0 && points + 0.0001 < minRedeem)
        throw refuse(`At least ${minRedeem} points must be redeemed at a time.`);
      pointsAmount += use;
      pointsRedeemed = roundQty(pointsRedeemed + points);
      remaining -= use;
    } else {
      if (!methodQ.get(t, p.method_code))
        throw refuse(`Unknown payment method "${p.method_code}".`);
      tendered.push({ method: p.method_code, amount: p.amount, reference: p.reference ?? null });
    }
  }
  pointsAmount = roundCents(pointsAmount);
  const tenderedSum = tendered.reduce((x, p) => x + p.amount, 0);
  const dueNow = roundCents(total - creditUsed - pointsAmount);
  const short = dueNow - tenderedSum;
  if (short > 0.01 && !customer)
    throw refuse(
      `Amount is less than payable — add a member to keep it as due, or collect the full ${money(dueNow, currency)}`,
    );
  const due = customer && short > 0.001 ? roundCents(short) : 0;
  const change = tenderedSum > dueNow ? roundCents(tenderedSum - dueNow) : 0;
  const paid = roundCents(creditUsed + pointsAmount + tenderedSum);
  const pointsEarned = customer
    ? Math.max(0, Math.floor(((total - pointsAmount) * earnPer100) / 100 + 1e-9))
    : 0;

  // The bill.
  const saleId = newId();
  const at = now.toISOString();
  const day = localDate(now);
  const invoiceNo = nextDocNo(db, t, 'INV', now);
  let cost = 0;
  const itemIns = db.prepare(
    `INSERT INTO sale_items (id, tenant_id, sale_id, line_no, product_id, product_name, product_name_bn,
       unit_id, unit_name, factor, quantity, qty_base, unit_price, discount, tax_rate, tax_amount,
       line_total, cost_amount, is_gift) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const itemRows: unknown[][] = [];
  const costQ = db.prepare('SELECT unit_cost FROM batches WHERE id = ?');
  for (const [i, l] of lines.entries()) {
    let lineCost = l.qtyBase * l.costPrice;
    if (l.moves) {
      moveStock(db, {
        tenantId: t,
        storeId,
        productId: l.productId,
        qtyBase: -l.qtyBase,
        type: 'sale',
        refType: 'sale',
        refId: saleId,
        note: invoiceNo,
        userId: s.userId,
        at,
      });
      // Batches go soonest expiry first; their own cost where known.
      const taken = takeFromBatches(db, {
        tenantId: t,
        storeId,
        productId: l.productId,
        qtyBase: l.qtyBase,
        today: day,
      });
      lineCost = 0;
      let fromBatches = 0;
      for (const tk of taken) {
        const uc = (costQ.get(tk.batchId) as { unit_cost: number | null }).unit_cost;
        lineCost += tk.qty * (uc ?? l.costPrice);
        fromBatches += tk.qty;
      }
      lineCost += Math.max(0, l.qtyBase - fromBatches) * l.costPrice;
    }
    cost += lineCost;
    const gross = l.unitPrice * l.quantity;
    const lineTax = includeVat
      ? (gross * l.taxRate) / (100 + l.taxRate)
      : (gross * l.taxRate) / 100;
    itemRows.push([
      newId(),
      t,
      saleId,
      i + 1,
      l.productId,
      l.name,
      l.nameBn,
      l.unitId,
      l.unitName,
      l.factor,
      l.quantity,
      l.qtyBase,
      l.unitPrice,
      l.discount,
      l.taxRate,
      roundQty(lineTax),
      gross,
      roundQty(lineCost),
      l.isGift ? 1 : 0,
    ]);
  }
  cost = roundCents(cost);
  db.prepare(
    `INSERT INTO sales (id, tenant_id, invoice_number, client_txn_id, store_id, customer_id, cashier_id,
       currency, prices_include_vat, subtotal, discount_amount, tax_amount, total_amount, paid_amount,
       change_amount, due_amount, points_earned, points_redeemed, points_amount, return_credit_amount,
       cost_amount, note, sale_date, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    saleId,
    t,
    invoiceNo,
    b.client_txn_id ?? null,
    storeId,
    customer?.id ?? null,
    s.userId,
    currency,
    includeVat ? 1 : 0,
    subtotal,
    discount,
    tax,
    total,
    paid,
    change,
    due,
    pointsEarned,
    pointsRedeemed,
    pointsAmount,
    roundCents(creditUsed),
    cost,
    b.note ?? null,
    day,
    at,
  );
  for (const r of itemRows) itemIns.run(...r);

  const payIns = db.prepare(
    `INSERT INTO sale_payments (id, tenant_id, sale_id, line_no, method_code, amount, reference, created_at)
     VALUES (?,?,?,?,?,?,?,?)`,
  );
  let payNo = 0;
  for (const c of credits) {
    if (c.used <= 0) continue;
    payIns.run(newId(), t, saleId, ++payNo, CREDIT, c.used, c.returnNo, at);
    db.prepare('UPDATE sales_returns SET credit_used = ROUND(credit_used + ?, 2) WHERE id = ?').run(
      c.used,
      c.returnId,
    );
  }
  if (pointsAmount > 0) payIns.run(newId(), t, saleId, ++payNo, POINTS, pointsAmount, null, at);
  for (const p of tendered)
    payIns.run(newId(), t, saleId, ++payNo, p.method, p.amount, p.reference, at);

  let balance: number | null = null;
  let points: number | null = null;
  if (customer) {
    balance = roundCents(Number(customer.current_balance) + due);
    points = roundQty(Number(customer.loyalty_points) - pointsRedeemed + pointsEarned);
    db.prepare('UPDATE customers SET current_balance = ?, loyalty_points = ? WHERE id = ?').run(
      balance,
      points,
      customer.id,
    );
  }

  // The books: money and claims received against revenue and VAT; goods out at cost.
  const jl: EntryLine[] = [];
  let changeLeft = change;
  // Change comes out of cash first, then out of the other methods, last one first.
  const order = [...tendered.keys()].sort(
    (x, y) =>
      Number(tendered[y].method === 'cash') - Number(tendered[x].method === 'cash') || y - x,
  );
  const net = tendered.map((p) => p.amount);
  for (const k of order) {
    const take = Math.min(changeLeft, net[k]);
    net[k] -= take;
    changeLeft -= take;
  }
  tendered.forEach((p, k) =>
    jl.push({ accountId: methodAccountId(db, t, p.method), debit: net[k], memo: p.method }),
  );
  if (creditUsed > 0)
    jl.push({ accountId: accountId(db, t, 'customer_credit'), debit: creditUsed });
  if (pointsAmount > 0) jl.push({ accountId: accountId(db, t, 'loyalty'), debit: pointsAmount });
  if (due > 0) jl.push({ accountId: accountId(db, t, 'receivable'), debit: due });
  jl.push({ accountId: accountId(db, t, 'sales'), credit: roundCents(total - tax) });
  if (tax > 0) jl.push({ accountId: accountId(db, t, 'vat_payable'), credit: tax });
  if (cost > 0) {
    jl.push({ accountId: accountId(db, t, 'cogs'), debit: cost });
    jl.push({ accountId: accountId(db, t, 'inventory'), credit: cost });
  }
  postEntry(db, {
    tenantId: t,
    date: day,
    refType: 'sale',
    refId: saleId,
    narration: `Sale ${invoiceNo}`,
    userId: s.userId,
    at,
    lines: jl,
    roundingTolerance: 0.02,
  });

  return {
    transaction_id: saleId,
    id: saleId,
    invoice_no: invoiceNo,
    invoice_number: invoiceNo,
    transaction_at: at,
    store_id: storeId,
    customer_id: customer?.id ?? null,
    total,
    total_amount: total,
    subtotal,
    discount_amount: discount,
    tax_amount: tax,
    paid_amount: paid,
    change_amount: change,
    due_amount: due,
    points_earned: pointsEarned,
    points_redeemed: pointsRedeemed,
    points_amount: pointsAmount,
    return_credit_used: roundCents(creditUsed),
    return_credit_remaining: credits.length
      ? roundCents(
          [...new Map(credits.map((c) => [c.returnId, c.left])).values()].reduce(
            (x, v) => x + v,
            0,
          ),
        )
      : null,
    customer_balance: balance,
    loyalty_points: points,
  };
}
