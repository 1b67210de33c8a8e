/*
 * Draws a titled list of records that can be searched and driven from the keyboard, as a table or
 * as cards depending on the measured width of its body. The caller owns rows and columns, while an
 * ErpGridState kept per mounted grid holds the search text and highlight. The rows pass through
 * that state's view, and the filtered result feeds the counter, the empty message and the chosen
 * layout. Key presses bubble to the outer box and go to the state, which must change before the
 * table is scrolled. Both layouts draw through WindowedList, so drawn heights have to agree with
 * the constants here.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import {
  Box,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
  alpha,
} from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { JsonMap } from '../models/models';
import { useObservable } from '../platform/observable';
import { useElementSize } from '../platform/element_size';
import { V2 } from '../theme/v2_theme';
import { ERP_HINT, ERP_LINE, ERP_ROW_RULE, ERP_STRIPE, ERP_TEXT, WHITE } from '../theme/palette';
import { erpPretty } from './erp_format';
import { cardSubtitle, ErpGridState, minTableWidth, type ErpCol } from './erp_grid_state';
import { ensureRowVisible, WindowedList } from './erp_window';

export { erpCol, ErpGridState, type ErpCol } from './erp_grid_state';

/** From this width the grid is a table; below it, cards. */
export const ERP_TABLE_MIN_WIDTH = 640;
/**
 * Shared by the windowing, the drawn row and the scroll into view, so all three must use this
 * value. The cell metrics add up to it: 11 + 19 + 11 px of padding and line height, plus the 1-px
 * rule, make 42.
 */
export const ERP_ROW_HEIGHT = 42;
/** A card (62) and the 9-px gap under it. */
export const ERP_CARD_PITCH = 71;
/**
 * ERP_CARD_PITCH is a literal, not computed from this: a change here needs the same change there
 * to keep the 9-px gap.
 */
const CARD_HEIGHT = 62;

export interface ErpGridProps {
  title: string;
  icon: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  loading?: boolean;
  /**
   * Order matters on cards: column 0 is the title. The search reads every column given here,
   * including those with inTable false.
   */
  columns: readonly ErpCol[];
  rows: readonly JsonMap[];
  /**
   * Without a handler, rows and cards lose the pointer cursor and their click, cards drop the
   * chevron, and Enter is left unhandled.
   */
  onTap?: ((row: JsonMap) => void) | null;
  footer?: ReactNode;
  /**
   * Shown when the caller passes no rows; line breaks in it are kept. A search without hits has
   * its own message.
   */
  emptyText?: string;
  /**
   * Index into the full columns list, not into the columns the table shows. Null or omitted means
   * the last column.
   */
  cardValueColumn?: number | null;
  searchable?: boolean;
}

/**
 * The title's flex of 1 0 auto forbids shrinking, so when the line is too narrow the wrap moves
 * the actions down instead. Their auto left margin keeps them at the right edge on either line.
 */
