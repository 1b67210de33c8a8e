/*
 * Exercises AuthState with a fake client in place of the network, from sign-in and restart through
 * sign-out to rights and settings. Most tests go through signedIn, which waits for the restore,
 * logs in and loads the given profile, and then compare the fields on auth with what reached the
 * client and what the preferences hold. A restart is played by building a second AuthState over
 * the same preferences, so whatever it knows while its client fails must have come from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/client';
import type { JsonMap } from '../models/models';
import { prefsSync } from '../platform/prefs';
import { V2 } from '../theme/v2_theme';
import { AuthState, type AuthClient } from './auth';
import { CartState } from './cart';
import { product } from '../../test/fixtures/state_fixtures';

/**
 * Each method is a mock, so a test can count calls or replace one answer with
 * mockResolvedValueOnce. The default profile is an empty object, which is valid and leaves the
 * settings at their defaults.
 */
function fakeClient(me: () => Promise<JsonMap> = async () => ({})) {
  const c = {
    token: null as string | null,
    keptStoreId: null as string | null,
    login: vi.fn(async (): Promise<JsonMap> => ({
      access_token: 'tok',
      tenant_id: 'ten',
      user_id: 'usr',
    })),
    register: vi.fn(async (): Promise<JsonMap> => ({
      access_token: 'tok2',
      tenant_id: 'ten2',
      user_id: 'usr2',
    })),
    me: vi.fn(me),
    updateTenantSettings: vi.fn(async (): Promise<void> => {}),
    logout: vi.fn(async (): Promise<void> => {}),
  };
  // With satisfies the shape is checked against AuthClient while the returned type stays the
  // concrete one, so tests can still reach the mock methods.
  return c satisfies AuthClient;
}

/**
 * Waiting for restored matters: a restore still running would write the stored values over the
 * fresh login. login itself waits for the profile, so its fields are set when this returns.
 */
async function signedIn(me: JsonMap) {
  const client = fakeClient(async () => me);
  const auth = new AuthState(client);
  await auth.restored;
  await auth.login('01700000000', 'pw');
  return { auth, client };
}

/**
 * The values differ from the defaults in AuthState, so a field that was not read shows up. The
 * window of 7.9 days is there for the rounding: it must come out as 7.
 */
const PROFILE: JsonMap = {
  vertical_type: 'pharmacy',
  business: 'Shapla Pharmacy',
  currency: 'BDT',
  perms: ['sales.refund'],
  modules_allowed: { tables: true },
  modules_active: { finance: false, scr_mushak_63: true },
  ui: { brand_color: 'blue' },
  prices_include_vat: true,
  loyalty: { earn_per_100: 2, point_value: 0.5, min_redeem: 10 },
  max_discount_pct: 12.5,
  return_window_days: 7.9,
};

// A token left in storage would be restored by the next AuthState, and a test that expects nobody
// to be signed in would start with a session.
beforeEach(() => localStorage.clear());

