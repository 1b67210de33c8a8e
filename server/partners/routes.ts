import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm, sess } from '../frame/context';
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { conflict, notFound, parse } from '../frame/errors';
import { normalizePhone } from '../frame/security';
import { nextPartnerCode } from './partner_codes';

type Row = Record<string, unknown>;

const optText = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));
const name = z.string().trim().min(1, 'name is required').max(200);
const amount = z.number().finite().min(0, 'cannot be negative');

const CUSTOMER_COLS = `id, partner_code, name, name_bn, phone, email, address, loyalty_points, current_balance,
  credit_limit, is_active, created_at`;
const SUPPLIER_COLS = `id, partner_code, name, name_bn, phone, email, address, payment_terms_days, current_balance,
  is_manufacturer, manufacturer_id, is_active, created_at`;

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

/** Finds a customer by phone in any written form (+880…, 01…, with dashes). */
function customerByPhone(db: DB, tenantId: string, phone: string): Row | undefined {
  const norm = normalizePhone(phone);
  if (!norm) return undefined;
  const rows = db
    .prepare('SELECT id, phone FROM customers WHERE tenant_id = ? AND phone IS NOT NULL')
    .all(tenantId) as { id: string; phone: string }[];
  return rows.find((r) => normalizePhone(r.phone) === norm);
}

