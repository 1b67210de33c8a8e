/*
 * Gives the purchasing screens names by use for shades that mostly come from the shared palette,
 * with two ambers taken from the catalog and stock screens. Those aliases follow any change at
 * their source, while the colours written here as hex text must be changed here.
 */
import { LOW_AMBER } from '../catalog/list_colors';
import { STOCK_AMBER } from '../stock/stock_colors';
import {
  AMBER_DARK,
  ERP_CELL_BORDER,
  ERROR,
  GREY,
  HINT,
  PAPER_SHADE as SHADE,
  GREEN_DEEP,
  GREY_DARK,
  ORANGE_DEEP,
  RED_BRIGHT,
  VOUCHER_HINT,
  VOUCHER_INK,
  VOUCHER_RULE,
  WHITE,
} from '../../theme/palette';

/** Fixed colours of the purchasing screens (the accent comes from the theme). */
export const PUR_ORANGE = ORANGE_DEEP;
export const PUR_RED = RED_BRIGHT;
export const PUR_AMBER = AMBER_DARK;
export const PUR_LOCK_AMBER = STOCK_AMBER;
export const PUR_GREEN = GREEN_DEEP;
export const PUR_PARTIAL = LOW_AMBER;
export const PUR_CANCELLED = ERROR;
export const PUR_LIST_GREY = HINT;
export const PUR_RO_FILL = '#f5f5f5';
export const PUR_RO_TEXT = GREY_DARK;
export const PUR_CELL_BORDER = ERP_CELL_BORDER;
export const PUR_DIVIDER = '#d8e0db';
export const PUR_WHITE = WHITE;
export const PAPER_INK = VOUCHER_INK;
export const PAPER_HINT = VOUCHER_HINT;
export const PAPER_RULE = VOUCHER_RULE;
/**
 * The palette's constant is imported as SHADE because this export takes the same name.
 */
export const PAPER_SHADE = SHADE;
export const PAPER_WORDS = GREY;
export const PAPER_PAGE_BG = '#eaeeec';
