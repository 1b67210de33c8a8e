/*
 * Draws the product side of the checkout: a bar with the scan field, quick entry and connection
 * status, then category chips, then the product grid. The pieces are memoized and share one
 * PosScreenV2State, each following just the part it shows, so one change need not redraw the whole
 * pane. The scan field goes further and keeps its text in the DOM input, tied to the state by a
 * listener. The searchRef comes from the parent, so code outside the pane can reach the input as
 * well.
 */
import { memo, useEffect, useRef, type RefObject } from 'react';
import { Box, Chip, alpha } from '@mui/material';
import GridViewIcon from '@mui/icons-material/GridView';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useCatalog, useNet, useSalesQueue } from '../../app_context';
import { GridActionButton } from '../../nav';
import { openScreen } from '../../screen_opener';
import { useSelect } from './pos_hooks';
import { useNavigator } from '../../platform/screen_stack';
import { ProductGrid } from './pos_product_grid';
import type { PosScreenV2State } from './pos_state';
import { FAINT } from './pos_styles';
import { V2 } from '../../theme/v2_theme';
import { GREY, PAGE_BG, RED, WHITE } from '../../theme/palette';

/**
 * Takes no props, so only its own hooks redraw it.
 */
export const StatusPill = memo(function StatusPill() {
  const net = useNet();
  const queue = useSalesQueue();
  // The count is shown whenever sales are waiting, online or offline, and disappears at zero.
  const n = queue.pending.length;
  const color = net.online ? V2.accent : RED;
  const Icon = net.online ? CloudDoneIcon : CloudOffIcon;
  return (
    <Box
      data-testid="pos-status-pill"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 99,
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 17 }} />
      <span>{net.online ? 'Online' : 'Offline'}</span>
      {n > 0 && (
        <Box component="span" sx={{ color: GREY, fontWeight: 600 }}>
          {`· ${n} queued`}
        </Box>
      )}
    </Box>
  );
});

/**
 * Both icon paths are drawn for a 24 by 24 viewBox and scaled by the svg's own width and height,
 * so a replacement path must use the same grid.
 */
const SCANNER_PATH =
  'M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z';
const CLEAR_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * The field's text lives in the input itself, not in React: a scanner's keys and the clearing
 * after its Enter render nothing. The state follows the input's events; the input follows the
 * state's own changes (cleared after a scan) through a listener.
 */
const SearchField = memo(function SearchField({
  state,
  searchRef,
  onTabForward,
}: {
  state: PosScreenV2State;
  searchRef: RefObject<HTMLInputElement | null>;
  onTabForward?: () => boolean;
}) {
  const clearRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const follow = () => {
      // The input is written only when its text differs from the state's. Text that came from
      // typing needs no write, and assigning it again could move the caret.
      const input = searchRef.current;
      if (input && input.value !== state.searchText) input.value = state.searchText;
      // The clear button is a Tab stop only while there is text (it is hidden by CSS then).
      const clear = clearRef.current;
      const tab = state.searchText ? 0 : -1;
      if (clear && clear.tabIndex !== tab) clear.tabIndex = tab;
    };
    // Run once by hand because the listener reports later changes only. It also gives the clear
    // button its Tab stop when the field starts with text, since the markup begins at -1.
    follow();
    state.addListener(follow);
    // Must be given the same function that was added, which is why follow is a constant inside the
    // effect.
    return () => state.removeListener(follow);
  }, [state, searchRef]);
  // The input is uncontrolled: defaultValue counts only at mount, and later changes from the state
  // arrive through follow. Passing value instead would make React render on each key.
  return (
    <div className="pos-search">
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
        <path d={SCANNER_PATH} fill="currentColor" />
      </svg>
      <input
        ref={searchRef}
        autoFocus
        aria-label="Scan barcode or search"
        placeholder="Scan barcode or search…"
        enterKeyHint="search"
        autoComplete="off"
        defaultValue={state.searchText}
        onChange={(e) => state.setSearchText(e.target.value)}
        onKeyDown={(e) => {
          // No text is passed along; onChange has already handed the state each edit before Enter
          // arrives.
          if (e.key === 'Enter') {
            e.preventDefault();
            state._onSearchSubmit();
          } else if (e.key === 'Tab' && !e.shiftKey && !e.altKey && !e.ctrlKey && !e.metaKey) {
            // The cashier goes from the scan to the cart and the payment, not through the grid.
            if (onTabForward?.()) e.preventDefault();
          }
        }}
      />
      <button
        ref={clearRef}
        type="button"
        aria-label="Clear search"
        tabIndex={-1}
        onClick={() => {
          // Clears through the state, and the listener then empties the input. Focus goes back to
          // the field because the click moved it to the button, and the next scan would miss the
          // field.
          state.setSearchText('');
          searchRef.current?.focus();
        }}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
          <path d={CLEAR_PATH} fill="currentColor" />
        </svg>
      </button>
    </div>
  );
});

