import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';

/** How far a pull from the top must go before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/**
 * A vertically scrolling area whose pull down from the very top runs `onRefresh`. Only a pull
 * that starts with the area scrolled to the top counts, so ordinary scrolling never refreshes.
 */
export function PullToRefresh({
  onRefresh,
  children,
  boxRef,
  sx,
  testId,
}: {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  boxRef?: RefObject<HTMLDivElement | null>;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const start = useRef<number | null>(null);
  // Also kept in a ref: the end of a touch may arrive before the last move has been drawn.
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);

  const begin = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    start.current = t && e.currentTarget.scrollTop <= 0 ? t.clientY : null;
  };
  const move = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    if (start.current == null || !t) return;
    const dy = t.clientY - start.current;
    distance.current = dy > 0 ? Math.min(dy, PULL_MAX_PX) : 0;
    setPull(distance.current);
  };
  const end = () => {
    const fire = start.current != null && distance.current >= PULL_TRIGGER_PX;
    start.current = null;
    distance.current = 0;
    setPull(0);
    if (!fire) return;
    setSpinning(true);
    void Promise.resolve(onRefresh()).finally(() => setSpinning(false));
  };

  const shown = spinning || pull > 0;
  return (
    <Box
      ref={boxRef}
      data-testid={testId}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        distance.current = 0;
        setPull(0);
      }}
      sx={[
        { overflow: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {shown && (
        <Box
          role="progressbar"
          aria-label="Refreshing"
          sx={{ display: 'grid', placeItems: 'center', height: spinning ? 40 : pull / 2 }}
        >
          <CircularProgress
            size={22}
            variant={spinning ? 'indeterminate' : 'determinate'}
            value={spinning ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
