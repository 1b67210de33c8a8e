import type { SvgIconComponent } from '@mui/icons-material';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import SpaIcon from '@mui/icons-material/Spa';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import LocalGroceryStoreIcon from '@mui/icons-material/LocalGroceryStore';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import BakeryDiningIcon from '@mui/icons-material/BakeryDining';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import KebabDiningIcon from '@mui/icons-material/KebabDining';
import SetMealIcon from '@mui/icons-material/SetMeal';
import DevicesIcon from '@mui/icons-material/Devices';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import DiamondIcon from '@mui/icons-material/Diamond';
import StorefrontIcon from '@mui/icons-material/Storefront';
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
  readonly pharmacy: boolean;
}

export interface VerticalManifest {
  readonly kind: 'retail' | 'service' | 'food';
  readonly itemNoun: string;
  readonly itemNounPlural: string;
  readonly isService: boolean;
  readonly navGroups: readonly string[];
  readonly formProfile: FormProfile;
  readonly defaultModules: ReadonlySet<string>;
}

export interface VerticalBanner {
  readonly category: string;
  readonly icon: SvgIconComponent;
  /** Start and end colours as 32-bit ARGB values. */
  readonly gradient: readonly [number, number];
}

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

const STOCKED_NAV = [
  'products',
  'inventory',
  'business_partners',
  'purchases',
  'billing',
  'staff',
  'settings',
];

function manifest(m: VerticalManifest): VerticalManifest {
  return Object.freeze({ ...m, navGroups: Object.freeze([...m.navGroups]) });
}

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
  if (code === 'pharmacy') return PHARMACY;
  if (code != null && SERVICE_CODES.has(code)) return SERVICE;
  if (code != null && FOOD_CODES.has(code)) return FOOD;
  return RETAIL;
}

function banner(
  category: string,
  icon: SvgIconComponent,
  start: number,
  end: number,
): VerticalBanner {
  return Object.freeze({ category, icon, gradient: Object.freeze([start, end] as const) });
}

const BANNERS: ReadonlyMap<string, VerticalBanner> = new Map([
  ['salon', banner('Salon', ContentCutIcon, 0xff7b2ff7, 0xff4a00b0)],
  ['beauty_parlor', banner('Beauty Parlor', SpaIcon, 0xffec4899, 0xffbe185d)],
  ['laundry', banner('Laundry', LocalLaundryServiceIcon, 0xff0ea5e9, 0xff0369a1)],
  ['tailoring', banner('Tailoring', CheckroomIcon, 0xff6366f1, 0xff3730a3)],
  ['restaurant', banner('Restaurant', RestaurantIcon, 0xfff97316, 0xffb91c1c)],
  ['fast_food', banner('Fast Food', FastfoodIcon, 0xfff59e0b, 0xffea580c)],
  ['grocery', banner('Grocery', LocalGroceryStoreIcon, 0xff1b7a3d, 0xff12572b)],
  ['pharmacy', banner('Pharmacy', LocalPharmacyIcon, 0xff0d9488, 0xff115e59)],
  ['bakery', banner('Bakery', BakeryDiningIcon, 0xffd97706, 0xff92400e)],
  ['tea_stall', banner('Tea Stall', LocalCafeIcon, 0xff92633b, 0xff5b3a21)],
  ['meat_shop', banner('Meat Shop', KebabDiningIcon, 0xffdc2626, 0xff7f1d1d)],
  ['fish_shop', banner('Fish Shop', SetMealIcon, 0xff0891b2, 0xff155e75)],
  ['clothing', banner('Clothing', CheckroomIcon, 0xff8b5cf6, 0xff5b21b6)],
  ['electronics', banner('Electronics', DevicesIcon, 0xff3b82f6, 0xff1e3a8a)],
  ['mobile_shop', banner('Mobile Shop', SmartphoneIcon, 0xff06b6d4, 0xff0e7490)],
  ['cosmetics', banner('Cosmetics', FaceRetouchingNaturalIcon, 0xfff472b6, 0xffbe185d)],
  ['jewellery', banner('Jewellery', DiamondIcon, 0xffca8a04, 0xff854d0e)],
]);

const DEFAULT_BANNER = banner('Shop', StorefrontIcon, 0xff1b7a3d, 0xff12572b);

export function bannerFor(code: string | null | undefined): VerticalBanner {
  return (code != null && BANNERS.get(code)) || DEFAULT_BANNER;
}

/** An ARGB value as a CSS colour ("#rrggbb", or rgba when not opaque). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}