describe('sign-in and profile', () => {
  it('stores the session and the profile, and a restart restores it without network', async () => {
    const { auth, client } = await signedIn(PROFILE);
    expect(client.token).toBe('tok');
    expect(auth).toMatchObject({
      tenantId: 'ten',
      verticalType: 'pharmacy',
      business: 'Shapla Pharmacy',
      pricesIncludeVat: true,
      earnPer100: 2,
      pointValue: 0.5,
      minRedeem: 10,
      maxDiscountPct: 12.5,
      returnWindowDays: 7,
      verticalChosen: true,
    });
    expect(auth.brandColor).toBe('blue');

    // This client rejects the profile request the way fetch does without a network, so what
    // follows can come from the preferences alone.
    const offline = fakeClient(async () => Promise.reject(new TypeError('Failed to fetch')));
    const again = new AuthState(offline);
    // The restore waits for the preferences before it reads anything, so right after the
    // constructor the flag is still up.
    expect(again.restoring).toBe(true);
    await again.restored;
    expect(again).toMatchObject({
      restoring: false,
      token: 'tok',
      verticalChosen: true,
      perms: ['sales.refund'],
      maxDiscountPct: 12.5,
      returnWindowDays: 7,
      modulesActive: { finance: false, scr_mushak_63: true },
    });
    expect(offline.token).toBe('tok');
    // The restored token triggers one profile request. It is started before restored settles, so
    // the count is already 1 here, and its failure takes nothing away.
    expect(offline.me).toHaveBeenCalledTimes(1);
  });

  it('keeps permissions a profile leaves out and switches modules back on', async () => {
    const { auth, client } = await signedIn(PROFILE);
    // This second profile carries just the type. Missing perms mean no change, while a missing
    // modules_active becomes an empty map, so finance, switched off before, counts as on again,
    // and a missing cap becomes null.
    client.me.mockResolvedValueOnce({ vertical_type: 'pharmacy' });
    await auth._loadProfile();
    expect(auth.perms).toEqual(['sales.refund']);
    expect(auth.modulesActive).toEqual({});
    expect(auth.maxDiscountPct).toBeNull();
    // A text the profile leaves out is not written, so the stored business name stays from the
    // first load.
    expect(prefsSync().getString('business')).toBe('Shapla Pharmacy');
  });

  // _loadProfile swallows the ApiException, so login still resolves. No vertical_type was read,
  // hence the token is there but verticalChosen stays false.
  it('opens the session even when the profile fails, with no type chosen', async () => {
    const client = fakeClient(async () => Promise.reject(new ApiException('Server error')));
    const auth = new AuthState(client);
    await auth.restored;
    await auth.login('p', 'pw');
    expect([auth.token, auth.verticalChosen]).toEqual(['tok', false]);
  });

  // Keys are read in a fixed order straight into the fields. vertical_type comes first and is
  // already 'grocery' when business, the number 42, throws, so the old business name remains and
  // the code never gets to the notification.
  it('a malformed profile stops at the bad key without notifying', async () => {
    const { auth, client } = await signedIn(PROFILE);
    const told = vi.fn();
    auth.addListener(told);
    client.me.mockResolvedValueOnce({ vertical_type: 'grocery', business: 42 });
    await auth._loadProfile();
    expect(told).not.toHaveBeenCalled();
    expect(auth.verticalType).toBe('grocery');
    expect(auth.business).toBe('Shapla Pharmacy');
  });

  // The token, tenant and user are checked together before a field or the preferences are touched,
  // so the tenant_id that did arrive must not be stored either.
  it('refuses a sign-in answer without a token before storing anything', async () => {
    const client = fakeClient();
    client.login.mockResolvedValueOnce({ tenant_id: 't', user_id: 'u' });
    const auth = new AuthState(client);
    await auth.restored;
    await expect(auth.login('p', 'x')).rejects.toThrow(TypeError);
    expect(prefsSync().getString('tenant_id')).toBeNull();
  });

  // With the platform_admin right the stored type alone does not count as a choice, although
  // 'pharmacy' is in the preferences. An explicit pick through selectTypeFromWelcome does.
  it('never chooses the type for a platform operator at restore', async () => {
    await signedIn({ ...PROFILE, perms: ['platform_admin'] });
    const again = new AuthState(fakeClient(async () => Promise.reject(new Error('down'))));
    await again.restored;
    expect([again.can('platform_admin'), again.verticalChosen]).toEqual([true, false]);
    await again.selectTypeFromWelcome('grocery');
    expect(again.verticalChosen).toBe(true);
  });
});

describe('sign-out', () => {
  it('clears the session, the store and the cart, and falls back to the emerald brand', async () => {
    const setBrand = vi.spyOn(V2, 'setBrand');
    const { auth, client } = await signedIn(PROFILE);
    // The cart is not handed to auth. It empties because logout emits the sign-out event, which is
    // the link this test covers.
    const cart = new CartState();
    cart.add(product('x', { selling_price: 10 }));
    await auth.logout();
    expect([auth.token, auth.tenantId, auth.business, auth.verticalChosen, client.token]).toEqual([
      null,
      null,
      null,
      false,
      null,
    ]);
    expect(auth.perms).toEqual([]);
    expect(auth.brandColor).toBe('emerald');
    expect(setBrand).toHaveBeenLastCalledWith('emerald');
    expect(prefsSync().getString('token')).toBeNull();
    expect(cart.isEmpty).toBe(true);
  });

  it('ends the token on the server with the token still sent, and signs out whatever it answers', async () => {
    // The loop runs a server that accepts and one that cannot be reached; the local outcome must
    // be the same for both.
    for (const answer of [() => Promise.resolve(), () => Promise.reject(new Error('offline'))]) {
      const { auth, client } = await signedIn(PROFILE);
      const sentWith: (string | null)[] = [];
      // The token is noted at the moment of the call. If logout cleared client.token first, the
      // list would hold null instead of 'tok'.
      client.logout.mockImplementation(() => {
        sentWith.push(client.token);
        return answer();
      });
      await auth.logout();
      expect(sentWith).toEqual(['tok']);
      expect([auth.token, client.token, prefsSync().getString('token')]).toEqual([
        null,
        null,
        null,
      ]);
    }
  });

  // Without a token on the client there is no session to end, so the request is skipped.
  it('does not call the server when nobody was signed in', async () => {
    const client = fakeClient();
    const auth = new AuthState(client);
    await auth.restored;
    await auth.logout();
    expect(client.logout).not.toHaveBeenCalled();
  });

  // Both the state and the client hold the assigned store, and both must lose it. The notice
  // outlives the sign-out because the sign-in form shows it, and the next accepted login clears
  // it.
  it("keeps the server's reason for a session it ended until the next sign-in, and forgets the store", async () => {
    const { auth, client } = await signedIn({ ...PROFILE, assigned_store_id: 'st-2' });
    expect([auth.assignedStoreId, client.keptStoreId]).toEqual(['st-2', 'st-2']);
    await auth.logout('This account is switched off. Please contact the owner.');
    expect(auth).toMatchObject({
      signOutNotice: 'This account is switched off. Please contact the owner.',
      assignedStoreId: null,
      token: null,
    });
    expect(client.keptStoreId).toBeNull();
    await auth.login('01700000000', 'pw');
    expect(auth.signOutNotice).toBeNull();
  });

  it('drops a profile that answers after the sign-out, so the next user gets none of it', async () => {
    // Seeding a token makes the restore ask for the profile by itself, without a login.
    await prefsSync().setString('token', 'old');
    await prefsSync().setString('tenant_id', 'ten');
    let answer!: (m: JsonMap) => void;
    // The promise stays open until the test calls answer, which is set as soon as me is called.
    // That lets the sign-out happen between the request and its reply.
    const client = fakeClient(() => new Promise<JsonMap>((r) => (answer = r)));
    const auth = new AuthState(client);
    await auth.restored;
    expect(client.me).toHaveBeenCalledTimes(1);
    await auth.logout();
    answer(PROFILE);
    // A zero timeout runs after the pending promise callbacks, so the late profile has been
    // handled, and dropped, before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect([auth.token, auth.verticalType, auth.business, auth.verticalChosen]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect(auth.perms).toEqual([]);
    expect(auth.maxDiscountPct).toBeNull();
    expect(prefsSync().getStringList('perms')).toBeNull();
    expect(prefsSync().getString('vertical')).toBeNull();
  });
});

