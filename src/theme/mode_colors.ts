// Colours of the screens that follow the theme mode, as CSS variables `ModeScope` sets when the
// mode is dark; outside a dark scope each falls back to its light value.
import {
  DARK_GREY,
  DARK_INK,
  DARK_LINE,
  DARK_PAGE,
  DARK_PAPER,
  DARK_SOFT,
  GREY_DARK,
  GREY_SOFT,
  LINE,
  PAGE_BG,
  WHITE,
} from './palette';

/** Variable name, light value and dark value of each mode colour. */
export const MODE_VARS = {
  page: ['--mode-page', PAGE_BG, DARK_PAGE],
  paper: ['--mode-paper', WHITE, DARK_PAPER],
  ink: ['--mode-ink', '#111111', DARK_INK],
  grey: ['--mode-grey', GREY_DARK, DARK_GREY],
  soft: ['--mode-soft', GREY_SOFT, DARK_SOFT],
  line: ['--mode-line', LINE, DARK_LINE],
} as const;

/** The CSS value of one mode colour: its variable, light when no dark scope sets it. */
export const modeColor = (k: keyof typeof MODE_VARS): string =>
  `var(${MODE_VARS[k][0]}, ${MODE_VARS[k][1]})`;
