/** Fixed colours of the purchasing screens (the brand's accent comes from the theme). */
import { LOW_AMBER } from '../catalog/list_colors';
import { PAPER_PAGE_BG } from './purchase_colors';
import {
  BLUE_DEEP,
  BROWN,
  ERROR,
  GREEN_DEEP,
  GREY,
  GREY_DARK,
  HINT,
  NOTE_GREY,
  NOTE_INK,
  ORANGE_DEEP,
  PAPER_SHADE,
  RED,
  RED_BRIGHT,
  RULE_SAGE,
} from '../../theme/palette';

/**
 * Keep this a six-digit hex colour: the return screen appends "33" to it as the alpha part, which
 * is 51 of 255, or 20 percent.
 */
export const P_GREY = HINT;
export const P_RED = RED;
/**
 * Taken from the catalogue's list colours, so a change there shows here too.
 */
export const P_AMBER = LOW_AMBER;
export const STATUS_OUT = ERROR;
export const STATUS_OK = GREEN_DEEP;
export const FAIL_RED = RED_BRIGHT;
export const REORDER_ORANGE = BROWN;
export const SPOT_ORANGE = ORANGE_DEEP;
export const SPOT_GREY_LINE = '#cdcdcd';
export const SPOT_HINT = GREY_DARK;
export const NET_BROWN = BROWN;
/**
 * Shares BROWN with REORDER_ORANGE and NET_BROWN; changing the palette entry recolours all three.
 */
export const RTM_BROWN = BROWN;
export const RTS_BLUE = BLUE_DEEP;
export const REPLACED_GREEN = GREEN_DEEP;
export const NOTE_BAND_BG = '#fff3e0';
export const PAPER_INK = NOTE_INK;
export const PAPER_GREY = NOTE_GREY;
export const PAPER_RULE = RULE_SAGE;
export const PAPER_HEAD = PAPER_SHADE;
export const WORDS_GREY = GREY;
export const NOTE_PAGE_BG = PAPER_PAGE_BG;
