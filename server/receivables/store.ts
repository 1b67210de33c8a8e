/**
 * The receivables' SQL: receipts, the customer's balance, the rows of a customer's statement
 * and the figures of one day's close. Statements are prepared once per database; every one
 * filters by the caller's tenant.
 */
import { preparedOnce, type DB } from '../frame/db';

type Row = Record<string, unknown>;

/**
 * A positive `current_balance` is what the customer owes and a negative one is credit kept for
 * them. The statement works backwards from it to find its opening balance.
 */
export interface CustomerHead {
  id: string;
  name: string;
  phone: string | null;
  current_balance: number;
}

/**
 * The values `insertReceipt` binds, under names of their own; the `receipt` lookup answers with
 * column names instead, so the two shapes are not interchangeable.
 */
export interface ReceiptRow {
  id: string;
  tenantId: string;
  number: string;
  kind: 'MR' | 'PV';
  clientTxnId: string | null;
  /**
   * 'supplier' also covers manufacturers: the receipt lookup tries both tables for such a partner.
   */
  partnerType: 'customer' | 'supplier';
  partnerId: string;
  amount: number;
  /**
   * Settles debt without money coming in. An amount of 90 with 10 waived lowers the statement's
   * balance by 100, while the day's receipts count 90.
   */
  waived: number;
  method: string;
  reference: string | null;
  note: string | null;
  balanceAfter: number | null;
  userId: string;
  /**
   * The calendar day is stored beside the moment in `at`: the day's figures and the statement's
   * date filter go by `day`, the order of the statement by `at`.
   */
  day: string;
  at: string;
}

export interface StatementSale {
  id: string;
  invoice_number: string;
  at: string;
  day: string;
  total_amount: number;
  due_amount: number;
}

/**
 * For a return with refund method 'adjust', the query derives `credit_kept` as the total less
 * `due_adjusted`, not below 0: 241.50 with 183 adjusted keeps 58.50. Other refund methods give 0.
 */
export interface StatementReturn {
  id: string;
  return_number: string;
  at: string;
  day: string;
  total_amount: number;
  due_adjusted: number;
  /** An adjustment beyond the due, kept on the account as the customer's credit. */
  credit_kept: number;
}

/** A journal voucher's line on the customer's account, in paisa. */
export interface StatementJournal {
  /**
   * The entry's id, not the line's: a voucher with two lines for the same customer gives two rows
   * with the same id.
   */
  id: string;
  doc_no: string | null;
  at: string;
  day: string;
  /**
   * Debit and credit stay apart here; the statement nets them and divides by 100, so a debit of 0
   * and a credit of 6400 lower the balance by 64.
   */
  d: number;
  c: number;
}

export interface StatementPayment {
  id: string;
  receipt_number: string;
  at: string;
  day: string;
  amount: number;
  waived: number;
}

/**
 * The amounts of one completed sale. How it was paid comes separately from `dayTenders`, matched
 * by `sale_id`.
 */
export interface ClosingSale {
  id: string;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total_amount: number;
  change_amount: number;
}

/**
 * The result is shared by every caller on the same database, so nothing belonging to one tenant or
 * request may be held here; it has to come in as an argument.
 */
