/**
 * The sales area's SQL: bills, their lines and payments, and what a sale reads from the
 * catalogue, customers and returns. Statements are prepared once per database and reused.
 * Every statement filters by tenant; callers pass the caller's tenant.
 */
import { preparedOnce, type DB } from '../frame/db';

/**
 * Loose shape for the wide bill reads, whose columns are set by the SQL and not checked by the
 * compiler.
 */
type Row = Record<string, unknown>;

/**
 * Field names follow the SELECT in the product query, and the rows are cast to this type without a
 * check, so change both together. The two flags arrive as numbers because SQLite has no boolean
 * type.
 */
export interface ProductRow {
  id: string;
  name: string;
  name_bn: string | null;
  unit_id: string | null;
  cost_price: number;
  is_service: number;
  track_inventory: number;
  /** The name of its base unit, or null. */
  unit_name: string | null;
}

export interface CustomerRow {
  id: string;
  name: string;
  loyalty_points: number;
  current_balance: number;
}

/**
 * What can still be spent is credit_amount minus credit_used: 150 issued with 70 used leaves 80.
 */
export interface ReturnCreditRow {
  id: string;
  return_number: string;
  credit_amount: number;
  credit_used: number;
}

/** One row of `sales`, in the column order of `insertSale`. */
export interface SaleRow {
  id: string;
  tenantId: string;
  invoiceNumber: string;
  clientTxnId: string | null;
  storeId: string;
  customerId: string | null;
  cashierId: string;
  currency: string;
  pricesIncludeVat: boolean;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  change: number;
  due: number;
  pointsEarned: number;
  pointsRedeemed: number;
  pointsAmount: number;
  returnCredit: number;
  cost: number;
  note: string | null;
  saleDate: string;
  /** When the sale was made (the books' and reports' time); `createdAt` is when it arrived. */
  transactionAt: string;
  /** The till's own time of the sale as it sent it, kept whether taken or not. */
  soldAt: string | null;
  createdAt: string;
}

/** One row of `sale_items`. */
export interface SaleItemRow {
  id: string;
  lineNo: number;
  productId: string;
  /**
   * The name is kept on the line, and bills are read back from here rather than from the
   * catalogue, so renaming a product later doesn't alter an old bill.
   */
  productName: string;
  productNameBn: string | null;
  unitId: string | null;
  unitName: string | null;
  factor: number;
  quantity: number;
  /**
   * The quantity in the product's base unit, where quantity counts the unit sold: 2 boxes with a
   * factor of 12 give 24.
   */
  qtyBase: number;
  unitPrice: number;
  discount: number;
  taxRate: number;
  taxAmount: number;
  lineTotal: number;
  costAmount: number;
  isGift: boolean;
}

/** What a sale is checked against: the tenant, its store, customer, products, methods and credits. */
function saleChecks(db: DB) {
  // The product query uses a left join so that a product without a unit is still found, with a
  // null unit name. The join also matches the tenant, which keeps another tenant's unit name out.
  const q = {
    tenant: db.prepare('SELECT currency, settings_json FROM tenants WHERE id = ?'),
    store: db.prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?'),
    customer: db.prepare(
      'SELECT id, name, loyalty_points, current_balance FROM customers WHERE id = ? AND tenant_id = ?',
    ),
    product: db.prepare(
      `SELECT p.id, p.name, p.name_bn, p.unit_id, p.cost_price, p.is_service, p.track_inventory,
              u.name AS unit_name
         FROM products p LEFT JOIN units u ON u.id = p.unit_id AND u.tenant_id = p.tenant_id
        WHERE p.id = ? AND p.tenant_id = ?`,
    ),
    unitName: db.prepare('SELECT name FROM units WHERE id = ? AND tenant_id = ?'),
    method: db.prepare('SELECT 1 FROM payment_methods WHERE tenant_id = ? AND code = ?'),
    returnCredit: db.prepare(
      `SELECT id, return_number, credit_amount, credit_used FROM sales_returns
        WHERE tenant_id = ? AND (return_number = ? OR id = ?)`,
    ),
  };
  // These functions take the tenant first, but several statements bind the id first. Both are
  // strings, so the compiler won't notice a swap; follow the order of the question marks in the
  // SQL.
  return {
    /** The tenant's currency and stored settings in one read. */
    tenant: (tenantId: string) =>
      q.tenant.get(tenantId) as { currency: string | null; settings_json: string } | undefined,
    storeExists: (tenantId: string, storeId: string) => Boolean(q.store.get(storeId, tenantId)),
    customer: (tenantId: string, id: string) =>
      q.customer.get(id, tenantId) as CustomerRow | undefined,
    product: (tenantId: string, id: string) =>
      q.product.get(id, tenantId) as ProductRow | undefined,
    // Null covers a unit that doesn't exist as well as one that belongs to another tenant.
    unitName: (tenantId: string, id: string) =>
      (q.unitName.get(id, tenantId) as { name: string } | undefined)?.name ?? null,
    methodExists: (tenantId: string, code: string) => Boolean(q.method.get(tenantId, code)),
    /** A return found by its number or its id. */
    returnCredit: (tenantId: string, ref: string) =>
      q.returnCredit.get(tenantId, ref, ref) as ReturnCreditRow | undefined,
  };
}

