// The first screen's style sheet: plain classes in the theme's values, so the sign-in form paints
// without the component library's styling engine. The base rules are the ones the library's
// baseline sets with this theme, so the page does not change when the library arrives later;
// the field and button classes draw what its outlined fields and text buttons draw.
import { installStyleSheet } from '../platform/style_sheet';
import { HINT, LINE, PAGE_BG, WHITE } from './palette';
import { RADIUS, V2, V2_FONT_STACK, presetScheme } from './v2_brand';

/**
 * Starts fast and settles slowly; the label's move and the opening of the outline's gap share it
 * so that they run as one motion.
 */
const EASE = 'cubic-bezier(0, 0, 0.2, 1)';
/**
 * Slow at both ends, for the colour fades of the buttons.
 */
const STANDARD = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** The library's "action" greys: icons, hover wash, disabled text. */
const ACTION_ICON = 'rgba(0, 0, 0, 0.54)';
/**
 * The icon button's wash is black at 4%; the text button uses the same 4% of the brand's primary
 * colour instead.
 */
const ACTION_HOVER = 'rgba(0, 0, 0, 0.04)';
/**
 * Applies to disabled text buttons; an element that also has `th-main-btn` turns white instead,
 * because that rule has equal specificity and comes later in the sheet.
 */
const ACTION_DISABLED = 'rgba(0, 0, 0, 0.26)';

/**
 * Turns a `#rrggbb` colour into a CSS `rgba()` with the given alpha. The input must have six
 * digits after the `#`: a short `#fff` would parse as 0x000fff and give 0, 15, 255.
 */
function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Each shift brings one channel into the low byte and the mask cuts off the rest: `#2563a8`
  // gives 37, 99, 168.
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