describe('rights', () => {
  // Each row holds the test name, the profile to sign in with, the question asked and the expected
  // answer. In 'screen on, module off' the screen's own switch is true, yet billing_report is
  // false, so screenEnabled answers false: the module outranks its screens.
  const cases: [string, JsonMap, (a: AuthState) => boolean, boolean][] = [
    [
      'tables not allowed for a pharmacy',
      { vertical_type: 'pharmacy' },
      (a) => a.moduleAllowed('tables'),
      false,
    ],
    [
      'tables allowed for a restaurant',
      { vertical_type: 'restaurant' },
      (a) => a.moduleAllowed('tables'),
      true,
    ],
    [
      'explicit false beats the default',
      { vertical_type: 'grocery', modules_allowed: { finance: false } },
      (a) => a.moduleAllowed('finance'),
      false,
    ],
    [
      'explicit true beats its absence',
      { vertical_type: 'salon', modules_allowed: { purchases: true } },
      (a) => a.moduleAllowed('purchases'),
      true,
    ],
    [
      'switched-off module',
      { vertical_type: 'grocery', modules_active: { finance: false } },
      (a) => a.moduleEnabled('finance'),
      false,
    ],
    [
      'screen on, module off',
      { vertical_type: 'grocery', modules_active: { billing_report: false, scr_mushak_63: true } },
      (a) => a.screenEnabled('scr_mushak_63', 'billing_report'),
      false,
    ],
    [
      'screen off',
      { vertical_type: 'grocery', modules_active: { scr_expenses: false } },
      (a) => a.screenEnabled('scr_expenses', 'finance'),
      false,
    ],
    [
      'absent screen is active',
      { vertical_type: 'grocery' },
      (a) => a.screenActive('scr_sales_returns'),
      true,
    ],
    [
      'can reads perms exactly',
      { perms: ['sales.refund'] },
      (a) => a.can('sales.refund') && !a.can('Sales.refund'),
      true,
    ],
  ];
  it.each(cases)('%s', async (_, me, check, want) => {
    const { auth } = await signedIn(me);
    expect(check(auth)).toBe(want);
  });

  // The restore is not awaited here, so this reads the initial empty ui map and gets the fallback.
  it('brandColor is emerald before any profile brings one', () => {
    expect(new AuthState(fakeClient()).brandColor).toBe('emerald');
  });
});

describe('setters that talk to the server', () => {
  // The refusal is queued for one call, so the same change fails first and passes the second time.
  // PROFILE has no switch for tables, so undefined after the refusal proves that nothing was
  // written.
  it('setModuleActive changes nothing when the server refuses, and stores when it accepts', async () => {
    const { auth, client } = await signedIn(PROFILE);
    client.updateTenantSettings.mockRejectedValueOnce(new ApiException('No'));
    await expect(auth.setModuleActive('tables', false)).rejects.toThrow('No');
    expect(auth.modulesActive['tables']).toBeUndefined();
    await auth.setModuleActive('tables', false);
    expect(client.updateTenantSettings).toHaveBeenLastCalledWith({ active: { tables: false } });
    expect(JSON.parse(prefsSync().getString('modules_active')!)).toMatchObject({ tables: false });
  });

  // The order is the reverse of setModuleActive: the colour is applied and stored before the
  // server is asked, so the caller sees the error while the new colour remains.
  it('setBrandColor keeps the local change when the server refuses', async () => {
    const { auth, client } = await signedIn(PROFILE);
    client.updateTenantSettings.mockRejectedValueOnce(new ApiException('No'));
    await expect(auth.setBrandColor('teal')).rejects.toThrow('No');
    expect(auth.brandColor).toBe('teal');
    expect(client.updateTenantSettings).toHaveBeenCalledWith({ ui: { brand_color: 'teal' } });
  });
});
