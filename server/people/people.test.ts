/*
 * Drives the user, role and permission routes over HTTP calls to a test server and checks status,
 * message and stored effect. Each test gets its own server in s, and the helpers build on it:
 * newUser makes a body, ok posts it and insists on 200, tokenOf signs the new user in. Refusals
 * are mostly written as tables of caller, body and expected status, run in a loop. A few tests
 * write or read the database directly where they need employees or a user's id. The last group
 * covers employee search and who may see employees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { newId } from '../frame/db';

/**
 * Reassigned before each test, so helpers must read s when they are called. Capturing s.ids or a
 * token at module level would fail, because no server exists at that point.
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
 * Passes the response text as the assertion message, so an unexpected refusal shows its reason.
 * The returned type is both object and array only to spare casts; the caller must know which one
 * the route answers.
 */
const ok = async (method: 'GET' | 'POST' | 'PUT', url: string, token: string, body?: unknown) => {
  const r = await s.call(method, url, token, body);
  expect(r.status, r.text).toBe(200);
  return r.json as Json & Json[];
};
/**
 * Returns the raw response rather than insisting on success, so that tests can also check refused
 * sign-ins.
 */
const login = async (phone: string, password: string) =>
  s.call('POST', '/auth/login', null, { phone, password });
const tokenOf = async (phone: string, password: string) => {
  const r = await login(phone, password);
  expect(r.status, r.text).toBe(200);
  return (r.json as { access_token: string }).access_token;
};
/**
 * Compares with the phone column exactly as stored, without normalising, so pass the number in the
 * form it was created with. An unknown number throws on reading id.
 */
const userId = (phone: string) =>
  (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string }).id;
/**
 * A valid cashier unless overridden; keys in over win because they are spread last. It also serves
 * as the base of PUT bodies, where the extra password key is ignored by the route's schema.
 */
const newUser = (over: Json = {}) => ({
  full_name: 'Rahim',
  phone: '01712345678',
  password: 'abcd',
  role_code: 'cashier',
  store_id: s.ids.storeId,
  max_discount_pct: null,
  ...over,
});
/** A manager signed in, for the cases where the caller manages but is not the owner. */
const manager = async () => {
  // Uses a number of its own, so a test can create this manager beside the default newUser without
  // a conflict.
  await ok('POST', '/staff', s.owner, newUser({ phone: '01812345678', role_code: 'manager' }));
  return tokenOf('01812345678', 'abcd');
};
/** A staff user given a cashier's rights and the right to manage app users. */
const keeper = async () => {
  // Starts from the staff role because it has no default rights. What the next call grants is
  // therefore everything this user holds, which the tests on handing out rights depend on.
  const made = await ok(
    'POST',
    '/staff',
    s.owner,
    newUser({ phone: '01912345678', role_code: 'staff' }),
  );
  await ok('PUT', `/staff/${String(made.id)}/permissions`, s.owner, {
    permissions: ['staff.manage', 'sales.create', 'sales.view', 'sales.refund', 'customers.manage'],
  });
  return tokenOf('01912345678', 'abcd');
};

describe('roles and the catalogue', () => {
  // Reads the roles as the keeper, who holds staff.manage but not settings.manage, so it also
  // shows that either right is enough for the role list.
  it('answers the four roles with their defaults and a catalogue without the platform right', async () => {
    const roles = (await ok('GET', '/roles', await keeper())) as Json[];
    expect(roles.map((r) => r.code)).toEqual(['owner', 'manager', 'cashier', 'staff']);
    const perms = (code: string) => roles.find((r) => r.code === code)?.permissions as string[];
    for (const code of ['owner', 'manager'])
      expect(perms(code)).toEqual(
        expect.arrayContaining(['settings.manage', 'purchase.pricing', 'sales.refund']),
      );
    expect(perms('cashier')).toContain('sales.refund');
    expect(perms('cashier')).not.toContain('settings.manage');
    expect(perms('staff')).toEqual([]);
    expect(roles.every((r) => typeof r.description === 'string' && r.description)).toBe(true);
    const cat = (await ok('GET', '/permissions', s.cashier)) as Json[];
    expect(cat.map((p) => p.code)).not.toContain('platform_admin');
    // Checks the exact set of keys, so an internal field added to the catalogue entries would fail
    // here instead of reaching clients unnoticed.
    expect(Object.keys(cat[0]).sort()).toEqual(['code', 'description', 'module']);
  });

  it('serves the role list and the chart of accounts only to those whose work reads them', async () => {
    for (const [url, token, status] of [
      ['/roles', s.cashier, 403],
      ['/roles', s.owner, 200],
      ['/accounts', s.cashier, 403],
      ['/accounts', s.owner, 200],
    ] as const) {
      const r = await s.call('GET', url, token);
      // The url is compared along with the status so that a failure inside the loop names the case
      // that broke. The other tables in these tests do the same.
      expect([url, r.status]).toEqual([url, status]);
      if (status === 403)
        expect(r.json).toEqual({ detail: 'You do not have permission to perform this action.' });
    }
  });
});