const QuickEntry = memo(function QuickEntry({ state }: { state: PosScreenV2State }) {
  const nav = useNavigator();
  // Without a store id the button gets a null handler, so quick entry cannot be opened before a
  // store is set.
  const storeId = useSelect(state, (s) => s.storeId);
  return (
    <GridActionButton
      icon={<GridViewIcon />}
      label="Quick Entry"
      onClick={
        storeId
          ? async () => {
              await openScreen(nav, 'pos_grid_entry', 'Quick Entry', { storeId });
              // The checkout may have been left by the time openScreen finishes, so listeners are
              // told only while it is still shown.
              if (state.shown) state.notify();
            }
          : null
      }
    />
  );
});

/**
 * The memo here and on the scan field helps only while onTabForward stays the same function; a new
 * one on each parent render would redraw both.
 */
const SearchBar = memo(function SearchBar({
  state,
  searchRef,
  onTabForward,
}: {
  state: PosScreenV2State;
  searchRef: RefObject<HTMLInputElement | null>;
  onTabForward?: () => boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        bgcolor: WHITE,
        borderBottom: `1px solid ${FAINT}`,
        flexWrap: 'wrap',
      }}
    >
      <SearchField state={state} searchRef={searchRef} onTabForward={onTabForward} />
      <QuickEntry state={state} />
      <StatusPill />
    </Box>
  );
});

const CategoryChips = memo(function CategoryChips({ state }: { state: PosScreenV2State }) {
  // The returned value is dropped: the hook is needed for its redraw when the catalog changes, as
  // the chips are read afresh from the state on each render.
  useCatalog();
  const category = useSelect(state, (s) => s.category);
  const cats = state._categories();
  // Leaves out the whole strip when there are no categories. The return must stay below the hooks,
  // which have to run in the same order on every render.
  if (cats.length === 0) return null;
  // A null category means no filter and marks "All" as selected. Pressing a chip that is already
  // selected sets the same category again; it does not switch the filter off.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        px: 1,
        py: 0.75,
        overflowX: 'auto',
        bgcolor: WHITE,
        borderBottom: `1px solid ${FAINT}`,
        flex: 'none',
      }}
    >
      <CatChip label="All" selected={category == null} onClick={() => state.setCategory(null)} />
      {cats.map((c) => (
        <CatChip key={c} label={c} selected={category === c} onClick={() => state.setCategory(c)} />
      ))}
    </Box>
  );
});

export const CatalogPane = memo(function CatalogPane({
  state,
  searchRef,
  onTabForward,
}: {
  state: PosScreenV2State;
  searchRef: RefObject<HTMLInputElement | null>;
  /** Tab from the scan field: true when it moved the focus (to the cart). */
  onTabForward?: () => boolean;
}) {
  // The minimum width of 0 lets this flex item shrink below the width of its content, so a long
  // row of chips scrolls inside the pane and does not widen it.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', bgcolor: PAGE_BG }}>
      <SearchBar state={state} searchRef={searchRef} onTabForward={onTabForward} />
      <CategoryChips state={state} />
      <ProductGrid state={state} />
    </Box>
  );
});

function CatChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  // The selected chip sets its hover colour as well, because a clickable MUI chip otherwise
  // changes to the theme's own on hover. The aria-pressed value tells screen readers what the
  // colour shows.
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={
        selected
          ? {
              bgcolor: V2.accent,
              color: WHITE,
              fontWeight: 700,
              '&:hover': { bgcolor: V2.accentDark },
            }
          : { fontWeight: 600 }
      }
    />
  );
}
