/*
 * Exposes the master catalogue and the setup templates as admin endpoints for the platform. Each
 * handler first checks the caller, then validates the input, then confirms that a business type it
 * was given exists, and only then calls the catalogue or template functions. The zod schemas also
 * tidy values on the way in, turning blank text into null and rounding money, so the functions
 * behind them receive one consistent form. Form errors are cut down to the first sentence.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { HttpError, invalid, notFound, parse } from '../frame/errors';
import { money, quantity, rate } from '../frame/figures';
import { MODULE_KEYS, SCREEN_KEYS } from '../../common/tenant_keys';
import {
  createCategory,
  importItems,
  insertItem,
  listCategories,
  listItems,
  mergeItems,
  pushItems,
  removeItem,
  updateItem,
} from './catalogue';
import { listTemplates, saveTemplate } from './templates';
import { requirePlatform } from './guard';
import { platformStore } from './store';
import { roundCents } from '../../common/cart_math';

const MAX_IMPORT_ROWS = 5000;
/**
 * 32 * 1024 = 32768, compared below with the length of the settings written as JSON.
 */
const MAX_TEMPLATE_SETTINGS_BYTES = 32 * 1024;
const MRP_RULE = 'MRP must be greater than 0.';

/**
 * Optional text: a missing, null or blank value becomes null, anything else is trimmed. For an
 * import, null means that the item keeps what it has. The length limit applies before trimming.
 */
const text = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));

/**
 * The same sentence is given for a missing value, a text, 0 and a negative number, so the user
 * reads one rule. The upper bound is exclusive.
 */
const mrp = z
  .number({ error: MRP_RULE })
  .finite(MRP_RULE)
  .gt(0, MRP_RULE)
  .lt(1e12, 'MRP is too large.')
  .transform(roundCents);
const optMoney = money()
  .nullish()
  .transform((v) => (v == null ? null : roundCents(v)));

/**
 * Shared by the single item form and the import rows, so a rule changed here applies to both.
 */
const fields = {
  name_bn: text(200),
  generic_name: text(200),
  manufacturer: text(200),
  price: mrp,
  cost_price: optMoney,
  tax_rate: rate()
    .nullish()
    .transform((v) => v ?? null),
  box_size: quantity()
    .nullish()
    .transform((v) => v ?? null),
  default_unit_code: text(40),
};

/**
 * A missing or null sort_order becomes 99, which puts the item after those with a lower number.
 */
const itemBody = z.object({
  vertical_type: z.string().trim().min(1).max(60),
  category_en: z.string().trim().min(1, 'The category is required.').max(120),
  category_bn: text(120),
  name_en: z.string().trim().min(1, 'The English item name is required.').max(200),
  ...fields,
  sort_order: z
    .number()
    .int()
    .min(0)
    .max(1_000_000)
    .nullish()
    .transform((v) => v ?? 99),
});

/**
 * The category may be blank here, unlike in the item form, because importItems keeps the item's
 * category or falls back to the type's name. One bad row refuses the whole request before anything
 * is written.
 */
const importBody = z.object({
  vertical_type: z.string().trim().min(1).max(60),
  items: z
    .array(
      z.object({
        name_en: z.string().trim().min(1, 'The English item name is required.').max(200),
        category_en: text(120),
        category_bn: text(120),
        ...fields,
      }),
    )
    .min(1, 'Send at least one item.')
    .max(MAX_IMPORT_ROWS, `Import at most ${MAX_IMPORT_ROWS} rows at a time.`),
});

const categoryBody = z.object({
  vertical_type: z.string().trim().min(1).max(60),
  category_en: z.string().trim().min(1, 'The category name is required.').max(120),
  category_bn: text(120),
});

/**
 * A map of keys to booleans in which each key must be in the given list; a missing key is
 * accepted. what names the field in the error text.
 */
const switches = (keys: readonly string[], what: string) =>
  z
    .record(z.string().max(60), z.boolean())
    .refine((o) => Object.keys(o).every((k) => keys.includes(k)), `${what}: unknown keys`);

/**
 * All three parts are required and other top-level keys are refused. active accepts screens as
 * well as modules, while allowed takes modules only. The contents of settings are free apart from
 * their size.
 */
