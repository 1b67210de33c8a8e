import { alpha, createTheme, darken, type Theme } from '@mui/material';
import { ValueNotifier } from '../platform/observable';
import { UiVersion } from './ui_version';
import { seedColor } from './theme';
// The bundled Bengali web font travels with the theme, so every screen that has the theme has it.
import '../fonts.css';
import { EMERALD, GRAPHITE, HINT, INDIGO, LINE, PAGE_BG, TEAL, WHITE } from './palette';
import { V2_PRESET_SCHEMES } from './v2_preset_schemes';

export interface V2BrandPreset {
  readonly label: string;
  /** CSS colours "#rrggbb". */
  readonly accent: string;
  readonly accentDark: string;
}

export const V2_DEFAULT_BRAND = 'emerald';

export const V2_BRAND_PRESETS: Readonly<Record<string, V2BrandPreset>> = Object.freeze({
  emerald: { label: 'Emerald', accent: EMERALD, accentDark: '#075640' },
  blue: { label: 'Corporate', accent: '#2f5fd0', accentDark: '#2848a6' },
  indigo: { label: 'Indigo', accent: INDIGO, accentDark: '#4636b0' },
  teal: { label: 'Teal', accent: TEAL, accentDark: '#0a6e78' },
  graphite: { label: 'Graphite', accent: GRAPHITE, accentDark: '#2c3644' },
});

const SIDEBAR_BASE = '#0a100d';
const SIDEBAR_DEEP_BASE = '#06090b';
const SIDEBAR_MIX = 0.28;
const SIDEBAR_DEEP_MIX = 0.14;
const HEADER_TINT = 0.05;

const RADIUS = 10;

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The colour `t` of the way from `a` to `b`, each channel mixed in a straight line. */
export function mixColors(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return toHex(ca.map((c, i) => c + (cb[i] - c) * t));
}

/** `color` at `opacity` laid over white. */
function overWhite(color: string, opacity: number): string {
  return mixColors(WHITE, color, opacity);
}

/** Brand colours of the second-generation screens; they change only through `setBrand`. */
export const V2 = {
  brand: V2_DEFAULT_BRAND,
  accent: EMERALD,
  accentDark: '#075640',
  sidebarSel: EMERALD,
  sidebar: '#0c2a21',
  sidebarDeep: '#081712',
  headerBg: '#f1f5f3',
  presets: V2_BRAND_PRESETS,
  /** Raised at every `setBrand`; the root rebuilds the whole app on it. */
  brandRev: new ValueNotifier(0),

  /** Same counter as `brandRev`. */
  get brandRevision(): ValueNotifier<number> {
    return V2.brandRev;
  },

  /** Applies a preset by key; an unknown key or none gives emerald. */
  setBrand(key: string | null | undefined): void {
    const known = key != null && Object.hasOwn(V2_BRAND_PRESETS, key);
    const k = known ? key : V2_DEFAULT_BRAND;
    const p = V2_BRAND_PRESETS[k];
    V2.brand = k;
    V2.accent = p.accent;
    V2.sidebarSel = p.accent;
    V2.accentDark = p.accentDark;
    V2.sidebar = mixColors(SIDEBAR_BASE, p.accent, SIDEBAR_MIX);
    V2.sidebarDeep = mixColors(SIDEBAR_DEEP_BASE, p.accent, SIDEBAR_DEEP_MIX);
    V2.headerBg = overWhite(p.accent, HEADER_TINT);
    V2.brandRev.value = V2.brandRev.value + 1;
  },

  accentNow(): string {
    return accentNow();
  },
};

/** The accent screens paint with: the brand's in the second generation, else the palette seed. */
export function accentNow(): string {
  return UiVersion.isV2 ? V2.accent : seedColor();
}

export type V2ColorScheme = Record<
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'inverseOnSurface',
  string
>;

/**
 * The scheme of a brand accent. The brand is always one of the presets, whose schemes are
 * made ahead (`v2_preset_schemes`): the scheme generator stays out of the first screen's load.
 */
export function presetScheme(brand: string): V2ColorScheme {
  return V2_PRESET_SCHEMES[brand] ?? V2_PRESET_SCHEMES[V2_DEFAULT_BRAND];
}

export const V2_FONT_STACK = [
  'Roboto',
  '"Noto Sans Bengali"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

/** The app theme, built from the brand accent at the time of the call. */
export function v2Theme(): Theme {
  const accent = V2.accent;
  const cs = presetScheme(V2.brand);
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: cs.primary, contrastText: cs.onPrimary },
      secondary: { main: cs.secondary, contrastText: cs.onSecondary },
      error: { main: cs.error, contrastText: cs.onError },
      background: { default: PAGE_BG, paper: WHITE },
      text: { primary: cs.onSurface, secondary: cs.onSurfaceVariant },
      divider: LINE,
    },
    shape: { borderRadius: RADIUS },
    typography: { fontFamily: V2_FONT_STACK },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Every control reached by Tab shows where focus is, even those drawn without a ripple;
          // text fields show it by their own outline instead.
          'body :focus-visible': { outline: `2px solid ${accent}`, outlineOffset: 2 },
          'body input:focus-visible, body textarea:focus-visible': { outline: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: WHITE,
            margin: 0,
            overflow: 'hidden',
            borderRadius: RADIUS,
            border: `1px solid ${LINE}`,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: LINE, borderBottomWidth: 1 } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: RADIUS, textTransform: 'none' },
          contained: {
            backgroundColor: accent,
            color: WHITE,
            fontSize: 13,
            fontWeight: 600,
            padding: '9px 16px',
            '&:hover': { backgroundColor: darken(accent, 0.12) },
          },
          outlined: {
            color: accent,
            borderColor: LINE,
            padding: '8px 14px',
            '&:hover': { borderColor: LINE, backgroundColor: alpha(accent, 0.06) },
          },
        },
      },
      MuiTextField: { defaultProps: { size: 'small', margin: 'dense' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: WHITE,
            borderRadius: RADIUS,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: LINE, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: LINE,
            },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: accent,
              borderWidth: 1.4,
            },
          },
          input: {
            padding: '9px 10px',
            '&::placeholder': { color: HINT, fontSize: 13, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: accent } } },
      },
    },
  });
}
