/*
 * Drives the catalogue, import, merge, push and template endpoints over HTTP calls against a test
 * server, checking status codes, answers and the resulting product rows. Each test gets its own
 * server, held in a shared variable that the helpers read. The usual path is to act as the
 * platform operator, register shops through the public sign-up, then look at what those shops see
 * or own. Steps within a test build on each other, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, TEST_PASSWORD, type TestServer } from '../../test/server/test_support';
import { PLATFORM_ONLY } from './guard';

/**
 * Replaced before each test and closed after it, so the helpers below must only be called from
 * inside a running test.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Json = Record<string, unknown>;

/**
 * Sends a call as the platform operator and fails at once unless it answers 200, showing the
 * response text. Calls that are expected to be refused go through s.call instead. The return type
 * is both object and array so that one helper serves both shapes of answer.
 */
const op = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) => {
  const r = await s.call(method, url, s.operator, body);
  expect(r.status, r.text).toBe(200);
  return r.json as Json & Json[];
};

/**
 * Registers a shop and returns its access token and tenant id. The phone is part of the shop name,
 * so different phones give shops that are easy to tell apart.
 */
async function signUp(phone: string, vertical: string) {
  const r = await s.call('POST', '/auth/register', null, {
    business_name: `Shop ${phone}`,
    vertical_type: vertical,
    owner_name: 'Owner',
    phone,
    password: TEST_PASSWORD,
  });
  expect(r.status, r.text).toBe(200);
  return r.json as { access_token: string; tenant_id: string };
}

/**
 * A complete grocery item; extra is spread last, so it can override any field, including the price
 * with a value the server must refuse.
 */
const item = (name: string, price: number, extra: Json = {}) => ({
  vertical_type: 'grocery',
  category_en: 'Rice',
  category_bn: null,
  name_en: name,
  name_bn: null,
  price,
  generic_name: null,
  manufacturer: null,
  cost_price: null,
  tax_rate: null,
  box_size: null,
  sort_order: 99,
  ...extra,
});

/**
 * Reads the table directly, so switched-off products are included. from_master is 1 when the
 * product is linked to a master item and 0 when it is the shop's own.
 */
const products = (tenantId: string) =>
  s.db
    .prepare(
      'SELECT name, selling_price, is_active, master_item_id IS NOT NULL AS from_master FROM products WHERE tenant_id = ? ORDER BY name',
    )
    .all(tenantId) as {
    name: string;
    selling_price: number;
    is_active: number;
    from_master: number;
  }[];

describe('who may use the catalogue and templates', () => {
  it('refuses a shop owner on every operation', async () => {
    // The id x matches no item, so a 403 on those calls shows that the role is checked before the
    // item is looked up.
    const ops: [string, string, unknown?][] = [
      ['GET', '/admin/vertical-templates'],
      ['PUT', '/admin/vertical-templates/grocery', { allowed: {}, active: {}, settings: {} }],
      ['GET', '/admin/items?vertical=grocery'],
      ['GET', '/admin/item-categories?vertical=grocery'],
      ['POST', '/admin/items', item('Rice', 80)],
      ['PUT', '/admin/items/x', item('Rice', 80)],
      ['DELETE', '/admin/items/x'],
      ['POST', '/admin/item-categories', { vertical_type: 'grocery', category_en: 'Oil' }],
      [
        'POST',
        '/admin/items/import',
        { vertical_type: 'grocery', items: [{ name_en: 'A', price: 1 }] },
      ],
      ['POST', '/admin/items/merge/grocery', {}],
      ['POST', '/admin/items/push/grocery', {}],
    ];
    for (const [method, url, body] of ops) {
      const r = await s.call(method as 'GET', url, s.owner, body);
      // The url is part of the compared value, so a failure names the operation that let the owner
      // through.
      expect([url, r.status, (r.json as Json).detail]).toEqual([url, 403, PLATFORM_ONLY]);
    }
    // The refused POST bodies carried items, so an empty table shows that none of them was stored
    // before the refusal.
    expect(s.db.prepare('SELECT COUNT(*) n FROM master_items').get()).toEqual({ n: 0 });
  });
});

