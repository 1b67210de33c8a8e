import { memo, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Box, Chip, GlobalStyles, alpha } from '@mui/material';
import GridViewIcon from '@mui/icons-material/GridView';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useCatalog, useL10n, useNet, useSalesQueue } from '../../app_context';
import type { Product } from '../../models/models';
import { GridActionButton } from '../../nav';
import { openScreen } from '../../screen_opener';
import { money } from '../../utils/num_formatters';
import { useElementSize } from '../../platform/element_size';
import { useSelect, useSettledField } from './pos_hooks';
import { useNavigator } from '../../platform/screen_stack';
import type { AppL10n } from '../../l10n/app_l10n';
import { isExpired, stockStatus, type StockTone } from './pos_payment';
import type { PosScreenV2State } from './pos_state';
import type { CartState } from '../../state/cart';
import { V2 } from '../../theme/v2_theme';
import {
  AMBER,
  ERROR,
  GREY,
  GREY_SOFT,
  HOVER_BG,
  INK,
  PAGE_BG,
  RED,
  RED_WASH,
  WHITE,
} from '../../theme/palette';

export const TILE_MAX_W = 190;
export const TILE_H = 108;
export const TILE_GAP = 8;
/** Room under the last row so the floating cart bar does not cover it. */
const GRID_TAIL = 90;
/** Rows drawn beyond the visible ones, so a fast scroll shows no gap. */
const OVERSCAN_ROWS = 2;
const EXPIRED_RED = ERROR;
const EXPIRED_BG = RED_WASH;
const FAINT = '#E3E7EC';

function stockLine(tone: StockTone, figure: string): { text: string; color: string } {
  switch (tone) {
    case 'service':
      return { text: 'Service', color: GREY_SOFT };
    case 'expired':
      return { text: `EXPIRED · ${figure}`, color: EXPIRED_RED };
    case 'out':
      return { text: 'Out of stock', color: RED };
    case 'low':
      return { text: `Low · ${figure}`, color: AMBER };
    default:
      return { text: `Stock ${figure}`, color: V2.accent };
  }
}

