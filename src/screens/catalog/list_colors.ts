/** Colours that carry meaning in the master-data lists and the product form. */
export const LIST_GREY = '#657080';
/** Out of stock, a balance owed, an error sentence. */
export const ERROR_RED = '#b3261e';
export const LOW_AMBER = '#b8860b';
export const OK_GREEN = '#2e7d32';
/** A tracked product that has no unit yet. */
export const WARN_RED = '#c6413a';
