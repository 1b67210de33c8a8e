/*
 * Builds the MUI theme from the current brand and passes on everything in `v2_brand`, so screens
 * can take colours and theme from one import. Two sources meet here: the generated scheme fills
 * the palette, while the raw accent paints focus outlines, buttons and focused fields. Code that
 * must load without the component library has to import `v2_brand` directly, because this module
 * pulls in MUI.
 */
import { alpha, createTheme, darken, type Theme } from '@mui/material';
import { HINT, LINE, PAGE_BG, WHITE } from './palette';
import { RADIUS, V2, V2_FONT_STACK, presetScheme } from './v2_brand';

export * from './v2_brand';

/** The app theme, built from the brand accent at the time of the call. */
export function v2Theme(): Theme {
  // Read once and copied into the styles below as plain strings. A theme already built does not
  // follow a later `setBrand`; `v2Theme` has to be called again after it.
  const accent = V2.accent;
  // Looked up by brand key, not by accent. `setBrand` changes both together, which keeps the
  // scheme and the accent from the same preset.
  const cs = presetScheme(V2.brand);
  // Contained buttons set their own background and white text, so they show the exact brand accent
  // instead of `primary.main`. Their hover shade scales each channel by 0.88: a red of 47 drops to
  // about 41. The focused outline and label rules leave out `.Mui-error`, so a field in error
  // keeps its error colour while it has focus.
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
