// What a business type changes in the app: its item nouns, menus, product form and modules,
// and its name. Free of icons, so the session and the sign-in form need no icon code.
import {
  FOOD_MODULES,
  SERVICE_MODULES,
  STOCKED_MODULES,
  FOOD_CODES,
  SERVICE_CODES,
} from '../../common/vertical_modules';

/** Which product-form sections a business type shows. */
export interface FormProfile {
  readonly barcode: boolean;
  readonly units: boolean;
  readonly costPrice: boolean;
  readonly distribution: boolean;
  readonly classification: boolean;
  readonly packaging: boolean;
  readonly stockShelf: boolean;
  readonly manufacturing: boolean;
  readonly inventory: boolean;
  /**
   * The one flag that differs between the pharmacy and retail forms.
   */
  readonly pharmacy: boolean;
}

export interface VerticalManifest {
  readonly kind: 'retail' | 'service' | 'food';
  readonly itemNoun: string;
  /**
   * Given separately because it is not always the singular with an s: food pairs "Item" with
   * "Menu".
   */
  readonly itemNounPlural: string;
  /**
   * True exactly where kind is 'service'. Both are written by hand, so a new manifest must keep
   * them in step.
   */
  readonly isService: boolean;
  /**
   * The order differs by type: food puts tables first, and service puts business partners ahead of
   * inventory.
   */
  readonly navGroups: readonly string[];
  readonly formProfile: FormProfile;
  readonly defaultModules: ReadonlySet<string>;
}

/**
 * Starts every section at the same value, then lets the overrides win because they are spread
 * last: profile(false, { costPrice: true }) shows the cost price and nothing else. A flag added to
 * FormProfile must be added here too, or the object no longer matches the return type.
 */
function profile(on: boolean, overrides: Partial<FormProfile> = {}): FormProfile {
  return Object.freeze({
    barcode: on,
    units: on,
    costPrice: on,
    distribution: on,
    classification: on,
    packaging: on,
    stockShelf: on,
    manufacturing: on,
    inventory: on,
    pharmacy: on,
    ...overrides,
  });
}

/**
 * Shared by the pharmacy and retail manifests, so a change here alters both menus.
 */
const STOCKED_NAV = [
  'products',
  'inventory',
  'business_partners',
  'purchases',
  'billing',
  'staff',
  'settings',
];

/**
 * Copies navGroups before freezing it, since freezing the argument's own array would also freeze
 * the shared STOCKED_NAV. The form profile already arrives frozen from profile().
 */
function manifest(m: VerticalManifest): VerticalManifest {
  return Object.freeze({ ...m, navGroups: Object.freeze([...m.navGroups]) });
}

/**
 * Differs from RETAIL only in its nouns and the pharmacy form section. Its kind is still 'retail',
 * so code that branches on kind treats a pharmacy as a shop.
 */
const PHARMACY = manifest({
  kind: 'retail',
  itemNoun: 'Medicine',
  itemNounPlural: 'Medicines',
  isService: false,
  navGroups: STOCKED_NAV,
  formProfile: profile(true),
  defaultModules: new Set(STOCKED_MODULES),
});

const SERVICE = manifest({
  kind: 'service',
  itemNoun: 'Service',
  itemNounPlural: 'Services',
  isService: true,
  navGroups: [
    'products',
    'business_partners',
    'inventory',
    'purchases',
    'billing',
    'staff',
    'settings',
  ],
  formProfile: profile(false),
  defaultModules: new Set(SERVICE_MODULES),
});

const FOOD = manifest({
  kind: 'food',
  itemNoun: 'Item',
  itemNounPlural: 'Menu',
  isService: false,
  navGroups: [
    'tables',
    'products',
    'billing',
    'inventory',
    'business_partners',
    'purchases',
    'staff',
    'settings',
  ],
  formProfile: profile(false, { costPrice: true }),
  defaultModules: new Set(FOOD_MODULES),
});

const RETAIL = manifest({
  kind: 'retail',
  itemNoun: 'Product',
  itemNounPlural: 'Products',
  isService: false,
  navGroups: STOCKED_NAV,
  formProfile: profile(true, { pharmacy: false }),
  defaultModules: new Set(STOCKED_MODULES),
});

/** Codes are compared exactly: "Pharmacy" is not "pharmacy". */
export function manifestFor(code: string | null | undefined): VerticalManifest {
  // Pharmacy has a manifest of its own, so it is matched before the code sets. A null, unknown or
  // differently cased code matches nothing and ends at RETAIL, so callers always get a manifest.
  if (code === 'pharmacy') return PHARMACY;
  if (code != null && SERVICE_CODES.has(code)) return SERVICE;
  if (code != null && FOOD_CODES.has(code)) return FOOD;
  return RETAIL;
}

/** Each built-in business type's name; an unknown code is a "Shop". */
const TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['salon', 'Salon'],
  ['beauty_parlor', 'Beauty Parlor'],
  ['laundry', 'Laundry'],
  ['tailoring', 'Tailoring'],
  ['restaurant', 'Restaurant'],
  ['fast_food', 'Fast Food'],
  ['grocery', 'Grocery'],
  ['pharmacy', 'Pharmacy'],
  ['bakery', 'Bakery'],
  ['tea_stall', 'Tea Stall'],
  ['meat_shop', 'Meat Shop'],
  ['fish_shop', 'Fish Shop'],
  ['clothing', 'Clothing'],
  ['electronics', 'Electronics'],
  ['mobile_shop', 'Mobile Shop'],
  ['cosmetics', 'Cosmetics'],
  ['jewellery', 'Jewellery'],
]);

export function businessTypeName(code: string | null | undefined): string {
  // A null code gives false and an unknown one undefined, and || covers both; no name in the table
  // is empty, so a known type never turns into "Shop".
  return (code != null && TYPE_NAMES.get(code)) || 'Shop';
}
