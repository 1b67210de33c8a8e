/*
 * Serves the customer, supplier and partner routes: each handler takes the session, checks the
 * query or body with zod, calls the store with the session's tenant, and turns database rows into
 * JSON values. The simple lists answer with plain rows, while the /partners routes answer with the
 * fuller form record. That record is built in two steps: `listedPartner` finds the row in one of
 * four lists, then `withRecord` lays the saved form data over it. Creating and changing partners
 * through the form, and their documents, are registered from record_routes.ts.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { days, money, phoneNumber } from '../frame/figures';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm, sess } from '../frame/context';
import type { DB } from '../frame/db';
import { conflict, notFound, parse } from '../frame/errors';
import { registerPartnerRecords, withRecord } from './record_routes';
import { partnersStore, type Row } from './store';

/**
 * A missing, null or blank value becomes null, so the store gets either null or trimmed text. The
 * length is checked before trimming, so surrounding spaces count towards `max`.
 */
const optText = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));
const name = z.string().trim().min(1, 'name is required').max(200);
const amount = money();

/**
 * Turns the figures into numbers and the stored flag into a boolean. The spread comes first so
 * that the converted values replace the raw ones.
 */
function customerRow(r: Row): Row {
  return {
    ...r,
    loyalty_points: Number(r.loyalty_points),
    current_balance: Number(r.current_balance),
    credit_limit: Number(r.credit_limit),
    is_active: Boolean(r.is_active),
  };
}

function supplierRow(r: Row): Row {
  return {
    ...r,
    payment_terms_days: Number(r.payment_terms_days),
    current_balance: Number(r.current_balance),
    is_manufacturer: Boolean(r.is_manufacturer),
    is_active: Boolean(r.is_active),
  };
}

/** Customers, suppliers and employees (the partner records). */
export const EMPLOYEES_REFUSAL = 'You do not have permission to see employees.';