describe('creating and editing users', () => {
  it('checks every rule of a new user, by caller and body', async () => {
    // Each body overrides one or two fields of a valid user, so the refusal comes from that
    // change. The +880 number is the owner's own 01700000001 in another written form, which shows
    // that uniqueness is judged on the normalised number. Rows without a detail are those where
    // only the status matters.
    const cases: [who: string, body: Json, status: number, detail?: string][] = [
      ['cashier', {}, 403, 'You do not have permission to manage app users.'],
      ['owner', { store_id: null }, 422, 'Please assign a store'],
      ['owner', { role_code: 'staff', store_id: '' }, 422, 'Please assign a store'],
      ['owner', { store_id: newId() }, 422, 'This store does not exist.'],
      ['owner', { role_code: 'chief' }, 422, 'This role does not exist.'],
      ['owner', { role_code: 'platform_admin' }, 422, 'This role does not exist.'],
      ['owner', { role_code: 'owner' }, 403, 'The owner role cannot be given or taken away.'],
      ['owner', { phone: '01700000002' }, 409, 'This mobile number already has a login.'],
      ['owner', { phone: '+8801700000001' }, 409, 'This mobile number already has a login.'],
      ['owner', { phone: '01212345678' }, 422],
      ['owner', { phone: '0171234567' }, 422],
      ['owner', { full_name: '  ' }, 422],
      ['owner', { password: 'abc' }, 422],
      ['owner', { max_discount_pct: 100.5 }, 422],
      ['owner', { max_discount_pct: -1 }, 422],
    ];
    for (const [who, body, status, detail] of cases) {
      const r = await s.call(
        'POST',
        '/staff',
        who === 'owner' ? s.owner : s.cashier,
        newUser(body),
      );
      expect([body, r.status], r.text).toEqual([body, status]);
      if (detail) expect(r.text).toContain(detail);
    }
    // Two users remain, the owner and the cashier that the server starts with, so none of the
    // refused bodies left a row behind.
    expect((await ok('GET', '/staff', s.owner)).length).toBe(2);
  });

  it('keeps the cap as sent, shows role and store, and the new user signs in with its rights', async () => {
    const made = await ok('POST', '/staff', s.owner, newUser({ max_discount_pct: 7.5 }));
    expect(made).toMatchObject({ full_name: 'Rahim', role_code: 'cashier', max_discount_pct: 7.5 });
    // Searches the whole answer, not one field, so a password hash would be caught under whatever
    // key it appeared.
    expect(JSON.stringify(made)).not.toContain('scrypt');
    const row = ((await ok('GET', '/staff', s.owner)) as Json[]).find((u) => u.id === made.id);
    expect(row).toMatchObject({ role_name: 'Cashier', store_name: 'Main Store', is_active: true });
    const me = await ok('GET', '/me', await tokenOf('01712345678', 'abcd'));
    expect(me).toMatchObject({ role: 'cashier', max_discount_pct: 7.5 });
    expect(me.perms).toContain('sales.refund');
    // Covers both ends of the range and no cap at all. Zero is the delicate one: a truthiness test
    // instead of a null check would turn a cap of 0 into no cap.
    for (const cap of [0, 100, null]) {
      await ok('PUT', `/staff/${String(made.id)}`, s.owner, {
        ...newUser(),
        is_active: true,
        max_discount_pct: cap,
      });
      expect(
        ((await ok('GET', '/staff', s.owner)) as Json[]).find((u) => u.id === made.id)
          ?.max_discount_pct,
      ).toBe(cap);
    }
  });

  it('guards the owner: only the owner edits the owner, and the owner role and login stay', async () => {
    // Despite the variable's name this is the keeper, not a manager. A manager lacks staff.manage
    // and would be refused by the first check, so the owner guard would never be reached.
    const mgr = await keeper();
    const ownerId = s.ids.ownerId;
    const ownerBody = { full_name: 'Owner', phone: '01700000001', role_code: 'owner' };
    // The first three rows meet the owner guard, the next two are the owner trying to drop the
    // role or switch off the account, and the sixth tries to promote the cashier to owner. The
    // last row sends an owner body for an unknown id and expects 404, so the lookup must come
    // before the role comparison.
    const cases: [token: string, url: string, body: Json, status: number][] = [
      [mgr, `/staff/${ownerId}`, ownerBody, 403],
      [mgr, `/staff/${ownerId}/password`, { new_password: 'wxyz' }, 403],
      [mgr, `/staff/${ownerId}/permissions`, { permissions: [] }, 403],
      [s.owner, `/staff/${ownerId}`, { ...ownerBody, role_code: 'manager' }, 403],
      [s.owner, `/staff/${ownerId}`, { ...ownerBody, is_active: false }, 422],
      [
        s.owner,
        `/staff/${userId('01700000002')}`,
        { ...newUser(), phone: '01700000002', role_code: 'owner' },
        403,
      ],
      [mgr, `/staff/${newId()}`, ownerBody, 404],
    ];
    for (const [token, url, body, status] of cases) {
      const r = await s.call('PUT', url, token, body);
      expect([url, body, r.status], r.text).toEqual([url, body, status]);
    }
    // The permitted counterpart: the owner may rename the account. The body repeats the owner's
    // own phone, so this also shows that a user's own number isn't reported as taken.
    await ok('PUT', `/staff/${ownerId}`, s.owner, { ...ownerBody, full_name: 'The Owner' });
    expect((await ok('GET', '/me', s.owner)).full_name).toBe('The Owner');
  });

  it('a switched-off user loses its sessions and cannot sign in; a reset password ends sessions too', async () => {
    const made = await ok('POST', '/staff', s.owner, newUser());
    const id = String(made.id);
    const t = await tokenOf('01712345678', 'abcd');
    // The token was issued before the reset, so the 401 that follows shows the reset ended an open
    // session and didn't merely change the password for later sign-ins.
    await ok('PUT', `/staff/${id}/password`, s.owner, { new_password: 'wxyz' });
    expect((await s.call('GET', '/me', t)).status).toBe(401);
    expect((await login('01712345678', 'abcd')).status).toBe(401);
    const t2 = await tokenOf('01712345678', 'wxyz');
    await ok('PUT', `/staff/${id}`, s.owner, { ...newUser(), is_active: false });
    // The open session is told why, not that it expired.
    const off = await s.call('GET', '/me', t2);
    expect([off.status, (off.json as Json).detail]).toEqual([
      401,
      'This account is switched off. Please contact the owner.',
    ]);
    // Leaves the exact status open; what matters is that the correct password no longer signs in.
    expect((await login('01712345678', 'wxyz')).status).not.toBe(200);
    expect(
      ((await ok('GET', '/staff', s.owner)) as Json[]).find((u) => u.id === id)?.is_active,
    ).toBe(false);
    // Switched on again, the old session does not revive.
    await ok('PUT', `/staff/${id}`, s.owner, { ...newUser(), is_active: true });
    expect(((await s.call('GET', '/me', t2)).json as Json).detail).toBe(
      'Session expired. Please log in again.',
    );
    const short = await s.call('PUT', `/staff/${id}/password`, s.owner, { new_password: 'abc' });
    expect(short.status).toBe(422);
  });
});

