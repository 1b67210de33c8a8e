// The component library's theme around the screens that use it. Loaded after the first paint:
// the sign-in form paints with the plain classes alone.
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useObservable } from '../platform/observable';
import { V2, v2Theme } from './v2_theme';

// One theme for every frame (each route has one), made again only when the brand changes.
let made: { rev: number; theme: Theme } | null = null;

function themeFor(rev: number): Theme {
  if (made?.rev !== rev) made = { rev, theme: v2Theme() };
  return made.theme;
}

/** The theme for the brand in force. */
export function MuiFrame({ children }: { children: ReactNode }) {
  const rev = useObservable(V2.brandRevision).value;
  return <ThemeProvider theme={themeFor(rev)}>{children}</ThemeProvider>;
}

/** The library's page baseline; the plain classes already set the same rules. */
export function MuiBaseline() {
  return (
    <MuiFrame>
      <CssBaseline />
    </MuiFrame>
  );
}
