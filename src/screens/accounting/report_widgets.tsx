// The statements' shared pieces: month navigator, report grid, KPI card, segment button and
// the failure line shown where figures would be.
import type { ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { alpha } from '@mui/material/styles';
import { V2 } from '../../theme/v2_theme';
import { ERP_HINT, ERP_LINE, ERP_STRIPE, ERP_TEXT, ERROR, WHITE } from '../../theme/palette';
import { LOAD_FAILED } from './report_load';
import { monthShort } from './report_month';

/** ‹ Mar 2025 ›; the screen's shift handler decides where the arrows stop. */
export function MonthNav({
  month,
  onShift,
  nextDisabled = false,
}: {
  month: Date;
  onShift: (n: number) => void;
  /**
   * Defaults to false, so a screen that doesn't pass it can step forward without limit. When true,
   * the button makes no call at all and its chevron fades to 0.4.
   */
  nextDisabled?: boolean;
}) {
  // Holds no month of its own: a press only reports -1 or 1, and the label changes once the parent
  // passes a new month.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton size="small" aria-label="Previous month" onClick={() => onShift(-1)}>
        <ChevronLeftIcon sx={{ fontSize: 20, color: ERP_HINT }} />
      </IconButton>
      <Typography sx={{ fontSize: 13, fontWeight: 500, color: ERP_TEXT, whiteSpace: 'nowrap' }}>
        {monthShort(month)}
      </Typography>
      <IconButton
        size="small"
        aria-label="Next month"
        disabled={nextDisabled}
        onClick={() => onShift(1)}
      >
        <ChevronRightIcon sx={{ fontSize: 20, color: ERP_HINT, opacity: nextDisabled ? 0.4 : 1 }} />
      </IconButton>
    </Box>
  );
}

export interface GCol {
  /**
   * Also the header cell's React key, so two columns of one grid must not share a title.
   */
  readonly title: string;
  /**
   * In pixels, padding included. The header, the cells and the table's total width are all built
   * from it.
   */
  readonly width: number;
  readonly right?: boolean;
}

export interface Cell {
  readonly text: string;
  /**
   * Falls back to the standard text colour when left out.
   */
  readonly color?: string;
  readonly bold?: boolean;
}

/**
 * Header and body cells both take their size from here, which keeps the columns aligned without a
 * real table element. Nothing grows or shrinks, and the padding counts inside the width: a 130 px
 * column leaves 110 px for text, and longer text ends in an ellipsis.
 */
const cellSx = (c: GCol) => ({
  width: c.width,
  flex: `0 0 ${c.width}px`,
  boxSizing: 'border-box' as const,
  px: '10px',
  py: '9px',
  textAlign: c.right ? ('right' as const) : ('left' as const),
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** A fixed-width table scrolling sideways as one block, header included. */
export function ReportGrid({
  cols,
  rows,
  empty,
}: {
  cols: readonly GCol[];
  /**
   * Cells are matched to columns by position. A row may be shorter than `cols`, but a longer one
   * would look up a column that isn't there and throw.
   */
  rows: readonly (readonly Cell[])[];
  empty: string;
}) {
  // With no rows the message replaces the whole table, column headings included.
  if (rows.length === 0)
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography sx={{ color: ERP_HINT, textAlign: 'center' }}>{empty}</Typography>
      </Box>
    );
  // Columns of 90, 110 and 130 give a table 330 px wide. Fixing that width makes a narrow screen
  // scroll instead of squeezing the columns.
  const width = cols.reduce((s, c) => s + c.width, 0);
  // The outer box scrolls sideways only and the box around the rows scrolls vertically. The header
  // row sits outside the inner one, so it stays in view while the rows move.
  return (
    <Box sx={{ height: '100%', overflowX: 'auto', overflowY: 'hidden' }}>
      <Box role="table" sx={{ width, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box role="row" sx={{ display: 'flex', bgcolor: V2.headerBg, flex: '0 0 auto' }}>
          {cols.map((c) => (
            <Typography
              key={c.title}
              role="columnheader"
              sx={{ ...cellSx(c), color: ERP_HINT, fontSize: 12, fontWeight: 700 }}
            >
              {c.title}
            </Typography>
          ))}
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {rows.map((r, i) => (
            <Box
              key={i}
              role="row"
              sx={{
                display: 'flex',
                bgcolor: i % 2 === 0 ? WHITE : ERP_STRIPE,
                borderBottom: `1px solid ${ERP_LINE}`,
              }}
            >
              {r.map((cell, j) => (
                <Typography
                  key={j}
                  role="cell"
                  sx={{
                    ...cellSx(cols[j]),
                    color: cell.color ?? ERP_TEXT,
                    fontSize: 13,
                    fontWeight: cell.bold ? 700 : 500,
                  }}
                >
                  {cell.text}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** A tinted figure card taking an equal share of its row; tappable when `onTap` is given. */
export function Kpi({
  label,
  value,
  color,
  onTap,
}: {
  label: string;
  value: string;
  /**
   * Goes through MUI's `alpha`, so it must be a form that can be parsed, such as hex or rgb(). A
   * theme path or a colour name throws.
   */
  color: string;
  onTap?: () => void;
}) {
  // Shared by the tappable and the plain card, so the two differ only in their wrapper and in the
  // small chevron.
  const body = (
    <Box sx={{ width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 600, color, minWidth: 0 }}>
          {label}
        </Typography>
        {onTap && <ChevronRightIcon sx={{ fontSize: 15, color: alpha(color, 0.7) }} />}
      </Box>
      <Typography sx={{ mt: '3px', fontSize: 16, fontWeight: 700, color, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
  // A zero basis with equal growth gives cards in a flex row the same width whatever their text.
  // `minWidth: 0` lets a long label be cut rather than widen its card.
  const sx = {
    flex: '1 1 0',
    minWidth: 0,
    mx: '4px',
    px: '12px',
    py: '10px',
    borderRadius: '10px',
    bgcolor: alpha(color, 0.08),
    border: `1px solid ${alpha(color, 0.25)}`,
    overflow: 'hidden',
  };
  // Without a handler the card is a plain box, so it takes no keyboard focus and isn't announced
  // as a button.
  return onTap ? (
    // Named by its content, label first: "Cash In ৳10,920.00".
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/** One of a pair of segment buttons. */
export function Seg({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Selection belongs to the parent. The border is drawn in both states and only changes colour,
  // so switching doesn't shift the layout by a pixel.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: '10px',
        px: '12px',
        py: '7px',
        fontSize: 12,
        fontWeight: 600,
        bgcolor: selected ? V2.accent : 'transparent',
        border: `1px solid ${selected ? V2.accent : ERP_LINE}`,
        color: selected ? WHITE : ERP_HINT,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function Busy() {
  // Centres within the parent's height, so the parent needs a height of its own.
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** Where the figures would be: the load's failure, in one line. */
export function LoadFailure({ error }: { error: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography role="alert" sx={{ color: ERROR, textAlign: 'center', fontWeight: 600 }}>
        {LOAD_FAILED + error}
      </Typography>
    </Box>
  );
}

/** The body of a report: busy, failed, or the figures. */
export function reportBody(
  s: { loading: boolean; error: string | null },
  figures: () => ReactNode,
): ReactNode {
  // Loading is tested first, so a retry shows the spinner rather than the previous error.
  if (s.loading) return <Busy />;
  // Compared with null, not by truthiness, so an empty message still counts as a failure.
  // `figures` is a function so that nothing is built from the data until both checks have passed.
  if (s.error !== null) return <LoadFailure error={s.error} />;
  return figures();
}
