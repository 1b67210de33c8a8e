import { lazy, Suspense, type ReactElement } from 'react';

// The tooltip brings the popper engine with it: the first screen shows its child at once and
// wraps it when that code has arrived, well before anyone can hover it.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip whose code is not part of the first screen's load. */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
