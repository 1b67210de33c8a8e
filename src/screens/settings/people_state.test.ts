/*
 * Checks the logic behind the people screens without rendering them: the user dialog's draft and
 * field checks, password resets, grouping of permission codes, personal permissions and the
 * employee search. Plain functions are called directly, while the state classes get hand-made API
 * objects whose mocks answer, refuse or record calls. Tables of cases set an input beside its
 * expected result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/models';
import {
  capError,
  EmployeesState,
  groupByModule,
  pickRole,
  StaffPermissionsState,
  StaffState,
  storeError,
  userBody,
  userDraft,
} from './people_state';

describe('the user dialog', () => {
  // A cap of 0 must start as "0" and not as blank, because blank is what a null or missing cap
  // looks like; a plain truthiness test in the draft would mix the two up.
  it.each([
    [{ max_discount_pct: 7.5 }, '7.5'],
    [{ max_discount_pct: 0 }, '0'],
    [{ max_discount_pct: null }, ''],
    [{}, ''],
  ])('starts the cap of %j as %j', (row, want) => {
    expect(userDraft(row as JsonMap).maxDiscount).toBe(want);
  });

  it('starts a new user as an active cashier with the employee name, an edit as the row', () => {
    expect(userDraft(undefined, 'Karim', '01911111111')).toEqual({
      fullName: 'Karim',
      phone: '01911111111',
      roleCode: 'cashier',
      storeId: null,
      active: true,
      maxDiscount: '',
    });
    const row = {
      id: 'u1',
      full_name: 'Rahim',
      phone: '017',
      role_code: 'manager',
      store_id: 's1',
    };
    // The row has no active field, yet the draft is active, so a missing flag counts as true. The
    // cap then makes a round trip: 7.5 becomes the text "7.5" in the draft and the number 7.5
    // again in the body.
    expect(userDraft(row)).toMatchObject({ roleCode: 'manager', storeId: 's1', active: true });
    // A name edit sends the cap exactly as stored.
    expect(userBody(userDraft({ ...row, max_discount_pct: 7.5 }), true, '').max_discount_pct).toBe(
      7.5,
    );
  });

  it.each([
    ['cashier', null, 'Please assign a store'],
    ['staff', '', 'Please assign a store'],
    ['cashier', 's1', null],
    ['manager', null, null],
  ])('role %s with store %j checks to %j', (role, store, want) => {
    // An empty store id is refused just like null for cashier and staff, while a manager passes
    // without a store.
    expect(storeError(role, store)).toBe(want);
  });

  it('clears the store for a role without one, so switching back asks for a store again', () => {
    // Going to manager drops "s1", and going back to cashier does not restore it.
    const d = pickRole(pickRole({ ...userDraft(), storeId: 's1' }, 'manager'), 'cashier');
    expect(d.storeId).toBeNull();
    expect(storeError(d.roleCode, d.storeId)).toBe('Please assign a store');
    // The body carries store_id as an explicit null; leaving the key out would fail this match.
    expect(userBody(pickRole(d, 'manager'), false, 'abcd')).toMatchObject({ store_id: null });
  });

  it.each([
    ['', null],
    ['0', null],
    ['100', null],
    ['7.5', null],
    ['100.5', '0–100 only'],
    ['.', '0–100 only'],
    ['-1', '0–100 only'],
  ])('cap %j checks to %j', (raw, want) => {
    // Blank is allowed, and so are both ends of the range, 0 and 100. A lone "." passes for a
    // number being typed but has no value, so it gets the same message as 100.5 and -1.
    expect(capError(raw)).toBe(want);
  });
});

describe('the app users screen', () => {
  // Default answers for the calls StaffState makes here. The overrides are spread last so that
  // they win, and the cast is needed because the object is not a full API client.
  const api = (over: Record<string, unknown> = {}) =>
    ({
      roles: vi.fn(async () => [{ code: 'cashier', name: 'Cashier' }]),
      staff: vi.fn(async () => [{ id: 'u1', full_name: 'Rahim' }]),
      stores: vi.fn(async () => [{ id: 's1', name: 'Main Store' }]),
      createStaff: vi.fn(async () => ({})),
      updateStaff: vi.fn(async () => {}),
      resetStaffPassword: vi.fn(async () => {}),
      partners: vi.fn(async () => []),
      ...over,
    }) as unknown as ConstructorParameters<typeof StaffState>[0];

  it('reports a refused reset in its own words and sends nothing under 4 characters', async () => {
    const refused = api({
      resetStaffPassword: vi.fn(async () => {
        throw new Error("Only the owner can change the owner's login.");
      }),
    });
    const s = new StaffState(refused);
    // "abc" has three characters and is turned down before any request, which the untouched mock
    // confirms below.
    expect(await s.resetPassword({ id: 'u1' }, 'abc')).toEqual({
      ok: false,
      text: 'Password must be at least 4 characters.',
    });
    expect(refused.resetStaffPassword).not.toHaveBeenCalled();
    // "ab d" counts as four characters with its space, so it passes the length check and reaches
    // the mock. The text of the thrown error comes back unchanged.
    expect(await s.resetPassword({ id: 'u1' }, 'ab d')).toEqual({
      ok: false,
      text: "Only the owner can change the owner's login.",
    });
    expect(await new StaffState(api()).resetPassword({ id: 'u1' }, 'abcd')).toEqual({
      ok: true,
      text: 'Staff password reset',
    });
  });

  it('says when there are no employees to pick', async () => {
    // With no partners returned, employees resolves to a sentence to show and not to an empty
    // list, so callers have to tell a string from rows.
    expect(await new StaffState(api()).employees()).toBe(
      'No employees found. Add employees first.',
    );
  });
});

describe('role details', () => {
  it('groups codes by module in first-met order, unknown ones under other', () => {
    const cat = new Map<string, JsonMap>([
      ['sales.refund', { module: 'sales' }],
      ['settings.manage', { module: 'settings' }],
      ['sales.create', { module: 'sales' }],
    ]);
    // "sales.create" joins the group that "sales.refund" opened, although "settings.manage" came
    // in between. "x.y" is not in the catalogue and lands under "other".
    expect(groupByModule(['sales.refund', 'settings.manage', 'x.y', 'sales.create'], cat)).toEqual([
      ['sales', ['sales.refund', 'sales.create']],
      ['settings', ['settings.manage']],
      ['other', ['x.y']],
    ]);
  });
});

describe('personal permissions', () => {
  // Codes a and c are effective at the start, so the set to save begins as a, c.
  const rows = [
    { code: 'a', module: 'm', effective: true },
    { code: 'b', module: 'm', effective: false },
    { code: 'c', module: 'n', effective: true },
    { code: 'd', module: 'n', effective: false },
  ];

  it('saves effective codes first, then those switched on in order; off and on moves to the end', async () => {
    const set = vi.fn(async () => {});
    const s = new StaffPermissionsState(
      { staffPermissions: async () => rows, setStaffPermissions: set },
      'u1',
    );
    await s.load();
    // The set grows from a, c to a, c, d and then a, c, d, b. Switching a off leaves c, d, b, and
    // switching it on again appends it, giving c, d, b, a.
    s.toggle('d', true);
    s.toggle('b', true);
    s.toggle('a', false);
    s.toggle('a', true);
    expect(await s.save()).toBe(true);
    expect(set).toHaveBeenCalledWith('u1', ['c', 'd', 'b', 'a']);
  });

  it('after a failed load offers no save and never sends an empty list', async () => {
    const set = vi.fn(async () => {});
    const s = new StaffPermissionsState(
      {
        staffPermissions: async () => {
          throw new Error('Network down');
        },
        setStaffPermissions: set,
      },
      'u1',
    );
    await s.load();
    expect([s.loaded, s.loading, s.error]).toEqual([false, false, 'Network down']);
    // save sends the whole list of codes, so saving after a failed load would ask for a user with
    // no permissions at all; it returns false instead.
    expect(await s.save()).toBe(false);
    expect(set).not.toHaveBeenCalled();
  });
});

describe('employees', () => {
  it('ends the spinner on a failure and keeps only the latest search answer', async () => {
    // Collects the resolve functions of waiting searches in call order, which lets the test answer
    // them in any order it likes.
    const waits: ((v: JsonMap[]) => void)[] = [];
    const s = new EmployeesState({
      partners: (opts) =>
        opts?.q === 'bad'
          ? Promise.reject(new Error('Server down'))
          : new Promise<JsonMap[]>((res) => waits.push(res)),
    });
    const older = s.search('ka');
    const newer = s.search('kar');
    // Index 1 is the later search, "kar", and it is answered first.
    waits[1]([{ name: 'Karim' }]);
    await newer;
    // The answer to "ka" arrives last with two rows and must be dropped, or the list would no
    // longer match the text in the search box.
    waits[0]([{ name: 'Kamal' }, { name: 'Karim' }]);
    await older;
    expect(s.rows).toEqual([{ name: 'Karim' }]);
    // This search rejects at once; loading must still end, and the error puts a fixed opening
    // before the thrown text.
    await s.search('bad');
    expect([s.loading, s.error]).toEqual([false, 'Could not load employees — Server down']);
  });
});
