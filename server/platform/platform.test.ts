/*
 * Exercises the platform operator's HTTP operations end to end: a server starts before each test
 * and closes after it, and requests go through its `call` with the operator's, the owner's or the
 * cashier's token, or with none. One helper sends a request as the operator and insists on a 200;
 * another registers a further business. The cases cover who is refused, tenant counts and
 * settings, the chart of accounts push, and custom business types. The chart cases also edit the
 * accounts table directly, to make the gaps that the push has to fill.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, TEST_PASSWORD, type TestServer } from '../../test/server/test_support';
import { addProduct } from '../../test/server/sales_fixture';
import { DEMO_CASHIER_PHONE } from '../seed/seed';
import { CHART_TEMPLATE } from '../ledger/chart';
import { PLATFORM_ONLY } from './routes';

let s: TestServer;
// Exact counts below, such as one tenant and two users, need untouched starting data, so no test
// reuses a server in which another has signed up shops.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Json = Record<string, unknown>;

/**
 * A set-up step that is refused fails here, with the response text as the assertion message,
 * instead of surfacing later as a puzzling value. The result is typed as object and array at once
 * because some routes answer one and some the other; nothing checks the shape at run time.
 */
const asOperator = async (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
) => {
  const r = await s.call(method, url, s.operator, body);
  expect(r.status, r.text).toBe(200);
  return r.json as Json & Json[];
};

/**
 * Registers without a token, as a new owner would. The tenant id serves direct SQL on the new
 * shop, and the access token serves requests made as its owner.
 */