export function registerPartners(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = partnersStore(db);

  api.get('/customers', async (req) => {
    const s = sess(req);
    const { q } = parse(z.object({ q: z.string().max(100).optional() }), req.query);
    const t = (q ?? '').trim();
    // A blank search lists every customer the store returns for the tenant.
    if (!t) return store.customers(s.tenantId).map(customerRow);
    // Brings a typed number to its national form: "+880 1555-12" becomes "880155512"; dropping two
    // characters, not three, keeps the leading zero and gives "0155512". A search by name leaves
    // this empty, so the text is passed along as well.
    let digits = t.replace(/\D+/g, '');
    if (digits.startsWith('880')) digits = digits.slice(2);
    return store.searchCustomers(s.tenantId, t, digits).map(customerRow);
  });

  api.get('/customers/:id', async (req) => {
    const s = sess(req);
    const { id } = req.params as { id: string };
    const r = store.customer(s.tenantId, id);
    if (!r) throw notFound('Customer not found.');
    return customerRow(r);
  });

  api.post('/customers', async (req) => {
    const s = requirePerm(req, 'customers.manage');
    const b = parse(
      z.object({
        name,
        name_bn: optText(),
        phone: phoneNumber(),
        email: optText(120),
        address: optText(500),
        credit_limit: amount.nullish(),
      }),
      req.body,
    );
    // A customer without a phone skips the check, so any number of them may exist.
    if (b.phone && store.customerByPhone(s.tenantId, b.phone))
      throw conflict('A customer with this phone number already exists.');
    // The row is read back after the insert so that the reply also holds what the store filled in,
    // such as the partner code. It was just written, hence the `!`.
    const id = store.insertCustomer(s.tenantId, { ...b, credit_limit: b.credit_limit ?? 0 });
    return customerRow(store.customer(s.tenantId, id)!);
  });

  api.get('/suppliers', async (req) => {
    const s = sess(req);
    const { include_manufacturers } = parse(
      z.object({ include_manufacturers: z.enum(['true', 'false']).optional() }),
      req.query,
    );
    const rows = store.suppliers(s.tenantId).map(supplierRow);
    // Manufacturers sold from directly appear as suppliers of their own goods; without the
    // flag only those the business still owes or that owe it, so that the payables show them.
    const all = include_manufacturers === 'true';
    // Manufacturers that already have a supplier row pointing to them; without this set they would
    // be listed twice. Suppliers with no manufacturer are dropped from it.
    const linked = new Set(rows.map((r) => r.manufacturer_id).filter(Boolean));
    // Shaped like supplier rows so that callers can treat both alike. Without the flag a balance
    // of -250 is listed and one of 0.0004 is not: either sign counts, and the margin ignores
    // rounding remains.
    const makers = store
      .manufacturers(s.tenantId)
      .filter((m) => !linked.has(m.id) && (all || Math.abs(Number(m.current_balance)) > 0.001))
      .map((m) => ({
        id: m.id,
        partner_code: m.partner_code,
        name: m.name,
        name_bn: null,
        phone: m.contact_no ?? null,
        email: null,
        address: m.address ?? null,
        payment_terms_days: 0,
        current_balance: Number(m.current_balance ?? 0),
        is_manufacturer: true,
        manufacturer_id: m.id,
        is_active: true,
        created_at: m.created_at,
      }));
    return [...rows, ...makers];
  });

  api.post('/suppliers', async (req) => {
    const s = requireAnyPerm(req, ['suppliers.manage', 'purchases.manage']);
    const b = parse(
      z.object({
        name,
        name_bn: optText(),
        phone: phoneNumber(),
        email: optText(120),
        address: optText(500),
        payment_terms_days: days().max(3650).nullish(),
      }),
      req.body,
    );
    // Suppliers are kept apart by name, customers by phone; two suppliers may share a number.
    if (store.supplierNamed(s.tenantId, b.name))
      throw conflict('A supplier with this name already exists.');
    const id = store.insertSupplier(s.tenantId, {
      ...b,
      payment_terms_days: b.payment_terms_days ?? 0,
    });
    return supplierRow(store.supplier(s.tenantId, id)!);
  });

  api.get('/partners', async (req) => {
    const s = sess(req);
    const b = parse(
      z.object({
        role: z.enum(['employee', 'customer', 'supplier']).default('employee'),
        q: z.string().max(100).optional(),
      }),
      req.query,
    );
    // Employee is the default role, so a request without `role` needs this right too.
    if (b.role === 'employee') requirePerm(req, 'staff.manage', EMPLOYEES_REFUSAL);
    const q = (b.q ?? '').trim().toLowerCase();
    // Builds the full record for each id, with several queries per partner, so the cost grows with
    // the length of the list.
    return store.partnerIds(s.tenantId, b.role, q).map((id) => partnerRecord(db, s.tenantId, id));
  });

  api.get('/partners/:id', async (req) => {
    const s = sess(req);
    const { id } = req.params as { id: string };
    // Read before the rights are checked, because the role flags in the record decide whether the
    // staff right is needed.
    const r = partnerRecord(db, s.tenantId, id);
    if (!r) throw notFound('Partner not found.');
    // An employee's record (pay, papers) is for those who manage the staff.
    if (r.is_employee && !r.is_customer && !r.is_supplier && !r.is_manufacturer)
      requirePerm(req, 'staff.manage', EMPLOYEES_REFUSAL);
    return r;
  });

  // Handed over as a function so that a saved partner is answered in the same form as GET
  // /partners/:id, without record_routes.ts importing this file, which already imports it.
  registerPartnerRecords(api, ctx, (tenantId, id) => partnerRecord(db, tenantId, id));
}

/** One partner as the partner form reads it, whichever of the lists holds it. */
export function partnerRecord(db: DB, tenantId: string, id: string): Row | null {
  const base = listedPartner(db, tenantId, id);
  return base ? withRecord(db, tenantId, base) : null;
}

/**
 * Finds the row and sets the role flags from the list it was found in. These are starting values:
 * `withRecord` then lays the saved ticks over them, except a manufacturer's supplier flag, which
 * stays as its row has it.
 */
function listedPartner(db: DB, tenantId: string, id: string): Row | null {
  const store = partnersStore(db);
  const c = store.customer(tenantId, id);
  if (c) return { ...customerRow(c), is_customer: true, is_supplier: false, is_employee: false };
  const sup = store.supplier(tenantId, id);
  if (sup)
    return { ...supplierRow(sup), is_customer: false, is_supplier: true, is_employee: false };
  const e = store.employee(tenantId, id);
  if (e)
    return {
      ...e,
      is_active: Boolean(e.is_active),
      is_customer: false,
      is_supplier: false,
      is_employee: true,
    };
  // A manufacturer is a partner flagged as one: its contact number is its phone, its address
  // its first address line.
  const m = store.manufacturer(tenantId, id);
  // Sets `address1` directly, since `withRecord` derives it only when the row has an `address`
  // key.
  if (m)
    return {
      id: m.id,
      partner_code: m.partner_code,
      name: m.name,
      phone: m.contact_no ?? null,
      address1: m.address ?? null,
      country: m.country ?? null,
      contact_no: m.contact_no ?? null,
      is_manufacturer: true,
      is_supplier: Boolean(m.is_supplier),
      is_customer: false,
      is_employee: false,
      is_active: true,
      created_at: m.created_at,
    };
  // In none of the lists for this tenant; GET /partners/:id answers this with not found.
  return null;
}
