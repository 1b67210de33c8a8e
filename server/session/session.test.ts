/*
 * Runs the session routes end to end over HTTP calls to a test server: registration, sign-in,
 * profile, business, tenant settings and password reset. Most tests write through one route and
 * read the effect back through another, usually GET /me, so they check what was stored and not
 * just the status. The owner and cashier tokens of the test server stand for a user with
 * settings.manage and one without it. Reset codes are read from the outbox in the server's data
 * directory, since no answer contains them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { readOutbox } from '../frame/outbox';

/**
 * Replaced before each test and closed after it, so a test may change passwords, settings or the
 * business type without undoing it.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Registers a business and gives back its token and ids. The status is checked here, so a failed
 * registration stops the test at once and not at some later call with an undefined token.
 */
const signUp = async (phone: string, vertical: string | null = 'grocery') => {
  const r = await s.call('POST', '/auth/register', null, {
    business_name: 'Test Store',
    vertical_type: vertical,
    owner_name: 'Owner',
    phone,
    password: 'secret-123',
  });
  // Registration answers 200 with a token, so callers need no separate sign-in.
  expect(r.status).toBe(200);
  return r.json as { access_token: string; tenant_id: string; user_id: string };
};

describe('session', () => {
  it('registers, signs in with the phone in another form, and answers the profile', async () => {
    const reg = await signUp('01811111111');
    // Registered as 01811111111 and signed in as +880 1811-111111: both must normalise to the same
    // number for the account to be found.
    const login = await s.call('POST', '/auth/login', null, {
      phone: '+880 1811-111111',
      password: 'secret-123',
    });
    expect(login.status).toBe(200);
    const tok = (login.json as { access_token: string }).access_token;
    const me = await s.call('GET', '/me', tok);
    // Registration takes no currency and no loyalty figures, so these are the values a new
    // business starts with. The ids must be those that registration answered, which ties the new
    // token to the same user and tenant.
    expect(me.json).toMatchObject({
      tenant_id: reg.tenant_id,
      user_id: reg.user_id,
      vertical_type: 'grocery',
      business: 'Test Store',
      currency: 'BDT',
      modules_allowed: {},
      loyalty: { earn_per_100: 1, point_value: 1, min_redeem: 0 },
    });
    expect((me.json as { perms: string[] }).perms).toContain('settings.manage');
    const stores = await s.call('GET', '/stores', tok);
    // The request named neither a store nor a payment method; registering has to create both, or
    // the owner could not start selling.
    expect(stores.json).toHaveLength(1);
    const methods = (await s.call('GET', '/payment_methods', tok)).json as { code: string }[];
    expect(methods.map((m) => m.code)).toContain('cash');
  });

  // Only the first row reaches the password check. The other two fail while the body is parsed,
  // before the guard counts a try, and so answer 422 and not 401.
  it.each([
    ['wrong password', { phone: '01700000001', password: 'nope-nope' }, 401],
    ['missing keys', {}, 422],
    ['phone of the wrong type', { phone: 5, password: 'x' }, 422],
  ])('refuses a sign-in with %s', async (_n, body, status) => {
    const r = await s.call('POST', '/auth/login', null, body);
    expect(r.status).toBe(status);
    expect(r.json).toHaveProperty('detail');
  });

  it('refuses a second account on the same number in any form', async () => {
    await signUp('01822222222');
    // The same number as above with the country code and no plus sign. The business type is left
    // out, which the schema allows, so the number is the only reason for a refusal.
    const r = await s.call('POST', '/auth/register', null, {
      business_name: 'B',
      owner_name: 'O',
      phone: '8801822222222',
      password: 'secret-123',
    });
    expect(r.status).toBe(409);
  });

  it('keeps tenants apart', async () => {
    const other = await signUp('01833333333');
    // The route takes the tenant from the token and not from the body, so this rename can only
    // touch the new business.
    await s.call('PUT', '/business', other.access_token, { name: 'Renamed' });
    const mine = (await s.call('GET', '/business', s.owner)).json as { name: string };
    expect(mine.name).toBe('Shapla Pharmacy');
    const theirStores = (await s.call('GET', '/stores', other.access_token)).json as {
      id: string;
    }[];
    const myStores = (await s.call('GET', '/stores', s.owner)).json as { id: string }[];
    // Store ids are compared because both tenants may well have stores with the same name.
    expect(theirStores.map((x) => x.id)).not.toContain(myStores[0].id);
  });

  it('needs a valid token for everything but the public operations', async () => {
    // A missing token and an unknown one get the same 401.
    expect((await s.call('GET', '/me', null)).status).toBe(401);
    expect((await s.call('GET', '/me', 'forged')).status).toBe(401);
    // This route is marked public in its config, so it answers without a token.
    expect((await s.call('GET', '/vertical-types', null)).status).toBe(200);
    expect((await s.call('GET', '/health', null)).status).toBe(200);
  });

  it('lets only settings.manage change the business type, but a write-back of the same type is fine', async () => {
    // The seeded business is already a pharmacy, so nothing changes and no other key is sent: the
    // permission check is skipped and the cashier gets 200.
    expect(
      (await s.call('PUT', '/business', s.cashier, { vertical_type: 'pharmacy' })).status,
    ).toBe(200);
    // Grocery differs from the stored type, which makes it a change of settings, and the cashier
    // is refused.
    expect((await s.call('PUT', '/business', s.cashier, { vertical_type: 'grocery' })).status).toBe(
      403,
    );
    expect((await s.call('PUT', '/business', s.owner, { vertical_type: 'grocery' })).status).toBe(
      200,
    );
  });

  it('merges settings groups and business keys instead of replacing them', async () => {
    // Only one of the three loyalty keys is sent. The other two must still read 1 and 0 below, so
    // the patch may neither blank them nor fail for want of them.
    await s.call('PATCH', '/tenant/settings', s.owner, { loyalty: { earn_per_100: 2 } });
    await s.call('PUT', '/business', s.owner, { tax_id: 'BIN-1' });
    const me = (await s.call('GET', '/me', s.owner)).json as { loyalty: Record<string, number> };
    expect(me.loyalty).toEqual({ earn_per_100: 2, point_value: 1, min_redeem: 0 });
    const b = (await s.call('GET', '/business', s.owner)).json as Record<string, unknown>;
    // Only tax_id was sent; the name and type are checked to show that keys left out of the body
    // are not cleared.
    expect(b).toMatchObject({
      name: 'Shapla Pharmacy',
      tax_id: 'BIN-1',
      vertical_type: 'pharmacy',
    });
  });
});

