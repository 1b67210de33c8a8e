import {
  BLUE_DEEP,
  GOLD,
  GREEN,
  HINT,
  ORANGE_DEEP,
  PURPLE,
  RED_BRIGHT,
  RED_DEEP,
  TEAL_DEEP,
} from '../../theme/palette';
import { modeColor } from '../../theme/mode_colors';

/** Fixed colours of the platform operator's pages; accents come from the theme. */
export const PL_GOLD = GOLD;
export const PL_TAB_GREY = HINT;
export const PL_RED = RED_BRIGHT;
// These follow the theme mode (`ModeScope`): light unless the page is drawn dark.
export const PL_GREY = modeColor('grey');
export const PL_INK = modeColor('ink');
export const PL_PAGE = modeColor('page');
export const PL_PAPER = modeColor('paper');
export const PL_SOFT = modeColor('soft');
export const PL_LINE = modeColor('line');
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
