/**
 * The reports' SQL: sums over bills, returns, stock and customers. Statements are prepared once
 * per database; every one filters by the caller's tenant.
 */
import { preparedOnce, type DB } from '../frame/db';
import { invalid } from '../frame/errors';

export interface DaySales {
  sale_date: string;
  transactions: number;
  total_sales: number;
  tax_amount: number;
  discount_amount: number;
  due_amount: number;
}

export interface DayProfit {
  d: string;
  n: number;
  gross: number;
  tax: number;
  disc: number;
  cost: number;
}

export interface DayReturns {
  d: string;
  gross: number;
  tax: number;
  cost: number;
}

export interface CatalogItem {
  name: string;
  name_bn: string | null;
  selling_price: number;
  category: string | null;
  category_bn: string | null;
}

export interface BillQuery {
  tenantId: string;
  from: string;
  to: string;
  limit: number;
  offset: number;
  /** Only bills that carry VAT. */
  withVat: boolean;
  /** The id of the bill last shown: the page starts after it. */
  before: string | null;
}

/** Bills with VAT at or below this carry none. */
const VAT_ABOVE = 0.004;

function prepare(db: DB) {
  const q = {
    dailySales: db.prepare(
      `SELECT sale_date, COUNT(*) AS transactions, SUM(total_amount) AS total_sales,
              SUM(tax_amount) AS tax_amount, SUM(discount_amount) AS discount_amount,
              SUM(due_amount) AS due_amount
         FROM sales WHERE tenant_id = ? AND status = 'completed' AND sale_date BETWEEN ? AND ?
        GROUP BY sale_date`,
    ),
    salesByDay: db.prepare(
      `SELECT sale_date AS d, COUNT(*) AS n, SUM(total_amount) AS gross, SUM(tax_amount) AS tax,
              SUM(discount_amount) AS disc, SUM(cost_amount) AS cost
         FROM sales WHERE tenant_id = ? AND status = 'completed' AND sale_date BETWEEN ? AND ?
        GROUP BY sale_date`,
    ),
    returnsByDay: db.prepare(
      `SELECT return_date AS d, SUM(total_amount) AS gross, SUM(tax_amount) AS tax, SUM(cost_amount) AS cost
         FROM sales_returns WHERE tenant_id = ? AND return_date BETWEEN ? AND ? GROUP BY return_date`,
    ),
    topProducts: db.prepare(
      `SELECT i.product_id, MAX(i.product_name) AS product_name, MAX(i.product_name_bn) AS name_bn,
              SUM(CASE WHEN i.is_gift = 0 THEN i.qty_base ELSE 0 END) AS qty_sold,
              SUM(CASE WHEN i.is_gift = 1 THEN i.qty_base ELSE 0 END) AS qty_free,
              SUM(i.line_total - i.discount) AS revenue, COUNT(DISTINCT i.sale_id) AS bills
         FROM sales s CROSS JOIN sale_items i ON i.sale_id = s.id AND i.tenant_id = s.tenant_id
        WHERE s.tenant_id = ? AND s.status = 'completed' AND s.sale_date BETWEEN ? AND ?
        GROUP BY i.product_id
        HAVING qty_sold > 0
        ORDER BY revenue DESC, qty_sold DESC, product_name LIMIT ?`,
    ),
    // Goods out of stock or at or below their reorder level, counted over the stores asked for.
    lowStock: db.prepare(
      `SELECT p.id AS product_id, p.name AS product_name, p.name AS name, p.name_bn, p.sku,
              u.name AS unit_name, p.reorder_level, COALESCE(SUM(st.qty), 0) AS stock_qty
         FROM products p
         LEFT JOIN stock st ON st.product_id = p.id AND st.tenant_id = p.tenant_id
                           AND (? IS NULL OR st.store_id = ?)
         LEFT JOIN units u ON u.id = p.unit_id
        WHERE p.tenant_id = ? AND p.is_active = 1 AND p.is_service = 0 AND p.track_inventory = 1
        GROUP BY p.id
       HAVING stock_qty <= 0 OR (p.reorder_level > 0 AND stock_qty <= p.reorder_level)
        ORDER BY stock_qty - p.reorder_level, p.name`,
    ),
    catalogItems: db.prepare(
      `SELECT p.name, p.name_bn, p.selling_price, c.name AS category, c.name_bn AS category_bn
         FROM products p
         LEFT JOIN categories c ON c.id = p.category_id AND c.tenant_id = p.tenant_id
        WHERE p.tenant_id = ? AND p.is_active = 1
        ORDER BY lower(p.name), p.id`,
    ),
    // The page's bills are picked from the time index alone (it carries what the filters
    // read), so a late offset skips index entries, not joined rows; only the page is joined.
    bills: db.prepare(
      `SELECT s.id, s.invoice_number, s.transaction_at, s.sale_date, s.status,
              s.customer_id, c.name AS customer_name, c.phone AS customer_phone,
              s.store_id, st.name AS store_name, u.full_name AS cashier,
              s.subtotal, s.discount_amount, s.tax_amount, s.total_amount, s.paid_amount,
              s.change_amount, s.due_amount,
              (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) AS items_count
         FROM (SELECT x.rowid AS r FROM sales x
                WHERE x.tenant_id = @t AND x.sale_date BETWEEN @from AND @to
                  AND (@vat = 0 OR x.tax_amount > ${VAT_ABOVE})
                  AND (x.transaction_at, x.invoice_number) < (@beforeAt, @beforeNo)
                ORDER BY x.transaction_at DESC, x.invoice_number DESC LIMIT @limit OFFSET @offset) page
         CROSS JOIN sales s ON s.rowid = page.r
         LEFT JOIN customers c ON c.id = s.customer_id
         LEFT JOIN stores st ON st.id = s.store_id
         LEFT JOIN users u ON u.id = s.cashier_id
        ORDER BY s.transaction_at DESC, s.invoice_number DESC`,
    ),
    billKey: db.prepare(
      'SELECT transaction_at AS at, invoice_number AS no FROM sales WHERE id = ? AND tenant_id = ?',
    ),
    billCount: db.prepare(
      `SELECT COUNT(*) AS n FROM sales s
        WHERE s.tenant_id = @t AND s.sale_date BETWEEN @from AND @to
          AND (@vat = 0 OR s.tax_amount > ${VAT_ABOVE})`,
    ),
    customerDues: db.prepare(
      `SELECT c.id AS customer_id, c.name, c.name_bn, c.phone, c.current_balance, c.credit_limit,
              c.loyalty_points,
              (SELECT MAX(s.transaction_at) FROM sales s WHERE s.customer_id = c.id AND s.tenant_id = c.tenant_id) AS last_sale_at
         FROM customers c
        WHERE c.tenant_id = ? AND ABS(c.current_balance) > 0.004
        ORDER BY c.current_balance DESC, c.name`,
    ),
  };
  return {
    dailySales: (tenantId: string, from: string, to: string) =>
      q.dailySales.all(tenantId, from, to) as DaySales[],
    salesByDay: (tenantId: string, from: string, to: string) =>
      q.salesByDay.all(tenantId, from, to) as DayProfit[],
    returnsByDay: (tenantId: string, from: string, to: string) =>
      q.returnsByDay.all(tenantId, from, to) as DayReturns[],
    topProducts: (tenantId: string, from: string, to: string, limit: number) =>
      q.topProducts.all(tenantId, from, to, limit) as Record<string, unknown>[],
    lowStock: (tenantId: string, storeId: string | null) =>
      q.lowStock.all(storeId, storeId, tenantId),
    /** A page of the bills of a range, newest first, and how many there are. */
    bills: (b: BillQuery) => {
      const args = { t: b.tenantId, from: b.from, to: b.to, vat: b.withVat ? 1 : 0 };
      // After the bill last shown: its time and number, else past every bill.
      const key = b.before
        ? (q.billKey.get(b.before, b.tenantId) as { at: string; no: string } | undefined)
        : { at: '\uffff', no: '' };
      if (!key) throw invalid('before: no such bill');
      return {
        rows: q.bills.all({
          ...args,
          limit: b.limit,
          offset: b.offset,
          beforeAt: key.at,
          beforeNo: key.no,
        }),
        total: (q.billCount.get(args) as { n: number }).n,
      };
    },
    customerDues: (tenantId: string) => q.customerDues.all(tenantId),
    /** The active products with their category's names, by product name. */
    catalogItems: (tenantId: string) => q.catalogItems.all(tenantId) as CatalogItem[],
  };
}

export type ReportsStore = ReturnType<typeof prepare>;

/** The reports' statements of one database, prepared on first use. */
export const reportsStore = preparedOnce(prepare);
