import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { useElementSize } from '../platform/element_size';

/** Rows drawn beyond each edge of the viewport, so a quick scroll shows no blank band. */
const OVERSCAN_ROWS = 6;

/** The rows `[first, end)` that a viewport shows, from the fixed row height alone. */
export function visibleRange(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
  padTop = 0,
): { first: number; end: number } {
  const top = Math.max(0, scrollTop - padTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((top + viewportHeight) / rowHeight) + OVERSCAN_ROWS);
  return { first, end: Math.max(first, end) };
}

/**
 * The scroll offset that brings the band of row `index` into view, or null when it already is:
 * a band above the offset becomes the first visible pixels, one below the viewport the last.
 */
export function scrollToShow(
  index: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
  maxScroll = Number.POSITIVE_INFINITY,
): number | null {
  if (index < 0) return null;
  const top = index * rowHeight;
  const bottom = top + rowHeight;
  let target: number | null = null;
  if (top < scrollTop) target = top;
  else if (bottom > scrollTop + viewportHeight) target = bottom - viewportHeight;
  if (target == null) return null;
  return Math.max(0, Math.min(target, Math.max(0, maxScroll)));
}

/** Jumps `el` so that row `index` is in view; nothing when it is not laid out. */
export function ensureRowVisible(el: HTMLElement | null, index: number, rowHeight: number): void {
  if (!el) return;
  const next = scrollToShow(
    index,
    rowHeight,
    el.scrollTop,
    el.clientHeight,
    el.scrollHeight - el.clientHeight,
  );
  if (next != null) el.scrollTop = next;
}

/**
 * A vertical list of fixed-height rows that draws only those in view. Long catalogues stay
 * smooth because nothing is measured: every position is row × height.
 */
export function WindowedList({
  count,
  rowHeight,
  renderRow,
  scrollRef,
  padTop = 0,
  padBottom = 0,
  sx,
  label,
  role,
  scrollRole,
}: {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  scrollRef?: RefObject<HTMLDivElement | null>;
  padTop?: number;
  padBottom?: number;
  sx?: SxProps<Theme>;
  label?: string;
  /** The role of the rows' container ('list' when the rows are list items). */
  role?: string;
  /** The role of the scroll box itself ('rowgroup' inside a table, whose children need roles). */
  scrollRole?: string;
}) {
  const own = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? own;
  const { height } = useElementSize(ref);
  const [scrollTop, setScrollTop] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => setScrollTop(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref]);
  const { first, end } = visibleRange(count, rowHeight, scrollTop, height, padTop);
  const items: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    items.push(
      <Box
        key={i}
        data-row={i}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: padTop + i * rowHeight,
          height: rowHeight,
        }}
      >
        {renderRow(i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={ref}
      role={scrollRole}
      aria-label={label}
      // A keyboard user scrolls the list by focusing it: its rows hold nothing focusable.
      tabIndex={0}
      sx={[
        {
          overflowY: 'auto',
          overflowX: 'hidden',
          minHeight: 0,
          position: 'relative',
          // Inside the frame: a scroll box's own edge is often clipped by its parent.
          '&:focus-visible': { outlineOffset: -2 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        role={role}
        sx={{ position: 'relative', height: padTop + count * rowHeight + padBottom }}
      >
        {items}
      </Box>
    </Box>
  );
}
