/*
 * Drives the operator pages' formatting functions and their three state objects directly, with
 * stub clients and without rendering a screen. The table tests pin rounding, trimming and
 * fallbacks for absent values. The state tests hand in fake API methods and dialog answers as
 * plain async functions, call the underscore methods the screens call, then read public fields
 * such as msg, error and allowed. Several stubs read a mutable flag at call time, so one state
 * object can meet first a failure and then a success.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { JsonMap } from '../../api/frame';
import {
  accountCountLow,
  codeFromName,
  newTypeBody,
  revenueText,
  templateGroups,
  tenantLabel,
  typesFooter,
} from './platform_format';
import { moduleRows, TenantModulesSheetState } from './tenant_modules';
import {
  PlatformControlCenterState,
  type ControlCenterClient,
} from './platform_control_center_state';
import { VerticalTypesScreenState, type TypesClient } from './vertical_types_state';

describe('control center texts', () => {
  // Amounts are rounded to the nearest whole number and grouped by commas: 1234567.8 goes up to
  // 1,234,568, while the numeric string '980.4' is parsed and goes down to 980. An absent amount
  // looks the same as zero.
  it.each([
    [1234567.8, '৳1,234,568'],
    [undefined, '৳0'],
    [0, '৳0'],
    ['980.4', '৳980'],
  ])('revenue %j shows %s', (v, want) => expect(revenueText(v)).toBe(want));

  // Absent and blank names share one placeholder. A real name loses its outer spaces, and only the
  // initial is upper-cased: 'shapla Pharmacy' keeps its small s in the title but gets 'S'.
  it.each([
    [undefined, '?', '(unnamed business)'],
    ['   ', '?', '(unnamed business)'],
    ['  shapla Pharmacy ', 'S', 'shapla Pharmacy'],
  ])('tenant name %j', (name, initial, title) =>
    expect(tenantLabel(name)).toEqual({ initial, title }),
  );

  // The limit itself is not low: 19 is the last low count and 20 the first sufficient one. A
  // missing count is low, and a count sent as a string is compared as a number.
  it.each([
    [19, true],
    [20, false],
    [undefined, true],
    ['22', false],
  ])('account count %j low: %s', (n, low) => expect(accountCountLow(n)).toBe(low));

  it('groups template rows in the five types and leaves the others out', () => {
    // Expense comes first here but second in the result, so the group order is fixed and not taken
    // from the input. Within Asset the input order stays, 1010 before 1000, so rows are not sorted
    // by code. Types without rows produce no group.
    const rows: JsonMap[] = [
      { account_type: 'Expense', account_code: '5010' },
      { account_code: '9999' },
      { account_type: 'Asset', account_code: '1010' },
      { account_type: 'Odd', account_code: '7000' },
      { account_type: 'Asset', account_code: '1000' },
    ];
    expect(templateGroups(rows).map((g) => [g.type, g.rows.map((r) => r.account_code)])).toEqual([
      ['Asset', ['1010', '1000']],
      ['Expense', ['5010']],
    ]);
  });

  // Outer spaces are trimmed before the inner ones are replaced, so they leave no underscores.
  // Inner spaces are replaced one for one, not collapsed: two of them give 'pet__shop'.
  it.each([
    ['Pet Shop', 'pet_shop'],
    ['  Pet Shop  ', 'pet_shop'],
    ['Pet  Shop', 'pet__shop'],
  ])('code from %j is %s', (name, code) => expect(codeFromName(name)).toBe(code));

  it('sends a typed code as typed and a blank Bengali name as null', () => {
    // The typed code is trimmed but keeps its capital letters and its inner space; the conversion
    // that codeFromName does is not applied to it.
    expect(newTypeBody(' Pet Shop ', '  ', ' Pet Shop ')).toEqual({
      code: 'Pet Shop',
      name: 'Pet Shop',
      name_bn: null,
    });
  });

  it('counts built-in and custom types in the footer', () => {
    // A row without is_system counts as custom: 3 rows less 2 built-in ones leaves 1.
    expect(typesFooter([{ is_system: true }, { is_system: true }, {}])).toBe(
      '3 type(s) · 2 built-in · 1 custom',
    );
  });
});

describe('tenant module sheet', () => {
  // Flattens the groups to look up one switch by key. The result is undefined when the business
  // type does not offer that module, which the salon case below relies on.
  const row = (type: string, allowed: JsonMap, key: string) =>
    moduleRows(type, allowed)
      .flatMap((g) => g.rows)
      .find((r) => r.key === key);

  it('without settings shows the default set, all on, no badge', () => {
    const rows = moduleRows('grocery', {}).flatMap((g) => g.rows);
    expect(rows.map((r) => r.key)).not.toContain('tables');
    expect(rows.every((r) => r.on && !r.override)).toBe(true);
  });

  // Override means "differs from the type's default", not "has a stored value". Tables is off by
  // default for grocery, so a stored false is no override but true is one; finance is on by
  // default, so there it is the other way round. Only a real true switches on: the string 'yes'
  // reads as off.
  it.each([
    ['grocery', { tables: true }, 'tables', { on: true, override: true }],
    ['grocery', { tables: false }, 'tables', { on: false, override: false }],
    ['grocery', { finance: false }, 'finance', { on: false, override: true }],
    ['grocery', { finance: 'yes' }, 'finance', { on: false, override: true }],
    ['salon', {}, 'inventory', undefined],
  ])('%s with %j: %s', (type, allowed, key, want) => {
    // A missing row has to pass through as undefined here, since reading r.on from it would throw
    // before the comparison.
    const r = row(type, allowed, key);
    expect(r && { on: r.on, override: r.override }).toEqual(want);
  });

  it('saves one key per switch and turns it back when refused', async () => {
    const sent: JsonMap[] = [];
    const api = {
      adminUpdateTenant: vi.fn(async (_id: string, body: JsonMap) => {
        // The body is recorded before the possible throw, so the refused second request also
        // appears in the final list.
        sent.push(body);
        if (sent.length === 2) throw new ApiException('No.');
      }),
    };
    const s = new TenantModulesSheetState(api, {
      id: 7,
      vertical_type: 'grocery',
      settings: { allowed: { finance: false } },
    });
    await s._set('finance', 'Finance Module', true);
    expect(s.msg?.text).toBe('Finance Module enabled — saved');
    // Switching finance back on returns it to the grocery default, so the override mark disappears
    // even though a value is stored.
    expect(row('grocery', s.allowed, 'finance')).toMatchObject({ on: true, override: false });
    await s._set('purchases', 'Purchase Orders', false);
    // The given settings have no purchases key, yet after the refusal it reads true, so the switch
    // is on again and the server's text is shown.
    expect([s.allowed.purchases, s.msg?.text]).toEqual([true, 'No.']);
    // The second body leaves out finance although it was changed just before; a request carries
    // the flipped key alone.
    expect(sent).toEqual([
      { settings: { allowed: { finance: true } } },
      { settings: { allowed: { purchases: false } } },
    ]);
    // The tenant's id is the number 7, but the client receives it as a string.
    expect(api.adminUpdateTenant.mock.calls[0][0]).toBe('7');
  });
});

/**
 * Gives every method of the client a harmless answer; the overrides are spread last, so a test
 * replaces just the calls it cares about.
 */
