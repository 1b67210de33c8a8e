/*
 * Gives a business type its banner, made of a name, an icon and two gradient colours, and writes
 * such colours for CSS. The banner table is built once, when the module loads, and takes its names
 * from ./profiles, so a type's name is kept in one place. A lookup that finds nothing falls back
 * to one shared default. Everything ./profiles exports is passed on as well, so code that needs
 * only names or manifests can import that module directly and leave the icons out.
 */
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
import { businessTypeName } from './profiles';

export * from './profiles';

export interface VerticalBanner {
  readonly category: string;
  readonly icon: SvgIconComponent;
  /** Start and end colours as 32-bit ARGB values. */
  readonly gradient: readonly [number, number];
}

/**
 * Freezes the gradient pair separately because Object.freeze is shallow, and the same banner
 * object is handed to every caller.
 */
function banner(
  category: string,
  icon: SvgIconComponent,
  start: number,
  end: number,
): VerticalBanner {
  return Object.freeze({ category, icon, gradient: Object.freeze([start, end] as const) });
}

/**
 * Keyed by the exact business code. The code is repeated as the argument of businessTypeName, and
 * one that has no name there would show as "Shop", so a new type needs an entry in both tables.
 */
const BANNERS: ReadonlyMap<string, VerticalBanner> = new Map([
  ['salon', banner(businessTypeName('salon'), ContentCutIcon, 0xff7b2ff7, 0xff4a00b0)],
  ['beauty_parlor', banner(businessTypeName('beauty_parlor'), SpaIcon, 0xffec4899, 0xffbe185d)],
  ['laundry', banner(businessTypeName('laundry'), LocalLaundryServiceIcon, 0xff0ea5e9, 0xff0369a1)],
  ['tailoring', banner(businessTypeName('tailoring'), CheckroomIcon, 0xff6366f1, 0xff3730a3)],
  ['restaurant', banner(businessTypeName('restaurant'), RestaurantIcon, 0xfff97316, 0xffb91c1c)],
  ['fast_food', banner(businessTypeName('fast_food'), FastfoodIcon, 0xfff59e0b, 0xffea580c)],
  ['grocery', banner(businessTypeName('grocery'), LocalGroceryStoreIcon, 0xff1b7a3d, 0xff12572b)],
  ['pharmacy', banner(businessTypeName('pharmacy'), LocalPharmacyIcon, 0xff0d9488, 0xff115e59)],
  ['bakery', banner(businessTypeName('bakery'), BakeryDiningIcon, 0xffd97706, 0xff92400e)],
  ['tea_stall', banner(businessTypeName('tea_stall'), LocalCafeIcon, 0xff92633b, 0xff5b3a21)],
  ['meat_shop', banner(businessTypeName('meat_shop'), KebabDiningIcon, 0xffdc2626, 0xff7f1d1d)],
  ['fish_shop', banner(businessTypeName('fish_shop'), SetMealIcon, 0xff0891b2, 0xff155e75)],
  ['clothing', banner(businessTypeName('clothing'), CheckroomIcon, 0xff8b5cf6, 0xff5b21b6)],
  ['electronics', banner(businessTypeName('electronics'), DevicesIcon, 0xff3b82f6, 0xff1e3a8a)],
  ['mobile_shop', banner(businessTypeName('mobile_shop'), SmartphoneIcon, 0xff06b6d4, 0xff0e7490)],
  [
    'cosmetics',
    banner(businessTypeName('cosmetics'), FaceRetouchingNaturalIcon, 0xfff472b6, 0xffbe185d),
  ],
  ['jewellery', banner(businessTypeName('jewellery'), DiamondIcon, 0xffca8a04, 0xff854d0e)],
]);

/**
 * Has the grocery colours but its own icon; the null code gives it the name "Shop".
 */
const DEFAULT_BANNER = banner(businessTypeName(null), StorefrontIcon, 0xff1b7a3d, 0xff12572b);

/**
 * A null or undefined code never reaches the map, and a code the map lacks gives undefined; ||
 * turns both into the default, so callers always get a banner.
 */
export function bannerFor(code: string | null | undefined): VerticalBanner {
  return (code != null && BANNERS.get(code)) || DEFAULT_BANNER;
}

/** An ARGB value as a CSS colour ("#rrggbb", or rgba when not opaque). */
export function argbToCss(argb: number): string {
  // Bitwise operators work on signed 32-bit numbers, so 0xff0d9488 turns negative inside them; >>>
  // shifts in zeros and still gives 255 for the top byte.
  const a = (argb >>> 24) & 0xff;
  // Padding restores leading zeros: 0x0d9488 prints as d9488, five digits, which is not a valid
  // CSS colour.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  // With half opacity, 0x800d9488 becomes rgba(13, 148, 136, a), where a is 128 / 255, about
  // 0.502.
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}
