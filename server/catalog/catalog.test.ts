/*
 * Drives the product catalogue through its HTTP endpoints and compares the answers with fixed
 * values or with rows read straight from the database. A server is started for each test and kept
 * in `t`, which also carries the caller tokens, the known ids and the open database. A typical
 * test writes through `t.call`, reads the record back through another endpoint, and goes to `t.db`
 * where the API has no suitable way to set up or count something. Many expectations rest on the
 * products, units and categories the test server starts with, so changing that starting data
 * changes results here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectRecord, testServer, type TestServer } from '../../test/server/test_support';
import { ProductsAnswer } from '../../common/records/catalog';
import { bulkInsertProducts } from '../../test/server/dev_fixtures';

/**
 * Values stay `unknown` because the assertions use matchers on them; `id` and `name` are typed
 * since the sorts and lookups below read them directly.
 */
type P = Record<string, unknown> & { id: string; name: string };

let t: TestServer;
// The tests rename products, add stock and register tenants, so each one gets its own server and
// none depends on the order they run in.
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * Registers a business with no token and returns its access token. The phone number is fixed, so
 * call it once per test. The status is not checked here: a refused registration shows up later as
 * calls made without a valid token.
 */
async function secondTenant(): Promise<string> {
  const r = await t.call('POST', '/auth/register', null, {
    business_name: 'Other Shop',
    owner_name: 'Other Owner',
    phone: '01999999999',
    password: 'other-pass-1',
    vertical_type: 'grocery',
  });
  return (r.json as { access_token: string }).access_token;
}

async function firstUnit(token: string): Promise<string> {
  // Takes whichever unit is listed first, and throws if the list is empty. The tenant test passes
  // the first tenant's token to get an id that the second tenant must not be able to use.
  return ((await t.call('GET', '/units', token)).json as { id: string }[])[0].id;
}