function ccClient(over: Partial<ControlCenterClient> = {}): ControlCenterClient {
  return {
    adminStats: async () => ({ total_tenants: 1 }),
    adminTenants: async () => [{ id: 't1', name: 'A' }],
    adminCoaSummary: async () => [],
    adminCoaTemplate: async () => [],
    adminUpdateTenant: async () => undefined,
    adminCoaPushAll: async () => ({ tenants_updated: 1 }),
    ...over,
  };
}

describe('control center state', () => {
  it('shows a failed load in place of the tabs and keeps the tab on the next success', async () => {
    let fail = true;
    const s = new PlatformControlCenterState(
      ccClient({
        // One refusal among the four requests is enough to fail the whole load.
        adminCoaTemplate: async () => {
          if (fail) throw new ApiException('Only the platform operator can do this.');
          return [];
        },
      }),
      async () => true,
    );
    s.setTab(3);
    await s._load();
    expect([s.loading, s.error]).toEqual([false, 'Only the platform operator can do this.']);
    fail = false;
    await s._load();
    expect([s.error, s.tab, s.tenants]).toEqual([null, 3, [{ id: 't1', name: 'A' }]]);
  });

  it('toggles a tenant without is_active off; a cancelled push sends nothing', async () => {
    const update = vi.fn(async () => undefined);
    const push = vi.fn(async () => ({ tenants_updated: 2 }));
    let confirm = false;
    const s = new PlatformControlCenterState(
      ccClient({ adminUpdateTenant: update, adminCoaPushAll: push }),
      async () => confirm,
    );
    // Without is_active a tenant counts as active, so the first toggle sends false; a stored false
    // sends true.
    await s._toggleTenant({ id: 't1' });
    await s._toggleTenant({ id: 't1', is_active: false });
    expect(update.mock.calls).toEqual([
      ['t1', { is_active: false }],
      ['t1', { is_active: true }],
    ]);
    await s._pushCoaAll();
    expect(push).not.toHaveBeenCalled();
    confirm = true;
    await s._pushCoaAll();
    expect(s.msg).toMatchObject({ text: '✓ CoA pushed to 2 tenants', kind: 'accent' });
  });
});

describe('business types page', () => {
  const client = (over: Partial<TypesClient> = {}): TypesClient => ({
    verticalTypes: async () => [{ code: 'grocery', name: 'Grocery', is_system: true }],
    createVerticalType: async () => ({}),
    deleteVerticalType: async () => undefined,
    ...over,
  });

  it('refuses a built-in removal itself and removes a custom one by its code', async () => {
    const del = vi.fn(async () => undefined);
    const s = new VerticalTypesScreenState(client({ deleteVerticalType: del }), {
      add: async () => null,
      confirmRemove: async () => true,
    });
    // The confirmation stub agrees to everything, so the refusal must come from the is_system
    // check and not from the dialog.
    await s._deactivate({ code: 'grocery', is_system: true });
    expect(s.msg).toMatchObject({
      text: 'Built-in business types cannot be removed',
      kind: 'warn',
    });
    await s._deactivate({ code: 'pet_shop', name: 'Pet Shop' });
    expect(del).toHaveBeenCalledWith('pet_shop');
  });

  it('shows the server sentence in red and the success in the seed colour', async () => {
    let refuse = true;
    const s = new VerticalTypesScreenState(
      client({
        createVerticalType: async () => {
          if (refuse)
            throw new ApiException(
              'A business type code may hold only lowercase letters and underscores.',
            );
          return {};
        },
      }),
      {
        // The flag changes the typed code as well as the server's answer: the refused attempt has
        // a capital and a space, the accepted one leaves the code blank.
        add: async () => ({ name: 'Pet Shop', nameBn: '', code: refuse ? 'Pet Shop' : '' }),
        confirmRemove: async () => false,
      },
    );
    await s._showAddDialog();
    expect(s.msg).toMatchObject({ kind: 'error' });
    refuse = false;
    await s._showAddDialog();
    expect(s.msg).toMatchObject({ text: 'Business type "Pet Shop" added ✓', kind: 'seed' });
  });
});
