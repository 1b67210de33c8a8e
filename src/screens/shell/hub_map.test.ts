/*
 * Checks which modules, hub entries and bottom bar items are listed for a given business and user.
 * Most cases describe a tenant as plain data, turn it into a real AuthState through `session`, and
 * compare the keys, titles or labels that the map's functions return. The first group covers the
 * module table, the second the user's rights, the third the entries and sections inside the hubs.
 * Each case builds its own session, so no switch carries over from one to another. The last test
 * uses a hand-written stub instead, because it checks the shape of the table and not the rights.
 */
import { describe, expect, it } from 'vitest';
import { AuthState, type AuthClient } from '../../state/auth';
import {
  bottomDestinations,
  hubEntries,
  hubSections,
  MODS,
  sidebarRows,
  visibleMods,
  type HubId,
} from './hub_map';

/**
 * The switches of one test business. A field left out takes the default from `session`, so a case
 * names only what differs from an owner's grocery.
 */
interface Tenant {
  /**
   * Leaving this out means 'grocery', while an explicit null is handed on as null.
   */
  vertical?: string | null;
  perms?: string[];
  /**
   * Keyed by module, for example `{ purchases: false }`. A key that is missing is not the same as
   * one set to false: with an empty map the grocery still lists its modules.
   */
  allowed?: Record<string, boolean>;
  /**
   * Holds module keys as well as screen keys in the cases below, such as `finance` and
   * `scr_mushak_63`.
   */
  active?: Record<string, boolean>;
}

/** An owner's rights: every business right. */
const OWNER_PERMS = [
  'settings.manage',
  'staff.manage',
  'sales.create',
  'sales.view',
  'sales.refund',
  'sales.discount',
  'customers.manage',
  'products.manage',
  'inventory.manage',
  'purchases.manage',
  'purchase.pricing',
  'suppliers.manage',
  'finance.manage',
  'reports.view',
];

/** A real session object with the tenant's switches, so the real checks decide. */
async function session(t: Tenant = {}): Promise<AuthState> {
  // Only these three members are supplied, hence the cast through unknown.
  const client = {
    token: null,
    // A rejected profile request leaves the session without server data, so the values assigned
    // below are the ones under test.
    me: () => Promise.reject(new Error('offline')),
    logout: () => Promise.resolve(),
  } as unknown as AuthClient;
  // The restore must settle before the fields are written; assigning earlier would let its late
  // result compete with the test's values.
  const a = new AuthState(client);
  await a.restored;
  // Compared with undefined and not with `??`, which would turn an explicit null into 'grocery' as
  // well.
  a.verticalType = t.vertical === undefined ? 'grocery' : t.vertical;
  a.perms = t.perms ?? OWNER_PERMS;
  // Both switch maps are copied, so a session does not hold the objects of the case table
  // themselves.
  a.modulesAllowed = { ...(t.allowed ?? {}) };
  a.modulesActive = { ...(t.active ?? {}) };
  return a;
}

/**
 * Keys come back in table order, which lets a test compare order as well as membership.
 */
const modKeys = async (t: Tenant) => visibleMods(await session(t)).map((m) => m.key);
/**
 * Titles and not targets, since one target can stand in two hubs under its own conditions.
 */
const titles = async (hub: HubId, t: Tenant) =>
  hubEntries(hub, await session(t)).map((i) => i.title);

