/**
 * The partner form's SQL: the full record kept beside the row that lists the partner
 * (customers, suppliers, employees or manufacturers), and the partner's documents. Every
 * statement filters by tenant.
 */
import { preparedOnce, type DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { nextPartnerCode } from './partner_codes';
import type { DocType, PartnerRecord } from './partner_record';

/**
 * Each kind stands for one table: customers, suppliers, manufacturers, and for employees the rows
 * of partners whose role is 'employee'. The kind says where the row lies, not which roles are
 * ticked in the record.
 */
export type PartnerKind = 'customer' | 'supplier' | 'employee' | 'manufacturer';

/**
 * `file_name` is the name shown to people, `stored_name` the file's name on disk. The table also
 * keeps the size and upload time, which these reads leave out.
 */
export interface StoredDocument {
  doc_type: DocType;
  file_name: string;
  stored_name: string;
  content_type: string;
}

/** Which list a partner is in, its full record, and whether a user is the tenant's. */
function recordReads(db: DB) {
  // The list and user lookups bind the id first and the tenant second, while `details` binds the
  // tenant first. Both are strings, so the compiler will not notice a swap; the query would just
  // find nothing.
  const q = {
    isCustomer: db.prepare('SELECT 1 FROM customers WHERE id = ? AND tenant_id = ?'),
    isSupplier: db.prepare('SELECT 1 FROM suppliers WHERE id = ? AND tenant_id = ?'),
    isEmployee: db.prepare(
      "SELECT 1 FROM partners WHERE id = ? AND tenant_id = ? AND role = 'employee'",
    ),
    isManufacturer: db.prepare('SELECT 1 FROM manufacturers WHERE id = ? AND tenant_id = ?'),
    details: db.prepare(
      'SELECT record_json FROM partner_details WHERE tenant_id = ? AND partner_id = ?',
    ),
    user: db.prepare('SELECT 1 FROM users WHERE id = ? AND tenant_id = ?'),
  };
  return {
    /** Which list holds the partner, or null when the tenant has no such partner. */
    kindOf(tenantId: string, id: string): PartnerKind | null {
      // The first match wins, in the same order in which `listedPartner` in routes.ts looks. Keep
      // the two orders alike, or a partner could be read from one table and written to another.
      if (q.isCustomer.get(id, tenantId)) return 'customer';
      if (q.isSupplier.get(id, tenantId)) return 'supplier';
      if (q.isEmployee.get(id, tenantId)) return 'employee';
      if (q.isManufacturer.get(id, tenantId)) return 'manufacturer';
      return null;
    },
    // Null means that no full record is kept beside the list row; `withRecord` then falls back to
    // the row and its defaults. The JSON is cast and not checked again, so a record saved before a
    // field was added simply lacks that field.
    details(tenantId: string, id: string): Partial<PartnerRecord> | null {
      const r = q.details.get(tenantId, id) as { record_json: string } | undefined;
      return r ? (JSON.parse(r.record_json) as Partial<PartnerRecord>) : null;
    },
    isUser: (tenantId: string, userId: string) => Boolean(q.user.get(userId, tenantId)),
  };
}

/** A new partner and a changed one, each with its full record beside its list row. */
function recordWrites(db: DB) {
  // Placeholders are filled by position, so a column added here needs its value at the same place
  // in the matching `run` call. In the updates, COALESCE keeps the present partner code when the
  // form sends null.
  const q = {
    putDetails: db.prepare(
      `INSERT INTO partner_details (tenant_id, partner_id, record_json, updated_at) VALUES (?,?,?,?)
       ON CONFLICT (tenant_id, partner_id) DO UPDATE SET record_json = excluded.record_json,
         updated_at = excluded.updated_at`,
    ),
    insertCustomer: db.prepare(
      `INSERT INTO customers (id, tenant_id, partner_code, name, name_bn, phone, email, address, credit_limit, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?)`,
    ),
    insertSupplier: db.prepare(
      `INSERT INTO suppliers (id, tenant_id, partner_code, name, name_bn, phone, email, address, payment_terms_days, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?)`,
    ),
    insertEmployee: db.prepare(
      `INSERT INTO partners (id, tenant_id, partner_code, role, name, name_bn, phone, email, address, designation, user_id, created_at)
       VALUES (?,?,?,'employee',?,?,?,?,?,?,?,?)`,
    ),
    updateCustomer: db.prepare(
      `UPDATE customers SET partner_code = COALESCE(?, partner_code), name = ?, name_bn = ?, phone = ?,
         email = ?, address = ?, credit_limit = ? WHERE id = ? AND tenant_id = ?`,
    ),
    updateSupplier: db.prepare(
      `UPDATE suppliers SET partner_code = COALESCE(?, partner_code), name = ?, name_bn = ?, phone = ?,
         email = ?, address = ?, payment_terms_days = ? WHERE id = ? AND tenant_id = ?`,
    ),
    updateEmployee: db.prepare(
      `UPDATE partners SET partner_code = COALESCE(?, partner_code), name = ?, name_bn = ?, phone = ?,
         email = ?, address = ?, designation = ?, user_id = ? WHERE id = ? AND tenant_id = ?`,
    ),
    // The maker's country and its row's flag as a manufacturer are not part of the record.
    updateManufacturer: db.prepare(
      `UPDATE manufacturers SET partner_code = COALESCE(?, partner_code), name = ?, contact_no = ?,
         address = ?, is_supplier = ? WHERE id = ? AND tenant_id = ?`,
    ),
  };
  return {
    /** A new partner, listed by its first ticked role: customer, then supplier, then employee. */
    create(tenantId: string, r: PartnerRecord): string {
      // One id and one timestamp serve both the list row and the record, which ties the two
      // together.
      const id = newId();
      const at = nowIso(db);
      // The code, the list row and the record are written in one transaction: if any step throws,
      // none of them stays. The trailing `()` is what runs it.
      db.transaction(() => {
        // A partner ticked as customer and supplier gets a customers row only; its supplier tick
        // lives in the JSON record. The last branch takes whatever is left, so the caller must
        // have made sure that at least one role is ticked, as `checkRecord` does.
        if (r.is_customer)
          q.insertCustomer.run(
            id,
            tenantId,
            r.partner_code ?? nextPartnerCode(db, tenantId, 'CUS'),
            r.name,
            r.name_bn,
            r.phone,
            r.email,
            r.address1,
            r.credit_limit,
            at,
          );
        else if (r.is_supplier)
          q.insertSupplier.run(
            id,
            tenantId,
            r.partner_code ?? nextPartnerCode(db, tenantId, 'SUP'),
            r.name,
            r.name_bn,
            r.phone,
            r.email,
            r.address1,
            r.payment_terms_days,
            at,
          );
        else
          q.insertEmployee.run(
            id,
            tenantId,
            r.partner_code ?? nextPartnerCode(db, tenantId, 'EMP'),
            r.name,
            r.name_bn,
            r.phone,
            r.email,
            r.address1,
            r.designation,
            r.user_id,
            at,
          );
        // Stores the record as sent. If the code was generated above, `partner_code` is still null
        // in this JSON, which does no harm because `withRecord` lets the list row's columns win.
        q.putDetails.run(tenantId, id, JSON.stringify(r), at);
      })();
      return id;
    },
    /** Writes the record over a partner of the given list; balances and points stay. */
    update(tenantId: string, id: string, kind: PartnerKind, r: PartnerRecord): void {
      // The first six parameters of the customer, supplier and employee updates, in their SQL
      // order. Manufacturers are bound separately: that update has no Bengali name or email, and
      // the phone goes into `contact_no`.
      const base = [r.partner_code, r.name, r.name_bn, r.phone, r.email, r.address1] as const;
      db.transaction(() => {
        // Branches on the list the partner is already in, not on the ticked roles. A customer
        // saved with only the supplier role ticked stays in customers, and the new tick is kept in
        // the record. `kind` must come from `kindOf` for this id, since an update that matches no
        // row raises no error and the record would still be written.
        if (kind === 'customer') q.updateCustomer.run(...base, r.credit_limit, id, tenantId);
        else if (kind === 'supplier')
          q.updateSupplier.run(...base, r.payment_terms_days, id, tenantId);
        else if (kind === 'employee')
          q.updateEmployee.run(...base, r.designation, r.user_id, id, tenantId);
        else
          q.updateManufacturer.run(
            r.partner_code,
            r.name,
            r.phone,
            r.address1,
            r.is_supplier ? 1 : 0,
            id,
            tenantId,
          );
        // An upsert, so a partner that had no record so far gets one on its first save.
        q.putDetails.run(tenantId, id, JSON.stringify(r), nowIso(db));
      })();
    },
  };
}

/** The documents kept for a partner. */
function documentRows(db: DB) {
  // The key is tenant, partner and document type, so a partner keeps at most one document of each
  // type and a second upload replaces the first.
  const q = {
    documents: db.prepare(
      'SELECT doc_type, file_name, stored_name, content_type FROM partner_documents WHERE tenant_id = ? AND partner_id = ?',
    ),
    document: db.prepare(
      'SELECT doc_type, file_name, stored_name, content_type FROM partner_documents WHERE tenant_id = ? AND partner_id = ? AND doc_type = ?',
    ),
    putDocument: db.prepare(
      `INSERT INTO partner_documents (tenant_id, partner_id, doc_type, file_name, stored_name, size_bytes, uploaded_at, content_type)
       VALUES (?,?,?,?,?,?,?,?)
       ON CONFLICT (tenant_id, partner_id, doc_type) DO UPDATE SET file_name = excluded.file_name,
         stored_name = excluded.stored_name, size_bytes = excluded.size_bytes,
         uploaded_at = excluded.uploaded_at, content_type = excluded.content_type`,
    ),
  };
  return {
    documents: (tenantId: string, id: string) => q.documents.all(tenantId, id) as StoredDocument[],
    document: (tenantId: string, id: string, type: DocType) =>
      q.document.get(tenantId, id, type) as StoredDocument | undefined,
    // Writes the row only; the file on disk is the caller's task. Replacing a row overwrites the
    // old `stored_name`, so the caller has to read `document` first if it wants to delete the old
    // file, as the upload route does.
    putDocument(
      tenantId: string,
      id: string,
      type: DocType,
      fileName: string,
      storedName: string,
      size: number,
      contentType: string,
    ): void {
      // Size, time and content type follow the column list, which puts `uploaded_at` before
      // `content_type`.
      q.putDocument.run(tenantId, id, type, fileName, storedName, size, nowIso(db), contentType);
    },
  };
}

/**
 * Merges the three groups into one object. Method names must differ between them, because a later
 * spread replaces an earlier one silently.
 */
function prepare(db: DB) {
  return { ...recordReads(db), ...recordWrites(db), ...documentRows(db) };
}

export type PartnerRecordStore = ReturnType<typeof prepare>;
/** The partner-form statements of one database, prepared on first use. */
export const partnerRecordStore = preparedOnce(prepare);