/** Customers, suppliers and employees (the partner records). */
export function registerPartners(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  api.get('/customers', async (req) => {
    const s = sess(req);
    const { q } = parse(z.object({ q: z.string().max(100).optional() }), req.query);
    const t = (q ?? '').trim();
    if (!t)
      return (
        db
          .prepare(`SELECT ${CUSTOMER_COLS} FROM customers WHERE tenant_id = ? ORDER BY name, id`)
          .all(s.tenantId) as Row[]
      ).map(customerRow);
    let digits = t.replace(/\D+/g, '');
    if (digits.startsWith('880')) digits = digits.slice(2);
    return (
      db
        .prepare(
          `SELECT ${CUSTOMER_COLS} FROM customers
            WHERE tenant_id = @tenant
              AND (instr(lower(name), @q) > 0 OR instr(COALESCE(name_bn, ''), @raw) > 0
                   OR instr(lower(COALESCE(partner_code, '')), @q) > 0
                   OR (@digits <> '' AND instr(replace(replace(replace(COALESCE(phone, ''), '-', ''), ' ', ''), '+', ''), @digits) > 0))
            ORDER BY name, id LIMIT 200`,
        )
        .all({ tenant: s.tenantId, q: t.toLowerCase(), raw: t, digits }) as Row[]
    ).map(customerRow);
  });

  api.get('/customers/:id', async (req) => {
    const s = sess(req);
    const { id } = req.params as { id: string };
    const r = db
      .prepare(`SELECT ${CUSTOMER_COLS} FROM customers WHERE id = ? AND tenant_id = ?`)
      .get(id, s.tenantId) as Row | undefined;
    if (!r) throw notFound('Customer not found.');
    return customerRow(r);
  });

  api.post('/customers', async (req) => {
    const s = requirePerm(req, 'customers.manage');
    const b = parse(
      z.object({
        name,
        name_bn: optText(),
        phone: optText(32),
        email: optText(120),
        address: optText(500),
        credit_limit: amount.nullish(),
      }),
      req.body,
    );
    if (b.phone && customerByPhone(db, s.tenantId, b.phone))
      throw conflict('A customer with this phone number already exists.');
    const id = newId();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO customers (id, tenant_id, partner_code, name, name_bn, phone, email, address, credit_limit, created_at)
         VALUES (?,?,?,?,?,?,?,?,?,?)`,
      ).run(
        id,
        s.tenantId,
        nextPartnerCode(db, s.tenantId, 'CUS'),
        b.name,
        b.name_bn,
        b.phone,
        b.email,
        b.address,
        b.credit_limit ?? 0,
        nowIso(db),
      );
    })();
    return customerRow(
      db.prepare(`SELECT ${CUSTOMER_COLS} FROM customers WHERE id = ?`).get(id) as Row,
    );
  });

  api.get('/suppliers', async (req) => {
    const s = sess(req);
    const { include_manufacturers } = parse(
      z.object({ include_manufacturers: z.enum(['true', 'false']).optional() }),
      req.query,
    );
    const rows = (
      db
        .prepare(`SELECT ${SUPPLIER_COLS} FROM suppliers WHERE tenant_id = ? ORDER BY name, id`)
        .all(s.tenantId) as Row[]
    ).map(supplierRow);
    if (include_manufacturers !== 'true') return rows;
    // Manufacturers sold from directly appear as suppliers of their own goods.
    const linked = new Set(rows.map((r) => r.manufacturer_id).filter(Boolean));
    const makers = (
      db
        .prepare(
          'SELECT id, partner_code, name, contact_no, address, created_at FROM manufacturers WHERE tenant_id = ? ORDER BY name, id',
        )
        .all(s.tenantId) as Row[]
    )
      .filter((m) => !linked.has(m.id))
      .map((m) => ({
        id: m.id,
        partner_code: m.partner_code,
        name: m.name,
        name_bn: null,
        phone: m.contact_no ?? null,
        email: null,
        address: m.address ?? null,
        payment_terms_days: 0,
        current_balance: 0,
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
        phone: optText(32),
        email: optText(120),
        address: optText(500),
        payment_terms_days: z.number().int().min(0).max(3650).nullish(),
      }),
      req.body,
    );
    if (
      db
        .prepare('SELECT 1 FROM suppliers WHERE tenant_id = ? AND lower(name) = lower(?)')
        .get(s.tenantId, b.name)
    )
      throw conflict('A supplier with this name already exists.');
    const id = newId();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO suppliers (id, tenant_id, partner_code, name, name_bn, phone, email, address, payment_terms_days, created_at)
         VALUES (?,?,?,?,?,?,?,?,?,?)`,
      ).run(
        id,
        s.tenantId,
        nextPartnerCode(db, s.tenantId, 'SUP'),
        b.name,
        b.name_bn,
        b.phone,
        b.email,
        b.address,
        b.payment_terms_days ?? 0,
        nowIso(db),
      );
    })();
    return supplierRow(
      db.prepare(`SELECT ${SUPPLIER_COLS} FROM suppliers WHERE id = ?`).get(id) as Row,
    );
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
    const q = (b.q ?? '').trim().toLowerCase();
    if (b.role === 'customer' || b.role === 'supplier') {
      const table = b.role === 'customer' ? 'customers' : 'suppliers';
      const rows = db
        .prepare(
          `SELECT id FROM ${table} WHERE tenant_id = ? AND (? = '' OR instr(lower(name), ?) > 0 OR instr(COALESCE(phone, ''), ?) > 0)
           ORDER BY name, id`,
        )
        .all(s.tenantId, q, q, q) as { id: string }[];
      return rows.map((r) => partnerRecord(db, s.tenantId, r.id));
    }
    return (
      db
        .prepare(
          `SELECT id FROM partners WHERE tenant_id = ? AND role = 'employee'
             AND (? = '' OR instr(lower(name), ?) > 0 OR instr(COALESCE(phone, ''), ?) > 0)
           ORDER BY name, id`,
        )
        .all(s.tenantId, q, q, q) as { id: string }[]
    ).map((r) => partnerRecord(db, s.tenantId, r.id));
  });

  api.get('/partners/:id', async (req) => {
    const s = sess(req);
    const { id } = req.params as { id: string };
    const r = partnerRecord(db, s.tenantId, id);
    if (!r) throw notFound('Partner not found.');
    return r;
  });
}

/** One partner as the partner form reads it, whichever of the three lists holds it. */
export function partnerRecord(db: DB, tenantId: string, id: string): Row | null {
  const c = db
    .prepare(`SELECT ${CUSTOMER_COLS} FROM customers WHERE id = ? AND tenant_id = ?`)
    .get(id, tenantId) as Row | undefined;
  if (c) return { ...customerRow(c), is_customer: true, is_supplier: false, is_employee: false };
  const sup = db
    .prepare(`SELECT ${SUPPLIER_COLS} FROM suppliers WHERE id = ? AND tenant_id = ?`)
    .get(id, tenantId) as Row | undefined;
  if (sup)
    return { ...supplierRow(sup), is_customer: false, is_supplier: true, is_employee: false };
  const e = db
    .prepare(
      'SELECT id, partner_code, name, name_bn, phone, email, address, designation, user_id, is_active, created_at FROM partners WHERE id = ? AND tenant_id = ?',
    )
    .get(id, tenantId) as Row | undefined;
  if (e)
    return {
      ...e,
      is_active: Boolean(e.is_active),
      is_customer: false,
      is_supplier: false,
      is_employee: true,
    };
  return null;
}