/** The sheet for the brand in force. */
export function plainClassesCss(): string {
  // Brand values are read at call time and written into the text as plain strings, so a sheet
  // already built keeps its old colours until this runs again.
  const cs = presetScheme(V2.brand);
  // The accent paints the focus outline and the focused field's label and border, while the text
  // button takes `cs.primary`.
  const accent = V2.accent;
  // Rule order matters where specificity is equal: `th-icon-btn` and `th-text-btn` must follow
  // `th-plain-btn` to override its zero padding and inherited colour, and the `hover:none` block
  // must follow the hover washes it cancels. A shrunk label is scaled by 0.75, so its width limit
  // is enlarged to match: 133% - 32px shows as about 100% - 24px. The hidden legend widens from
  // 0.01px to open the gap in the border for that label. The placeholder stays transparent until
  // `is-shrunk`, or it would show through the resting label.
  return `
html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}
*,*::before,*::after{box-sizing:inherit}
strong,b{font-weight:700}
body{margin:0;color:${cs.onSurface};font-family:${V2_FONT_STACK};font-weight:400;font-size:1rem;line-height:1.5;background-color:${PAGE_BG}}
@media print{body{background-color:${WHITE}}}
body::backdrop{background-color:${PAGE_BG}}
body :focus-visible{outline:2px solid ${accent};outline-offset:2px}
body input:focus-visible,body textarea:focus-visible{outline:none}
.th-field{display:flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:8px 0 4px;border:0;vertical-align:top;width:100%}
.th-field-label{position:absolute;left:0;top:0;display:block;transform-origin:top left;transform:translate(14px,9px) scale(1);max-width:calc(100% - 24px);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;z-index:1;pointer-events:none;padding:0;color:${cs.onSurfaceVariant};font-size:1rem;font-weight:400;line-height:1.4375em;transition:color 200ms ${EASE} 0ms,transform 200ms ${EASE} 0ms,max-width 200ms ${EASE} 0ms}
.th-field.is-shrunk .th-field-label{transform:translate(14px,-9px) scale(0.75);max-width:calc(133% - 32px);pointer-events:auto;user-select:none}
.th-field.is-focused .th-field-label{color:${accent}}
.th-field-box{display:flex;align-items:center;position:relative;cursor:text;width:100%;border-radius:${RADIUS}px;background-color:${WHITE};color:${cs.onSurface};font-size:1rem;font-weight:400;line-height:1.4375em}
.th-field-box.has-start{padding-left:14px}
.th-field-box.has-end{padding-right:14px}
.th-field-input{font:inherit;letter-spacing:inherit;color:currentColor;padding:9px 10px;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;display:block;min-width:0;width:100%;outline:0;-webkit-tap-highlight-color:transparent;animation-name:none}
.th-field-input::placeholder{color:${HINT};font-size:13px;opacity:1}
.th-field:not(.is-shrunk) .th-field-input::placeholder{opacity:0}
.th-field-outline{text-align:left;position:absolute;bottom:0;right:0;top:-5px;left:0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border:1px solid ${LINE};overflow:hidden;min-width:0%}
.th-field.is-focused .th-field-outline{border-color:${accent};border-width:1.4px}
.th-field-outline>legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;font-size:0.75em;visibility:hidden;max-width:0.01px;transition:max-width 50ms ${EASE} 0ms;white-space:nowrap}
.th-field.is-shrunk .th-field-outline>legend{max-width:100%;transition:max-width 100ms ${EASE} 50ms}
.th-field-outline>legend>span{padding-left:5px;padding-right:5px;display:inline-block;opacity:0;visibility:visible}
.th-field-start,.th-field-end{display:flex;max-height:2em;align-items:center;white-space:nowrap;color:${ACTION_ICON}}
.th-field-start{margin-right:4px}
.th-field-end{margin-left:8px}
.th-plain-btn{display:inline-flex;align-items:center;justify-content:center;position:relative;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit}
.th-icon-btn{flex:0 0 auto;padding:8px;border-radius:50%;font-size:1.5rem;color:${ACTION_ICON};transition:background-color 150ms ${STANDARD} 0ms}
.th-icon-btn:hover{background-color:${ACTION_HOVER}}
.th-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:inherit}
.th-text-btn{font-family:${V2_FONT_STACK};font-weight:500;font-size:0.875rem;line-height:1.75;text-transform:none;min-width:64px;padding:6px 8px;border-radius:${RADIUS}px;color:${cs.primary};transition:background-color 250ms ${STANDARD} 0ms,box-shadow 250ms ${STANDARD} 0ms,border-color 250ms ${STANDARD} 0ms,color 250ms ${STANDARD} 0ms}
.th-text-btn:hover{background-color:${rgba(cs.primary, 0.04)}}
.th-text-btn:disabled{color:${ACTION_DISABLED};cursor:default;pointer-events:none}
.th-main-btn:hover:not(:disabled){filter:brightness(1.06)}
.th-main-btn:disabled{color:${WHITE}}
.th-text-btn-icon{display:inherit;margin-right:8px;margin-left:-4px}
.th-text-btn-icon>.th-icon{font-size:20px}
@media (hover:none){.th-icon-btn:hover,.th-text-btn:hover{background-color:transparent}}
@keyframes th-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes th-spin-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
.th-spinner{display:inline-block;animation:th-spin 1.4s linear infinite}
.th-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:th-spin-dash 1.4s ease-in-out infinite}
@keyframes th-scale{from{transform:scale(0.82)}to{transform:scale(1)}}
@keyframes th-fade{from{opacity:0}to{opacity:1}}
@keyframes th-login-in{from{opacity:0;transform:translateY(14px)}to{opacity:1;transform:none}}
.th-login-in{animation:th-login-in 450ms cubic-bezier(0.33, 1, 0.68, 1) both}
@media (prefers-reduced-motion:reduce){.th-login-in{animation:none}}
`;
}

/**
 * Revision the installed sheet was built for, shared by all callers of this module; -1 stands for
 * none yet, which relies on real revisions never being -1.
 */
let installedRev = -1;

/** Installs the sheet, again after a brand change; cheap when nothing changed. */
export function installPlainClasses(): void {
  // Only the current value is read and nothing is subscribed here, so a caller has to call again
  // after a brand change for the new colours to show.
  const rev = V2.brandRevision.value;
  // Compares for equality, not order, so any different revision rebuilds the sheet, and a repeated
  // call returns before the CSS text is built.
  if (rev === installedRev) return;
  installedRev = rev;
  // The id is the same for each brand, so it names the sheet itself and not one revision of it.
  installStyleSheet('th-plain-classes', plainClassesCss());
}
