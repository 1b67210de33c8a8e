// The light/dark mode of the screens that follow the stored theme mode: a dark theme for their
// MUI parts and the colour variables their own paint reads (see `platform_colors.ts`).
import type { ReactNode } from 'react';
import { Box, ThemeProvider, createTheme, useMediaQuery, type Theme } from '@mui/material';
import { useThemeController } from '../app_context';
import { MODE_VARS } from './mode_colors';
import { DARK_INK, DARK_LINE, DARK_PAGE, DARK_PAPER, DARK_SOFT } from './palette';
import type { ThemeModeName } from './theme';

/** True when the stored mode asks for dark here ("system" follows the device). */
export function isDark(mode: ThemeModeName, deviceDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

const darkThemes = new WeakMap<Theme, Theme>();

/** The outer theme turned dark: the same accent and shapes, dark grounds and light text. */
function darkOf(outer: Theme): Theme {
  let t = darkThemes.get(outer);
  if (t) return t;
  t = createTheme({
    palette: {
      mode: 'dark',
      primary: { main: outer.palette.primary.main },
      secondary: { main: outer.palette.secondary.main },
      error: { main: outer.palette.error.main },
      background: { default: DARK_PAGE, paper: DARK_PAPER },
      text: { primary: DARK_INK, secondary: DARK_SOFT },
      divider: DARK_LINE,
    },
    shape: outer.shape,
    typography: { fontFamily: outer.typography.fontFamily },
    components: {
      ...outer.components,
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: DARK_PAPER, borderColor: DARK_LINE, color: DARK_INK },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: DARK_PAPER,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: DARK_LINE },
          },
        },
      },
    },
  });
  darkThemes.set(outer, t);
  return t;
}

/** Draws its screen in the stored theme mode; light leaves the app's theme as it is. */
export function ModeScope({ children }: { children: ReactNode }) {
  const { mode } = useThemeController();
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (!isDark(mode, deviceDark)) return children;
  const vars = Object.fromEntries(Object.values(MODE_VARS).map(([name, , dark]) => [name, dark]));
  return (
    <ThemeProvider theme={darkOf}>
      {/* No box of its own: the screen's layout is the same in both modes. */}
      <Box
        data-mode="dark"
        sx={{ ...vars, display: 'contents', color: DARK_INK, colorScheme: 'dark' }}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}
