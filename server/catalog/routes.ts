/*
 * Registers the HTTP routes for products and the lookups they refer to. A handler takes the
 * session, in most writes through a permission check, validates the input with a zod schema and
 * passes the session's tenant id to the functions that read or write the database. Creating
 * anything goes through `idempotent`, keyed by the transaction id in the request body, with the
 * duplicate checks and the insert inside its callback. Changing a product instead runs in a plain
 * database transaction. Product writes answer with the record read back from the database, so the
 * client gets generated and computed values too.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm, sess } from '../frame/context';
import { conflict, notFound, parse } from '../frame/errors';
import { idempotent, txnIdOf } from '../frame/postings';
import { getProduct, listProducts } from './products';
import { productChanges } from './changes';
import { createProduct, createSchema, updateProduct, updateSchema } from './product_write';
import { localDay } from '../stock/stock';
import {
  addName,
  categoryExists,
  categoryNameTaken,
  insertCategory,
  insertManufacturer,
  insertUnit,
  listCategories,
  listManufacturers,
  listNames,
  listUnits,
  manufacturerNameTaken,
  manufacturerRow,
  tenantVertical,
  unitCode,
  unitNameTaken,
} from './store';
import { ownStore } from '../frame/store_scope';

const MAX_PAGE = 10_000;

/**
 * Query values arrive as text, so numbers are coerced: "250" becomes 250, and a missing limit
 * becomes 100. A limit of 0 or above `MAX_PAGE` is refused, not adjusted.
 */
const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(MAX_PAGE).default(100),
  offset: z.coerce.number().int().min(0).default(0),
  q: z.string().max(200).optional(),
});

/**
 * `since` stops at the largest integer a JavaScript number holds exactly.
 */
const changeQuery = z.object({
  since: z.coerce.number().int().min(0).max(Number.MAX_SAFE_INTEGER).default(0),
  limit: z.coerce.number().int().min(1).max(MAX_PAGE).default(5_000),
  day: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'day: expected a date as YYYY-MM-DD')
    .optional(),
  after_name: z.string().max(1000).optional(),
  after_id: z.string().max(64).optional(),
});

/**
 * Trimmed before the length checks, so a name made only of spaces is refused as empty.
 */
const name = z.string().trim().min(1, 'name is required').max(200);
const optText = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));

/** Products and their lookups: categories, units, generic names, dosage forms, manufacturers. */
export function registerCatalog(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  // A function, not a value: routes are registered once, and a day fixed at that point would go
  // stale at midnight.
  const today = () => localDay(ctx.now());

  api.get('/products', async (req) => {
    const s = sess(req);
    const q = parse(pageQuery, req.query);
    // `today` is spread in last and comes from the server. The query schema has no `withForm`, so
    // list rows come without the product form's extra fields.
    return listProducts(db, s.tenantId, { ...q, today: today() });
  });

  api.get('/products/changes', async (req) => {
    const s = sess(req);
    const q = parse(changeQuery, req.query);
    return productChanges(db, s.tenantId, { ...q, today: today() });
  });

  api.get('/products/:id', async (req) => {
    const s = sess(req);
    const { id } = req.params as { id: string };
    const p = getProduct(db, s.tenantId, id, today());
    // The lookup is limited to the session's tenant, so another tenant's product id gets the same
    // answer as an unknown one.
    if (!p) throw notFound('Product not found.');
    return p;
  });

  api.post('/products', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const b = parse(createSchema, req.body);
    // Null, missing or 0 opening stock skips this call, as `createProduct` then books no stock.
    if (b.opening_stock) ownStore(s, b.opening_store_id);
    // The transaction id is read from the raw body because `b` holds only the keys its schema
    // names.
    return idempotent(db, s.tenantId, 'product', txnIdOf(req.body), req.body, ctx.now(), () => {
      const id = createProduct(
        db,
        { tenantId: s.tenantId, userId: s.userId, verticalType: tenantVertical(db, s.tenantId) },
        b,
      );
      // Reads the new product after its stock movement, so the answer carries the final SKU and
      // the stock figures.
      return getProduct(db, s.tenantId, id, today());
    });
  });

  api.put('/products/:id', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const { id } = req.params as { id: string };
    const b = parse(updateSchema, req.body);
    // `transaction` returns a function, hence the second pair of brackets. The update touches the
    // product, its alternate units and the price history; an error in any step rolls all of them
    // back.
    db.transaction(() => updateProduct(db, s.tenantId, id, b))();
    return getProduct(db, s.tenantId, id, today());
  });

  api.get('/categories', async (req) => {
    const s = sess(req);
    const { vertical } = parse(z.object({ vertical: z.string().max(60).optional() }), req.query);
    return listCategories(db, s.tenantId, vertical);
  });

  api.post('/categories', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const b = parse(
      z.object({ name, name_bn: optText(), parent_id: optText(64), vertical_type: optText(60) }),
      req.body,
    );
    // The name check belongs inside this callback. Placed before `idempotent`, it would meet the
    // category made by the first attempt and turn a resend into a conflict.
    return idempotent(db, s.tenantId, 'category', txnIdOf(req.body), b, ctx.now(), () => {
      if (b.parent_id && !categoryExists(db, s.tenantId, b.parent_id))
        throw notFound('Parent category not found.');
      if (categoryNameTaken(db, s.tenantId, b.name))
        throw conflict('A category with this name already exists.');
      return insertCategory(db, s.tenantId, {
        name: b.name,
        name_bn: b.name_bn,
        parent_id: b.parent_id,
        vertical_type: b.vertical_type ?? tenantVertical(db, s.tenantId),
      });
    });
  });

  api.get('/units', async (req) => listUnits(db, sess(req).tenantId));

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
    return idempotent(db, s.tenantId, 'unit', txnIdOf(req.body), b, ctx.now(), () => {
      if (unitNameTaken(db, s.tenantId, b.name))
        throw conflict('A unit with this name already exists.');
      return insertUnit(db, s.tenantId, {
        code: b.code ?? unitCode(b.name),
        name: b.name,
        name_bn: b.name_bn,
        allow_decimal: b.allow_decimal,
      });
    });
  });

  // Generic names and dosage forms are plain name lists, each name once in any letter case.
  for (const [path, table] of [
    ['/generics', 'generics'],
    ['/dosage-forms', 'dosage_forms'],
  ] as const) {
    api.get(path, async (req) => listNames(db, sess(req).tenantId, table));
    api.post(path, async (req) => {
      const s = requireAnyPerm(req, ['products.manage', 'settings.manage']);
      const b = parse(z.object({ name }), req.body);
      // The table name also serves as the kind of posting, which keeps generic names and dosage
      // forms apart.
      return idempotent(db, s.tenantId, table, txnIdOf(req.body), b, ctx.now(), () => {
        // No separate name check here: `addName` reports an existing name by returning nothing
        // truthy.
        const added = addName(db, s.tenantId, table, b.name);
        if (!added) throw conflict(`${b.name} already exists.`);
        return added;
      });
    });
  }

  api.get('/manufacturers', async (req) => listManufacturers(db, sess(req).tenantId));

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
    return idempotent(db, s.tenantId, 'manufacturer', txnIdOf(req.body), b, ctx.now(), () => {
      if (manufacturerNameTaken(db, s.tenantId, b.name))
        throw conflict('A manufacturer with this name already exists.');
      // The insert runs first and its result selects the row to answer with.
      return manufacturerRow(db, s.tenantId, insertManufacturer(db, s.tenantId, b));
    });
  });
}