describe('setup templates', () => {
  it('seeds each built-in type from its defaults and gives a saved one to new registrations only', async () => {
    // Registered before the template is saved, to compare later with a shop registered after it.
    const before = await signUp('01820000001', 'grocery');
    const list = (await op('GET', '/admin/vertical-templates')) as Json[];
    expect(list).toHaveLength(17);
    const grocery = list.find((t) => t.vertical_type === 'grocery')!;
    expect(grocery).toMatchObject({ active: {}, settings: {} });
    expect((grocery.allowed as Json).purchases).toBe(true);
    // A module outside the type's defaults is absent from allowed, not stored as false.
    expect((grocery.allowed as Json).tables).toBeUndefined();

    // Changes one module, hides one screen and sets two settings. The note entry has no meaning to
    // the test beyond being an arbitrary nested value that must survive storage.
    await op('PUT', '/admin/vertical-templates/grocery', {
      allowed: { ...(grocery.allowed as Json), purchases: false },
      active: { scr_write_off: false },
      settings: { returns: { window_days: 30 }, note: { any: ['thing'] } },
    });
    const after = await signUp('01820000002', 'grocery');
    const me = (await s.call('GET', '/me', after.access_token)).json as Json;
    expect(me.modules_allowed).toMatchObject({ purchases: false, inventory: true });
    expect(me.modules_active).toEqual({ scr_write_off: false });
    // The template's returns.window_days of 30 reaches the new shop as return_window_days.
    expect(me.return_window_days).toBe(30);
    const old = (await s.call('GET', '/me', before.access_token)).json as Json;
    // The earlier shop still has purchases on, so saving a template does not reach back into
    // existing shops.
    expect((old.modules_allowed as Json).purchases).toBe(true);
    const saved = ((await op('GET', '/admin/vertical-templates')) as Json[]).find(
      (t) => t.vertical_type === 'grocery',
    );
    expect(saved?.settings).toEqual({ returns: { window_days: 30 }, note: { any: ['thing'] } });

    // In turn: an unknown module key, an unknown screen key, a value that is not a boolean, and a
    // body without settings.
    for (const bad of [
      { allowed: { pos_magic: true }, active: {}, settings: {} },
      { allowed: {}, active: { scr_nowhere: false }, settings: {} },
      { allowed: { products: 'yes' }, active: {}, settings: {} },
      { allowed: {}, active: {} },
    ])
      expect(
        (await s.call('PUT', '/admin/vertical-templates/grocery', s.operator, bad)).status,
      ).toBe(422);
    // The body is valid here, so the 422 comes from the unknown business type alone.
    expect(
      (
        await s.call('PUT', '/admin/vertical-templates/no_such', s.operator, {
          allowed: {},
          active: {},
          settings: {},
        })
      ).status,
    ).toBe(422);
  });
});

