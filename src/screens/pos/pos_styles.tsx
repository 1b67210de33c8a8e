/*
 * Builds one global stylesheet for the sales screen's search field, product tiles, cart lines and
 * totals, coloured from a single accent. Four builder functions each turn that accent into a plain
 * object of selectors and rules, and PosStyles spreads the four into one object for GlobalStyles.
 * A later spread replaces an earlier one under the same selector, so the selectors must stay
 * distinct between builders. The rules reach an element only through its class names, and only
 * while PosStyles is mounted.
 */
import { memo } from 'react';
import { GlobalStyles, alpha } from '@mui/material';
import {
  GREEN,
  GREY,
  GREY_LIGHT,
  GREY_SOFT,
  HOVER_BG,
  INK,
  LINE,
  RED_WASH,
  ERROR,
  WHITE,
} from '../../theme/palette';

/**
 * Gift rows pair this with GREEN text, so they keep their colours whatever the accent is.
 */
export const GIFT_BG = '#EAF6F0';
/**
 * A tile's border at rest; the in-cart and expired rules replace it.
 */
export const FAINT = '#E3E7EC';

// The steppers' bars and the unit caret are CSS backgrounds and borders, not inline SVG: each
// SVG is a paint chunk of its own, and a long cart of them slowed every scan's frame.
const bar = (w: number, h: number) =>
  `linear-gradient(currentColor, currentColor) center / ${w}px ${h}px no-repeat`;
/**
 * One background layer without a colour of its own: currentColor takes the button's text colour,
 * so the bar follows the accent set on the button.
 */
const MINUS_BARS = bar(12, 2);
/**
 * Two layers crossing at the centre, 12 by 2 px and 2 by 12 px, make the plus.
 */
const PLUS_BARS = `${bar(12, 2)}, ${bar(2, 12)}`;

/**
 * The line clamp works only with the box display, the vertical orient and the hidden overflow
 * together. Breaking anywhere keeps a long unbroken word inside its column. The const assertion
 * keeps the literal types that the style typings expect after a spread. Rules spread this first,
 * so properties they add afterwards win.
 */
const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Focus sits on the inner input, whose outline is removed, so the wrapper shows it through
 * focus-within. The ring there is a shadow, which takes no room: the border stays 1 px and nothing
 * shifts.
 */
function searchRules(accent: string) {
  // The last selector ties the markup down: the button must directly follow the input, and the
  // input needs a placeholder. Hiding by visibility keeps the button's 28 px reserved, so the text
  // area has the same width whether empty or filled.
  return {
    '.pos-search': {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      flex: '1 1 220px',
      minWidth: 180,
      height: 40,
      padding: '0 6px 0 10px',
      boxSizing: 'border-box',
      border: '1px solid #C4C9D0',
      borderRadius: 10,
      background: WHITE,
      color: GREY,
    },
    '.pos-search:focus-within': { borderColor: accent, boxShadow: `0 0 0 1px ${accent}` },
    '.pos-search input': {
      flex: 1,
      minWidth: 0,
      border: 0,
      outline: 0,
      background: 'transparent',
      font: 'inherit',
      fontSize: 15,
      color: INK,
    },
    '.pos-search button': {
      display: 'grid',
      placeItems: 'center',
      width: 28,
      height: 28,
      padding: 0,
      border: 0,
      borderRadius: 14,
      background: 'none',
      color: GREY,
      cursor: 'pointer',
    },
    '.pos-search button:hover': { background: HOVER_BG },
    // Kept in place and only hidden while the field is empty: no render at every scan.
    '.pos-search input:placeholder-shown + button': { visibility: 'hidden' },
  };
}

/**
 * Tiles are absolutely positioned with no offset or size given here, so whoever renders them must
 * supply both.
 */