describe('GET /products', () => {
  it('pages through the whole catalogue once, in name-then-id order, ties included', async () => {
    // The same prefix twice gives pairs of equal names: only the id can order them.
    bulkInsertProducts(t.db, t.ids.tenantId, 130, { prefix: 'Twin' });
    bulkInsertProducts(t.db, t.ids.tenantId, 130, { prefix: 'Twin' });
    const seen: P[] = [];
    let requests = 0;
    // The loop has no end of its own and stops at the first page shorter than 100. With 260
    // products it makes three requests (100, 100, 60); with exactly 300 it needs a fourth, empty
    // one, which is why the expected count is floor(total / 100) + 1.
    for (let offset = 0; ; offset += 100) {
      const r = await t.call('GET', `/products?limit=100&offset=${offset}`, t.cashier);
      requests++;
      expect(r.status).toBe(200);
      const page = r.json as P[];
      seen.push(...page);
      if (page.length < 100) break;
    }
    const total = (
      t.db.prepare('SELECT COUNT(*) c FROM products WHERE tenant_id = ?').get(t.ids.tenantId) as {
        c: number;
      }
    ).c;
    expect(seen).toHaveLength(total);
    // The length alone would still match if one product came twice and another was skipped;
    // counting distinct ids as well rules that out.
    expect(new Set(seen.map((p) => p.id)).size).toBe(total);
    expect(requests).toBe(Math.floor(total / 100) + 1);
    const key = (p: P) => [p.name, p.id] as const;
    // `<` on two arrays compares their comma-joined text, so where two names are equal the id
    // decides the order.
    const sorted = [...seen].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    expect(seen.map((p) => p.id)).toEqual(sorted.map((p) => p.id));
  });

  it('a page after a change answers what a fresh walk at that offset answers', async () => {
    bulkInsertProducts(t.db, t.ids.tenantId, 250, { prefix: 'Walk' });
    // The reference answer, taken from the table with a plain OFFSET. An empty `q` switches the
    // name filter off, and `q` is bound twice for that reason. The name is lowered but `q` is not,
    // so callers must pass it in lower case.
    const plain = (offset: number, q = '') =>
      (
        t.db
          .prepare(
            `SELECT id FROM products WHERE tenant_id = ? AND (? = '' OR instr(lower(name), ?) > 0)
              ORDER BY name, id LIMIT 100 OFFSET ?`,
          )
          .all(t.ids.tenantId, q, q, offset) as { id: string }[]
      ).map((r) => r.id);
    const page = async (offset: number, q = '') =>
      (
        (await t.call('GET', `/products?limit=100&offset=${offset}&q=${q}`, t.cashier)).json as P[]
      ).map((p) => p.id);
    const first = await page(0);
    // The changes pile up in one database and are not undone between rounds. Renaming a product of
    // the first page to the end moves the rows behind it up one place, so offset 100 starts one
    // product later than before; adding one at the front pushes them back down.
    const changes: [string, () => void][] = [
      ['nothing', () => {}],
      ['stock only', () => t.db.prepare('UPDATE stock SET qty = qty + 1').run()],
      [
        'a product of the first page renamed to the end',
        () => t.db.prepare("UPDATE products SET name = 'zzz' WHERE id = ?").run(first[3]),
      ],
      [
        'a product added at the front',
        () => bulkInsertProducts(t.db, t.ids.tenantId, 1, { prefix: 'Aaa' }),
      ],
    ];
    for (const [what, change] of changes) {
      // Both first pages are read before the change, so anything the server remembers from them
      // about where the next page starts is already in place when the catalogue moves underneath
      // it.
      await page(0);
      await page(0, 'walk');
      change();
      expect(await page(100), what).toEqual(plain(100));
      expect(await page(100, 'walk'), what).toEqual(plain(100, 'walk'));
    }
  });

  it('answers the keys and types the product model reads, with stock summed in base units', async () => {
    const list = (await t.call('GET', '/products?limit=5&q=amlodipine', t.owner)).json as P[];
    expectRecord(ProductsAnswer, list);
    const [p] = list;
    expect(p).toMatchObject({
      sku: expect.any(String),
      barcode: expect.stringMatching(/^\d{13}$/),
      name_bn: expect.any(String),
      unit_name: 'Pieces (Pcs)',
      unit_allow_decimal: false,
      category_name: 'Medicine',
      generic_name: 'Amlodipine',
      manufacturer: expect.any(String),
      selling_price: 3,
      tax_rate: 0,
      is_service: false,
      track_inventory: true,
      is_active: true,
      stock_qty: 600,
      expired_qty: 0,
      nearest_expiry: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // A factor counts base units: a strip is 10 pieces and sells for 30, ten times the piece price
    // of 3, and the stock of 600 pieces equals 60 strips or 6 boxes. The array is matched whole,
    // so a third unit or another order fails.
    expect(p.alt_units).toEqual([
      expect.objectContaining({ unit_name: 'Strip (Strip)', factor: 10, selling_price: 30 }),
      expect.objectContaining({ unit_name: 'Box (Box)', factor: 100 }),
    ]);
    const [cough] = (await t.call('GET', '/products?limit=5&q=cough', t.owner)).json as P[];
    // Stock that has expired still counts in `stock_qty`. Checking that it is above zero first
    // keeps the next line from passing on 0 equal to 0.
    expect(cough.stock_qty).toBeGreaterThan(0);
    expect(cough.expired_qty).toBe(cough.stock_qty);
  });

  // Each query finds its product through something other than the English name in the last column,
  // and the letter case of the generic name and the SKU must not matter.
  it.each([
    ['a Bengali name as typed', 'খাবার স্যালাইন', 'Oral Saline (ORS)'],
    ['a barcode', '8941234000065', 'Amlodipine 5 mg'],
    ['a generic name in capitals', 'ASCORBIC', 'Vitamin C 250 mg'],
    ['a SKU', 'sp-0001', 'Paracetamol 500 mg'],
  ])('q matches %s', async (_what, q, name) => {
    // The Bengali query contains a space and non-ASCII letters, so it has to be encoded before it
    // goes into the URL.
    const r = await t.call('GET', `/products?limit=50&q=${encodeURIComponent(q)}`, t.owner);
    expect((r.json as P[]).map((p) => p.name)).toContain(name);
  });

  // A page size out of range is refused rather than cut down to the largest allowed, so a caller
  // cannot mistake a shortened page for the end of the list.
  it.each([
    ['limit=0', 422],
    ['limit=abc', 422],
    ['limit=10&offset=-1', 422],
    ['limit=20000', 422],
  ])('refuses a bad page (%s)', async (qs, status) => {
    expect((await t.call('GET', `/products?${qs}`, t.owner)).status).toBe(status);
  });
});

describe('product writes', () => {
  it('creates with alternate units and opening stock, reads back the form fields, updates', async () => {
    const units = (await t.call('GET', '/units', t.owner)).json as { id: string; code: string }[];
    // Units are found by code, because their ids and their place in the list are not something the
    // test can rely on.
    const pcs = units.find((u) => u.code === 'pcs')!.id;
    const box = units.find((u) => u.code === 'box')!.id;
    const cats = (await t.call('GET', '/categories?vertical=pharmacy', t.owner)).json as {
      id: string;
    }[];
    const created = await t.call('POST', '/products', t.owner, {
      name: 'Zinc 20 mg',
      name_bn: 'জিংক ২০ মি.গ্রা.',
      barcode: '8940000000017',
      unit_id: pcs,
      category_id: cats[0].id,
      alt_units: [{ unit_id: box, factor: 30, selling_price: 80 }],
      selling_price: 3,
      cost_price: 2,
      tax_rate: 5,
      is_service: false,
      track_inventory: true,
      shelf_life_days: 720,
      opening_stock: 90,
      opening_store_id: t.ids.storeId,
    });
    expect(created.status).toBe(200);
    const p = created.json as P;
    // No SKU was sent, so the server makes one of six digits. The opening stock of 90 reads back
    // as 90: it is entered in base units, not in the boxes of 30 that are listed as an alternate
    // unit.
    expect(p).toMatchObject({
      sku: expect.stringMatching(/^SKU-\d{6}$/),
      stock_qty: 90,
      shelf_life_days: 720,
    });
    // A PUT may carry just some of the fields. Those left out, here the name and the shelf life,
    // keep their values, while an empty `alt_units` list is a value and removes the box.
    const upd = await t.call('PUT', `/products/${p.id}`, t.owner, {
      selling_price: 3.5,
      alt_units: [],
    });
    expect(upd.status).toBe(200);
    expect(upd.json).toMatchObject({
      selling_price: 3.5,
      alt_units: [],
      shelf_life_days: 720,
      name: 'Zinc 20 mg',
    });
    // The barcode is the one already taken by the zinc product. A clash with an existing record is
    // a 409, unlike the malformed bodies below, which get 422.
    const dup = await t.call('POST', '/products', t.owner, {
      name: 'Copy',
      barcode: '8940000000017',
    });
    expect(dup.status).toBe(409);
  });

  // The bodies range from missing and mistyped fields to an id that does not exist and a body that
  // is not an object. A price sent as the text '12' is refused, not converted to a number.
  it.each([
    ['no name', { selling_price: 1 }],
    ['a text price', { name: 'X', selling_price: '12' }],
    ['a negative cost', { name: 'X', cost_price: -1 }],
    ['VAT above 100', { name: 'X', tax_rate: 150 }],
    ['an alternate unit of factor 0', { name: 'X', alt_units: [{ unit_id: 'u', factor: 0 }] }],
    ['an unknown category', { name: 'X', category_id: 'nope' }],
    ['a list instead of a record', [1, 2]],
  ])('refuses %s with 422', async (_what, body) => {
    const r = await t.call('POST', '/products', t.owner, body);
    expect(r.status).toBe(422);
    // A 422 carries a list of details, each with its `msg`. The 409 answers further down carry
    // `detail` as a plain string, so code reading errors has to handle both shapes.
    expect((r.json as { detail: { msg: string }[] }).detail[0].msg).toEqual(expect.any(String));
  });

  it('refuses product writes to a cashier', async () => {
    expect((await t.call('POST', '/products', t.cashier, { name: 'X' })).status).toBe(403);
  });
});

describe('tenants are kept apart', () => {
  it('a second tenant neither sees nor changes the first one’s products, customers or stock', async () => {
    const other = await secondTenant();
    const mine = (await t.call('GET', '/products?limit=1', t.owner)).json as P[];
    const target = mine[0];
    // A newly registered tenant starts without products, so a single row here would have to come
    // from the first tenant.
    expect((await t.call('GET', '/products?limit=100', other)).json).toEqual([]);
    // Another tenant's product is answered exactly like an id that does not exist, for reading and
    // for writing alike.
    expect((await t.call('GET', `/products/${target.id}`, other)).status).toBe(404);
    expect(
      (await t.call('PUT', `/products/${target.id}`, other, { name: 'Hijacked' })).status,
    ).toBe(404);
    expect((await t.call('GET', '/customers', other)).json).toEqual([]);
    expect((await t.call('GET', '/inventory/stock', other)).json).toEqual([]);
    const custs = (await t.call('GET', '/customers', t.owner)).json as P[];
    expect((await t.call('GET', `/partners/${custs[0].id}`, other)).status).toBe(404);
    // Nor can it point its own records at the first tenant's lookups or move its stock.
    const theirUnit = await firstUnit(t.owner);
    // A foreign id inside the body is a 422, as an invalid value, whereas a foreign id in the path
    // is a 404.
    expect(
      (await t.call('POST', '/products', other, { name: 'Mine', unit_id: theirUnit })).status,
    ).toBe(422);
    const move = await t.call('POST', '/inventory/movement', other, {
      store_id: t.ids.storeId,
      product_id: target.id,
      movement_type: 'adjustment',
      quantity: 5,
    });
    expect(move.status).toBe(404);
    // Reads the name back as its owner, because a 404 on the PUT does not by itself show that
    // 'Hijacked' was not written.
    expect(((await t.call('GET', `/products/${target.id}`, t.owner)).json as P).name).toBe(
      target.name,
    );
  });
});

/** The 44 keys of the product form's record, in the order the form sends them. */
// prettier-ignore
const FORM_KEYS = [
  'name', 'name_bn', 'barcode', 'description', 'generic_name', 'dosage_form', 'manufacturer_id',
  'alt_units', 'category_id', 'unit_id', 'cost_price', 'selling_price', 'tax_rate', 'is_service',
  'track_inventory', 'short_description', 'product_type', 'product_status', 'is_saleable',
  'launch_date', 'company_id', 'unit_tp', 'unit_vp', 'unit_mrp', 'comm_tp', 'comm_vp', 'comm_mrp',
  'box_size', 'pack_size1', 'pack_size2', 'shelf_life_days', 'safety_stock', 'max_stock_level',
  'storage_location', 'production_line', 'lot_for_lot', 'lot_size', 'min_lot_size',
  'max_lot_size', 'gr_processing_days', 'in_house_production_days', 'mrp_strategy_group',
  'plant_id', 'building_id',
];

/**
 * The default token is evaluated at each call, so it belongs to the server of the running test.
 * Any category will do; the two units are picked by code because the tests need one as base and a
 * different one as alternate.
 */
async function lookups(token = t.owner) {
  const units = (await t.call('GET', '/units', token)).json as { id: string; code: string }[];
  const cats = (await t.call('GET', '/categories', token)).json as { id: string }[];
  return {
    pcs: units.find((u) => u.code === 'pcs')!.id,
    box: units.find((u) => u.code === 'box')!.id,
    cat: cats[0].id,
  };
}
/**
 * Reads the ledger rows from the table, since the product record shows the resulting stock but not
 * how many movements led to it. Just three columns are selected, so a test can compare a whole row
 * with `toEqual`.
 */
const movements = (productId: string) =>
  t.db
    .prepare('SELECT movement_type, qty, store_id FROM stock_movements WHERE product_id = ?')
    .all(productId);

describe('the product form’s record on the server', () => {
  // The last two columns are the expected number of movements and the resulting stock. An opening
  // stock of 0 books no movement at all, and an untracked product ignores the 5 it was sent.
  it.each([
    ['a tracked product with opening stock', { track_inventory: true, opening_stock: 5 }, 1, 5],
    ['a tracked product with none', { track_inventory: true, opening_stock: 0 }, 0, 0],
    ['an untracked product', { track_inventory: false, opening_stock: 5 }, 0, 0],
  ])('%s: movements and stock as booked', async (_what, extra, moves, stock) => {
    const { pcs, cat } = await lookups();
    const r = await t.call('POST', '/products', t.owner, {
      name: 'Opening Test',
      unit_id: pcs,
      category_id: cat,
      selling_price: 10,
      opening_store_id: t.ids.storeId,
      ...extra,
    });
    expect(r.status).toBe(200);
    const p = r.json as P;
    expect(p).toMatchObject({
      sku: expect.stringMatching(/\S/),
      is_active: true,
      stock_qty: stock,
    });
    const m = movements(p.id);
    expect(m).toHaveLength(moves);
    // When no movement is expected there is no first row to compare.
    if (moves) expect(m[0]).toEqual({ movement_type: 'opening', qty: 5, store_id: t.ids.storeId });
  });

  it('a single product answers every key of the form, and the two SKUs differ', async () => {
    const { pcs, cat } = await lookups();
    const a = (
      await t.call('POST', '/products', t.owner, { name: 'A', unit_id: pcs, category_id: cat })
    ).json as P;
    const b = (
      await t.call('POST', '/products', t.owner, { name: 'B', unit_id: pcs, category_id: cat })
    ).json as P;
    expect(a.sku).not.toBe(b.sku);
    const got = (await t.call('GET', `/products/${a.id}`, t.owner)).json as P;
    // A key holding null passes, but a missing one does not: the form's fields must be answered
    // even for a product created with just a name, a unit and a category.
    for (const k of [...FORM_KEYS, 'id', 'sku', 'is_active']) expect(got).toHaveProperty(k);
    expect(got).toMatchObject({ shelf_life_days: null, is_saleable: null, alt_units: [] });
  });

  it('a Unit TP left blank reads back blank in the form and as 0 in the catalogue', async () => {
    const { pcs, cat } = await lookups();
    const body = { name: 'Blank TP', unit_id: pcs, category_id: cat, unit_tp: null, box_size: 12 };
    const p = (await t.call('POST', '/products', t.owner, body)).json as P;
    // A function rather than a value, because the record is read again after the PUT.
    const one = async () => (await t.call('GET', `/products/${p.id}`, t.owner)).json as P;
    expect(await one()).toMatchObject({ unit_tp: null, box_size: 12 });
    const [listed] = (await t.call('GET', '/products?limit=5&q=blank%20tp', t.owner)).json as P[];
    expect(listed).toMatchObject({ unit_tp: 0 });
    // Goes both ways in one request: a blank field gets a value and a filled one is emptied. An
    // explicit null clears `box_size`, whereas leaving the key out would have kept the 12.
    await t.call('PUT', `/products/${p.id}`, t.owner, { ...body, unit_tp: 5, box_size: null });
    expect(await one()).toMatchObject({ unit_tp: 5, box_size: null });
  });

  it('PUT replaces the record and the alternate units but keeps their cost price and the stock', async () => {
    const { pcs, box, cat } = await lookups();
    const p = (
      await t.call('POST', '/products', t.owner, {
        name: 'Kept Cost',
        unit_id: pcs,
        category_id: cat,
        selling_price: 10,
        alt_units: [{ unit_id: box, factor: 10, selling_price: 95 }],
        opening_stock: 7,
        opening_store_id: t.ids.storeId,
      })
    ).json as P;
    // Purchasing sets the box's cost; the form never sends it.
    t.db.prepare('UPDATE product_alt_units SET cost_price = 80 WHERE product_id = ?').run(p.id);
    // The box comes back with the new factor 12 and price 120, and with the cost of 80 that the
    // request does not mention. The opening stock of 50 is ignored, because opening stock is
    // booked at creation: the stock stays 7 and the single movement is still the first one.
    const upd = await t.call('PUT', `/products/${p.id}`, t.owner, {
      name: 'Kept Cost',
      unit_id: pcs,
      category_id: cat,
      selling_price: 11,
      alt_units: [{ unit_id: box, factor: 12, selling_price: 120 }],
      opening_stock: 50,
      opening_store_id: t.ids.storeId,
    });
    expect(upd.status).toBe(200);
    expect(upd.json).toMatchObject({
      selling_price: 11,
      stock_qty: 7,
      alt_units: [{ unit_id: box, factor: 12, selling_price: 120, cost_price: 80 }],
    });
    expect(movements(p.id)).toHaveLength(1);
  });
});

describe('the product form’s record: refusals and makers', () => {
  it('refuses alternate units that repeat the base unit or each other, in a sentence', async () => {
    const { pcs, box, cat } = await lookups();
    const base = { name: 'Units Test', unit_id: pcs, category_id: cat, selling_price: 1 };
    // The base record is valid by itself, so each refusal comes from the alternate units. The
    // second pair repeats the box with different factors, which shows that the unit alone decides
    // what counts as a repeat.
    for (const [alt_units, msg] of [
      [[{ unit_id: pcs, factor: 10 }], 'The base unit cannot also be an alternate unit.'],
      [
        [
          { unit_id: box, factor: 10 },
          { unit_id: box, factor: 12 },
        ],
        'Each alternate unit can be listed once.',
      ],
    ] as const) {
      const r = await t.call('POST', '/products', t.owner, { ...base, alt_units });
      expect([r.status, (r.json as { detail: { msg: string }[] }).detail[0].msg]).toEqual([
        422,
        msg,
      ]);
    }
  });

  // Both names exist from the start in another case: the unit as 'Pieces (Pcs)' and the category
  // as 'Medicine'.
  it.each([
    ['/units', 'pieces (pcs)', 'A unit with this name already exists.'],
    ['/categories', 'MEDICINE', 'A category with this name already exists.'],
  ])(
    'POST %s of an existing name in another case is a 409 with a sentence',
    async (path, nm, msg) => {
      const r = await t.call('POST', path, t.owner, { name: nm });
      expect(r.status).toBe(409);
      expect(r.json).toEqual({ detail: msg });
    },
  );

  it.each(['/generics', '/dosage-forms'])(
    'POST %s keeps each name once: another case is a 409 naming it',
    async (path) => {
      // The spaces around the name are trimmed before it is stored, so the later 'zincum' differs
      // from it just in case.
      const first = await t.call('POST', path, t.owner, { name: ' Zincum ' });
      expect([first.status, (first.json as P).name]).toEqual([200, 'Zincum']);
      const again = await t.call('POST', path, t.owner, { name: 'zincum' });
      // The message repeats the name as typed in the refused request, not as it is stored.
      expect([again.status, again.json]).toEqual([409, { detail: 'zincum already exists.' }]);
      const list = (await t.call('GET', path, t.owner)).json as P[];
      expect(list.filter((g) => g.name.toLowerCase() === 'zincum')).toHaveLength(1);
    },
  );

  it("refuses another tenant's category, unit, manufacturer or store with 422", async () => {
    const other = await secondTenant();
    const mine = await lookups();
    const mfr = ((await t.call('GET', '/manufacturers', t.owner)).json as P[])[0].id;
    // One foreign id per request, so that a check on one field cannot hide a missing check on
    // another. The store is refused even though no opening stock is sent with it.
    for (const body of [
      { category_id: mine.cat },
      { unit_id: mine.pcs },
      { manufacturer_id: mfr },
      { opening_store_id: t.ids.storeId },
    ]) {
      const r = await t.call('POST', '/products', other, { name: 'Mine', ...body });
      expect(r.status).toBe(422);
    }
  });

  it('a manufacturer made in the list is listed, and opens as a partner flagged as one', async () => {
    const r = await t.call('POST', '/manufacturers', t.owner, {
      name: 'Zeta Labs',
      address: 'Tejgaon, Dhaka',
      country: 'India',
      contact_no: '01711000000',
    });
    expect(r.status).toBe(200);
    const m = r.json as P;
    // Being a manufacturer does not make a partner a supplier; that flag stays false until set
    // otherwise.
    expect(m).toMatchObject({ partner_code: expect.stringMatching(/^MFR-/), is_supplier: false });
    const list = (await t.call('GET', '/manufacturers', t.owner)).json as P[];
    expect(list.find((x) => x.id === m.id)).toMatchObject({
      country: 'India',
      contact_no: '01711000000',
    });
    // The same id opens under `/partners`, where two fields go by other names: `contact_no` is
    // read as `phone` and `address` as `address1`.
    const partner = (await t.call('GET', `/partners/${m.id}`, t.owner)).json;
    expect(partner).toMatchObject({
      name: 'Zeta Labs',
      phone: '01711000000',
      address1: 'Tejgaon, Dhaka',
      is_manufacturer: true,
    });
  });
});