function prepare(db: DB) {
  const q = {
    customer: db.prepare(
      'SELECT id, name, phone, current_balance FROM customers WHERE id = ? AND tenant_id = ?',
    ),
    setBalance: db.prepare(
      'UPDATE customers SET current_balance = ? WHERE id = ? AND tenant_id = ?',
    ),
    method: db.prepare(
      'SELECT 1 FROM payment_methods WHERE tenant_id = ? AND code = ? AND is_active = 1',
    ),
    insertReceipt: db.prepare(
      `INSERT INTO receipts (id, tenant_id, receipt_number, kind, client_txn_id, partner_type, partner_id,
         amount, waived, method, reference, note, balance_after, created_by, receipt_date, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    ),
    receipt: db.prepare(
      `SELECT r.id, r.kind, r.receipt_number, r.created_at, r.amount, r.waived, r.method, r.reference,
              r.note, r.balance_after, r.partner_type, r.partner_id,
              COALESCE(c.name, sp.name, mf.name) AS partner_name,
              COALESCE(c.phone, sp.phone, mf.contact_no) AS partner_phone,
              u.full_name AS received_by, t.tax_id AS business_tax_id, t.name AS business_name,
              t.address AS business_address, t.phone AS business_phone
         FROM receipts r
         JOIN tenants t ON t.id = r.tenant_id
         LEFT JOIN customers c ON r.partner_type = 'customer' AND c.id = r.partner_id AND c.tenant_id = r.tenant_id
         LEFT JOIN suppliers sp ON r.partner_type = 'supplier' AND sp.id = r.partner_id AND sp.tenant_id = r.tenant_id
         LEFT JOIN manufacturers mf ON r.partner_type = 'supplier' AND mf.id = r.partner_id AND mf.tenant_id = r.tenant_id
         LEFT JOIN users u ON u.id = r.created_by AND u.tenant_id = r.tenant_id
        WHERE r.id = ? AND r.tenant_id = ?`,
    ),
    sales: db.prepare(
      `SELECT id, invoice_number, transaction_at AS at, sale_date AS day, total_amount, due_amount
         FROM sales WHERE tenant_id = ? AND customer_id = ? AND status = 'completed'
        ORDER BY transaction_at, invoice_number`,
    ),
    returns: db.prepare(
      `SELECT id, return_number, created_at AS at, return_date AS day, total_amount, due_adjusted,
              CASE WHEN refund_method = 'adjust'
                   THEN MAX(0, ROUND(total_amount - due_adjusted, 2)) ELSE 0 END AS credit_kept
         FROM sales_returns WHERE tenant_id = ? AND customer_id = ?
        ORDER BY created_at, return_number`,
    ),
    journals: db.prepare(
      `SELECT e.id, e.doc_no, e.created_at AS at, e.entry_date AS day,
              l.debit_paisa AS d, l.credit_paisa AS c
         FROM journal_entries e JOIN journal_lines l ON l.entry_id = e.id
        WHERE e.tenant_id = ? AND e.ref_type = 'journal_voucher'
          AND l.party_type = 'customer' AND l.party_id = ?
        ORDER BY e.created_at, l.line_no`,
    ),
    payments: db.prepare(
      `SELECT id, receipt_number, created_at AS at, receipt_date AS day, amount, waived
         FROM receipts WHERE tenant_id = ? AND partner_type = 'customer' AND partner_id = ?
        ORDER BY created_at, receipt_number`,
    ),
    daySales: db.prepare(
      `SELECT id, subtotal, discount_amount, tax_amount, total_amount, change_amount
         FROM sales WHERE tenant_id = ? AND status = 'completed' AND sale_date = ?`,
    ),
    dayTenders: db.prepare(
      `SELECT p.sale_id, p.method_code AS method, p.amount
         FROM sale_payments p JOIN sales s ON s.id = p.sale_id
        WHERE s.tenant_id = ? AND s.status = 'completed' AND s.sale_date = ?
        ORDER BY p.sale_id, p.line_no`,
    ),
    dayReturns: db.prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS total,
              COALESCE(SUM(cash_refunded), 0) AS cash
         FROM sales_returns WHERE tenant_id = ? AND return_date = ?`,
    ),
    dayReceipts: db.prepare(
      `SELECT method, SUM(amount) AS amount FROM receipts
        WHERE tenant_id = ? AND kind = 'MR' AND receipt_date = ? GROUP BY method`,
    ),
    dayExpenses: db.prepare(
      `SELECT COALESCE(SUM(amount_paisa), 0) AS paisa FROM expenses
        WHERE tenant_id = ? AND expense_date = ?`,
    ),
    methods: db.prepare(
      'SELECT code, name, sort_order FROM payment_methods WHERE tenant_id = ? ORDER BY sort_order, name',
    ),
  };
  // The wrappers take the tenant first and put the values in each statement's own order. The
  // lookups by id bind the id before the tenant; swapping the two would raise no error and just
  // find nothing.
  return {
    customer: (tenantId: string, id: string) =>
      q.customer.get(id, tenantId) as CustomerHead | undefined,
    // Writes the balance as given, not a change to it, so the caller must work it out from a
    // balance read in the same transaction, or a payment made in between is lost. An id outside
    // the tenant updates no row and does not throw.
    setBalance: (tenantId: string, id: string, balance: number) =>
      q.setBalance.run(balance, id, tenantId),
    // A method that was switched off counts as missing here, although `methods` still lists it.
    methodExists: (tenantId: string, code: string) => Boolean(q.method.get(tenantId, code)),
    // Sixteen values bound by position, in the order of the INSERT's columns. Swapping two of the
    // same type, such as `amount` and `waived`, would be stored without complaint.
    insertReceipt: (r: ReceiptRow) =>
      q.insertReceipt.run(
        r.id,
        r.tenantId,
        r.number,
        r.kind,
        r.clientTxnId,
        r.partnerType,
        r.partnerId,
        r.amount,
        r.waived,
        r.method,
        r.reference,
        r.note,
        r.balanceAfter,
        r.userId,
        r.day,
        r.at,
      ),
    // The partner and the user are left joined, so a receipt whose partner row is gone is still
    // found, with a null name and phone.
    receipt: (tenantId: string, id: string) => q.receipt.get(id, tenantId) as Row | undefined,
    statementSales: (tenantId: string, customerId: string) =>
      q.sales.all(tenantId, customerId) as StatementSale[],
    statementReturns: (tenantId: string, customerId: string) =>
      q.returns.all(tenantId, customerId) as StatementReturn[],
    statementPayments: (tenantId: string, customerId: string) =>
      q.payments.all(tenantId, customerId) as StatementPayment[],
    statementJournals: (tenantId: string, customerId: string) =>
      q.journals.all(tenantId, customerId) as StatementJournal[],
    daySales: (tenantId: string, day: string) => q.daySales.all(tenantId, day) as ClosingSale[],
    // Ordered by sale and then line, so the tenders of one sale stand next to each other in the
    // order they were entered.
    dayTenders: (tenantId: string, day: string) =>
      q.dayTenders.all(tenantId, day) as { sale_id: string; method: string; amount: number }[],
    // An aggregate without GROUP BY gives one row even for a day with no returns, and COALESCE
    // makes its sums 0, so the result needs no check for undefined.
    dayReturns: (tenantId: string, day: string) =>
      q.dayReturns.get(tenantId, day) as { n: number; total: number; cash: number },
    // Grouped by method, so a method without receipts that day has no row, and a day without any
    // gives an empty list. Only receipts of kind 'MR' are summed.
    dayReceipts: (tenantId: string, day: string) =>
      q.dayReceipts.all(tenantId, day) as { method: string; amount: number }[],
    // The sum stays in whole paisa until this one division: 12345 paisa becomes 123.45.
    dayExpenses: (tenantId: string, day: string) =>
      Number((q.dayExpenses.get(tenantId, day) as { paisa: number }).paisa) / 100,
    methods: (tenantId: string) =>
      q.methods.all(tenantId) as { code: string; name: string; sort_order: number }[],
  };
}

export type ReceivablesStore = ReturnType<typeof prepare>;

/** The receivables' statements of one database, prepared on first use. */
export const receivablesStore = preparedOnce(prepare);
