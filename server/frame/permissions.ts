/** The permission catalogue and the roles' defaults. */
export const PERMISSIONS: { code: string; module: string; description: string }[] = [
  { code: 'platform_admin', module: 'platform', description: 'Operate the whole platform' },
  { code: 'settings.manage', module: 'settings', description: 'Change business settings' },
  { code: 'staff.manage', module: 'staff', description: 'Manage app users and roles' },
  { code: 'sales.create', module: 'sales', description: 'Sell at the counter' },
  { code: 'sales.view', module: 'sales', description: 'See bills and sales reports' },
  { code: 'sales.refund', module: 'sales', description: 'Take returns and refunds' },
  { code: 'sales.discount', module: 'sales', description: 'Give bill discounts' },
  { code: 'customers.manage', module: 'customers', description: 'Manage customers and dues' },
  { code: 'products.manage', module: 'products', description: 'Manage products and prices' },
  {
    code: 'inventory.manage',
    module: 'inventory',
    description: 'Adjust, transfer and write off stock',
  },
  { code: 'purchases.manage', module: 'purchases', description: 'Order, receive and return goods' },
  { code: 'purchase.pricing', module: 'purchases', description: 'See and set purchase prices' },
  { code: 'suppliers.manage', module: 'suppliers', description: 'Manage suppliers and payments' },
  { code: 'finance.manage', module: 'finance', description: 'Post vouchers and expenses' },
  { code: 'reports.view', module: 'reports', description: 'See business reports' },
];

const ALL_BUSINESS = PERMISSIONS.map((p) => p.code).filter((c) => c !== 'platform_admin');

export const ROLES: { code: string; name: string; description: string; permissions: string[] }[] = [
  {
    code: 'owner',
    name: 'Owner',
    description: 'Everything in the business',
    permissions: ALL_BUSINESS,
  },
  {
    code: 'manager',
    name: 'Manager',
    description: 'Runs the shop day to day',
    permissions: ALL_BUSINESS.filter((c) => c !== 'staff.manage'),
  },
  {
    code: 'cashier',
    name: 'Cashier',
    description: 'Sells at the counter',
    permissions: ['sales.create', 'sales.view', 'sales.refund', 'customers.manage'],
  },
  {
    code: 'staff',
    name: 'Staff',
    description: 'Only the rights given to the person',
    permissions: [],
  },
  {
    code: 'platform_admin',
    name: 'Platform operator',
    description: 'Operates the platform',
    permissions: ['platform_admin', ...ALL_BUSINESS],
  },
];

export function roleDefaults(role: string): string[] {
  return ROLES.find((r) => r.code === role)?.permissions ?? [];
}

/** The roles a business may give its users (the platform's own role is not one of them). */
export const TENANT_ROLES = ROLES.filter((r) => r.code !== 'platform_admin');

/** The catalogue a business sees: the platform right is never part of it. */
export const TENANT_PERMISSIONS = PERMISSIONS.filter((p) => p.code !== 'platform_admin');

export interface PermChanges {
  grant: string[];
  revoke: string[];
}

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * A person's changes against the role: `{grant, revoke}`. An older stored list is a full
 * override, read as the changes that lead from the role to it.
 */
export function permChanges(role: string, permsJson: string | null): PermChanges {
  if (!permsJson) return { grant: [], revoke: [] };
  try {
    const v = JSON.parse(permsJson) as unknown;
    const defaults = roleDefaults(role);
    if (Array.isArray(v)) {
      const list = texts(v);
      return {
        grant: list.filter((c) => !defaults.includes(c)),
        revoke: defaults.filter((c) => !list.includes(c)),
      };
    }
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      return { grant: texts(o.grant), revoke: texts(o.revoke) };
    }
  } catch {
    /* damaged changes fall back to the role */
  }
  return { grant: [], revoke: [] };
}

/** A user's effective permissions: the role's defaults with the person's grants and revocations. */
export function effectivePerms(role: string, permsJson: string | null): string[] {
  const { grant, revoke } = permChanges(role, permsJson);
  const out = roleDefaults(role).filter((c) => !revoke.includes(c));
  for (const c of grant) if (!out.includes(c)) out.push(c);
  return out;
}
