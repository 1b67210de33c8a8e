/*
 * Checks the state objects behind both business type screens against a fake server and a fake
 * session. Saving a type means reading the profile, writing it back with the type added and then
 * telling the session, so the cases look at the exact body sent and at what must not happen after
 * a failure. The two screens fill in missing profile fields differently, and each has its own case
 * for that.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import { BusinessTypeScreenState, BusinessTypeWelcomeScreenState } from './business_type_state';

/**
 * Passing an Error for either argument makes that call fail, so a case can break the read or the
 * write separately.
 */
function fakeApi(profile: JsonMap | Error, update: Error | null = null) {
  return {
    getBusiness: vi.fn(async () => {
      if (profile instanceof Error) throw profile;
      // Hands out a fresh copy per read, so changes made to the result cannot leak back into the
      // fixture.
      return { ...profile };
    }),
    updateBusiness: vi.fn(async (_m: JsonMap) => {
      if (update) throw update;
    }),
  };
}

describe('welcome screen pick', () => {
  function welcome(api: ReturnType<typeof fakeApi>) {
    const auth = { selectTypeFromWelcome: vi.fn(async (_c: string) => {}) };
    const popUntilRoot = vi.fn();
    const showError = vi.fn();
    const s = new BusinessTypeWelcomeScreenState({ api, auth, popUntilRoot, showError });
    // Does what the screen's effect does on mount.
    s.attach();
    return { s, auth, popUntilRoot, showError };
  }

  it('writes the profile back with the type, stores it and returns to the root', async () => {
    const api = fakeApi({ name: 'Shapla', tax_id: 'T1', phone: '017', email: '', currency: 'USD' });
    const { s, auth, popUntilRoot } = welcome(api);
    // Not awaited yet, so the next line sees the state in the middle of a pick: the type and the
    // busy flag are set before any reply.
    const done = s._pick('pharmacy');
    expect([s.picked, s.busy]).toEqual(['pharmacy', true]);
    await done;
    const body = api.updateBusiness.mock.calls[0][0];
    // toEqual ignores the order of keys in an object, so the order of the fields is checked
    // separately on the key list.
    expect(Object.keys(body)).toEqual([
      'name',
      'tax_id',
      'phone',
      'email',
      'currency',
      'vertical_type',
    ]);
    expect(body).toEqual({
      name: 'Shapla',
      tax_id: 'T1',
      phone: '017',
      email: '',
      currency: 'USD',
      vertical_type: 'pharmacy',
    });
    expect(auth.selectTypeFromWelcome).toHaveBeenCalledWith('pharmacy');
    expect(popUntilRoot).toHaveBeenCalledTimes(1);
  });

  it('fills a missing name and currency with the demo defaults', async () => {
    const api = fakeApi({ name: null, tax_id: null, phone: null, email: null, currency: null });
    await welcome(api).s._pick('grocery');
    // Looks at the two filled fields only; the other fields are left unchecked.
    expect(api.updateBusiness.mock.calls[0][0]).toMatchObject({
      name: 'Tallyhaven Demo',
      currency: 'BDT',
    });
  });

  it('on a refusal shows the sentence in red and brings the grid back', async () => {
    const api = fakeApi({ name: 'X' }, new ApiException('You do not have permission.'));
    const { s, auth, popUntilRoot, showError } = welcome(api);
    await s._pick('bakery');
    expect(showError).toHaveBeenCalledWith('You do not have permission.');
    // Both must be reset, because the screen shows its spinner in place of the grid while they are
    // set.
    expect([s.picked, s.busy]).toEqual([null, false]);
    // The session must not take on a type that the server refused, so it is told after the write
    // and not before.
    expect(auth.selectTypeFromWelcome).not.toHaveBeenCalled();
    expect(popUntilRoot).not.toHaveBeenCalled();
  });
});

describe('change screen', () => {
  // The second argument is the type the session already knows, used when the profile names none.
  function change(api: ReturnType<typeof fakeApi>, verticalType: string | null = 'grocery') {
    const auth = { verticalType, setVertical: vi.fn(async (_c: string) => {}) };
    const s = new BusinessTypeScreenState({ api, auth });
    s.attach();
    return { s, auth };
  }

  it("selects the profile's type, else the session's", async () => {
    const a = change(fakeApi({ vertical_type: 'bakery' }));
    await a.s._load();
    expect([a.s.loading, a.s.selected, a.s.canSave]).toEqual([false, 'bakery', true]);
    const b = change(fakeApi({ vertical_type: null }), 'salon');
    await b.s._load();
    expect(b.s.selected).toBe('salon');
  });

  it('a profile that cannot be read selects nothing and never allows saving', async () => {
    const { s } = change(fakeApi(new ApiException('Record not found.')));
    await s._load();
    expect([s.selected, s.error]).toEqual([null, 'Record not found.']);
    // A selection alone is not enough: without a profile that was read, there is nothing to write
    // back with the new type.
    s.select('laundry');
    expect(s.canSave).toBe(false);
    expect(await s._save()).toBe(false);
  });

  it('saves the selection with the profile as read and tells the session', async () => {
    const api = fakeApi({ name: '', tax_id: null, phone: '019', email: null, currency: null });
    const { s, auth } = change(api);
    await s._load();
    s.select('restaurant');
    expect(await s._save()).toBe(true);
    // Here an empty name gets a default while a null currency stays null, unlike the first-choice
    // screen, which fills in a currency.
    expect(api.updateBusiness.mock.calls[0][0]).toEqual({
      name: 'Your Business',
      tax_id: null,
      phone: '019',
      email: null,
      currency: null,
      vertical_type: 'restaurant',
    });
    expect(auth.setVertical).toHaveBeenCalledWith('restaurant');
  });

  it('a failed save keeps the selection and shows the error', async () => {
    const { s, auth } = change(fakeApi({ name: 'A' }, new ApiException('Nope.')));
    await s._load();
    s.select('tailoring');
    expect(await s._save()).toBe(false);
    // Keeping the selection lets the user try again without choosing the type a second time.
    expect([s.selected, s.error, s.saving]).toEqual(['tailoring', 'Nope.', false]);
    expect(auth.setVertical).not.toHaveBeenCalled();
  });
});