describe('profile and tenant settings', () => {
  it('answers every key the session reads, from what the tenant wrote', async () => {
    // One group per call, because the route refuses a body with more than one section. The active
    // group comes twice on purpose: the second call adds purchases and must keep the two switches
    // written by the first.
    for (const group of [
      { returns: { window_days: 14 } },
      { loyalty: { point_value: 0.5, min_redeem: 100 } },
      { pricing: { include_vat: true } },
      { ui: { brand_color: 'indigo' } },
      { active: { products: false, scr_mushak_63: false } },
      { active: { purchases: true } },
    ])
      expect((await s.call('PATCH', '/tenant/settings', s.owner, group)).status).toBe(200);
    // Written by the owner and read by the cashier: the settings belong to the tenant, while
    // max_discount_pct and perms below come from the user.
    const me = (await s.call('GET', '/me', s.cashier)).json as Record<string, unknown>;
    // earn_per_100 was never sent, so it reads as the default 1 beside the two loyalty values that
    // were.
    expect(me).toMatchObject({
      vertical_type: 'pharmacy',
      business: 'Shapla Pharmacy',
      currency: 'BDT',
      modules_allowed: {},
      modules_active: { products: false, scr_mushak_63: false, purchases: true },
      ui: { brand_color: 'indigo' },
      prices_include_vat: true,
      loyalty: { earn_per_100: 1, point_value: 0.5, min_redeem: 100 },
      max_discount_pct: 5,
      return_window_days: 14,
    });
    expect(me.perms).toEqual(expect.arrayContaining(['sales.create']));
    expect(me.perms).not.toContain('settings.manage');
  });

  // Text is not converted to a number or a truth value. The row with the extra key also holds a
  // valid include_vat, so it shows that a partly valid body is refused whole.
  it.each([
    ['a truth value as text', { pricing: { include_vat: 'false' } }],
    ['a number as text', { returns: { window_days: '7' } }],
    ['a negative rate', { loyalty: { point_value: -1 } }],
    ['a module switch as text', { active: { products: 'no' } }],
    ['an empty brand', { ui: { brand_color: '' } }],
    ['an unknown group', { theme: { dark: true } }],
    ['the platform group', { allowed: { tables: true } }],
    ['an unknown key', { pricing: { include_vat: true, extra: 1 } }],
    ['a group that is not an object', { returns: 7 }],
  ])('refuses %s with 422 and stores nothing', async (_n, body) => {
    // The whole profile is kept and compared after the refusal, so a change to any setting it
    // shows would be noticed.
    const before = (await s.call('GET', '/me', s.owner)).json;
    const r = await s.call('PATCH', '/tenant/settings', s.owner, body);
    expect(r.status).toBe(422);
    // When the schema refuses a body, detail is a list of entries with a msg each, not a single
    // text.
    expect((r.json as { detail: { msg: string }[] }).detail[0].msg).toBeTruthy();
    expect((await s.call('GET', '/me', s.owner)).json).toEqual(before);
  });

  it('lets only settings.manage change the settings', async () => {
    // The body is valid, so the 403 can only come from the missing permission.
    const r = await s.call('PATCH', '/tenant/settings', s.cashier, { ui: { brand_color: 'rose' } });
    expect(r.status).toBe(403);
  });
});