export const StatusPill = memo(function StatusPill() {
  const net = useNet();
  const queue = useSalesQueue();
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

const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Plain elements with inline styles: the grid redraws its tiles as a person types, and a
 * styled component's per-render style work would cost more than the tile itself.
 */
const Tile = memo(function Tile({
  p,
  cart,
  stock,
  l10n,
  onTap,
  left,
  top,
  width,
  index,
  tabStop,
}: {
  p: Product;
  cart: CartState;
  stock: number;
  l10n: AppL10n;
  onTap: (p: Product) => void;
  left: number;
  top: number;
  width: number;
  index: number;
  /** The grid's one Tab stop; the arrows move it. */
  tabStop: boolean;
}) {
  // Each tile follows its own product's quantity: a scan redraws the one tile it changed, never
  // the grid.
  const qty = useSelect(cart, (c) => c.qtyOf(p.id));
  const expired = isExpired(p);
  const st = stockStatus(p, stock);
  const line = stockLine(st.tone, l10n.nativeDigits(String(st.figure)));
  const inCart = qty > 0;
  const border = expired
    ? `1.4px solid ${EXPIRED_RED}`
    : inCart
      ? `1.4px solid ${V2.accent}`
      : `1px solid ${FAINT}`;
  return (
    <button
      type="button"
      className="pos-tile"
      data-testid="pos-tile"
      data-product-id={p.id}
      data-index={index}
      tabIndex={tabStop ? 0 : -1}
      onClick={() => onTap(p)}
      style={{
        position: 'absolute',
        left,
        top,
        width,
        height: TILE_H,
        padding: 8,
        boxSizing: 'border-box',
        borderRadius: 10,
        border,
        background: expired ? EXPIRED_BG : WHITE,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <span style={{ display: 'flex', gap: 4, width: '100%', minWidth: 0 }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          {/* The whole width, two lines: the cart's count sits in the price row instead. */}
          <span style={{ ...clamp2, fontSize: 13.5, fontWeight: 600, lineHeight: 1.3 }}>
            {l10n.primaryName(p.name, p.nameBn)}
          </span>
          {p.genericName ? (
            <span
              style={{
                display: 'block',
                fontSize: 11.5,
                color: GREY_SOFT,
                fontStyle: 'italic',
                lineHeight: 1.3,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.genericName}
            </span>
          ) : null}
        </span>
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'space-between',
          gap: 8,
          width: '100%',
        }}
      >
        <span style={{ fontSize: 13.5, fontWeight: 700, color: V2.accent }}>
          {money(p.sellingPrice, l10n)}
        </span>
        {inCart && (
          <span
            data-testid="pos-tile-qty"
            style={{
              alignSelf: 'center',
              flex: 'none',
              minWidth: 22,
              height: 22,
              padding: '0 4px',
              boxSizing: 'border-box',
              borderRadius: 99,
              background: V2.accent,
              color: WHITE,
              fontSize: 12,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {l10n.nativeDigits(String(qty))}
          </span>
        )}
        <span
          data-testid="pos-tile-stock"
          style={{
            fontSize: 11.5,
            fontWeight: 600,
            color: line.color,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {line.text}
        </span>
      </span>
    </button>
  );
});

interface TileLayerProps {
  state: PosScreenV2State;
  items: readonly Product[];
  first: number;
  last: number;
  cols: number;
  tileW: number;
  height: number;
  l10n: AppL10n;
  /** Changes with the language, so the kept layer redraws in it. */
  lang: string;
  stock: ReadonlyMap<string, number>;
  active: number;
}

const TileLayer = memo(function TileLayer(props: TileLayerProps) {
  const { state, items, first, last, cols, tileW, height, l10n, active } = props;
  const rowH = TILE_H + TILE_GAP;
  const tiles = [];
  for (let r = first; r < last; r++) {
    for (let c = 0; c < cols; c++) {
      const p = items[r * cols + c];
      if (!p) break;
      tiles.push(
        <Tile
          key={p.id + ':' + (r * cols + c)}
          p={p}
          cart={state.cart}
          stock={state._stockOf(p)}
          l10n={l10n}
          onTap={state.tapTile}
          left={c * (tileW + TILE_GAP)}
          top={r * rowH}
          width={tileW}
          index={r * cols + c}
          tabStop={r * cols + c === active}
        />,
      );
    }
  }
  return <div style={{ position: 'relative', height }}>{tiles}</div>;
});

/** The tile an arrow key (or Home/End) moves to from `at`, or null for other keys. */
export function gridKeyTarget(key: string, at: number, cols: number, count: number): number | null {
  if (count === 0) return null;
  const to = (i: number) => Math.min(count - 1, Math.max(0, i));
  switch (key) {
    case 'ArrowRight':
      return to(at + 1);
    case 'ArrowLeft':
      return to(at - 1);
    case 'ArrowDown':
      return at + cols < count ? at + cols : at;
    case 'ArrowUp':
      return at - cols >= 0 ? at - cols : at;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Only the rows in view are built: an empty search shows the whole catalogue. */
function ProductGrid({ state }: { state: PosScreenV2State }) {
  const l10n = useL10n();
  useCatalog();
  useSelect(state, (s) => s.category);
  const stock = useSelect(state, (s) => s.stock);
  // The grid does not redraw for a scanner's keys, its Enter or the cart's change at all.
  const query = useSettledField(state, 'searchText');
  const items = state._filtered(query);
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const [scrollTop, setScrollTop] = useState(0);
  const inner = Math.max(1, width - 2 * TILE_GAP);
  const cols = Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX_W + TILE_GAP)));
  const tileW = (inner - TILE_GAP * (cols - 1)) / cols;
  const rowH = TILE_H + TILE_GAP;
  const rows = Math.ceil(items.length / cols);
  const first = Math.max(0, Math.floor(scrollTop / rowH) - OVERSCAN_ROWS);
  const last = Math.min(rows, Math.ceil((scrollTop + height) / rowH) + OVERSCAN_ROWS);
  // One Tab stop for the whole grid (a roving one): Tab passes the grid in one step.
  const [rawActive, setActive] = useState(0);
  const active = Math.min(rawActive, Math.max(0, items.length - 1));
  const focusWanted = useRef(false);
  useEffect(() => {
    if (!focusWanted.current) return;
    const el = ref.current?.querySelector<HTMLElement>(`[data-index="${active}"]`);
    if (el) {
      focusWanted.current = false;
      el.focus({ preventScroll: true });
    }
  });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = gridKeyTarget(e.key, active, cols, items.length);
    if (next == null) return;
    e.preventDefault();
    setActive(next);
    focusWanted.current = true;
    // The tile may lie outside the rows drawn: scroll its row into view first.
    const top = Math.floor(next / cols) * rowH;
    const box = ref.current;
    if (box && (top < box.scrollTop || top + rowH > box.scrollTop + box.clientHeight)) {
      box.scrollTop = Math.max(0, top - (top < box.scrollTop ? 0 : box.clientHeight - rowH));
      setScrollTop(box.scrollTop);
    }
  };
  // Plain elements: this redraws whenever the settled query changes.
  return (
    <div
      ref={ref}
      data-testid="pos-grid"
      data-query={query}
      onKeyDown={onKeyDown}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: TILE_GAP }}
    >
      {items.length === 0 ? (
        <div style={{ display: 'grid', placeItems: 'center', height: '100%', color: GREY_SOFT }}>
          No products
        </div>
      ) : (
        <TileLayer
          state={state}
          items={items}
          first={first}
          last={last}
          cols={cols}
          tileW={tileW}
          height={rows * rowH - TILE_GAP + GRID_TAIL}
          l10n={l10n}
          lang={l10n.lang}
          stock={stock}
          active={active}
        />
      )}
    </div>
  );
}

const SCANNER_PATH =
  'M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z';
const CLEAR_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** The pane's fixed rules, written once: the elements that redraw at every key use classes. */
const PaneStyles = memo(function PaneStyles({ accent }: { accent: string }) {
  return (
    <GlobalStyles
      styles={{
        '.pos-search': {
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          flex: '1 1 220px',
          minWidth: 180,
          height: 40,
          padding: '0 6px 0 10px',
          boxSizing: 'border-box',
          border: '1px solid #C4C9D0',
          borderRadius: 10,
          background: WHITE,
          color: GREY,
        },
        '.pos-search:focus-within': { borderColor: accent, boxShadow: `0 0 0 1px ${accent}` },
        '.pos-search input': {
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 0,
          background: 'transparent',
          font: 'inherit',
          fontSize: 15,
          color: INK,
        },
        '.pos-search button': {
          display: 'grid',
          placeItems: 'center',
          width: 28,
          height: 28,
          padding: 0,
          border: 0,
          borderRadius: 14,
          background: 'none',
          color: GREY,
          cursor: 'pointer',
        },
        '.pos-search button:hover': { background: HOVER_BG },
        // Kept in place and only hidden while the field is empty: no render at every scan.
        '.pos-search input:placeholder-shown + button': { visibility: 'hidden' },
        '.pos-tile:hover': { boxShadow: '0 2px 8px rgba(0,0,0,.08)' },
        '.pos-tile:focus-visible, .pos-qty-btn:focus-visible': { outline: `2px solid ${accent}` },
      }}
    />
  );
});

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
      const input = searchRef.current;
      if (input && input.value !== state.searchText) input.value = state.searchText;
      // The clear button is a Tab stop only while there is text (it is hidden by CSS then).
      const clear = clearRef.current;
      const tab = state.searchText ? 0 : -1;
      if (clear && clear.tabIndex !== tab) clear.tabIndex = tab;
    };
    follow();
    state.addListener(follow);
    return () => state.removeListener(follow);
  }, [state, searchRef]);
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
  const storeId = useSelect(state, (s) => s.storeId);
  return (
    <GridActionButton
      icon={<GridViewIcon />}
      label="Quick Entry"
      onClick={
        storeId
          ? async () => {
              await openScreen(nav, 'pos_grid_entry', 'Quick Entry', { storeId });
              if (state.shown) state.notify();
            }
          : null
      }
    />
  );
});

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
      <PaneStyles accent={V2.accent} />
      <SearchField state={state} searchRef={searchRef} onTabForward={onTabForward} />
      <QuickEntry state={state} />
      <StatusPill />
    </Box>
  );
});

const CategoryChips = memo(function CategoryChips({ state }: { state: PosScreenV2State }) {
  useCatalog();
  const category = useSelect(state, (s) => s.category);
  const cats = state._categories();
  if (cats.length === 0) return null;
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