async function signUp(phone: string, vertical = 'grocery') {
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

describe('who may use the platform operations', () => {
  it('refuses everyone but the operator, with one sentence, and changes nothing', async () => {
    // The bodies are well formed, so a refusal comes from the caller's missing right and not from
    // validation.
    const ops: [string, string, unknown?][] = [
      ['GET', '/admin/stats'],
      ['GET', '/admin/tenants'],
      ['PUT', `/admin/tenants/${s.ids.tenantId}`, { is_active: false }],
      ['PUT', `/admin/tenants/${s.ids.tenantId}`, { settings: { allowed: { finance: false } } }],
      ['GET', '/admin/coa-summary'],
      ['GET', '/admin/coa-template'],
      ['POST', '/admin/coa/push-all', {}],
      ['POST', '/vertical-types', { code: 'pet_shop', name: 'Pet Shop', name_bn: null }],
      ['DELETE', '/vertical-types/grocery'],
    ];
    const callers: [string, string | null, number][] = [
      ['no token', null, 401],
      ['owner', s.owner, 403],
      ['cashier', s.cashier, 403],
    ];
    // Taken before the refused calls and compared after them, so a handler that wrote first and
    // refused later would be caught.
    const before = await asOperator('GET', '/admin/tenants');
    for (const [method, url, body] of ops)
      for (const [who, token, status] of callers) {
        const r = await s.call(method as 'GET', url, token, body);
        // Only a 403 has a fixed sentence to match. For a 401 the expected detail is the received
        // one, so just the status counts there.
        const detail = status === 403 ? PLATFORM_ONLY : (r.json as Json).detail;
        // Method, URL and caller sit in the compared arrays so that a failure inside the double
        // loop names its own case.
        expect([method, url, who, r.status, (r.json as Json).detail]).toEqual([
          method,
          url,
          who,
          status,
          detail,
        ]);
      }
    expect(await asOperator('GET', '/admin/tenants')).toEqual(before);
    const types = (await s.call('GET', '/vertical-types', null)).json as Json[];
    expect(types.map((t) => t.code)).not.toContain('pet_shop');
  });
});

describe('tenants', () => {
  it('lists client businesses with their counts, never the platform itself', async () => {
    const tenants = await asOperator('GET', '/admin/tenants');
    expect(tenants).toHaveLength(1);
    expect(tenants[0]).toMatchObject({
      id: s.ids.tenantId,
      name: 'Shapla Pharmacy',
      vertical_type: 'pharmacy',
      is_active: true,
      user_count: 2,
      settings: { allowed: {} },
    });
    expect(Number(tenants[0].product_count)).toBeGreaterThan(0);
    const stats = await asOperator('GET', '/admin/stats');
    expect(stats).toMatchObject({ total_tenants: 1, active_tenants: 1, total_users: 2 });
    // With a single client business the platform total must equal that business's own count; both
    // queries count active products only.
    expect(stats.total_products).toBe(tenants[0].product_count);
  });

  it('counts revenue net of returns', async () => {
    const pen = addProduct(s.db, s.ids.tenantId, { name: 'Pen', price: 100, cost: 60, stock: 50 });
    // The data may already hold sales, so the test measures the change in revenue and not its
    // absolute value.
    const before = Number((await asOperator('GET', '/admin/stats')).total_revenue);
    const sale = await s.call('POST', '/sales', s.owner, {
      store_id: s.ids.storeId,
      items: [{ product_id: pen.id, quantity: 3, unit_price: 100, discount: 0, tax_rate: 0 }],
      payments: [{ method_code: 'cash', amount: 300 }],
      client_txn_id: '00000000-0000-4000-9000-000000000001',
    });
    expect(sale.status, sale.text).toBe(200);
    // A return refers to the sale's line by that line's own id, so the bill is read back to get
    // it.
    const bill = (await s.call('GET', `/sales/${(sale.json as Json).id as string}`, s.owner))
      .json as Json;
    const ret = await s.call('POST', '/sales/returns', s.owner, {
      original_txn_id: bill.id,
      items: [{ original_item_id: (bill.items as Json[])[0].id, quantity: 1 }],
      refund_method: 'cash',
      reason: 'damaged',
      client_txn_id: '00000000-0000-4000-9000-000000000002',
    });
    expect(ret.status, ret.text).toBe(200);
    const stats = await asOperator('GET', '/admin/stats');
    // Three pens at 100 add 300 and the one returned takes 100 off, which leaves 200.
    expect(Number(stats.total_revenue) - before).toBe(200);
  });

  it('merges one module into the allowed map, keeps the others, and /me follows', async () => {
    const url = `/admin/tenants/${s.ids.tenantId}`;
    // The stored map goes from finance false, to finance false with tables true, to finance true
    // with tables true. The second call shows that other keys survive, the third that an existing
    // key is overwritten.
    await asOperator('PUT', url, { settings: { allowed: { finance: false } } });
    await asOperator('PUT', url, { settings: { allowed: { tables: true } } });
    await asOperator('PUT', url, { settings: { allowed: { finance: true } } });
    const me = (await s.call('GET', '/me', s.owner)).json as Json;
    expect(me.modules_allowed).toEqual({ finance: true, tables: true });
    // Each body breaks one rule: two modules in one call, an unknown module, a value that is not a
    // boolean, a settings group other than `allowed`, and both kinds of change at once.
    for (const bad of [
      { settings: { allowed: { finance: true, tables: false } } },
      { settings: { allowed: { pos_magic: true } } },
      { settings: { allowed: { finance: 'yes' } } },
      { settings: { ui: { brand_color: 'teal' } } },
      { is_active: false, settings: { allowed: { finance: true } } },
    ])
      expect((await s.call('PUT', url, s.operator, bad)).status).toBe(422);
    // The body is valid here, so the 404 comes from the tenant lookup that follows validation.
    expect(
      (await s.call('PUT', '/admin/tenants/nobody', s.operator, { is_active: false })).status,
    ).toBe(404);
  });

  it('a deactivated business cannot sign in and its tokens stop working', async () => {
    await asOperator('PUT', `/admin/tenants/${s.ids.tenantId}`, { is_active: false });
    const login = await s.call('POST', '/auth/login', null, {
      phone: DEMO_CASHIER_PHONE,
      password: TEST_PASSWORD,
    });
    expect([login.status, (login.json as Json).detail]).toEqual([
      403,
      'This business has been deactivated.',
    ]);
    // The owner's token was issued before the business was switched off, so the tenant's state has
    // to be looked at on a request and not just at sign-in.
    expect((await s.call('GET', '/me', s.owner)).status).toBe(401);
    const stats = await asOperator('GET', '/admin/stats');
    expect(stats).toMatchObject({ total_tenants: 1, active_tenants: 0 });
    await asOperator('PUT', `/admin/tenants/${s.ids.tenantId}`, { is_active: true });
    // The same token works again after reactivation: switching a business off suspends its tokens
    // without using them up.
    expect((await s.call('GET', '/me', s.owner)).status).toBe(200);
  });
});

describe('chart of accounts push', () => {
  it('adds only the missing template accounts to active tenants; a second push adds none', async () => {
    const other = await signUp('01844444444');
    const idle = await signUp('01855555555');
    // Two accounts go missing from the active shop and one from the shop that is about to be
    // deactivated, so the push has a gap it must fill and a gap it must leave.
    s.db
      .prepare("DELETE FROM accounts WHERE tenant_id = ? AND account_code IN ('5030', '1040')")
      .run(other.tenant_id);
    s.db
      .prepare("DELETE FROM accounts WHERE tenant_id = ? AND account_code = '5030'")
      .run(idle.tenant_id);
    // A renamed account still has its code, so the push must treat it as present and leave the
    // name alone.
    s.db
      .prepare(
        "UPDATE accounts SET account_name = 'Till' WHERE tenant_id = ? AND account_code = '1010'",
      )
      .run(other.tenant_id);
    await asOperator('PUT', `/admin/tenants/${idle.tenant_id}`, { is_active: false });
    // Maps tenant id to number of accounts, so the counts before and after the push can be
    // compared shop by shop.
    const count = async () =>
      Object.fromEntries(
        ((await asOperator('GET', '/admin/coa-summary')) as Json[]).map((r) => [
          r.tenant_id,
          r.account_count,
        ]),
      );
    const before = await count();
    // One tenant and two accounts: the idle shop is skipped, and the seeded business already has
    // the whole template.
    expect(await asOperator('POST', '/admin/coa/push-all', {})).toMatchObject({
      tenants_updated: 1,
      accounts_added: 2,
    });
    const after = await count();
    expect(Number(after[other.tenant_id]) - Number(before[other.tenant_id])).toBe(2);
    expect(after[idle.tenant_id]).toBe(before[idle.tenant_id]);
    expect(after[s.ids.tenantId]).toBe(before[s.ids.tenantId]);
    const till = s.db
      .prepare("SELECT account_name FROM accounts WHERE tenant_id = ? AND account_code = '1010'")
      .get(other.tenant_id) as Json;
    expect(till.account_name).toBe('Till');
    // Every active tenant now has every template code, so a repeat finds nothing to insert and
    // counts no tenant as updated.
    expect(await asOperator('POST', '/admin/coa/push-all', {})).toMatchObject({
      tenants_updated: 0,
    });
    // The pushed discount account takes its role back, so postings keep finding it.
    const disc = s.db
      .prepare("SELECT system_key FROM accounts WHERE tenant_id = ? AND account_code = '5030'")
      .get(other.tenant_id) as Json;
    expect(disc.system_key).toBe('discounts');
  });

  it('answers the template with its 22 accounts', async () => {
    const t = (await asOperator('GET', '/admin/coa-template')) as Json[];
    // Compared with the template's own length, so this line follows the template when accounts are
    // added to it.
    expect(t).toHaveLength(CHART_TEMPLATE.length);
    expect(t[1]).toEqual({
      account_type: 'Asset',
      account_code: '1010',
      account_name: 'Cash in Hand',
      account_name_bn: 'হাতে নগদ',
    });
  });
});

describe('business types', () => {
  it('adds a custom type, refuses bad codes and twins, and removes it by code only while no business runs on it', async () => {
    const add = (body: Json) => s.call('POST', '/vertical-types', s.operator, body);
    // The first two codes fail on the space and capitals, and on the digit. The blank name is
    // trimmed to nothing before its length is checked. Order matters after that: the second
    // `pet_shop` is a twin only because the row before it succeeded.
    const cases: [Json, number, string?][] = [
      [
        { code: 'Pet Shop', name: 'Pet Shop' },
        422,
        'A business type code may hold only lowercase letters and underscores.',
      ],
      [
        { code: 'pet_shop2', name: 'Pet Shop' },
        422,
        'A business type code may hold only lowercase letters and underscores.',
      ],
      [{ code: 'pet_shop', name: '  ' }, 422],
      [{ code: 'pet_shop', name: 'Pet Shop', name_bn: null }, 200],
      [{ code: 'pet_shop', name: 'Pets again' }, 409],
      [{ code: 'grocery', name: 'Grocery' }, 409],
    ];
    for (const [body, status, detail] of cases) {
      const r = await add(body);
      expect([body, r.status]).toEqual([body, status]);
      if (detail) expect((r.json as Json).detail).toBe(detail);
    }
    const types = (await s.call('GET', '/vertical-types', null)).json as Json[];
    expect(types.find((t) => t.code === 'pet_shop')).toMatchObject({
      name: 'Pet Shop',
      is_system: false,
    });
    expect(types.find((t) => t.code === 'grocery')).toMatchObject({ is_system: true });

    const builtin = await s.call('DELETE', '/vertical-types/grocery', s.operator);
    expect([builtin.status, (builtin.json as Json).detail]).toEqual([
      409,
      'Built-in business types cannot be removed',
    ]);
    // A second custom type is given a business, so that one type in use and one unused can be told
    // apart when each is deleted.
    await asOperator('POST', '/vertical-types', { code: 'kite_shop', name: 'Kite Shop' });
    const shop = await signUp('01866666666', 'kite_shop');
    const inUse = await s.call('DELETE', '/vertical-types/kite_shop', s.operator);
    expect([inUse.status, (inUse.json as Json).detail]).toEqual([
      409,
      'This business type cannot be removed: 1 business runs on it.',
    ]);
    const me = (await s.call('GET', '/me', shop.access_token)).json as Json;
    expect(me.vertical_type).toBe('kite_shop');

    await asOperator('DELETE', '/vertical-types/pet_shop');
    // A repeated delete finds no row and answers 404, not a silent success.
    expect((await s.call('DELETE', '/vertical-types/pet_shop', s.operator)).status).toBe(404);
    const left = (await s.call('GET', '/vertical-types', null)).json as Json[];
    expect(left.map((t) => t.code)).not.toContain('pet_shop');
    expect(left.map((t) => t.code)).toContain('kite_shop');
    // Registration has to refuse the removed code as well, or a new shop could run on a type that
    // no longer exists.
    const again = await s.call('POST', '/auth/register', null, {
      business_name: 'Late',
      vertical_type: 'pet_shop',
      owner_name: 'O',
      phone: '01877777777',
      password: TEST_PASSWORD,
    });
    expect(again.status).toBe(422);
  });
});