describe('password reset', () => {
  it('sends the code only through the outbox, resets once, and revokes old sessions', async () => {
    // Asked for with the +880 form, while the resets below use the local form; the code is stored
    // under the normalised number, so both find it.
    const r = await s.call('POST', '/auth/forgot', null, { phone: '+8801700000001' });
    expect(r.status).toBe(200);
    const msgs = readOutbox(s.dataDir);
    // The newest message holds one run of exactly six digits, the code; the 10 of its expiry time
    // is too short to match.
    const code = /\b(\d{6})\b/.exec(msgs.at(-1)!.text)![1];
    expect(r.text).not.toContain(code);
    // An unknown number gets the same answer, so accounts cannot be probed.
    const unknown = await s.call('POST', '/auth/forgot', null, { phone: '01999999999' });
    expect(unknown.json).toEqual(r.json);

    // The guess is switched to 111111 if the real code happens to be 000000, so it is wrong in
    // every run. It uses up one of five tries, and the right code must still work after it.
    const wrong = await s.call('POST', '/auth/reset', null, {
      phone: '01700000001',
      code: code === '000000' ? '111111' : '000000',
      new_password: 'brand-new-1',
    });
    expect(wrong.status).toBe(400);
    const ok = await s.call('POST', '/auth/reset', null, {
      phone: '01700000001',
      code,
      new_password: 'brand-new-1',
    });
    expect(ok.status).toBe(200);
    // The owner's token was issued before the reset and must stop working with the old password.
    expect((await s.call('GET', '/me', s.owner)).status).toBe(401);
    // The code is the right one and has not run out of time, but it has been used once, so it must
    // not set a second password.
    const again = await s.call('POST', '/auth/reset', null, {
      phone: '01700000001',
      code,
      new_password: 'other-pass-2',
    });
    expect(again.status).toBe(400);
    const login = await s.call('POST', '/auth/login', null, {
      phone: '01700000001',
      password: 'brand-new-1',
    });
    expect(login.status).toBe(200);
  });

  it('stops accepting codes after too many wrong tries', async () => {
    await s.call('POST', '/auth/forgot', null, { phone: '01700000001' });
    const code = /\b(\d{6})\b/.exec(readOutbox(s.dataDir).at(-1)!.text)![1];
    const bad = code === '123456' ? '654321' : '123456';
    // Each wrong code adds one to the count, and the fifth brings it to the limit.
    for (let i = 0; i < 5; i++)
      await s.call('POST', '/auth/reset', null, {
        phone: '01700000001',
        code: bad,
        new_password: 'whatever-1',
      });
    // The right code now: the count is checked before the code is compared, so it is refused like
    // a wrong one.
    const r = await s.call('POST', '/auth/reset', null, {
      phone: '01700000001',
      code,
      new_password: 'whatever-1',
    });
    expect(r.status).toBe(400);
  });

  it('gives no fresh tries for asking again, only once the last code has expired', async () => {
    // The server reads this variable through the closure at each call, so assigning a new date
    // moves its clock. That needs a server of its own, beside the one made for each test.
    let now = new Date('2026-03-01T10:00:00Z');
    const t = await testServer({ now: () => now });
    try {
      // Requests a code and reads it from the newest message, so each call gives the code that is
      // valid now.
      const ask = async () => {
        await t.call('POST', '/auth/forgot', null, { phone: '01700000001' });
        return /\b(\d{6})\b/.exec(readOutbox(t.dataDir).at(-1)!.text)![1];
      };
      const reset = (code: string) =>
        t.call('POST', '/auth/reset', null, {
          phone: '01700000001',
          code,
          new_password: 'whatever-1',
        });
      const first = await ask();
      for (let i = 0; i < 5; i++) await reset(first === '123456' ? '654321' : '123456');
      // The first code runs until 10:10, so at 10:05 it is still alive and the new code takes over
      // its count of five. Even the right code is refused, and the expiry moves on to 10:15.
      now = new Date('2026-03-01T10:05:00Z');
      expect((await reset(await ask())).status).toBe(400);
      // Ten minutes after the last request the code has expired; the next one counts afresh.
      now = new Date('2026-03-01T10:15:01Z');
      expect((await reset(await ask())).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, as afterEach only knows the shared server.
      await t.close();
    }
  });
});
