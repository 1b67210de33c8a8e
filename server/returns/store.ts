/** The SQL of sales returns: the bill being returned, the return rows, the register and the record. */
import type { DB } from '../frame/db';

/**
 * The fields of the original sale that a return starts from; customer_id is null when the bill
 * names no customer.
 */
export interface BillHead {
  id: string;
  invoice_number: string;
  store_id: string;
  customer_id: string | null;
  prices_include_vat: number;
  currency: string;
  /**
   * Filled from transaction_at through an alias in billHead, so it is the time of the sale.
   */
  created_at: string;
}

/**
 * Matches on both id and tenant, so a sale of another tenant gives undefined just like an unknown
 * id.
 */
export function billHead(db: DB, tenantId: string, saleId: string): BillHead | undefined {
  return db
    .prepare(
      // The return window runs from when the sale was made, not from when it reached the server.
      `SELECT id, invoice_number, store_id, customer_id, prices_include_vat, currency,
            transaction_at AS created_at
       FROM sales WHERE id = ? AND tenant_id = ?`,
    )
    .get(saleId, tenantId) as BillHead | undefined;
}

/**
 * One sold line together with what has already come back from it, so a further return can be
 * worked out from this row alone.
 */
export interface BillLineRow {
  id: string;
  product_id: string;
  product_name: string;
  quantity: number;
  /**
   * Running total that addReturnedQty raises; a line sold as 5 with 2 here has 3 left.
   */
  returned_qty: number;
  unit_price: number;
  discount: number;
  tax_rate: number;
  tax_amount: number;
  factor: number;
  cost_amount: number;
  /** Discount already given back by earlier returns of the line. */
  discount_returned: number;
  /** The product still exists and keeps stock. */
  restocks: number;
}

/**
 * The left join keeps lines whose product is gone: their track_inventory and is_service are null,
 * and COALESCE turns that into restocks 0. discount_returned adds up the line's earlier return
 * rows, so returns that gave back 3 and 2 yield 5, and a line never returned yields 0. Rows come
 * in bill order.
 */
export function billLines(db: DB, tenantId: string, saleId: string): BillLineRow[] {
  return db
    .prepare(
      `SELECT i.id, i.product_id, i.product_name, i.quantity, i.returned_qty, i.unit_price, i.discount,
            i.tax_rate, i.tax_amount, i.factor, i.cost_amount,
            COALESCE(p.track_inventory = 1 AND p.is_service = 0, 0) AS restocks,
            COALESCE((SELECT SUM(r.discount) FROM sales_return_items r
                       WHERE r.sale_item_id = i.id AND r.tenant_id = i.tenant_id), 0) AS discount_returned
       FROM sale_items i
       LEFT JOIN products p ON p.id = i.product_id AND p.tenant_id = i.tenant_id
      WHERE i.sale_id = ? AND i.tenant_id = ? ORDER BY i.line_no`,
    )
    .all(saleId, tenantId) as BillLineRow[];
}

/**
 * Null means the tenant has no such customer, which differs from a balance of 0.
 */
export function customerBalance(db: DB, tenantId: string, customerId: string): number | null {
  const r = db
    .prepare('SELECT current_balance FROM customers WHERE id = ? AND tenant_id = ?')
    .get(customerId, tenantId) as { current_balance: number } | undefined;
  return r ? Number(r.current_balance) : null;
}

/**
 * Writes the new balance outright and adds nothing to the old one. The caller reads with
 * customerBalance, computes and then writes, and no other change may slip in between or it would
 * be overwritten. An unknown customer updates no row and raises no error.
 */
export function setCustomerBalance(
  db: DB,
  tenantId: string,
  customerId: string,
  balance: number,
): void {
  db.prepare('UPDATE customers SET current_balance = ? WHERE id = ? AND tenant_id = ?').run(
    balance,
    customerId,
    tenantId,
  );
}

/**
 * The values insertReturn saves for one return. balanceAfter keeps the customer's balance as it
 * stood after this return and may be null.
 */
export interface ReturnRow {
  id: string;
  tenantId: string;
  returnNumber: string;
  clientTxnId: string | null;
  saleId: string;
  storeId: string;
  customerId: string | null;
  refundMethod: string;
  reason: string;
  note: string | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  cost: number;
  dueAdjusted: number;
  cashRefunded: number;
  credit: number;
  balanceAfter: number | null;
  userId: string;
  day: string;
  at: string;
}

/**
 * Values bind by position, so the columns, the placeholders and the arguments of run must keep the
 * same order. credit_used has no argument: the literal 0 among the placeholders starts every
 * return with none of its credit spent. Adding a column before it shifts the arguments that
 * follow.
 */
export function insertReturn(db: DB, r: ReturnRow): void {
  db.prepare(
    `INSERT INTO sales_returns (id, tenant_id, return_number, client_txn_id, original_sale_id, store_id,
       customer_id, refund_method, reason, note, subtotal, discount_amount, tax_amount, total_amount,
       cost_amount, due_adjusted, cash_refunded, credit_amount, credit_used, customer_balance_after,
       created_by, return_date, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,0,?,?,?,?)`,
  ).run(
    r.id,
    r.tenantId,
    r.returnNumber,
    r.clientTxnId,
    r.saleId,
    r.storeId,
    r.customerId,
    r.refundMethod,
    r.reason,
    r.note,
    r.subtotal,
    r.discount,
    r.tax,
    r.total,
    r.cost,
    r.dueAdjusted,
    r.cashRefunded,
    r.credit,
    r.balanceAfter,
    r.userId,
    r.day,
    r.at,
  );
}