const templateBody = z.strictObject({
  allowed: switches(MODULE_KEYS, 'allowed'),
  active: switches([...MODULE_KEYS, ...SCREEN_KEYS], 'active'),
  settings: z
    .record(z.string().max(60), z.unknown())
    .refine(
      (o) => JSON.stringify(o).length <= MAX_TEMPLATE_SETTINGS_BYTES,
      `settings: at most ${MAX_TEMPLATE_SETTINGS_BYTES} characters`,
    ),
});

/** Refusals of these forms read as one sentence: the first rule that failed. */
function firstSentence<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof HttpError && Array.isArray(e.detail) && e.detail.length) {
      // The import grid numbers its rows where other forms number lines.
      throw new HttpError(422, e.detail[0].msg.replace(/^Line (\d+): /, 'Row $1: '));
    }
    throw e;
  }
}

export function registerCatalogue(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  /** A business type the platform knows, with its English name. */
  const knownType = (code: string): string => {
    const name = platformStore(db).verticalName(code);
    if (name === undefined) throw invalid('vertical_type: not one of the business types');
    return name;
  };
  // Returns the trimmed type from the query. A parameter given twice arrives as an array and is
  // refused by the typeof check.
  const typeQuery = (q: unknown) => {
    const v = (q as { vertical?: unknown } | null)?.vertical;
    if (typeof v !== 'string' || v.trim() === '') throw invalid('vertical: give a business type');
    knownType(v.trim());
    return v.trim();
  };

  api.get('/admin/vertical-templates', async (req) => {
    requirePlatform(req);
    return listTemplates(db);
  });

  api.put('/admin/vertical-templates/:code', async (req) => {
    // The check comes before the body is read, so a caller without the right gets the same refusal
    // whatever was sent.
    requirePlatform(req);
    const { code } = req.params as { code: string };
    const t = firstSentence(() => parse(templateBody, req.body));
    // The type comes from the path, so it needs its own check; the body schema cannot cover it.
    knownType(code);
    saveTemplate(db, code, t);
    return { vertical_type: code, ...t };
  });

  api.get('/admin/items', async (req) => {
    requirePlatform(req);
    return listItems(db, typeQuery(req.query));
  });

  api.get('/admin/item-categories', async (req) => {
    requirePlatform(req);
    return listCategories(db, typeQuery(req.query));
  });

  api.post('/admin/item-categories', async (req) => {
    requirePlatform(req);
    const b = firstSentence(() => parse(categoryBody, req.body));
    knownType(b.vertical_type);
    return createCategory(db, b.vertical_type, b.category_en, b.category_bn);
  });

  api.post('/admin/items', async (req) => {
    requirePlatform(req);
    const b = firstSentence(() => parse(itemBody, req.body));
    knownType(b.vertical_type);
    // The item and a category made for it are stored together or not at all.
    const id = db.transaction(() => insertItem(db, b.vertical_type, b))();
    return { id, ...b };
  });

  api.put('/admin/items/:id', async (req) => {
    requirePlatform(req);
    const { id } = req.params as { id: string };
    const b = firstSentence(() => parse(itemBody, req.body));
    knownType(b.vertical_type);
    // Undoes a newly made category when the item turns out not to exist.
    db.transaction(() => updateItem(db, id, b.vertical_type, b))();
    return null;
  });

  api.delete('/admin/items/:id', async (req) => {
    requirePlatform(req);
    const { id } = req.params as { id: string };
    // A single UPDATE, so it needs no transaction around it.
    removeItem(db, id);
    return null;
  });

  api.post('/admin/items/import', async (req) => {
    requirePlatform(req);
    const b = firstSentence(() => parse(importBody, req.body));
    // The English name is kept because importItems uses it as the category of new rows that have
    // none. importItems opens its own transaction.
    const name = knownType(b.vertical_type);
    return importItems(db, b.vertical_type, name, b.items);
  });

  api.post('/admin/items/merge/:code', async (req) => {
    requirePlatform(req);
    const { code } = req.params as { code: string };
    // Here the type is the resource named in the path, so an unknown one answers not found, where
    // knownType would report invalid input.
    if (!platformStore(db).verticalExists(code)) throw notFound('Business type not found.');
    return mergeItems(db, code);
  });

  api.post('/admin/items/push/:code', async (req) => {
    requirePlatform(req);
    const { code } = req.params as { code: string };
    if (!platformStore(db).verticalExists(code)) throw notFound('Business type not found.');
    // Unlike the merge, this also changes and switches off products that shops already have, in
    // one transaction across all active businesses of the type.
    return pushItems(db, code);
  });
}