function tileRules(accent: string) {
  // Order matters: in-cart and expired have equal specificity, so a tile with both classes takes
  // the later one, a red border on a red wash. Hover adds only a shadow and leaves either state
  // visible. The count badge is at least 22 px wide and exactly 22 px high, so a short count looks
  // round and a longer one stretches it into a pill.
  return {
    '.pos-grid': { flex: 1, minHeight: 0, overflow: 'auto', padding: 8 },
    '.pos-grid-empty': { display: 'grid', placeItems: 'center', height: '100%', color: GREY_SOFT },
    '.pos-tile': {
      position: 'absolute',
      padding: 8,
      boxSizing: 'border-box',
      borderRadius: 10,
      border: `1px solid ${FAINT}`,
      background: WHITE,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'space-between',
      textAlign: 'left',
      cursor: 'pointer',
      font: 'inherit',
      color: 'inherit',
    },
    '.pos-tile.in-cart': { border: `1.4px solid ${accent}` },
    '.pos-tile.expired': { border: `1.4px solid ${ERROR}`, background: RED_WASH },
    '.pos-tile:hover': { boxShadow: '0 2px 8px rgba(0,0,0,.08)' },
    '.pos-tile-top': { display: 'flex', gap: 4, width: '100%', minWidth: 0 },
    '.pos-tile-names': { flex: 1, minWidth: 0 },
    // The whole width, two lines: the cart's count sits in the price row instead.
    '.pos-tile-name': { ...clamp2, fontSize: 13.5, fontWeight: 600, lineHeight: 1.3 },
    '.pos-tile-generic': {
      display: 'block',
      fontSize: 11.5,
      color: GREY_SOFT,
      fontStyle: 'italic',
      lineHeight: 1.3,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '.pos-tile-foot': {
      display: 'flex',
      alignItems: 'baseline',
      justifyContent: 'space-between',
      gap: 8,
      width: '100%',
    },
    '.pos-tile-price': { fontSize: 13.5, fontWeight: 700, color: accent },
    '.pos-tile-qty': {
      alignSelf: 'center',
      flex: 'none',
      minWidth: 22,
      height: 22,
      padding: '0 4px',
      boxSizing: 'border-box',
      borderRadius: 99,
      background: accent,
      color: WHITE,
      fontSize: 12,
      fontWeight: 700,
      display: 'grid',
      placeItems: 'center',
    },
    '.pos-tile-stock': {
      fontSize: 11.5,
      fontWeight: 600,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    },
    '.pos-tile:focus-visible': { outline: `2px solid ${accent}` },
  };
}

/**
 * The caret is an empty box of no size: its 3 px top border between two transparent 3 px side
 * borders leaves a triangle 6 px wide and 3 px high, pointing down in the unit button's text
 * colour.
 */
function lineRules(accent: string) {
  // The accent at 10% opacity. MUI has to parse the accent for this, so pass a concrete colour
  // such as a hex or rgb value.
  const tint = alpha(accent, 0.1);
  // In the stepper backgrounds the tint must come last, since CSS accepts a plain colour only in
  // the final layer; placed first, it would void the whole declaration.
  return {
    '.pos-lines': { flex: 1, minHeight: 0, overflow: 'auto', padding: 4 },
    '.pos-line': {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      padding: '6px 10px',
      borderBottom: `1px solid ${LINE}`,
    },
    '.pos-line-main': { flex: 1, minWidth: 0 },
    // Two lines before the ellipsis: a Bengali name with its pack size needs them.
    '.pos-line-name': { ...clamp2, margin: 0, fontSize: 13.5, fontWeight: 600, lineHeight: 1.35 },
    '.pos-line-unit': {
      display: 'inline-flex',
      alignItems: 'center',
      padding: 0,
      border: 0,
      background: 'none',
      font: 'inherit',
      fontSize: 12,
      color: GREY,
      cursor: 'pointer',
      borderRadius: 4,
    },
    '.pos-caret': {
      display: 'inline-block',
      width: 0,
      height: 0,
      margin: '0 5px',
      borderLeft: '3px solid transparent',
      borderRight: '3px solid transparent',
      borderTop: '3px solid currentColor',
    },
    '.pos-qty-btn': {
      width: 28,
      height: 28,
      border: 0,
      padding: 0,
      borderRadius: 7,
      color: accent,
      cursor: 'pointer',
    },
    '.pos-qty-btn.less': { background: `${MINUS_BARS}, ${tint}` },
    '.pos-qty-btn.more': { background: `${PLUS_BARS}, ${tint}` },
    '.pos-qty-btn:focus-visible': { outline: `2px solid ${accent}` },
    '.pos-line-qty': { minWidth: 22, textAlign: 'center', fontWeight: 700 },
    '.pos-line-amount': { minWidth: 76, textAlign: 'right', fontSize: 13.5, fontWeight: 700 },
    '.pos-gift': {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      padding: '8px 10px',
      background: GIFT_BG,
      color: GREEN,
      borderRadius: 8,
    },
    '.pos-gift-name': {
      flex: 1,
      minWidth: 0,
      margin: 0,
      fontSize: 13.5,
      fontWeight: 600,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '.pos-gift-free': {
      background: GREEN,
      color: WHITE,
      borderRadius: 99,
      padding: '0 8px',
      fontSize: 12,
      fontWeight: 700,
    },
    '.pos-gift-amount': { margin: 0, fontSize: 13.5, fontWeight: 600 },
  };
}

/**
 * Emphasis comes from an extra class: a strong row lifts its label from 13.5 px at weight 500 to
 * 16 px at 800, and the change figure turns from light grey to the accent once it has the due
 * class.
 */
function totalsRules(accent: string) {
  // The change block's 90 px minimum keeps its neighbours still while the figure grows within that
  // width.
  return {
    '.pos-checkout': {
      padding: 12,
      borderTop: `1px solid ${LINE}`,
      display: 'flex',
      flexDirection: 'column',
      gap: 4,
    },
    '.pos-methods': { display: 'flex', flexWrap: 'wrap', gap: 6, padding: '4px 0' },
    '.pos-pay-row': { display: 'flex', alignItems: 'center', gap: 12 },
    '.pos-tot': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
      padding: '2px 0',
    },
    '.pos-tot-label': { margin: 0, fontSize: 13.5, fontWeight: 500 },
    '.pos-tot.strong .pos-tot-label': { fontSize: 16, fontWeight: 800 },
    '.pos-tot-value': { fontSize: 13.5, fontWeight: 600 },
    '.pos-payable': { margin: 0, fontSize: 22, fontWeight: 800, color: accent },
    '.pos-change': { minWidth: 90, textAlign: 'right' },
    '.pos-change-label': { margin: 0, fontSize: 11, color: GREY },
    '.pos-change-figure': { margin: 0, fontSize: 15, fontWeight: 800, color: GREY_LIGHT },
    '.pos-change-figure.due': { color: accent },
  };
}

/**
 * The checkout's fixed rules, written once for the brand: the elements that redraw at a scan
 * or a keystroke (the scan field, the tiles, the cart's lines, the totals) use these classes,
 * not styled components or inline styles.
 */
export const PosStyles = memo(function PosStyles({ accent }: { accent: string }) {
  // The memo compares the accent by value, as it is a string, so a parent's redraw doesn't rebuild
  // these objects; only a different accent does.
  return (
    <GlobalStyles
      styles={{
        ...searchRules(accent),
        ...tileRules(accent),
        ...lineRules(accent),
        ...totalsRules(accent),
      }}
    />
  );
});
