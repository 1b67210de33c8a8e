/*
 * Tests the state behind the business profile page without rendering it: the subtitle texts, the
 * request body, loading and saving, and the three tenant settings. A helper builds the state on a
 * real session object with a mocked client and scripted dialogs, then waits for the first load.
 * The tests call the state's methods as the page would and compare what was sent, what the session
 * holds and which message is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import type { JsonMap } from '../../models/models';
import { AuthState } from '../../state/auth';
import { applyCurrency, currencySymbol } from '../../utils/num_formatters';
import {
  BusinessProfileScreenV2State,
  loyaltySubtitle,
  profileBody,
  returnSubtitle,
  type LoyaltyFields,
} from './business_profile_state';
import type { TextController } from './settings_kit';

const PROFILE: JsonMap = {
  name: 'Shapla Pharmacy',
  tax_id: 'BIN-1',
  phone: '01700000001',
  email: 'shop@example.com',
  address: 'Road 1',
  vertical_type: 'pharmacy',
  currency: 'BDT',
};

/**
 * Each option replaces one part: `profile` is the loaded answer or the error thrown instead,
 * `refuse` makes both kinds of update fail, and the two dialog callbacks edit the controllers and
 * return true for Save.
 */
async function page(
  opts: {
    profile?: JsonMap | Error;
    refuse?: Error;
    returnDays?: (c: TextController) => boolean;
    loyalty?: (f: LoyaltyFields) => boolean;
  } = {},
) {
  // The session has mocks of its own, so the calls counted on `api` are those made by the page
  // state.
  const auth = new AuthState({
    token: null,
    login: vi.fn(),
    register: vi.fn(),
    me: vi.fn(),
    logout: vi.fn(),
    updateTenantSettings: vi.fn(),
  });
  await auth.restored;
  const api = {
    getBusiness: vi.fn(async () => {
      const p = opts.profile ?? PROFILE;
      if (p instanceof Error) throw p;
      // A copy, so that no test can alter the shared profile through the answer it receives.
      return { ...p };
    }),
    updateBusiness: vi.fn(async (_m: JsonMap) => {
      if (opts.refuse) throw opts.refuse;
    }),
    updateTenantSettings: vi.fn(async (_m: JsonMap) => {
      if (opts.refuse) throw opts.refuse;
    }),
  };
  const s = new BusinessProfileScreenV2State(api, auth, {
    // Without a callback the dialog answers false, as if the user had cancelled.
    returnPolicy: async (c) => opts.returnDays?.(c) ?? false,
    loyalty: async (f) => opts.loyalty?.(f) ?? false,
  });
  // Called directly because attach() starts the load without returning its promise, which would
  // leave a test nothing to await.
  await s._load();
  return { s, api, auth };
}

// A successful save changes the currency symbol for the whole module, so a test that saves USD
// would otherwise leave `$` behind for the next one.
afterEach(() => applyCurrency('BDT'));

describe('business profile texts', () => {
  // Whole numbers lose their decimals; otherwise the earn rate gets one and the point value two,
  // so 0.25 reads 0.3 and 1.5 reads 1.50. A minimum of 10.4 is shown as 10, and one of 0 is left
  // out.
  it.each([
    [1, 1, 0, '1 pt per ৳100 · 1 pt = ৳1'],
    [1.5, 0.25, 50, '1.5 pt per ৳100 · 1 pt = ৳0.25 · min 50 pts'],
    [2, 0, 0, '2 pt per ৳100 · 1 pt = ৳0 (redemption OFF)'],
    [0.25, 1.5, 10.4, '0.3 pt per ৳100 · 1 pt = ৳1.50 · min 10 pts'],
  ])('loyalty %d, %d, %d reads %j', (earn, value, min, text) => {
    expect(loyaltySubtitle(earn, value, min)).toBe(text);
  });

  it.each([
    [0, 'Returns accepted any time (no window set)'],
    [-3, 'Returns accepted any time (no window set)'],
    [7, 'Customer returns accepted within 7 day(s)'],
  ])('return window %d reads %j', (days, text) => {
    expect(returnSubtitle(days)).toBe(text);
  });

  it('sends the profile trimmed, with blank optional texts as null, keys in order', () => {
    const body = profileBody({
      name: '  Shapla ',
      taxId: '   ',
      phone: ' 017 ',
      email: '',
      address: '\n',
      currency: 'USD',
    });
    // Compared as entries because toEqual on two objects would not notice a different key order.
    expect(Object.entries(body)).toEqual([
      ['name', 'Shapla'],
      ['tax_id', null],
      ['phone', '017'],
      ['email', null],
      ['address', null],
      ['currency', 'USD'],
    ]);
  });
});

