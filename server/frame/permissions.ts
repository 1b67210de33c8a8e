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
    permissions: ALL_BUSINESS.filter((c) => c !== 'settings.manage' && c !== 'staff.manage'),
  },
  {
    code: 'cashier',
    name: 'Cashier',
    description: 'Sells at the counter',
    permissions: ['sales.create', 'sales.view', 'customers.manage'],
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

/** A user's effective permissions: the stored override, else the role's defaults. */
export function effectivePerms(role: string, permsJson: string | null): string[] {
  if (permsJson) {
    try {
      const v = JSON.parse(permsJson) as unknown;
      if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
    } catch {
      /* a damaged override falls back to the role */
    }
  }
  return roleDefaults(role);
}
