/**
 * The partner records' SQL: customers, suppliers (with the manufacturers sold from directly) and
 * employees. Statements are prepared once per database; every one filters by the caller's tenant.
 */
import { preparedOnce, type DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { normalizePhone } from '../frame/security';
import { nextPartnerCode } from './partner_codes';

/**
 * Columns reach the caller as the database returned them. Nothing here turns is_active or
 * is_manufacturer into a boolean, so a caller that needs true or false converts them itself.
 */
export type Row = Record<string, unknown>;

/**
 * Shared by the full list, the search and the single read, so a customer has the same shape
 * whichever way it was fetched. A column added here reaches all three.
 */
const CUSTOMER_COLS = `id, partner_code, name, name_bn, phone, email, address, loyalty_points, current_balance,
  credit_limit, is_active, created_at`;
const SUPPLIER_COLS = `id, partner_code, name, name_bn, phone, email, address, payment_terms_days, current_balance,
  is_manufacturer, manufacturer_id, is_active, created_at`;

/** Matches a name or phone (lower-cased text) in a partner list; the empty text matches all. */
const NAME_OR_PHONE = `(? = '' OR instr(lower(name), ?) > 0 OR instr(COALESCE(phone, ''), ?) > 0)`;
/** Employees are also found by their Bengali name and their code. */
const EMPLOYEE_MATCH = `(? = '' OR instr(lower(name), ?) > 0 OR instr(lower(COALESCE(name_bn, '')), ?) > 0
  OR instr(COALESCE(phone, ''), ?) > 0 OR instr(lower(COALESCE(partner_code, '')), ?) > 0)`;

/**
 * Holds only what the caller decides. insertCustomer adds the id, tenant, partner code and
 * creation time, and columns outside the insert, such as loyalty_points and is_active, are left to
 * the table's own defaults.
 */
export interface NewCustomer {
  name: string;
  name_bn: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  credit_limit: number;
}

export interface NewSupplier {
  name: string;
  name_bn: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  payment_terms_days: number;
}

/**
 * Parameter order differs between statements: lists bind the tenant first, while reads of one
 * record bind the id first and the tenant second. Both are plain strings, so the compiler won't
 * notice a swap and the query would simply find nothing.
 */
function prepare(db: DB) {
  const q = {
    customers: db.prepare(
      `SELECT ${CUSTOMER_COLS} FROM customers WHERE tenant_id = ? ORDER BY name, id`,
    ),
    searchCustomers: db.prepare(
      `SELECT ${CUSTOMER_COLS} FROM customers
        WHERE tenant_id = @tenant
          AND (instr(lower(name), @q) > 0 OR instr(COALESCE(name_bn, ''), @raw) > 0
               OR instr(lower(COALESCE(partner_code, '')), @q) > 0
               OR (@digits <> '' AND instr(replace(replace(replace(COALESCE(phone, ''), '-', ''), ' ', ''), '+', ''), @digits) > 0))
        ORDER BY name, id LIMIT 200`,
    ),
    customer: db.prepare(`SELECT ${CUSTOMER_COLS} FROM customers WHERE id = ? AND tenant_id = ?`),
    customerPhones: db.prepare(
      'SELECT id, phone FROM customers WHERE tenant_id = ? AND phone IS NOT NULL',
    ),
    insertCustomer: db.prepare(
      `INSERT INTO customers (id, tenant_id, partner_code, name, name_bn, phone, email, address, credit_limit, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?)`,
    ),
    suppliers: db.prepare(
      `SELECT ${SUPPLIER_COLS} FROM suppliers WHERE tenant_id = ? ORDER BY name, id`,
    ),
    supplier: db.prepare(`SELECT ${SUPPLIER_COLS} FROM suppliers WHERE id = ? AND tenant_id = ?`),
    supplierNamed: db.prepare(
      'SELECT 1 FROM suppliers WHERE tenant_id = ? AND lower(name) = lower(?)',
    ),
    insertSupplier: db.prepare(
      `INSERT INTO suppliers (id, tenant_id, partner_code, name, name_bn, phone, email, address, payment_terms_days, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?)`,
    ),
    manufacturers: db.prepare(
      'SELECT id, partner_code, name, contact_no, address, current_balance, created_at FROM manufacturers WHERE tenant_id = ? ORDER BY name, id',
    ),
    customerIds: db.prepare(
      `SELECT id FROM customers WHERE tenant_id = ? AND ${NAME_OR_PHONE} ORDER BY name, id`,
    ),
    supplierIds: db.prepare(
      `SELECT id FROM suppliers WHERE tenant_id = ? AND ${NAME_OR_PHONE} ORDER BY name, id`,
    ),
    employeeIds: db.prepare(
      `SELECT id FROM partners WHERE tenant_id = ? AND role = 'employee' AND ${EMPLOYEE_MATCH} ORDER BY name, id`,
    ),
    manufacturer: db.prepare(
      'SELECT id, partner_code, name, address, country, contact_no, is_supplier, created_at FROM manufacturers WHERE id = ? AND tenant_id = ?',
    ),
    employee: db.prepare(
      'SELECT id, partner_code, name, name_bn, phone, email, address, designation, user_id, is_active, created_at FROM partners WHERE id = ? AND tenant_id = ?',
    ),
  };
  // The text is bound three times because NAME_OR_PHONE has three placeholders: the empty test,
  // the name and the phone. EMPLOYEE_MATCH has five, so employeeIds can't go through this helper.
  const ids = (stmt: typeof q.customerIds, tenantId: string, text: string) =>
    (stmt.all(tenantId, text, text, text) as { id: string }[]).map((r) => r.id);

  return {
    customers: (tenantId: string) => q.customers.all(tenantId) as Row[],
    /** Customers whose name, Bengali name, code or phone digits hold the text. */
    searchCustomers: (tenantId: string, text: string, digits: string) =>
      q.searchCustomers.all({
        tenant: tenantId,
        q: text.toLowerCase(),
        raw: text,
        digits,
      }) as Row[],
    customer: (tenantId: string, id: string) => q.customer.get(id, tenantId) as Row | undefined,
    /** A customer by phone in any written form (+880…, 01…, with dashes). */
    customerByPhone(tenantId: string, phone: string): { id: string } | undefined {
      const norm = normalizePhone(phone);
      // Leaves before the scan when nothing usable remains of the number. Otherwise an empty
      // result would equal that of any stored phone that also normalises to nothing.
      if (!norm) return undefined;
      // Stored phones keep the form they were typed in, so SQL equality would miss matches. Every
      // phone of the tenant is read and normalised here, which makes the cost grow with the number
      // of customers.
      const rows = q.customerPhones.all(tenantId) as { id: string; phone: string }[];
      return rows.find((r) => normalizePhone(r.phone) === norm);
    },
    insertCustomer(tenantId: string, c: NewCustomer): string {
      const id = newId();
      // Taking the next code and inserting the row form one transaction. If the insert throws,
      // whatever nextPartnerCode wrote to this database is rolled back with it. The trailing call
      // is what runs the transaction, since db.transaction only wraps the function.
      db.transaction(() => {
        q.insertCustomer.run(
          id,
          tenantId,
          nextPartnerCode(db, tenantId, 'CUS'),
          c.name,
          c.name_bn,
          c.phone,
          c.email,
          c.address,
          c.credit_limit,
          nowIso(db),
        );
      })();
      return id;
    },
    suppliers: (tenantId: string) => q.suppliers.all(tenantId) as Row[],
    supplier: (tenantId: string, id: string) => q.supplier.get(id, tenantId) as Row | undefined,
    // Tells whether the name is in use, ignoring case. SQLite's built-in lower folds ASCII letters
    // only, and surrounding spaces count, so the caller trims first if that matters.
    supplierNamed: (tenantId: string, name: string) => Boolean(q.supplierNamed.get(tenantId, name)),
    insertSupplier(tenantId: string, c: NewSupplier): string {
      const id = newId();
      // Same pattern as for customers, with the code drawn for 'SUP' inside the transaction that
      // uses it.
      db.transaction(() => {
        q.insertSupplier.run(
          id,
          tenantId,
          nextPartnerCode(db, tenantId, 'SUP'),
          c.name,
          c.name_bn,
          c.phone,
          c.email,
          c.address,
          c.payment_terms_days,
          nowIso(db),
        );
      })();
      return id;
    },
    manufacturers: (tenantId: string) => q.manufacturers.all(tenantId) as Row[],
    /** Ids of one list's partners whose name or phone holds the (lower-cased) text. */
    partnerIds: (tenantId: string, role: 'customer' | 'supplier' | 'employee', text: string) =>
      role === 'employee'
        ? (q.employeeIds.all(tenantId, text, text, text, text, text) as { id: string }[]).map(
            (r) => r.id,
          )
        : ids(role === 'customer' ? q.customerIds : q.supplierIds, tenantId, text),
    employee: (tenantId: string, id: string) => q.employee.get(id, tenantId) as Row | undefined,
    manufacturer: (tenantId: string, id: string) =>
      q.manufacturer.get(id, tenantId) as Row | undefined,
  };
}

/**
 * Derived from what prepare returns, so a method added or changed there shows up in the type
 * without a second declaration.
 */
export type PartnersStore = ReturnType<typeof prepare>;

/** The partner statements of one database, prepared on first use. */
export const partnersStore = preparedOnce(prepare);
