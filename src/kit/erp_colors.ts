/** Fixed colours of the ERP kit; the brand colours come from `V2`. */
export const ERP_TEXT = '#12161c';
export const ERP_HINT = '#657080';
export const ERP_LINE = '#e7eaf0';
export const ERP_ROW_RULE = '#eef1f5';
export const ERP_STRIPE = '#f7f9fc';
export const ERP_PAGE_BG = '#f6f7f9';
/** Expired products in the pickers. */
export const EXPIRED_BG = '#fdeceb';
export const EXPIRED_RED = '#e63946';
