/**
 * The app's fixed colours, one name per colour. The brand accent a business picks comes from
 * the theme (`V2`); everything else a screen paints comes from here, so one colour is one edit.
 */

export const WHITE = '#ffffff';
export const BLACK = '#000000';

// Neutrals: text, hints, rules and page grounds.
export const INK = '#17201c';
export const SLATE = '#4d5753';
/** The one secondary-text grey: at least 4.5:1 on white and on every wash the screens use. */
export const HINT = '#616b7a';
export const GREY_MID = '#757575';
/** Grey of small print on the A4 statements. */
export const PRINT_GREY = '#616161';
export const GREY = '#646b78';
export const GREY_SOFT = HINT;
export const GREY_LIGHT = '#9aa3af';
/** The tagline under the wordmark on sign-in. */
export const SAGE_GREY = HINT;
export const GREY_DARK = '#444444';
export const LINE = '#e7eaf0';
export const LINE_SOFT = '#e3e8e5';
export const RULE_SAGE = '#bfc9c2';
export const HOVER_BG = '#eef0f3';
export const PAPER_SHADE = '#efefef';
export const PAGE_BG = '#f6f7f9';
/** The ground behind the sign-in card on a phone. */
export const NARROW_BACKDROP = '#f3f6f4';
/** The country code in the sign-in phone field. */
export const DIAL_INK = '#2b3430';
/** A button while its work runs. */
export const BUSY_GREY = '#b9c0bd';
/** A dashboard card under the pointer. */
export const CARD_HOVER = '#f2f2f2';

// The dark mode of the screens that follow the theme mode (the operator's pages).
export const DARK_PAGE = '#121417';
export const DARK_PAPER = '#1d2026';
export const DARK_INK = '#e8eaed';
export const DARK_GREY = '#c4c7cc';
export const DARK_SOFT = '#9aa0a8';
export const DARK_LINE = '#343841';

// Signals.
export const ERROR = '#b3261e';
export const ERROR_DARK = '#8e2a23';
export const ERROR_WASH = '#fdecea';
export const RED_DEEP = '#c62828';
export const RED = '#c6413a';
export const RED_BRIGHT = '#d21a28';
export const RED_WASH = '#fdeceb';
export const BROWN = '#8a5a00';
/** The one warning colour for text and marks: at least 4.5:1 on white and on the washes. */
export const WARNING = '#8a5a00';
export const AMBER_DARK = WARNING;
export const AMBER = '#b7791f';
export const GOLD = '#b98a2e';
export const GREEN = '#1b7a3d';
export const GREEN_OK = '#0e8a5f';
export const GREEN_DEEP = '#2d7931';
export const LABEL_GREEN = '#1b5e20';
export const ORANGE_DEEP = '#bb4200';
export const AMBER_WASH = '#fff4e5';
export const NOTICE_AMBER = '#fdf3e3';
export const GREEN_WASH = '#e8f5e9';

// Hues of tiles, seeds and document marks.
export const EMERALD = '#0b7a5b';
export const BLUE = '#2563a8';
export const BLUE_BRIGHT = '#1c69c6';
export const PURPLE = '#6a1b9a';
export const PURPLE_DEEP = '#4a148c';
export const BLUE_DEEP = '#1565c0';
export const VIOLET = '#7b2ff7';
export const INDIGO = '#5a46d6';
export const TEAL = '#0e8f9a';
export const TEAL_DEEP = '#00695c';
export const GRAPHITE = '#3d4a5c';
export const STEEL_BLUE = '#2a5caa';
export const GOLD_DARK = WARNING;
export const ORANGE = '#f4a62a';
/** The messaging service's green, and the darker one white text can sit on. */
export const WHATSAPP_GREEN = '#25d366';
export const WHATSAPP_BUTTON = '#188741';

// The ERP kit's names.
export const ERP_TEXT = '#12161c';
export const ERP_HINT = HINT;
export const ERP_LINE = LINE;
/** The border of an entry grid's editable cell. */
export const ERP_CELL_BORDER = '#cccccc';
export const ERP_ROW_RULE = '#eef1f5';
export const ERP_STRIPE = '#f7f9fc';
/** The return screen's page and the returns register's alternate rows. */
export const RETURN_PAGE_BG = '#f6f7f8';
export const RETURN_STRIPE = '#fafbfc';
export const ERP_PAGE_BG = PAGE_BG;
/** Expired products in the pickers. */
export const EXPIRED_BG = RED_WASH;
export const EXPIRED_RED = RED_BRIGHT;

// Voucher papers and their printouts.
export const VOUCHER_INK = '#15201a';
export const VOUCHER_HINT = '#6b7770';
export const VOUCHER_RULE = '#bfc9c2';
export const VOUCHER_PAGE_BG = '#eaedf2';
export const JOURNAL_PAGE_BG = '#edeaf2';
export const JOURNAL_SHADE = '#f0edf5';
export const REGISTER_BAR = '#37474f';
/** Black at alpha 20 of 255 over white, as one flat grey. */
export const PRINT_BAND = '#ebebeb';
export const PRINT_GRID = '#9e9e9e';
export const PRINT_SHADE = '#eeeeee';
// The destruction note's inks.
export const NOTE_INK = VOUCHER_INK;
export const NOTE_GREY = VOUCHER_HINT;
export const NOTE_HEADER = '#f0eded';
// Selling aids: the label sheet's rules, the message preview's bubble, an offer row without a product.
export const LABEL_RULE = '#e0e0e0';
export const MESSAGE_PREVIEW_BG = '#ecfce4';
export const NO_PRODUCT_FRAME = '#cbb6b6';
// The sign-in page: its backdrop behind the card, the footer's grey and the form's hint grey.
export const LOGIN_BACKDROP = '#eef2f0';
export const LOGIN_FOOTER = HINT;
export const LOGIN_HINT = '#6b7571';
