import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm, sess } from '../frame/context';
import { newId, nowIso } from '../frame/db';
import { conflict, notFound, parse } from '../frame/errors';
import { getProduct, listProducts } from './products';
import { createProduct, createSchema, updateProduct, updateSchema } from './product_write';
import { localDay } from '../stock/stock';
import { nextPartnerCode } from '../partners/partner_codes';

const MAX_PAGE = 10_000;

const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(MAX_PAGE).default(100),
  offset: z.coerce.number().int().min(0).default(0),
  q: z.string().max(200).optional(),
});

const name = z.string().trim().min(1, 'name is required').max(200);
const optText = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));

const asBool = <T extends Record<string, unknown>>(r: T, ...keys: string[]): T => {
  const o: Record<string, unknown> = { ...r };
  for (const k of keys) o[k] = Boolean(o[k]);
  return o as T;
};

/** Products and their lookups: categories, units, generic names, dosage forms, manufacturers. */
export function registerCatalog(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const today = () => localDay(ctx.now());

  api.get('/products', async (req) => {
    const s = sess(req);
    const q = parse(pageQuery, req.query);
    return listProducts(db, s.tenantId, { ...q, today: today() });
  });

  api.get('/products/:id', async (req) => {
    const s = sess(req);
    const { id } = req.params as { id: string };
    const p = getProduct(db, s.tenantId, id, today());
    if (!p) throw notFound('Product not found.');
    return p;
  });

  api.post('/products', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const b = parse(createSchema, req.body);
    const t = db.prepare('SELECT vertical_type FROM tenants WHERE id = ?').get(s.tenantId) as
      { vertical_type: string | null } | undefined;
    const id = db.transaction(() =>
      createProduct(
        db,
        { tenantId: s.tenantId, userId: s.userId, verticalType: t?.vertical_type ?? null },
        b,
      ),
    )();
    return getProduct(db, s.tenantId, id, today());
  });

  api.put('/products/:id', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const { id } = req.params as { id: string };
    const b = parse(updateSchema, req.body);
    db.transaction(() => updateProduct(db, s.tenantId, id, b))();
    return getProduct(db, s.tenantId, id, today());
  });

  api.get('/categories', async (req) => {
    const s = sess(req);
    const { vertical } = parse(z.object({ vertical: z.string().max(60).optional() }), req.query);
    const rows = vertical
      ? db
          .prepare(
            `SELECT id, name, name_bn, parent_id, vertical_type, is_active FROM categories
              WHERE tenant_id = ? AND (vertical_type IS NULL OR vertical_type = ?) ORDER BY name, id`,
          )
          .all(s.tenantId, vertical)
      : db
          .prepare(
            'SELECT id, name, name_bn, parent_id, vertical_type, is_active FROM categories WHERE tenant_id = ? ORDER BY name, id',
          )
          .all(s.tenantId);
    return (rows as Record<string, unknown>[]).map((r) => asBool(r, 'is_active'));
  });

  api.post('/categories', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const b = parse(
      z.object({ name, name_bn: optText(), parent_id: optText(64), vertical_type: optText(60) }),
      req.body,
    );
    if (
      b.parent_id &&
      !db
        .prepare('SELECT 1 FROM categories WHERE id = ? AND tenant_id = ?')
        .get(b.parent_id, s.tenantId)
    )
      throw notFound('Parent category not found.');
    if (
      db
        .prepare('SELECT 1 FROM categories WHERE tenant_id = ? AND lower(name) = lower(?)')
        .get(s.tenantId, b.name)
    )
      throw conflict('A category with this name already exists.');
    const t = db.prepare('SELECT vertical_type FROM tenants WHERE id = ?').get(s.tenantId) as {
      vertical_type: string | null;
    };
    const row = {
      id: newId(),
      name: b.name,
      name_bn: b.name_bn,
      parent_id: b.parent_id,
      vertical_type: b.vertical_type ?? t.vertical_type,
    };
    db.prepare(
      'INSERT INTO categories (id, tenant_id, name, name_bn, parent_id, vertical_type, created_at) VALUES (?,?,?,?,?,?,?)',
    ).run(row.id, s.tenantId, row.name, row.name_bn, row.parent_id, row.vertical_type, nowIso(db));
    return { ...row, is_active: true };
  });

  api.get('/units', async (req) => {
    const s = sess(req);
    return (
      db
        .prepare(
          'SELECT id, code, name, name_bn, allow_decimal FROM units WHERE tenant_id = ? ORDER BY name, id',
        )
        .all(s.tenantId) as Record<string, unknown>[]
    ).map((r) => asBool(r, 'allow_decimal'));
  });

  api.post('/units', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const b = parse(
      z.object({
        name,
        code: optText(40),
        name_bn: optText(),
        allow_decimal: z.boolean().default(false),
      }),
      req.body,
    );
    if (
      db
        .prepare('SELECT 1 FROM units WHERE tenant_id = ? AND lower(name) = lower(?)')
        .get(s.tenantId, b.name)
    )
      throw conflict('A unit with this name already exists.');
    const code = b.code ?? unitCode(b.name);
    const row = {
      id: newId(),
      code,
      name: b.name,
      name_bn: b.name_bn,
      allow_decimal: b.allow_decimal,
    };
    db.prepare(
      'INSERT INTO units (id, tenant_id, code, name, name_bn, allow_decimal, created_at) VALUES (?,?,?,?,?,?,?)',
    ).run(row.id, s.tenantId, code, row.name, row.name_bn, row.allow_decimal ? 1 : 0, nowIso(db));
    return row;
  });

  // Generic names and dosage forms are plain name lists; adding an existing name gives it back.
  for (const [path, table] of [
    ['/generics', 'generics'],
    ['/dosage-forms', 'dosage_forms'],
  ] as const) {
    api.get(path, async (req) => {
      const s = sess(req);
      return db
        .prepare(`SELECT id, name FROM ${table} WHERE tenant_id = ? ORDER BY name, id`)
        .all(s.tenantId);
    });
    api.post(path, async (req) => {
      const s = requireAnyPerm(req, ['products.manage', 'settings.manage']);
      const b = parse(z.object({ name }), req.body);
      const got = db
        .prepare(`SELECT id, name FROM ${table} WHERE tenant_id = ? AND lower(name) = lower(?)`)
        .get(s.tenantId, b.name);
      if (got) return got;
      const id = newId();
      db.prepare(`INSERT INTO ${table} (id, tenant_id, name, created_at) VALUES (?,?,?,?)`).run(
        id,
        s.tenantId,
        b.name,
        nowIso(db),
      );
      return { id, name: b.name };
    });
  }

  const manufacturerRow = (req: FastifyRequest, id: string) => {
    const r = db
      .prepare(
        'SELECT id, partner_code, name, address, country, contact_no, is_supplier FROM manufacturers WHERE id = ? AND tenant_id = ?',
      )
      .get(id, sess(req).tenantId) as Record<string, unknown> | undefined;
    return r ? asBool(r, 'is_supplier') : null;
  };

  api.get('/manufacturers', async (req) => {
    const s = sess(req);
    return (
      db
        .prepare(
          'SELECT id, partner_code, name, address, country, contact_no, is_supplier FROM manufacturers WHERE tenant_id = ? ORDER BY name, id',
        )
        .all(s.tenantId) as Record<string, unknown>[]
    ).map((r) => asBool(r, 'is_supplier'));
  });

  api.post('/manufacturers', async (req) => {
    const s = requireAnyPerm(req, ['products.manage', 'suppliers.manage']);
    const b = parse(
      z.object({
        name,
        address: optText(500),
        country: optText(80),
        contact_no: optText(40),
        is_supplier: z.boolean().default(false),
      }),
      req.body,
    );
    if (
      db
        .prepare('SELECT 1 FROM manufacturers WHERE tenant_id = ? AND lower(name) = lower(?)')
        .get(s.tenantId, b.name)
    )
      throw conflict('A manufacturer with this name already exists.');
    const id = newId();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO manufacturers (id, tenant_id, partner_code, name, address, country, contact_no, is_supplier, created_at)
         VALUES (?,?,?,?,?,?,?,?,?)`,
      ).run(
        id,
        s.tenantId,
        nextPartnerCode(db, s.tenantId, 'MFR'),
        b.name,
        b.address,
        b.country ?? 'Bangladesh',
        b.contact_no,
        b.is_supplier ? 1 : 0,
        nowIso(db),
      );
    })();
    return manufacturerRow(req, id);
  });
}

/** "Pieces (Pcs)" → "pcs": the short form in brackets when there is one, else the name. */
function unitCode(unitName: string): string {
  const m = /\(([^)]+)\)/.exec(unitName);
  return (m ? m[1] : unitName).trim().toLowerCase().replace(/\s+/g, '_').slice(0, 40);
}
