/** Fixed colours of the business settings pages; the brand colours come from `V2`. */
export const SET_TEXT = '#12161c';
export const SET_HINT = '#657080';
export const SET_LINE = '#e7eaf0';
export const SET_DISABLED_FILL = '#f0f2f5';
export const SET_REQUIRED_RED = '#b3261e';
export const SET_ERROR_RED = '#b3261e';
export const SET_DIALOG_ERROR = '#c6413a';
export const SET_SAVED_GREEN = '#2e7d32';
export const SET_RETURN_AMBER = '#b26a00';
export const SET_LOYALTY_PURPLE = '#6a1b9a';
export const SET_PAGE_BG = '#f6f7f9';