describe('module table', () => {
  it('lists every module for a grocery with its defaults, tables and returns aside', async () => {
    // The expected list is derived from MODS, so a new module is demanded here at once unless its
    // condition hides it from a grocery. Only `tables` is taken out, as its condition asks for a
    // food business.
    const keys = await modKeys({});
    expect(keys).toEqual(MODS.map((m) => m.key).filter((k) => k !== 'tables'));
  });

  // Each row holds a name, the tenant, the keys that must be listed and the keys that must not.
  // Neither list has to be complete, so a row names only the modules its switch is about.
  it.each<[string, Tenant, string[], string[]]>([
    [
      'no billing report: neither bills nor Mushak 6.3',
      { allowed: { billing_report: false } },
      [],
      ['bills', 'mushak'],
    ],
    ['Mushak screen switched off', { active: { scr_mushak_63: false } }, ['bills'], ['mushak']],
    [
      'tables on for a non-food business',
      { vertical: 'grocery', allowed: { tables: true } },
      [],
      ['tables'],
    ],
    ['tables on for a restaurant', { vertical: 'restaurant' }, ['tables'], []],
    [
      'restaurant with tables switched off',
      { vertical: 'restaurant', active: { tables: false } },
      [],
      ['tables'],
    ],
    [
      'purchases off, inventory on: spot and returns stay, PO and GRN go',
      { allowed: { purchases: false } },
      ['spot', 'rts', 'rtm', 'stock'],
      ['purchases', 'grn'],
    ],
    [
      'purchases and inventory off: no buying entries at all',
      { allowed: { purchases: false, inventory: false } },
      [],
      ['spot', 'rts', 'rtm', 'purchases', 'grn', 'stock'],
    ],
    [
      'returns follow their screen switch alone',
      { allowed: { sales_returns: false }, active: { scr_sales_returns: false } },
      [],
      ['returns'],
    ],
    [
      'a service business has no stock, purchases or suppliers',
      { vertical: 'salon' },
      ['customers', 'employees', 'finance'],
      ['stock', 'purchases', 'suppliers', 'manufacturers', 'spot'],
    ],
    ['finance switched off', { active: { finance: false } }, ['reports', 'setup'], ['finance']],
    [
      'every module off still leaves the fixed ones',
      {
        allowed: Object.fromEntries(
          [
            'products',
            'inventory',
            'purchases',
            'customers',
            'suppliers',
            'employees',
            'finance',
            'billing_report',
          ].map((m) => [m, false]),
        ),
      },
      ['dashboard', 'pos', 'returns', 'activity', 'reports', 'setup'],
      // A hub left without entries goes too.
      ['products', 'customers', 'finance', 'dues', 'showcase'],
    ],
  ])('%s', async (_name, tenant, shown, hidden) => {
    // An empty list on either side simply runs no assertion for that side.
    const keys = await modKeys(tenant);
    for (const k of shown) expect(keys).toContain(k);
    for (const k of hidden) expect(keys).not.toContain(k);
  });

  it('puts a caption before each run of one section, never twice in a row', async () => {
    // Without the billing report both `bills` and `mushak` drop out, and `tables` is not for a
    // grocery, so the SALES run shrinks to pos, returns and dues.
    const rows = sidebarRows(visibleMods(await session({ allowed: { billing_report: false } })));
    // Captions get a leading '#', which no module key has, so both kinds of row fit into one flat
    // list of strings.
    const flat = rows.map((r) => ('caption' in r ? `#${r.caption}` : r.mod.key));
    expect(flat.slice(0, 6)).toEqual([
      '#OVERVIEW',
      'dashboard',
      '#SALES',
      'pos',
      'returns',
      'dues',
    ]);
    // The four PARTNERS modules hang on these three switches, manufacturers sharing `suppliers`.
    // With all of them gone the section has no run and so no caption.
    const noPartners = sidebarRows(
      visibleMods(
        await session({
          allowed: { customers: false, suppliers: false, employees: false },
        }),
      ),
    );
    expect(noPartners.some((r) => 'caption' in r && r.caption === 'PARTNERS')).toBe(false);
    // Starts at 1 because each row is compared with the one before it. Two captions in a row would
    // mean a section without modules.
    for (let i = 1; i < flat.length; i++) {
      expect(flat[i].startsWith('#') && flat[i - 1].startsWith('#')).toBe(false);
    }
  });

  it.each<[string, Tenant, string[]]>([
    ['with bills', {}, ['Home', 'POS', 'Bills', 'Reports']],
    [
      'without the billing report',
      { allowed: { billing_report: false } },
      ['Home', 'POS', 'Reports'],
    ],
  ])('bottom bar %s', async (_n, t, labels) => {
    // Compares the whole list, so the order of the bar is checked along with its content.
    expect(bottomDestinations(await session(t)).map((d) => d.label)).toEqual(labels);
  });
});