describe('master items', () => {
  it('keeps items per type in order, makes a named category, and refuses a price of 0', async () => {
    await op('POST', '/admin/items', item('Miniket Rice', 80, { sort_order: 2 }));
    // The lower-case category has to join the existing Rice, not become a second one. No
    // sort_order is given, so the item takes 99 from the helper.
    await op('POST', '/admin/items', item('Atap Rice', 70, { category_en: 'rice' }));
    await op(
      'POST',
      '/admin/items',
      item('Basmati', 150, { sort_order: 2, category_en: 'Fine Rice' }),
    );
    // An item of another type, which must not show up in the grocery list below.
    await op('POST', '/admin/items', {
      ...item('Napa', 12),
      vertical_type: 'pharmacy',
      category_en: 'Tablets',
    });
    const items = (await op('GET', '/admin/items?vertical=grocery')) as Json[];
    // Basmati and Miniket Rice both have sort_order 2 and are ordered by name; Atap Rice has 99
    // and comes last although it was added second.
    expect(items.map((i) => [i.name_en, i.category_en])).toEqual([
      ['Basmati', 'Fine Rice'],
      ['Miniket Rice', 'Rice'],
      ['Atap Rice', 'Rice'],
    ]);
    const cats = (await op('GET', '/admin/item-categories?vertical=grocery')) as Json[];
    // Categories come in the order they were made. Rice counts 2 because the item sent with "rice"
    // was stored under the existing spelling.
    expect(cats.map((c) => [c.category_en, c.item_count])).toEqual([
      ['Rice', 2],
      ['Fine Rice', 1],
    ]);
    const dup = await s.call('POST', '/admin/item-categories', s.operator, {
      vertical_type: 'grocery',
      category_en: 'RICE',
    });
    expect(dup.status).toBe(409);
    // A missing number and a text get the same sentence as 0 and -5, so the form shows one rule
    // for each bad price.
    for (const price of [0, -5, null, 'abc'] as unknown[]) {
      const r = await s.call('POST', '/admin/items', s.operator, item('Zero', 0, { price }));
      expect([price, r.status, (r.json as Json).detail]).toEqual([
        price,
        422,
        'MRP must be greater than 0.',
      ]);
    }
    // The name is trimmed before its length is checked, so two spaces count as empty.
    const blank = await s.call('POST', '/admin/items', s.operator, item('  ', 5));
    expect(blank.status).toBe(422);
    await op('DELETE', `/admin/items/${String(items[0].id)}`);
    expect(((await op('GET', '/admin/items?vertical=grocery')) as Json[]).length).toBe(2);
  });

  it('imports by name: new rows created, changed rows updated, identical rows skipped', async () => {
    const imp = (rows: Json[]) =>
      op('POST', '/admin/items/import', { vertical_type: 'grocery', items: rows });
    // Rice has no category here; the check further down expects it under Grocery, the type's own
    // name.
    expect(
      await imp([
        { name_en: 'Rice', price: 80 },
        { name_en: 'Dal', price: 120, category_en: 'Pulses' },
      ]),
    ).toEqual({
      created: 2,
      updated: 0,
      skipped: 0,
    });
    // " rice " matches Rice at the same price and is skipped, DAL matches Dal and moves it from
    // 120 to 125, and Salt is new.
    expect(
      await imp([
        { name_en: ' rice ', price: 80 },
        { name_en: 'DAL', price: 125 },
        { name_en: 'Salt', price: 40 },
      ]),
    ).toEqual({ created: 1, updated: 1, skipped: 1 });
    const items = (await op('GET', '/admin/items?vertical=grocery')) as Json[];
    // Dal keeps its first spelling and its Pulses category, since a match does not rename the item
    // and an absent category changes nothing. With equal sort_order the list is by name.
    expect(items.map((i) => [i.name_en, i.price, i.category_en])).toEqual([
      ['Dal', 125, 'Pulses'],
      ['Rice', 80, 'Grocery'],
      ['Salt', 40, 'Grocery'],
    ]);
    const bad = await s.call('POST', '/admin/items/import', s.operator, {
      vertical_type: 'grocery',
      items: [
        { name_en: 'A', price: 1 },
        { name_en: 'B', price: 0 },
      ],
    });
    // Rows are numbered from 1, so the bad price at index 1 is reported as Row 2.
    expect([bad.status, (bad.json as Json).detail]).toEqual([
      422,
      'Row 2: MRP must be greater than 0.',
    ]);
  });

  it('merges only what a tenant lacks and pushes the list over what came from it', async () => {
    const a = await signUp('01820000011', 'grocery');
    const b = await signUp('01820000012', 'grocery');
    const off = await signUp('01820000013', 'grocery');
    const pharmacy = await signUp('01820000014', 'pharmacy');
    // Switched off before the merge, so this shop must receive nothing.
    await op('PUT', `/admin/tenants/${off.tenant_id}`, { is_active: false });
    // A's own product shares a name with a master item: it stays A's own.
    const own = await s.call('POST', '/products', a.access_token, {
      name: 'rice',
      selling_price: 95,
    });
    expect(own.status, own.text).toBe(200);
    // Matches no master item by name, so it must come through the merge and the push unchanged.
    await s.call('POST', '/products', a.access_token, { name: 'Home Pickle', selling_price: 60 });
    const rice = (await op('POST', '/admin/items', item('Rice', 80))) as Json;
    const dal = (await op('POST', '/admin/items', item('Dal', 120))) as Json;

    const merged = await op('POST', '/admin/items/merge/grocery', {});
    // A already has "rice", which blocks Rice, and gets only Dal; B has neither and gets both. The
    // switched-off shop and the pharmacy do not appear in the results at all.
    expect(merged).toEqual({
      tenants_updated: 2,
      results: [
        { tenant_id: a.tenant_id, added: 1 },
        { tenant_id: b.tenant_id, added: 2 },
      ],
    });
    // A repeated merge finds each name already present and adds nothing, yet still lists both
    // shops.
    expect((await op('POST', '/admin/items/merge/grocery', {})).results).toEqual([
      { tenant_id: a.tenant_id, added: 0 },
      { tenant_id: b.tenant_id, added: 0 },
    ]);
    expect(products(off.tenant_id)).toEqual([]);
    expect(products(pharmacy.tenant_id)).toEqual([]);

    // Between merge and push the list changes in three ways: Dal goes from 120 to 130, Rice is
    // removed and Salt is added.
    await op('PUT', `/admin/items/${String(dal.id)}`, item('Dal', 130));
    await op('DELETE', `/admin/items/${String(rice.id)}`);
    await op('POST', '/admin/items', item('Salt', 40));
    const pushed = await op('POST', '/admin/items/push/grocery', {});
    // Both shops get Salt and the new Dal price. Only B has a Rice that came from the list, so
    // only B has one switched off.
    expect(pushed.results).toEqual([
      { tenant_id: a.tenant_id, added: 1, updated: 1, deactivated: 0 },
      { tenant_id: b.tenant_id, added: 1, updated: 1, deactivated: 1 },
    ]);
    // The lower-case rice sorts after Salt because the query compares names by byte value,
    // capitals first. Its price of 95 and its active state are untouched.
    expect(products(a.tenant_id)).toEqual([
      { name: 'Dal', selling_price: 130, is_active: 1, from_master: 1 },
      { name: 'Home Pickle', selling_price: 60, is_active: 1, from_master: 0 },
      { name: 'Salt', selling_price: 40, is_active: 1, from_master: 1 },
      { name: 'rice', selling_price: 95, is_active: 1, from_master: 0 },
    ]);
    // Rice stays as a row with is_active 0; a push switches products off and does not delete them.
    expect(products(b.tenant_id)).toEqual([
      { name: 'Dal', selling_price: 130, is_active: 1, from_master: 1 },
      { name: 'Rice', selling_price: 80, is_active: 0, from_master: 1 },
      { name: 'Salt', selling_price: 40, is_active: 1, from_master: 1 },
    ]);
  });
});

