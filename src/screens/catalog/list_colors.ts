import { ERROR, GREEN_DEEP, HINT, RED, WARNING } from '../../theme/palette';
/** Colours that carry meaning in the master-data lists and the product form. */
export const LIST_GREY = HINT;
/** Out of stock, a balance owed, an error sentence. */
export const ERROR_RED = ERROR;
export const LOW_AMBER = WARNING;
export const OK_GREEN = GREEN_DEEP;
/** A tracked product that has no unit yet. */
export const WARN_RED = RED;
