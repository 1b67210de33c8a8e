/*
 * Turns a seed colour into the full set of named scheme colours with Material's colour utilities.
 * Each seed is worked out once and kept for the life of the module. The import from `v2_theme` is
 * of a type only, so it adds no load-time dependency.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import type { V2ColorScheme } from './v2_theme';

const schemes = new Map<string, V2ColorScheme>();

/** The light tonal-spot scheme generated from a seed colour (cached per seed). */
export function v2ColorScheme(seed: string): V2ColorScheme {
  // Callers with the same seed share one object, so changing it would change it for all. The key
  // is the exact string: "#2F5FD0" and "#2f5fd0" are two entries.
  const hit = schemes.get(seed);
  if (hit) return hit;
  // `false` asks for the light variant, 0 for standard contrast.
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const c = (argb: number) => hexFromArgb(argb);
  const scheme: V2ColorScheme = {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    onSurfaceVariant: c(s.onSurfaceVariant),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
  };
  schemes.set(seed, scheme);
  return scheme;
}