describe('who manages app users', () => {
  it('needs staff.manage, not settings.manage, for every change of a user', async () => {
    const made = await ok('POST', '/staff', s.owner, newUser());
    const id = String(made.id);
    // The same list runs twice, first as the manager and then as the keeper, and its order matters
    // little because the manager's calls change nothing. The new phone is still free on the second
    // run for that reason. The user switched off by the third call can still get a new password
    // and new permissions.
    const calls: [method: 'POST' | 'PUT' | 'GET', url: string, body?: Json][] = [
      ['POST', '/staff', newUser({ phone: '01612345678' })],
      ['PUT', `/staff/${id}`, { ...newUser(), full_name: 'Rahim Mia' }],
      ['PUT', `/staff/${id}`, { ...newUser(), is_active: false }],
      ['PUT', `/staff/${id}/password`, { new_password: 'wxyz' }],
      ['GET', `/staff/${id}/permissions`],
      ['PUT', `/staff/${id}/permissions`, { permissions: ['sales.create'] }],
    ];
    // A manager holds settings.manage but not staff.manage.
    const mgr = await manager();
    for (const [method, url, body] of calls) {
      const r = await s.call(method, url, mgr, body);
      expect([method, url, r.status, (r.json as Json).detail]).toEqual([
        method,
        url,
        403,
        'You do not have permission to manage app users.',
      ]);
    }
    // The keeper lacks settings.manage, so the 200 answers show that staff.manage alone is enough
    // for these calls.
    const keep = await keeper();
    for (const [method, url, body] of calls) {
      const r = await s.call(method, url, keep, body);
      expect([method, url, r.status], r.text).toEqual([method, url, 200]);
    }
  });

  it('refuses a role or a role change that gives rights the caller does not hold', async () => {
    const keep = await keeper();
    const r = await s.call('POST', '/staff', keep, newUser({ role_code: 'manager' }));
    expect(r.status).toBe(403);
    // The pattern expects the right's description, not its code, because the message is meant to
    // be read by the person at the screen. The wildcards leave room for other rights listed in the
    // same refusal.
    expect((r.json as Json).detail).toMatch(
      /^You cannot give a right you do not hold yourself: .*Change business settings.*\.$/,
    );
    const made = await ok('POST', '/staff', keep, newUser());
    // Creating the cashier just above succeeds because the keeper holds that role's rights. The
    // promotion fails on what the manager role would add, so a change of role can't get round the
    // rule for new users.
    const promote = await s.call('PUT', `/staff/${String(made.id)}`, keep, {
      ...newUser(),
      role_code: 'manager',
    });
    expect(promote.status).toBe(403);
    // The owner holds every right and may.
    await ok('PUT', `/staff/${String(made.id)}`, s.owner, { ...newUser(), role_code: 'manager' });
  });
});