function GridTitleBar({
  title,
  icon,
  leading,
  actions,
}: {
  title: string;
  icon: ReactNode;
  leading?: ReactNode;
  actions: ReactNode;
}) {
  const accent = V2.accent;
  return (
    <>
      {/* The title is never cut: on a phone the actions go to a line of their own. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          rowGap: 1,
          px: 1.5,
          py: 1,
          minHeight: 52,
        }}
      >
        {leading != null && <Box sx={{ mr: '4px', display: 'flex' }}>{leading}</Box>}
        <Box
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 30,
            height: 30,
            borderRadius: '8px',
            bgcolor: alpha(accent, 0.1),
            color: accent,
            '& svg': { fontSize: 15 },
          }}
        >
          {icon}
        </Box>
        <Typography
          component="h2"
          sx={{
            ml: '9px',
            mr: 1,
            fontSize: 14.5,
            fontWeight: 800,
            color: ERP_TEXT,
            flex: '1 0 auto',
          }}
        >
          {title}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 1,
            ml: 'auto',
          }}
        >
          {actions}
        </Box>
      </Box>
    </>
  );
}

/**
 * Typing goes through edit, which also drops the highlight, since an index into the old result
 * would point at another row of the new one. The counter tests the raw text while the filter trims
 * it, so a search of blanks over 40 rows reads "40 of 40".
 */
function GridSearch({ s, shown, total }: { s: ErpGridState; shown: number; total: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1 }}>
      <TextField
        value={s.search}
        onChange={(e) => s.edit(e.target.value)}
        placeholder="Search…"
        fullWidth
        margin="none"
        slotProps={{
          htmlInput: { 'aria-label': 'Search' },
          input: {
            sx: { height: 36, fontSize: 13 },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 18, color: ERP_HINT }} />
              </InputAdornment>
            ),
            endAdornment: s.search ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Clear search" onClick={() => s.clearSearch()}>
                  <CloseIcon sx={{ fontSize: 16 }} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      {s.search !== '' && (
        <Typography
          data-testid="erp-grid-count"
          sx={{ fontSize: 11.5, color: ERP_HINT, whiteSpace: 'nowrap' }}
        >
          {`${shown} of ${total}`}
        </Typography>
      )}
    </Box>
  );
}

/** A searchable, keyboard-driven list of records: a table when wide, cards when narrow. */
export function ErpGrid(props: ErpGridProps) {
  const {
    title,
    icon,
    leading,
    actions = [],
    loading = false,
    columns,
    rows,
    onTap,
    footer,
    emptyText = 'No records',
    searchable = true,
  } = props;
  // The initialiser function runs once per mount, so the search and highlight survive when the
  // caller passes new rows.
  const [s] = useState(() => new ErpGridState());
  useObservable(s);
  // Measures the grid's own body, not the window, so a grid in a narrow pane shows cards on a wide
  // screen. The box stays mounted while its content switches between spinner, message, table and
  // cards.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Handed on by the table layout alone, as the scroll target for the arrow keys.
  const listRef = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(bodyRef);
  // The limit itself counts as wide: 640 gives the table, 639 the cards.
  const wide = width >= ERP_TABLE_MIN_WIDTH;
  const shown = s.view(rows, columns);
  // An index left past the end by a shorter list becomes -1 here, so no row is painted as
  // highlighted.
  const highlight = s.effectiveHighlight(shown.length);

  // Sits on the outer box, so keys pressed in the search field arrive here by bubbling and the
  // arrows work while typing.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!['ArrowDown', 'ArrowUp', 'Enter', 'Escape'].includes(e.key)) return;
    // A key the state declines keeps its normal course: Escape with no search and no highlight,
    // for example, bubbles on to whatever encloses the grid.
    if (!s.onKey(e.key, rows, columns, onTap)) return;
    e.preventDefault();
    e.stopPropagation();
    // Reads s.highlight, not the highlight constant: that one belongs to the last render. Moving
    // from row 4 to 5, the state already says 5 while the constant still says 4.
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Cards have no list controller of their own: nothing to scroll there.
      if (wide) ensureRowVisible(listRef.current, s.highlight, ERP_ROW_HEIGHT);
    }
  };

  // Tests the caller's rows rather than the filtered ones; otherwise a search without hits would
  // remove the very field needed to change it.
  const showSearch = searchable && !loading && rows.length > 0;
  // The order of the cases matters: loading hides any rows already present, and emptiness is
  // settled before a layout is chosen, so both layouts receive at least one row.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 2 }}>
        <Typography
          sx={{ color: ERP_HINT, fontSize: 13, textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {rows.length === 0 ? emptyText : `No match for "${s.search.trim()}"`}
        </Typography>
      </Box>
    );
  } else if (wide) {
    // An omitted inTable counts as shown. Filtering happened earlier on the full column list, so a
    // row may match through a column the table leaves out.
    body = (
      <_Table
        columns={columns.filter((c) => c.inTable !== false)}
        rows={shown}
        width={width}
        highlight={highlight}
        onTap={onTap}
        listRef={listRef}
      />
    );
  } else {
    // The ?? keeps an explicit 0, which || would replace. With five columns and no setting the
    // result is 4.
    const valueIndex = props.cardValueColumn ?? columns.length - 1;
    body = (
      <WindowedList
        label={title}
        role="list"
        count={shown.length}
        rowHeight={ERP_CARD_PITCH}
        padTop={8}
        padBottom={12}
        sx={{ height: '100%' }}
        renderRow={(i) => (
          <_CardRow row={shown[i]} columns={columns} valueIndex={valueIndex} onTap={onTap} />
        )}
      />
    );
  }

  // A tabIndex of -1 keeps the box out of the tab order but lets a click inside focus it, so the
  // arrows work without the search field. The zero minHeight here and on the body lets the list
  // shrink and scroll rather than push the footer out.
  return (
    <Box
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="erp-grid"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: WHITE,
        outline: 'none',
      }}
    >
      <GridTitleBar title={title} icon={icon} leading={leading} actions={actions} />
      <Box sx={{ borderBottom: `1px solid ${ERP_LINE}` }} />
      {showSearch && <GridSearch s={s} shown={shown.length} total={rows.length} />}
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
      {footer}
    </Box>
  );
}

