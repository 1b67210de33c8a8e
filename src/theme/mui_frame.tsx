// The component library's theme around the screens that use it. Loaded after the first paint:
// the sign-in form paints with the plain classes alone.
import { useMemo, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useObservable } from '../platform/observable';
import { V2, v2Theme } from './v2_theme';

/** The theme for the brand in force, made again only when the brand changes. */
export function MuiFrame({ children }: { children: ReactNode }) {
  const rev = useObservable(V2.brandRevision).value;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the theme reads the brand `rev` counts
  const theme = useMemo(() => v2Theme(), [rev]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The library's page baseline; the plain classes already set the same rules. */
export function MuiBaseline() {
  return (
    <MuiFrame>
      <CssBaseline />
    </MuiFrame>
  );
}
