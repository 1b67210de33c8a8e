import {
  BLUE_DEEP,
  GOLD,
  GREEN,
  GREY_DARK,
  HINT,
  ORANGE_DEEP,
  PURPLE,
  RED_BRIGHT,
  RED_DEEP,
  TEAL_DEEP,
} from '../../theme/palette';

/** Fixed colours of the platform operator's pages; accents come from the theme. */
export const PL_GOLD = GOLD;
export const PL_TAB_GREY = HINT;
export const PL_RED = RED_BRIGHT;
export const PL_GREY = GREY_DARK;
export const PL_INK = '#111111';
export const PL_GROUP_GREY = '#555555';
export const PL_GREEN = GREEN;
export const PL_ORANGE = ORANGE_DEEP;
export const PL_BLUE = BLUE_DEEP;
export const PL_TEMPLATE_BAR = '#f3f6fb';

export const STAT_COLORS = {
  tenants: GREEN,
  active: BLUE_DEEP,
  users: PURPLE,
  products: ORANGE_DEEP,
  sales: TEAL_DEEP,
  revenue: RED_DEEP,
} as const;

export const ACCOUNT_TYPE_COLORS: Readonly<Record<string, string>> = Object.freeze({
  Asset: BLUE_DEEP,
  Liability: RED_DEEP,
  Equity: PURPLE,
  Income: GREEN,
  Expense: ORANGE_DEEP,
});