/**
 * Used for header and body cells alike, which keeps them aligned. A width of 90 gives a rigid
 * 90-px basis; a width of 0 shares the remainder, and minWidth 0 stops long text from widening its
 * column.
 */
function cellSx(c: ErpCol) {
  return c.width > 0
    ? { flex: `0 0 ${c.width}px`, width: c.width }
    : { flex: '1 1 0', minWidth: 0 };
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The header lies outside the scrolling list, so it stays put as rows move vertically, yet inside
 * the same inner box, so both move sideways together.
 */
function _Table({
  columns,
  rows,
  width,
  highlight,
  onTap,
  listRef,
}: {
  columns: readonly ErpCol[];
  rows: readonly JsonMap[];
  width: number;
  highlight: number;
  onTap?: ((row: JsonMap) => void) | null;
  listRef: RefObject<HTMLDivElement | null>;
}) {
  // Fixed widths totalling 500 give a minimum of 720: at 700 px the inner box is 720 wide and
  // scrolls, at 720 it simply fills the space. Since the table starts at 640, sideways scrolling
  // needs fixed widths above 420.
  const minW = minTableWidth(columns);
  const innerWidth = width < minW ? minW : '100%';
  const accent = V2.accent;
  return (
    <Box
      sx={{ height: '100%', overflowX: 'auto', overflowY: 'hidden' }}
      role="table"
      // Reachable by keyboard when its columns are wider than the screen and it scrolls sideways.
      tabIndex={width < minW ? 0 : undefined}
    >
      <Box sx={{ width: innerWidth, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* Both reserve the scroll bar's gutter, so header cells stay over their columns. */}
        <Box
          role="row"
          sx={{
            display: 'flex',
            bgcolor: V2.headerBg,
            flex: '0 0 auto',
            overflowY: 'hidden',
            scrollbarGutter: 'stable',
          }}
        >
          {columns.map((c, i) => (
            <Box
              key={i}
              role="columnheader"
              sx={{
                ...cellSx(c),
                ...ellipsis,
                px: '12px',
                py: '9px',
                textAlign: c.numeric ? 'right' : 'left',
                fontSize: 10.5,
                fontWeight: 800,
                letterSpacing: 0.5,
                color: ERP_HINT,
              }}
            >
              {c.label.toUpperCase()}
            </Box>
          ))}
        </Box>
        <WindowedList
          scrollRef={listRef}
          scrollRole="rowgroup"
          count={rows.length}
          rowHeight={ERP_ROW_HEIGHT}
          sx={{ flex: 1, scrollbarGutter: 'stable' }}
          renderRow={(i) => {
            const r = rows[i];
            // The highlight wins over the stripe. Stripes follow the position in the filtered
            // list, so they keep alternating during a search.
            const bg = i === highlight ? alpha(accent, 0.12) : i % 2 === 1 ? ERP_STRIPE : WHITE;
            return (
              <Box
                role="row"
                aria-selected={i === highlight}
                onClick={onTap ? () => onTap(r) : undefined}
                sx={{
                  display: 'flex',
                  height: ERP_ROW_HEIGHT,
                  boxSizing: 'border-box',
                  bgcolor: bg,
                  borderBottom: `1px solid ${ERP_ROW_RULE}`,
                  cursor: onTap ? 'pointer' : 'default',
                  ...(onTap && i !== highlight
                    ? { '&:hover': { bgcolor: alpha(accent, 0.04) } }
                    : {}),
                }}
              >
                {columns.map((c, j) => (
                  <Box
                    key={j}
                    role="cell"
                    sx={{
                      ...cellSx(c),
                      ...ellipsis,
                      px: '12px',
                      py: '11px',
                      lineHeight: '19px',
                      textAlign: c.numeric ? 'right' : 'left',
                      fontSize: 13,
                      color: c.color?.(r) ?? ERP_TEXT,
                      fontWeight: c.weight ?? 400,
                    }}
                  >
                    {c.value(r)}
                  </Box>
                ))}
              </Box>
            );
          }}
        />
      </Box>
    </Box>
  );
}

/** The first user-perceived character, upper-cased ("•" for an empty title). */
function avatarLetter(title: string): string {
  if (title === '') return '•';
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Taking a whole grapheme keeps an emoji or a letter with combining marks in one piece, where
  // title[0] alone could cut it. Upper-casing may lengthen the result: "ß" becomes "SS".
  const first = seg.segment(title)[Symbol.iterator]().next().value?.segment ?? title[0];
  return first.toUpperCase();
}

/**
 * Splits one record into title (column 0), value (valueIndex) and subtitle (drawn from the
 * others). The outer box fills the 71-px pitch and the inner one takes 62, which leaves the gap.
 */
function _CardRow({
  row,
  columns,
  valueIndex,
  onTap,
}: {
  row: JsonMap;
  columns: readonly ErpCol[];
  valueIndex: number;
  onTap?: ((row: JsonMap) => void) | null;
}) {
  const accent = V2.accent;
  const title = erpPretty(columns[0]?.value(row) ?? '');
  // Undefined when the index lies outside the columns; the value is then empty and its colour the
  // default.
  const vc = columns[valueIndex];
  const value = vc ? erpPretty(vc.value(row)) : '';
  // With five columns and valueIndex 4, columns 1 to 3 are the candidates; those not meant for
  // cards, or with an empty or dash value, drop out.
  const subtitle = cardSubtitle(row, columns, valueIndex, erpPretty);
  return (
    <Box sx={{ px: '12px', height: '100%' }}>
      <Box
        role="listitem"
        onClick={onTap ? () => onTap(row) : undefined}
        sx={{
          height: CARD_HEIGHT,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.25,
          bgcolor: WHITE,
          border: `1px solid ${ERP_LINE}`,
          borderRadius: '14px',
          boxShadow: '0 1px 3px rgba(16, 24, 40, 0.06)',
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        <Box
          aria-hidden
          sx={{
            flex: '0 0 38px',
            height: 38,
            borderRadius: '11px',
            bgcolor: alpha(accent, 0.1),
            color: accent,
            display: 'grid',
            placeItems: 'center',
            fontSize: 15,
            fontWeight: 800,
          }}
        >
          {avatarLetter(title)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: ERP_TEXT, ...ellipsis }}>
            {title}
          </Typography>
          {subtitle !== '' && (
            <Typography sx={{ fontSize: 11.5, color: ERP_HINT, ...ellipsis }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 14.5,
            fontWeight: 800,
            letterSpacing: -0.2,
            color: vc?.color?.(row) ?? ERP_TEXT,
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </Typography>
        {onTap && <ChevronRightIcon sx={{ color: ERP_HINT, fontSize: 20 }} />}
      </Box>
    </Box>
  );
}