describe('loading and saving the profile', () => {
  // The code is trimmed and put in capitals before the lookup, so `usd` is found in the list. XYZ
  // is not, so it is kept as an extra entry; null and blank both become BDT.
  it.each([
    [' USD ', 'USD', null],
    ['usd', 'USD', null],
    ['XYZ', 'XYZ', 'XYZ'],
    [null, 'BDT', null],
    ['', 'BDT', null],
  ])('reads the currency %j as %s (extra entry %j)', async (stored, shown, extra) => {
    const { s } = await page({ profile: { ...PROFILE, currency: stored } });
    expect([s._currency, s.extraCurrency]).toEqual([shown, extra]);
    // Without an extra entry the choices end with the last code of the fixed list, SAR.
    expect(s.currencyChoices.at(-1)).toBe(extra ?? 'SAR');
  });

  it('keeps Save off after a failed load, says why, and sends nothing', async () => {
    const { s, api } = await page({ profile: new TypeError('Failed to fetch') });
    expect([s.loading, s.canSave]).toEqual([false, false]);
    expect(s._error).toContain('Saving is off until it loads');
    // A name is filled in so that a blank required field cannot be the reason nothing is sent; the
    // failed load alone must stop the save.
    s.name.text = 'Only a name';
    await s._save();
    expect(api.updateBusiness).not.toHaveBeenCalled();
  });

  it('saves what was loaded and typed, then shows the new symbol at once', async () => {
    const { s, api, auth } = await page();
    s.phone.text = ' 01800000000 ';
    s.chooseCurrency('USD');
    // No form is mounted here, so the test relies on the form key's validate() letting the save
    // through.
    await s._save();
    expect(api.updateBusiness).toHaveBeenCalledWith({
      name: 'Shapla Pharmacy',
      tax_id: 'BIN-1',
      phone: '01800000000',
      email: 'shop@example.com',
      address: 'Road 1',
      currency: 'USD',
    });
    expect(currencySymbol()).toBe('$');
    expect(s.msgs.current?.text).toBe('Business profile saved');
    // The session's code follows at the next profile read, not here.
    expect(auth.currency).toBeNull();
    expect([s.saving, s._error]).toEqual([false, null]);
  });

  it('keeps the typed fields and the symbol when the server refuses', async () => {
    const { s } = await page({ refuse: new ApiException('Business name is required') });
    s.chooseCurrency('EUR');
    await s._save();
    // The symbol is applied only after the update call returns, so a refusal skips that step and ৳
    // stays although EUR was chosen.
    expect([s._error, s.name.text, currencySymbol()]).toEqual([
      'Business name is required',
      'Shapla Pharmacy',
      '৳',
    ]);
  });
});

describe('the three tenant settings', () => {
  it('sets the VAT mode in the session only after the server accepted it', async () => {
    const { s, api, auth } = await page();
    await s._setIncludeVat(true);
    expect(api.updateTenantSettings).toHaveBeenCalledWith({ pricing: { include_vat: true } });
    expect(auth.pricesIncludeVat).toBe(true);
    expect(s.msgs.current).toMatchObject({
      text: 'Prices now include VAT — POS will extract it.',
      bg: null,
    });
    await s._setIncludeVat(false);
    expect(s.msgs.current?.text).toBe('VAT will be added on top of prices.');
  });

  it('leaves every setting as it was when the server refuses, with its sentence in red', async () => {
    const refusal = 'You do not have permission to change the business settings.';
    const { s, auth } = await page({
      refuse: new ApiException(refusal),
      // The comma expression first types into the controller and then yields true, which stands
      // for pressing Save.
      returnDays: (c) => ((c.text = '30'), true),
      loyalty: (f) => ((f.earn.text = '5'), true),
    });
    await s._setIncludeVat(true);
    await s._editReturnPolicy();
    await s._editLoyalty();
    // These are the values of a fresh session: the typed 30 and 5 were sent, but the refusal came
    // before the session was set.
    expect([auth.pricesIncludeVat, auth.returnWindowDays, auth.earnPer100]).toEqual([false, 0, 1]);
    expect(s.msgs.current).toMatchObject({ text: refusal, bg: '#b3261e' });
  });

  // The text is trimmed and read in base 10, so ` 014 ` gives 14; an empty text is not a number
  // and falls back to 0, meaning no limit.
  it.each([
    ['7', 7],
    ['', 0],
    [' 014 ', 14],
  ])('saves the return window %j as %d', async (typed, days) => {
    const { s, api, auth } = await page({ returnDays: (c) => ((c.text = typed), true) });
    await s._editReturnPolicy();
    expect(api.updateTenantSettings).toHaveBeenCalledWith({ returns: { window_days: days } });
    expect(auth.returnWindowDays).toBe(days);
    expect(s.msgs.current?.text).toBe('Return policy saved.');
  });

  it('fills the loyalty dialog from the session and saves blanks as 1, 1 and 0', async () => {
    let seen: string[] = [];
    const { s, api, auth } = await page({
      loyalty: (f) => {
        // Recorded before the fields are blanked, so `seen` holds what the dialog was opened with.
        seen = [f.earn.text, f.value.text, f.minimum.text];
        f.earn.text = f.value.text = f.minimum.text = ' ';
        return true;
      },
    });
    await auth.setLoyaltyConfig({ earnPer100: 2, pointValue: 0.5, minRedeem: 20 });
    await s._editLoyalty();
    // Rates are written with at least one decimal, so 2 becomes 2.0 and 0.5 stays as it is, while
    // the minimum is written as a whole number.
    expect(seen).toEqual(['2.0', '0.5', '20']);
    expect(api.updateTenantSettings).toHaveBeenCalledWith({
      loyalty: { earn_per_100: 1, point_value: 1, min_redeem: 0 },
    });
    expect([auth.earnPer100, auth.pointValue, auth.minRedeem]).toEqual([1, 1, 0]);
    expect(s.msgs.current?.text).toBe('Loyalty settings saved.');
  });

  it('sends nothing when a dialog is cancelled', async () => {
    // No dialog callbacks are given, so both dialogs answer false and each edit returns before its
    // request.
    const { s, api } = await page();
    await s._editReturnPolicy();
    await s._editLoyalty();
    expect(api.updateTenantSettings).not.toHaveBeenCalled();
  });
});