describe('personal permissions', () => {
  // Reads as the owner whatever user is asked about. Comparing role_default with effective shows
  // whether a right comes from the role or from a personal change.
  const permsOf = async (id: string) =>
    (await ok('GET', `/staff/${id}/permissions`, s.owner)) as unknown as {
      code: string;
      role_default: boolean;
      effective: boolean;
    }[];

  it('stores grants and revocations against the role, so /me follows role changes', async () => {
    const cashierId = userId('01700000002');
    const before = await permsOf(cashierId);
    expect(before.find((p) => p.code === 'sales.refund')).toMatchObject({
      role_default: true,
      effective: true,
    });
    // Sends back what the cashier already has, minus sales.refund, and the next call adds
    // reports.view. One request thus exercises both a revocation and a grant.
    const keep = before.filter((p) => p.effective && p.code !== 'sales.refund').map((p) => p.code);
    await ok('PUT', `/staff/${cashierId}/permissions`, s.owner, {
      permissions: [...keep, 'reports.view'],
    });
    const after = await permsOf(cashierId);
    expect(after.find((p) => p.code === 'sales.refund')).toMatchObject({
      role_default: true,
      effective: false,
    });
    // Uses the cashier's token from before the change, so the new rights must apply to a session
    // that is already open.
    const me = await ok('GET', '/me', s.cashier);
    expect(me.perms).toContain('reports.view');
    expect(me.perms).not.toContain('sales.refund');
    // The cashier's refunds now go through the server's check too.
    expect((await s.call('POST', '/sales/returns', s.cashier, {})).status).toBe(403);
  });

  it('refuses unknown codes, callers without the right and grants beyond the caller', async () => {
    const cashierId = userId('01700000002');
    const mgr = await keeper();
    // The first row fails on the caller's missing right. The two 422 rows come from the owner, who
    // passes the permission check, so only the unknown code can refuse them; one bad code rejects
    // the whole list.
    const cases: [token: string, codes: string[], status: number][] = [
      [s.cashier, ['sales.create', 'settings.manage'], 403],
      [s.owner, ['platform_admin'], 422],
      [s.owner, ['sales.create', 'no.such'], 422],
      // The keeper manages users but holds no report right, so cannot hand it out.
      [mgr, ['sales.create', 'reports.view'], 403],
    ];
    for (const [token, codes, status] of cases) {
      const r = await s.call('PUT', `/staff/${cashierId}/permissions`, token, {
        permissions: codes,
      });
      expect([codes, r.status], r.text).toEqual([codes, status]);
    }
    expect((await ok('GET', '/me', s.cashier)).perms).not.toContain('settings.manage');
    expect((await s.call('GET', `/staff/${cashierId}/permissions`, s.cashier)).status).toBe(403);
    // The keeper may shorten the list, since only added rights are compared with the caller's. The
    // final check is on equality: a default left out of the list is revoked, not kept.
    await ok('PUT', `/staff/${cashierId}/permissions`, mgr, { permissions: ['sales.create'] });
    expect((await ok('GET', '/me', s.cashier)).perms).toEqual(['sales.create']);
  });
});