describe("the user's rights", () => {
  // Sells and refunds but has no right for purchases, suppliers, staff or finance.
  const CASHIER = ['sales.create', 'sales.view', 'sales.refund', 'customers.manage'];
  // Differs from the owner in one right only, so a difference in the result can be put down to
  // `staff.manage`.
  const MANAGER = OWNER_PERMS.filter((c) => c !== 'staff.manage');

  it.each<[string, string[], string[], string[]]>([
    [
      'a cashier sells, returns and takes dues, and buys or keeps no books',
      CASHIER,
      ['pos', 'bills', 'returns', 'dues', 'customers', 'reports', 'setup'],
      ['purchases', 'grn', 'spot', 'rts', 'rtm', 'suppliers', 'employees', 'finance'],
    ],
    [
      'a user keeper without sales sees no counter',
      ['staff.manage'],
      ['dashboard', 'employees', 'setup'],
      ['pos', 'bills', 'returns', 'finance'],
    ],
  ])('%s', async (_name, perms, shown, hidden) => {
    const keys = await modKeys({ perms });
    // The key is paired with the result so that a failure prints which key was wrong and not just
    // true against false.
    for (const k of shown) expect([k, keys.includes(k)]).toEqual([k, true]);
    for (const k of hidden) expect([k, keys.includes(k)]).toEqual([k, false]);
  });

  it('lists app users to whoever holds staff.manage, not to a manager without it', async () => {
    // The entry itself is listed under an empty condition, so it is the rights check on its target
    // that separates these two users.
    expect(await titles('setup', { perms: MANAGER })).not.toContain('App Users & Roles');
    expect(await titles('setup', { perms: ['staff.manage'] })).toContain('App Users & Roles');
    // An exact match: an activity entry that newly opens for a cashier breaks this, and so does a
    // change of order.
    expect(await titles('activity', { perms: CASHIER })).toEqual([
      'Customer Dues',
      'Barcode Label Print',
    ]);
  });

  it('gives the bottom bar only what the user may open', async () => {
    const labels = async (perms: string[]) =>
      bottomDestinations(await session({ perms })).map((d) => d.label);
    expect(await labels(CASHIER)).toEqual(['Home', 'POS', 'Bills', 'Reports']);
    // Home is exempt from the check and Reports still has something to show, while POS and Bills
    // fall away.
    expect(await labels(['staff.manage'])).toEqual(['Home', 'Reports']);
  });
});