/** The bill, its lines and payments, the credit spent and the member updated. */
function saleWrites(db: DB) {
  const q = {
    insertSale: db.prepare(
      `INSERT INTO sales (id, tenant_id, invoice_number, client_txn_id, store_id, customer_id, cashier_id,
         currency, prices_include_vat, subtotal, discount_amount, tax_amount, total_amount, paid_amount,
         change_amount, due_amount, points_earned, points_redeemed, points_amount, return_credit_amount,
         cost_amount, note, sale_date, transaction_at, sold_at, created_at)
         VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    ),
    insertItem: db.prepare(
      `INSERT INTO sale_items (id, tenant_id, sale_id, line_no, product_id, product_name, product_name_bn,
         unit_id, unit_name, factor, quantity, qty_base, unit_price, discount, tax_rate, tax_amount,
         line_total, cost_amount, is_gift) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    ),
    insertPayment: db.prepare(
      `INSERT INTO sale_payments (id, tenant_id, sale_id, line_no, method_code, amount, reference, created_at)
       VALUES (?,?,?,?,?,?,?,?)`,
    ),
    spendCredit: db.prepare(
      'UPDATE sales_returns SET credit_used = ROUND(credit_used + ?, 2) WHERE id = ? AND tenant_id = ?',
    ),
    setMember: db.prepare(
      'UPDATE customers SET current_balance = ?, loyalty_points = ? WHERE id = ? AND tenant_id = ?',
    ),
  };
  // Each method runs a single statement and opens no transaction, so keeping a bill together with
  // its lines, payments and balances is up to the caller.
  return {
    insertSale(r: SaleRow): void {
      // Values are bound by position, so this list must stay in the column order of the INSERT.
      // Two swapped amounts would be stored without an error.
      q.insertSale.run(
        r.id,
        r.tenantId,
        r.invoiceNumber,
        r.clientTxnId,
        r.storeId,
        r.customerId,
        r.cashierId,
        r.currency,
        r.pricesIncludeVat ? 1 : 0,
        r.subtotal,
        r.discount,
        r.tax,
        r.total,
        r.paid,
        r.change,
        r.due,
        r.pointsEarned,
        r.pointsRedeemed,
        r.pointsAmount,
        r.returnCredit,
        r.cost,
        r.note,
        r.saleDate,
        r.transactionAt,
        r.soldAt,
        r.createdAt,
      );
    },
    // The tenant and sale ids are passed apart from the row, and are bound between the line's own
    // id and its number.
    insertItem(tenantId: string, saleId: string, r: SaleItemRow): void {
      q.insertItem.run(
        r.id,
        tenantId,
        saleId,
        r.lineNo,
        r.productId,
        r.productName,
        r.productNameBn,
        r.unitId,
        r.unitName,
        r.factor,
        r.quantity,
        r.qtyBase,
        r.unitPrice,
        r.discount,
        r.taxRate,
        r.taxAmount,
        r.lineTotal,
        r.costAmount,
        r.isGift ? 1 : 0,
      );
    },
    insertPayment(
      tenantId: string,
      p: {
        id: string;
        saleId: string;
        /**
         * Gives the order in which payments are read back for the bill.
         */
        lineNo: number;
        method: string;
        amount: number;
        reference: string | null;
        at: string;
      },
    ): void {
      q.insertPayment.run(
        p.id,
        tenantId,
        p.saleId,
        p.lineNo,
        p.method,
        p.amount,
        p.reference,
        p.at,
      );
    },
    // Adds to the stored figure, so pass only what this sale uses: 0 used plus 70 gives 70.
    // Rounding to two decimals stops residue building up over repeated use. The remaining credit
    // isn't compared here; the caller has to check it first.
    spendCredit: (tenantId: string, returnId: string, amount: number) =>
      void q.spendCredit.run(amount, returnId, tenantId),
    // Overwrites both figures instead of adding to them. The caller passes the new totals, for
    // example a balance of 100 + 120 = 220, and must work them out from values that are still
    // current.
    setMember: (tenantId: string, customerId: string, balance: number, points: number) =>
      void q.setMember.run(balance, points, customerId, tenantId),
  };
}