describe('employee search', () => {
  it('matches name, Bengali name, phone and code, case ignored', async () => {
    // Writes the rows straight to the table so that each code is known in advance and the search
    // can be tested against it.
    const add = (code: string, name: string, bn: string, phone: string) =>
      s.db
        .prepare(
          `INSERT INTO partners (id, tenant_id, partner_code, role, name, name_bn, phone, created_at)
           VALUES (?,?,?,'employee',?,?,?, '2026-01-01')`,
        )
        .run(newId(), s.ids.tenantId, code, name, bn, phone);
    add('EMP-001', 'Karim Uddin', 'করিম', '01911111111');
    add('EMP-002', 'Salma Begum', 'সালমা', '01922222222');
    const names = async (q: string) =>
      (
        (await ok('GET', `/partners?role=employee&q=${encodeURIComponent(q)}`, s.owner)) as Json[]
      ).map((p) => p.name);
    // Each query can match through one field only: name, Bengali name, phone, then code. The
    // upper-case name and lower-case code show that case is folded on both sides.
    const cases: [string, string[]][] = [
      ['KARIM', ['Karim Uddin']],
      ['সালমা', ['Salma Begum']],
      ['01922', ['Salma Begum']],
      ['emp-001', ['Karim Uddin']],
      ['nobody', []],
    ];
    for (const [q, want] of cases) expect([q, await names(q)]).toEqual([q, want]);
  });

  it('shows employees only to those who manage the staff', async () => {
    const id = newId();
    s.db
      .prepare(
        `INSERT INTO partners (id, tenant_id, partner_code, role, name, created_at)
         VALUES (?,?,'EMP-001','employee','Karim Uddin','2026-01-01')`,
      )
      .run(id, s.ids.tenantId);
    // Checks the list and the single record, because hiding employees from the list alone would
    // still leave them readable by id.
    for (const url of ['/partners?role=employee', `/partners/${id}`]) {
      const r = await s.call('GET', url, s.cashier);
      expect([url, r.status, (r.json as Json).detail]).toEqual([
        url,
        403,
        'You do not have permission to see employees.',
      ]);
      expect((await s.call('GET', url, s.owner)).status).toBe(200);
    }
    // Customers stay readable at the counter.
    expect((await s.call('GET', '/partners?role=customer', s.cashier)).status).toBe(200);
  });
});
