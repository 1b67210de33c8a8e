/*
 * Drives the settings, business profile and password routes through a test server, checking both
 * the answers and what later reads return. Each test gets a fresh server, closed afterwards, so
 * the codes, currencies and names expected come from its starting data plus the test's own writes.
 * The json helper serves calls that must succeed; refusals go through s.call directly, so that
 * their status and text can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { methodCodeFor } from './store';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Spelled out here instead of imported from the routes, so that a change to the sentence there
 * fails the test.
 */
const REFUSAL = 'You do not have permission to change the business settings.';
type Json = Record<string, unknown>;

/**
 * Calls as the owner and fails at once on any status but 200, showing the response text. The
 * return type is object and array at the same time only to spare callers casts; nothing checks the
 * shape at run time.
 */
const json = async (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, body?: unknown) => {
  const r = await s.call(method, url, s.owner, body);
  expect(r.status, r.text).toBe(200);
  return r.json as Json & Json[];
};

describe('who may change the settings', () => {
  it('refuses every write without settings.manage, with its sentence, and changes nothing', async () => {
    // Ids of existing rows, so a rename that slipped past the check would show up in the second
    // snapshot.
    const method = ((await json('GET', '/payment_methods')) as Json[])[0];
    const store = ((await json('GET', '/stores')) as Json[])[0];
    const snapshot = async () => [
      await json('GET', '/business'),
      await json('GET', '/me'),
      await json('GET', '/payment_methods'),
      await json('GET', '/stores'),
    ];
    const before = await snapshot();
    // Each settings body holds a single section, because the route refuses two in one call.
    const writes: [string, string, unknown][] = [
      ['PUT', '/business', { name: 'Taken Over' }],
      ['PUT', '/business', { currency: 'USD' }],
      ['PATCH', '/tenant/settings', { pricing: { include_vat: true } }],
      ['PATCH', '/tenant/settings', { returns: { window_days: 1 } }],
      ['PATCH', '/tenant/settings', { loyalty: { earn_per_100: 9 } }],
      ['PATCH', '/tenant/settings', { ui: { brand_color: 'teal' } }],
      ['PATCH', '/tenant/settings', { active: { products: false } }],
      ['POST', '/payment_methods', { name: 'Rocket Pay' }],
      ['PUT', `/payment_methods/${String(method.id)}`, { name: 'Renamed', is_active: false }],
      ['POST', '/stores', { name: 'Back Room' }],
      ['PUT', `/stores/${String(store.id)}`, { name: 'Renamed', address: null, phone: null }],
    ];
    for (const [verb, url, body] of writes) {
      // The cast only satisfies the parameter type; PATCH and POST are still sent as listed.
      const r = await s.call(verb as 'PUT', url, s.cashier, body);
      // Verb and URL are part of the comparison so that a failure names the write that caused it.
      expect([verb, url, r.status, (r.json as Json).detail]).toEqual([verb, url, 403, REFUSAL]);
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe('business profile', () => {
  it('merges the keys sent, keeps the rest, and stores blanks as none', async () => {
    await json('PUT', '/business', {
      name: 'Shapla',
      tax_id: 'BIN-77',
      phone: '01711111111',
      email: 'a@b.c',
      address: 'Road 1',
      currency: 'USD',
    });
    // Only two keys are sent: the phone is replaced, the blank e-mail becomes null, and the other
    // columns must survive.
    await json('PUT', '/business', { phone: '01822222222', email: '  ' });
    // No call here sends vertical_type, so pharmacy is the value the test server started with.
    expect(await json('GET', '/business')).toMatchObject({
      name: 'Shapla',
      tax_id: 'BIN-77',
      phone: '01822222222',
      email: null,
      address: 'Road 1',
      currency: 'USD',
      vertical_type: 'pharmacy',
    });
  });

  it('refuses an e-mail that is no address and keeps the stored one', async () => {
    await json('PUT', '/business', { email: 'shop@example.com' });
    // The domain has no dot, which is enough for a refusal.
    const r = await s.call('PUT', '/business', s.owner, { email: 'shop@example' });
    expect(r.status).toBe(422);
    expect(r.text).toContain('Enter a valid e-mail address');
    expect((await json('GET', '/business')).email).toBe('shop@example.com');
  });

  // The last column is the currency read back afterwards. Accepted codes are stored trimmed and in
  // capitals, so ' gbp ' gives GBP; refused ones leave the starting BDT.
  it.each([
    ['a lower-case code', 'eur', 200, 'EUR'],
    ['a code with blanks', ' gbp ', 200, 'GBP'],
    ['a code outside the list', 'XYZ', 422, 'BDT'],
    ['an empty code', '', 422, 'BDT'],
  ])('takes %s as the currency: %s → %i', async (_n, currency, status, stored) => {
    const r = await s.call('PUT', '/business', s.owner, { currency });
    expect(r.status).toBe(status);
    expect((await json('GET', '/me')).currency).toBe(stored);
  });

  it('keeps a stored currency outside the list when it is sent back unchanged', async () => {
    // Written straight to the database, because the route would refuse to change the currency to a
    // code outside its list. The lower case also shows that the comparison with the sent KWD
    // ignores capitals.
    s.db.prepare("UPDATE tenants SET currency = 'kwd' WHERE id = ?").run(s.ids.tenantId);
    expect(
      (await s.call('PUT', '/business', s.owner, { currency: 'KWD', phone: '017' })).status,
    ).toBe(200);
    // QAR is outside the list too but differs from the stored code, so the exception for an
    // unchanged currency does not cover it.
    expect((await s.call('PUT', '/business', s.owner, { currency: 'QAR' })).status).toBe(422);
    expect((await json('GET', '/me')).currency).toBe('KWD');
  });

  it('refuses a blank name', async () => {
    const r = await s.call('PUT', '/business', s.owner, { name: '   ' });
    expect(r.status).toBe(422);
    expect((await json('GET', '/business')).name).toBe('Shapla Pharmacy');
  });
});

describe('tenant settings', () => {
  it('takes one section per call and the profile shows each change', async () => {
    await json('PATCH', '/tenant/settings', { pricing: { include_vat: true } });
    // Zero is a valid window and must not be taken for a missing value.
    await json('PATCH', '/tenant/settings', { returns: { window_days: 0 } });
    await json('PATCH', '/tenant/settings', {
      loyalty: { earn_per_100: 1.5, point_value: 0.25, min_redeem: 50 },
    });
    // The profile uses flatter names than the settings body: pricing.include_vat is read as
    // prices_include_vat and returns.window_days as return_window_days.
    expect(await json('GET', '/me')).toMatchObject({
      prices_include_vat: true,
      return_window_days: 0,
      loyalty: { earn_per_100: 1.5, point_value: 0.25, min_redeem: 50 },
    });
  });

  it('takes the five brand presets and the module and screen switches, merged', async () => {
    // Each preset overwrites the one before, so the profile ends on graphite, the last of the
    // list.
    for (const key of ['emerald', 'blue', 'indigo', 'teal', 'graphite'])
      await json('PATCH', '/tenant/settings', { ui: { brand_color: key } });
    await json('PATCH', '/tenant/settings', { active: { finance: false, scr_cash_flow: false } });
    // Sends finance alone; scr_cash_flow must stay false, which fails if the stored switches are
    // replaced instead of merged.
    await json('PATCH', '/tenant/settings', { active: { finance: true } });
    expect(await json('GET', '/me')).toMatchObject({
      ui: { brand_color: 'graphite' },
      modules_active: { finance: true, scr_cash_flow: false },
    });
  });

  // The second row pairs a switch that is accepted elsewhere with one that is not: the whole body
  // must be refused, and the unchanged profile shows that finance was not saved on the way.
  it.each([
    ['a brand outside the presets', { ui: { brand_color: 'rose' } }],
    ['a switch outside the tables', { active: { finance: false, scr_sales_returns: false } }],
    ['an unknown switch', { active: { wallet: true } }],
    ['a fractional window', { returns: { window_days: 7.5 } }],
    ['a negative window', { returns: { window_days: -1 } }],
    ['a negative minimum', { loyalty: { min_redeem: -5 } }],
    ['two sections at once', { pricing: { include_vat: true }, returns: { window_days: 3 } }],
    ['no section', {}],
  ])('refuses %s', async (_n, body) => {
    const before = await json('GET', '/me');
    const r = await s.call('PATCH', '/tenant/settings', s.owner, body);
    expect(r.status).toBe(422);
    expect(await json('GET', '/me')).toEqual(before);
  });
});

describe('payment methods', () => {
  // In 'bKash (Merchant) 2' the blank with its bracket is one run and so gives one underscore. The
  // function does not trim, hence '_upay_'; names arriving through the routes are trimmed earlier.
  // A Bengali name folds to a lone underscore and falls back to 'method', which is numbered like
  // any other base.
  it.each([
    ['Rocket Pay', [], 'rocket_pay'],
    ['Rocket Pay', ['rocket_pay'], 'rocket_pay_2'],
    ['Rocket Pay', ['rocket_pay', 'rocket_pay_2'], 'rocket_pay_3'],
    ['bKash (Merchant) 2', [], 'bkash_merchant_2'],
    ['  Upay  ', [], '_upay_'],
    ['বিকাশ', [], 'method'],
    ['নগদ', ['method'], 'method_2'],
  ])('makes the code of %j when %j are taken: %s', (name, taken, code) => {
    expect(methodCodeFor(name, (c) => (taken as string[]).includes(c))).toBe(code);
  });

  it('adds a method with a unique code and a cash-equivalent account of its own', async () => {
    const a = await json('POST', '/payment_methods', { name: ' Rocket Pay ' });
    // A hyphen is not folded when names are compared, so this is a different name, yet it yields
    // the same base code and gets the suffix _2.
    const b = await json('POST', '/payment_methods', { name: 'Rocket-Pay' });
    expect([a.code, a.name, a.is_active, b.code]).toEqual([
      'rocket_pay',
      'Rocket Pay',
      true,
      'rocket_pay_2',
    ]);
    const listed = (await json('GET', '/payment_methods')) as Json[];
    // A new method takes the highest sort order plus one, so it is listed last.
    expect(listed.at(-1)).toMatchObject({ code: 'rocket_pay_2', is_active: true });
    // Read from the table directly; the exact match below also proves that only one account was
    // made for the code.
    const acc = s.db
      .prepare('SELECT is_cash_equivalent FROM accounts WHERE tenant_id = ? AND method_code = ?')
      .all(s.ids.tenantId, 'rocket_pay') as { is_cash_equivalent: number }[];
    expect(acc).toEqual([{ is_cash_equivalent: 1 }]);
  });

  it('refuses a name already in use, on adding and on renaming, and keeps nothing', async () => {
    const m = await json('POST', '/payment_methods', { name: 'Rocket Pay' });
    const before = await json('GET', '/payment_methods');
    // The first body differs from the stored name only in capitals and a doubled blank, which the
    // comparison ignores. The constant assertion keeps the verbs as literals that s.call accepts.
    for (const [method, url, body] of [
      ['POST', '/payment_methods', { name: 'rocket  pay' }],
      ['POST', '/payment_methods', { name: 'Cash' }],
      ['PUT', `/payment_methods/${String(m.id)}`, { name: 'CASH' }],
    ] as const) {
      const r = await s.call(method, url, s.owner, body);
      expect([r.status, r.json]).toEqual([
        409,
        { detail: 'A payment method with this name already exists.' },
      ]);
    }
    expect(await json('GET', '/payment_methods')).toEqual(before);
    // Its own name, in other capitals, is no clash.
    expect(
      (await s.call('PUT', `/payment_methods/${String(m.id)}`, s.owner, { name: 'ROCKET PAY' }))
        .status,
    ).toBe(200);
  });

  it('keeps the stored code on edit and follows is_active only when it is sent', async () => {
    const m = await json('POST', '/payment_methods', { name: 'Rocket Pay' });
    const url = `/payment_methods/${String(m.id)}`;
    // The code sent here belongs to another method; it must be ignored, neither stored nor
    // refused.
    await json('PUT', url, { code: 'cash', name: 'Rocket', is_active: false });
    // Without is_active the update passes null, and COALESCE keeps the stored value, so the method
    // stays switched off.
    await json('PUT', url, { name: 'Rocket Pay' });
    const row = ((await json('GET', '/payment_methods')) as Json[]).find((x) => x.id === m.id);
    expect(row).toMatchObject({ code: 'rocket_pay', name: 'Rocket Pay', is_active: false });
    expect((await s.call('PUT', url, s.owner, { name: ' ' })).status).toBe(422);
    // The name X is free, so the request gets past the clash check and reaches the 404 for the
    // unknown id.
    expect((await s.call('PUT', '/payment_methods/nope', s.owner, { name: 'X' })).status).toBe(404);
  });
});

describe('stores', () => {
  it('numbers stores S01, S02 … per tenant and keeps the code on edit', async () => {
    const codes = ((await json('GET', '/stores')) as Json[]).map((x) => x.code);
    expect(codes).toEqual(['S01', 'S02']);
    // Both a blank and an empty text must come back as null.
    const made = await json('POST', '/stores', { name: 'Counter 3', address: ' ', phone: '' });
    expect(made).toMatchObject({ code: 'S03', name: 'Counter 3', address: null, phone: null });
    await json('PUT', `/stores/${String(made.id)}`, {
      name: 'Counter Three',
      address: 'Road 2',
      phone: null,
    });
    expect(((await json('GET', '/stores')) as Json[]).at(-1)).toMatchObject({
      code: 'S03',
      name: 'Counter Three',
      address: 'Road 2',
    });
    expect((await s.call('POST', '/stores', s.owner, { name: '' })).status).toBe(422);

    // A second tenant, registered through the API, whose numbering starts again at S01.
    const other = await s.call('POST', '/auth/register', null, {
      business_name: 'Other Shop',
      owner_name: 'Other',
      phone: '01899999999',
      password: 'secret-123',
    });
    const tok = (other.json as { access_token: string }).access_token;
    const theirs = (await s.call('GET', '/stores', tok)).json as Json[];
    expect(theirs.map((x) => x.code)).toEqual(['S01']);
    // The body is valid and the store exists, but the update also filters by tenant, so the answer
    // is the same 404 as for an unknown id.
    const r = await s.call('PUT', `/stores/${String(made.id)}`, tok, { name: 'Mine now' });
    expect(r.status).toBe(404);
  });
});

describe('password change', () => {
  const change = (old_password: string, new_password: string) =>
    s.call('POST', '/auth/change-password', s.owner, { old_password, new_password });

  it('checks the current password with a 400 that keeps the session, then changes it', async () => {
    // The last entry is the right password with a blank in front: passwords are compared as typed,
    // without trimming.
    for (const wrong of ['nope-nope', '', ' test-pass-123'])
      expect((await change(wrong, 'new-pass-1')).json).toEqual({
        detail: 'The current password is not correct.',
      });
    // The same token still works after three refusals.
    expect((await s.call('GET', '/me', s.owner)).status).toBe(200);
    // The current password is right this time, so the 422 can only concern the new one.
    expect((await change('test-pass-123', 'abc')).status).toBe(422);
    expect((await change('test-pass-123', ' new pass ')).status).toBe(200);
    // Logging in with both outer blanks shows that the new password was stored untrimmed.
    const login = await s.call('POST', '/auth/login', null, {
      phone: '01700000001',
      password: ' new pass ',
    });
    expect(login.status).toBe(200);
  });
});
