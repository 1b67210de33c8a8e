// Screens drawn with the component library sit inside `Themed`: its theme arrives in its own
// chunk, so the sign-in form's first paint waits for none of the library.
import { lazy, Suspense, type ReactNode } from 'react';

const loadFrame = () => import('./mui_frame');
const MuiFrame = lazy(() => loadFrame().then((m) => ({ default: m.MuiFrame })));
const MuiBaseline = lazy(() => loadFrame().then((m) => ({ default: m.MuiBaseline })));

/** Starts loading the library's theme (and the library) without showing anything. */
export function preloadTheme(): void {
  void loadFrame();
}

/** `children` in the library's theme; `fallback` until it has loaded. */
export function Themed({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}) {
  return (
    <Suspense fallback={fallback}>
      <MuiFrame>{children}</MuiFrame>
    </Suspense>
  );
}

/** The library's page baseline, once loaded. */
export function ThemedBaseline() {
  return (
    <Suspense fallback={null}>
      <MuiBaseline />
    </Suspense>
  );
}
