// The brand's colours and fonts, free of the component library: the first screen paints with
// them before the library's theme is loaded.
import { ValueNotifier } from '../platform/observable';
import { UiVersion } from './ui_version';
import { seedColor } from './theme';
// The bundled Bengali web font travels with the brand, so every screen, the first one too, has it.
import '../fonts.css';
import { EMERALD, GRAPHITE, INDIGO, TEAL, WHITE } from './palette';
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

/** Corner radius of cards, buttons and fields. */
export const RADIUS = 10;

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