describe('starter units and categories', () => {
  // Reduces a shop's units to their codes and its categories to their names, which is all the
  // comparisons below need.
  const lists = async (token: string) => ({
    units: ((await s.call('GET', '/units', token)).json as Json[]).map((u) => u.code),
    categories: ((await s.call('GET', '/categories', token)).json as Json[]).map((c) => c.name),
  });

  it("gives a new business its type's lists, or its template's, and its first product saves at once", async () => {
    const meat = await signUp('01830000001', 'meat_shop');
    const got = await lists(meat.access_token);
    expect(got.units).toEqual(expect.arrayContaining(['kg', 'pcs']));
    expect(got.categories).toEqual(expect.arrayContaining(['Beef', 'Chicken']));
    const kg = ((await s.call('GET', '/units', meat.access_token)).json as Json[]).find(
      (u) => u.code === 'kg',
    )!;
    expect(kg).toMatchObject({ name: 'Kilogram', name_bn: 'কেজি', allow_decimal: true });
    const beef = ((await s.call('GET', '/categories', meat.access_token)).json as Json[]).find(
      (c) => c.name === 'Beef',
    )!;
    // Uses the ids of the starter unit and category as they are, to show that a fresh shop can
    // save a product without any setup.
    const made = await s.call('POST', '/products', meat.access_token, {
      name: 'Beef (bone-in)',
      unit_id: kg.id,
      category_id: beef.id,
      selling_price: 780,
      cost_price: 700,
    });
    expect(made.status, made.text).toBe(200);

    // Mixes good and malformed entries: a bare string, a number, a repeated name and an entry
    // without a name.
    await op('PUT', '/admin/vertical-templates/meat_shop', {
      allowed: {},
      active: {},
      settings: {
        starter_units: [{ code: 'kg', name: 'Kilo', allow_decimal: true }, 'Half', 7],
        starter_categories: ['Goat', { name: 'Goat' }, { name_bn: 'নাম নেই' }],
      },
    });
    const later = await signUp('01830000002', 'meat_shop');
    // "Half" becomes a unit with the code half, 7 is dropped, the two Goats become one, and the
    // nameless category is left out.
    expect(await lists(later.access_token)).toEqual({
      units: ['half', 'kg'],
      categories: ['Goat'],
    });
    const me = (await s.call('GET', '/me', later.access_token)).json as Json;
    // The starter lists live in the template's settings but must not leak into what the shop's own
    // users receive.
    expect(JSON.stringify(me)).not.toContain('starter_');
    // The existing business keeps what it had.
    expect((await lists(meat.access_token)).units).toContain('pcs');
  });
});