/**
 * One returned line, tied to its return by returnId and to the sold line by saleItemId.
 */
export interface ReturnItemRow {
  id: string;
  tenantId: string;
  returnId: string;
  saleItemId: string;
  productId: string;
  quantity: number;
  qtyBase: number;
  unitPrice: number;
  /**
   * Counts towards discount_returned when billLines next reads the same sale line, so it must hold
   * only what this return gives back.
   */
  discount: number;
  taxRate: number;
  lineTotal: number;
}

/**
 * Binds by position too, eleven columns to eleven arguments; swapping two numbers here would raise
 * no error and store wrong amounts.
 */
export function insertReturnItem(db: DB, r: ReturnItemRow): void {
  db.prepare(
    `INSERT INTO sales_return_items (id, tenant_id, return_id, sale_item_id, product_id, quantity, qty_base,
       unit_price, discount, tax_rate, line_total) VALUES (?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    r.id,
    r.tenantId,
    r.returnId,
    r.saleItemId,
    r.productId,
    r.quantity,
    r.qtyBase,
    r.unitPrice,
    r.discount,
    r.taxRate,
    r.lineTotal,
  );
}

/**
 * Adds to the stored value inside the statement, so no earlier read is needed. Rounding to 4
 * places stops floating-point drift: 0.1 plus 0.2 is stored as 0.3. The update sets no upper
 * bound, so the quantity has to be checked against the sold one before the call.
 */
export function addReturnedQty(db: DB, tenantId: string, saleItemId: string, q: number): void {
  db.prepare(
    'UPDATE sale_items SET returned_qty = ROUND(returned_qty + ?, 4) WHERE id = ? AND tenant_id = ?',
  ).run(q, saleItemId, tenantId);
}

/**
 * Newest first, with return_number settling the order of returns made at the same time. The left
 * joins keep returns without a customer, whose customer_name is then null. The limit is used as
 * given; the route bounds it beforehand.
 */
export function listReturns(db: DB, tenantId: string, limit: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT r.id, r.return_number, r.created_at, s.invoice_number AS original_invoice,
            r.original_sale_id, c.name AS customer_name, r.reason, r.refund_method, r.note,
            r.subtotal, r.discount_amount, r.tax_amount, r.total_amount, r.due_adjusted,
            r.cash_refunded, r.credit_amount, r.credit_used
       FROM sales_returns r
       LEFT JOIN sales s ON s.id = r.original_sale_id AND s.tenant_id = r.tenant_id
       LEFT JOIN customers c ON c.id = r.customer_id AND c.tenant_id = r.tenant_id
      WHERE r.tenant_id = ?
      ORDER BY r.created_at DESC, r.return_number DESC LIMIT ?`,
    )
    .all(tenantId, limit) as Record<string, unknown>[];
}

/**
 * Gathers the return with the business, store, customer and bill details its document needs. Only
 * the tenant is an inner join; a missing sale, customer or store leaves nulls, which the route
 * passes on or replaces, as with the currency. Business, store and customer details are read live,
 * so they show today's values and not those of the day of the return.
 */
export function returnHead(
  db: DB,
  tenantId: string,
  returnId: string,
): Record<string, unknown> | undefined {
  return db
    .prepare(
      `SELECT r.*, s.invoice_number AS original_invoice, s.currency,
            c.name AS customer_name, c.phone AS customer_phone, c.address AS customer_address,
            t.name AS business_name, t.address AS business_address, t.phone AS business_phone,
            t.tax_id AS business_tax_id, st.address AS store_address, st.phone AS store_phone
       FROM sales_returns r
       JOIN tenants t ON t.id = r.tenant_id
       LEFT JOIN sales s ON s.id = r.original_sale_id AND s.tenant_id = r.tenant_id
       LEFT JOIN customers c ON c.id = r.customer_id AND c.tenant_id = r.tenant_id
       LEFT JOIN stores st ON st.id = r.store_id AND st.tenant_id = r.tenant_id
      WHERE r.id = ? AND r.tenant_id = ?`,
    )
    .get(returnId, tenantId) as Record<string, unknown> | undefined;
}

/**
 * The name on the sale line wins over the product's, so renaming a product leaves old returns as
 * they were sold. Lines follow the order of the bill, and rowid keeps a steady order where line_no
 * ties or is null. An id with no rows gives an empty array.
 */
export function returnItems(db: DB, tenantId: string, returnId: string): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT r.id, r.sale_item_id AS original_item_id, r.product_id,
            COALESCE(i.product_name, p.name) AS product_name,
            COALESCE(i.product_name_bn, p.name_bn) AS product_name_bn, i.unit_name,
            r.quantity, r.unit_price, r.discount, r.tax_rate, r.line_total
       FROM sales_return_items r
       LEFT JOIN sale_items i ON i.id = r.sale_item_id AND i.tenant_id = r.tenant_id
       LEFT JOIN products p ON p.id = r.product_id AND p.tenant_id = r.tenant_id
      WHERE r.return_id = ? AND r.tenant_id = ? ORDER BY i.line_no, r.rowid`,
    )
    .all(returnId, tenantId) as Record<string, unknown>[];
}