describe('hub entries', () => {
  // Shorter than OWNER_PERMS on purpose of the cases using it: `settings.manage` is enough for the
  // maintenance entries, and `platform_admin` is absent, which keeps the business type entries
  // hidden.
  const owner = ['settings.manage', 'sales.refund'];

  it.each<[string, HubId, Tenant, string[], string[]]>([
    [
      'a user without settings.manage sees no maintenance and no business settings',
      'setup',
      { perms: ['sales.create'] },
      ['User Manual', 'Language & Display', 'Account & Security'],
      [
        'Start Fresh — Empty Transactions',
        'Undo last Empty (restore)',
        'Business Profile',
        'Module Visibility',
        'Payment Methods',
        'App Users & Roles',
      ],
    ],
    [
      'settings.manage brings both maintenance entries',
      'setup',
      { perms: owner },
      ['Start Fresh — Empty Transactions', 'Undo last Empty (restore)'],
      ['Business Types', 'Change Business Type'],
    ],
    [
      'non-pharmacy master data holds only Manufacturers',
      'setup',
      { vertical: 'grocery' },
      ['Manufacturers'],
      ['Generic Names', 'Dosage Forms'],
    ],
    [
      'a pharmacy gets generics and dosage forms',
      'setup',
      { vertical: 'pharmacy' },
      ['Generic Names', 'Dosage Forms'],
      [],
    ],
    [
      'chart of accounts and manufacturers stay with finance and suppliers off',
      'setup',
      { allowed: { finance: false, suppliers: false } },
      ['Chart of Accounts', 'Manufacturers'],
      [],
    ],
    [
      'the finance chart of accounts needs its switch',
      'finance',
      { active: { scr_chart_of_accounts: false } },
      ['Expenses'],
      ['Chart of Accounts'],
    ],
    [
      'transfers off: no stock transfers in either hub (reports)',
      'reports',
      { allowed: { transfers: false } },
      ['Daily Closing (Z-Report)', 'Stock Movement'],
      ['Stock Transfers'],
    ],
    [
      'transfers off: no stock transfers in either hub (activity)',
      'activity',
      { allowed: { transfers: false } },
      ['Opening Stock'],
      ['Stock Transfers'],
    ],
    [
      'batch expiry follows its module',
      'reports',
      { vertical: 'restaurant' },
      ['Catalog Report'],
      ['Batch Expiry'],
    ],
    [
      'spot purchase with purchases off but inventory on',
      'activity',
      { allowed: { purchases: false } },
      ['Spot Purchase'],
      ['New Purchase Order'],
    ],
  ])('%s', async (_name, hub, tenant, shown, hidden) => {
    // As with the modules, both lists are samples of the hub and not its full content.
    const t = await titles(hub, tenant);
    for (const x of shown) expect(t).toContain(x);
    for (const x of hidden) expect(t).not.toContain(x);
  });

  it('lists the operator entries right after Business Profile', async () => {
    // Adding `platform_admin` slips two entries in between Business Profile and Module Visibility;
    // without it those two are neighbours.
    expect(
      (await titles('setup', { perms: ['platform_admin', ...OWNER_PERMS] })).slice(0, 4),
    ).toEqual(['Business Profile', 'Business Types', 'Change Business Type', 'Module Visibility']);
    expect((await titles('setup', {})).slice(0, 2)).toEqual([
      'Business Profile',
      'Module Visibility',
    ]);
  });

  it('a section moves with its first listed entry', async () => {
    const all = hubSections(hubEntries('finance', await session({})));
    expect(all.map((s) => s.caption)).toEqual([
      'DAILY OPERATIONS',
      'VOUCHERS',
      'TAX & COMPLIANCE',
      'FINANCIAL STATEMENTS',
      'ACCOUNTING SETUP',
    ]);
    // Expenses stands first in the table, while Profit & Loss and Cash Flow follow only after the
    // vouchers; grouping brings the three together.
    expect(all[0].items.map((i) => i.title)).toEqual(['Expenses', 'Profit & Loss', 'Cash Flow']);
    const noExpenses = hubSections(
      hubEntries('finance', await session({ active: { scr_expenses: false } })),
    );
    // With Expenses hidden the first listed entry is a voucher, so VOUCHERS leads and DAILY
    // OPERATIONS waits for Profit & Loss.
    expect(noExpenses.map((s) => s.caption).slice(0, 2)).toEqual(['VOUCHERS', 'DAILY OPERATIONS']);
    const reports = hubSections(hubEntries('reports', await session({})));
    expect(reports[0].items.map((i) => i.title)).toContain('Stock Transfers');
  });

  it('a hub with all entries hidden has no sections', async () => {
    // Both showcase entries depend on `products`, so this one switch empties the hub.
    const s = await session({ allowed: { products: false } });
    expect(hubSections(hubEntries('showcase', s))).toEqual([]);
  });

  it('every entry either opens a screen key or runs an action', () => {
    for (const hub of ['activity', 'finance', 'reports', 'showcase', 'setup'] as HubId[]) {
      // The stub says yes to every check and poses as a pharmacy, so entries bound to a right or
      // to the pharmacy profile are examined too.
      for (const i of hubEntries(hub, {
        verticalType: 'pharmacy',
        can: () => true,
        moduleEnabled: () => true,
        screenActive: () => true,
        screenEnabled: () => true,
      })) {
        // An entry without a frame has no screen to open and needs an action. The others need a
        // key of at least one character, so an empty target fails.
        if (i.frame === 'none') expect(i.action).toBeTruthy();
        else expect(i.target).toMatch(/^[a-z0-9_]+$/);
      }
    }
  });
});
