import {
  AMBER_DARK,
  BLUE_BRIGHT,
  GOLD_DARK,
  GREY_DARK,
  ORANGE,
  RED_BRIGHT,
  STEEL_BLUE,
  ERP_PAGE_BG,
  ERP_TEXT,
  ERROR,
  GREEN_DEEP,
  HINT,
  LINE,
  PURPLE,
  RED,
} from '../../theme/palette';

/** Fixed colours of the business settings pages; the brand colours come from `V2`. */
export const SET_TEXT = ERP_TEXT;
export const SET_HINT = HINT;
export const SET_LINE = LINE;
export const SET_DISABLED_FILL = '#f0f2f5';
export const SET_REQUIRED_RED = ERROR;
export const SET_ERROR_RED = ERROR;
export const SET_DIALOG_ERROR = RED;
export const SET_SAVED_GREEN = GREEN_DEEP;
export const SET_RETURN_AMBER = AMBER_DARK;
export const SET_LOYALTY_PURPLE = PURPLE;
export const SET_PAGE_BG = ERP_PAGE_BG;

/** The app users grid paints each role in its own colour; unknown roles in grey. */
export const STAFF_ROLE_COLORS: Readonly<Record<string, string>> = {
  owner: GREEN_DEEP,
  manager: STEEL_BLUE,
  cashier: GOLD_DARK,
};
export const STAFF_ACTIVE_GREEN = GREEN_DEEP;
export const STAFF_INACTIVE_RED = ERROR;
/** Role details and personal permissions. */
export const PEOPLE_BLUE = BLUE_BRIGHT;
export const PEOPLE_ORANGE = ORANGE;
export const PEOPLE_GREY = GREY_DARK;
export const PEOPLE_RED = RED_BRIGHT;