/** A posted bill with its lines, payments and returns. */
function billReads(db: DB) {
  // Store, customer and cashier are left joined so that a sale without a customer still returns
  // its bill. Their details are read live and show today's values, unlike the product names kept
  // on the lines.
  const q = {
    bill: db.prepare(
      `SELECT s.*, t.name AS business_name, t.address AS business_address, t.phone AS business_phone,
              t.email AS business_email, t.tax_id AS business_tax_id,
              st.name AS store_name, st.address AS store_address, st.phone AS store_phone,
              c.name AS customer_name, c.name_bn AS customer_name_bn, c.phone AS customer_phone,
              c.address AS customer_address, u.full_name AS cashier
         FROM sales s
         JOIN tenants t ON t.id = s.tenant_id
         LEFT JOIN stores st ON st.id = s.store_id AND st.tenant_id = s.tenant_id
         LEFT JOIN customers c ON c.id = s.customer_id AND c.tenant_id = s.tenant_id
         LEFT JOIN users u ON u.id = s.cashier_id AND u.tenant_id = s.tenant_id
        WHERE s.id = ? AND s.tenant_id = ?`,
    ),
    billItems: db.prepare(
      `SELECT id, line_no, product_id, product_name, product_name_bn, unit_id, unit_name, factor,
              quantity, qty_base, returned_qty, unit_price, discount, tax_rate, tax_amount, line_total, is_gift
         FROM sale_items WHERE sale_id = ? AND tenant_id = ? ORDER BY line_no`,
    ),
    billPayments: db.prepare(
      `SELECT method_code, amount, reference FROM sale_payments
        WHERE sale_id = ? AND tenant_id = ? ORDER BY line_no`,
    ),
    billReturns: db.prepare(
      `SELECT id, return_number, created_at, refund_method, total_amount, tax_amount, discount_amount,
              credit_amount, credit_used
         FROM sales_returns WHERE original_sale_id = ? AND tenant_id = ? ORDER BY created_at`,
    ),
  };
  return {
    // Undefined when the id is unknown or the sale belongs to another tenant; the two cases look
    // the same to the caller.
    bill: (tenantId: string, saleId: string) => q.bill.get(saleId, tenantId) as Row | undefined,
    billItems: (tenantId: string, saleId: string) => q.billItems.all(saleId, tenantId) as Row[],
    billPayments: (tenantId: string, saleId: string) => q.billPayments.all(saleId, tenantId),
    billReturns: (tenantId: string, saleId: string) => q.billReturns.all(saleId, tenantId),
  };
}

/**
 * Merges the three groups into one flat object. Method names must stay unique across them, because
 * a later group would silently replace an earlier method of the same name.
 */
function prepare(db: DB) {
  return { ...saleChecks(db), ...saleWrites(db), ...billReads(db) };
}

/**
 * Derived from the function above, so a new statement method appears in the type without a
 * separate declaration.
 */
export type SalesStore = ReturnType<typeof prepare>;

/** The sales statements of one database, prepared on first use. */
export const salesStore = preparedOnce(prepare);
