/*
 * Draws the product side of the sales screen: a search field, category chips, an online status
 * pill and a scrolling grid of product tiles. Search text and category live in the shared
 * PosScreenV2State, which also does the filtering; a tap on a tile goes back to that state to add
 * the product. The grid computes each tile's place from fixed row heights and builds only the rows
 * near the visible area. The search field shows what is typed at once, while the grid may lag a
 * moment behind on large catalogues.
 */
import { memo, useDeferredValue, useRef, useState, type RefObject } from 'react';
import {
  Box,
  ButtonBase,
  Chip,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
  alpha,
} from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ClearIcon from '@mui/icons-material/Clear';
import GridViewIcon from '@mui/icons-material/GridView';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useCart, useCatalog, useL10n, useNet, useSalesQueue } from '../app_context';
import type { Product } from '../models/models';
import { GridActionButton } from '../nav';
import { openScreen } from '../nav_registry';
import { money } from '../num_formatters';
import { useElementSize } from '../platform/element_size';
import { useNavigator } from '../platform/screen_stack';
import type { AppL10n } from '../l10n/app_l10n';
import { isExpired, stockStatus, type StockTone } from './pos_payment';
import type { PosScreenV2State } from './pos_state';
import { V2 } from './v2_theme';

/**
 * An upper limit, not the width used: the grid picks enough columns to stay at or under it and
 * then stretches the tiles to fill the row.
 */
export const TILE_MAX_W = 190;
/**
 * Fixed, because row positions and the scroll height are computed from it without measuring. A
 * tile whose content needs more room calls for a change here, not only in its styles.
 */
export const TILE_H = 108;
/**
 * Serves as the space between tiles and as the padding of the scroll box, so the column arithmetic
 * subtracts it on both sides.
 */
export const TILE_GAP = 8;
/** Room under the last row so the floating cart bar does not cover it. */
const GRID_TAIL = 90;
/** Rows drawn beyond the visible ones, so a fast scroll shows no gap. */
const OVERSCAN_ROWS = 2;
const RED = '#C6413A';
const EXPIRED_RED = '#B3261E';
const EXPIRED_BG = '#FDECEB';
const AMBER = '#B7791F';
const FAINT = '#E3E7EC';

/**
 * Takes the figure as finished text, already in the language's digits. Services and products out
 * of stock show no figure; tones not named here fall to the default and read as normal stock.
 */
function stockLine(tone: StockTone, figure: string): { text: string; color: string } {
  switch (tone) {
    case 'service':
      return { text: 'Service', color: '#8A9099' };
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

/**
 * Shows two independent things: whether the device is online, and how many sales wait in the
 * queue. The count also appears while online, for as long as something is pending, and disappears
 * at zero.
 */
export function StatusPill() {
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
        <Box component="span" sx={{ color: '#6B7280', fontWeight: 600 }}>
          {`· ${n} queued`}
        </Box>
      )}
    </Box>
  );
}

/**
 * Places itself absolutely at the left, top and width worked out by the grid, so it cannot be used
 * outside a positioned parent.
 */
const Tile = memo(function Tile({
  p,
  qty,
  stock,
  l10n,
  onTap,
  left,
  top,
  width,
}: {
  p: Product;
  qty: number;
  stock: number;
  l10n: AppL10n;
  onTap: (p: Product) => void;
  left: number;
  top: number;
  width: number;
}) {
  const expired = isExpired(p);
  const st = stockStatus(p, stock);
  // The digits are converted before the text is put together, so the words around them are left
  // alone.
  const line = stockLine(st.tone, l10n.nativeDigits(String(st.figure)));
  const inCart = qty > 0;
  // Expiry wins over being in the cart, so an expired product keeps its red border after it is
  // added. The quantity badge depends on the cart alone and still shows on such a tile.
  const border = expired
    ? `1.4px solid ${EXPIRED_RED}`
    : inCart
      ? `1.4px solid ${V2.accent}`
      : `1px solid ${FAINT}`;
  return (
    <ButtonBase
      data-testid="pos-tile"
      data-product-id={p.id}
      onClick={() => onTap(p)}
      sx={{
        position: 'absolute',
        left,
        top,
        width,
        height: TILE_H,
        p: 1,
        borderRadius: '10px',
        border,
        bgcolor: expired ? EXPIRED_BG : '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', gap: 0.5, minWidth: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 13.5,
              fontWeight: 600,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {l10n.primaryName(p.name, p.nameBn)}
          </Typography>
          {p.genericName ? (
            <Typography
              noWrap
              sx={{ fontSize: 11.5, color: '#8A9099', fontStyle: 'italic', lineHeight: 1.3 }}
            >
              {p.genericName}
            </Typography>
          ) : null}
        </Box>
        {inCart && (
          <Box
            data-testid="pos-tile-qty"
            sx={{
              alignSelf: 'flex-start',
              minWidth: 22,
              height: 22,
              px: 0.5,
              borderRadius: 99,
              bgcolor: V2.accent,
              color: '#fff',
              fontSize: 12,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {l10n.nativeDigits(String(qty))}
          </Box>
        )}
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}
      >
        <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: V2.accent }}>
          {money(p.sellingPrice, l10n)}
        </Typography>
        <Typography
          data-testid="pos-tile-stock"
          noWrap
          sx={{ fontSize: 11.5, fontWeight: 600, color: line.color }}
        >
          {line.text}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/** Only the rows in view are built: an empty search shows the whole catalogue. */
function ProductGrid({
  state,
  items,
  query,
}: {
  state: PosScreenV2State;
  items: readonly Product[];
  query: string;
}) {
  const l10n = useL10n();
  const cart = useCart();
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  // Kept as state so that scrolling redraws the grid with a new range of rows.
  const [scrollTop, setScrollTop] = useState(0);
  // The width less the padding on both sides, and at least 1. A width of 0 then gives one column,
  // as (1 + 8) / 198 rounds up to 1, and the divisions below stay valid.
  const inner = Math.max(1, width - 2 * TILE_GAP);
  // A row of n tiles has n − 1 gaps; adding one gap to the row width lets each tile count as 198.
  // Rounding up keeps tiles within the limit: width 800 gives inner 784 and 792 / 198 = 4 columns
  // of 190, while width 801 gives 5 columns of 150.6.
  const cols = Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX_W + TILE_GAP)));
  const tileW = (inner - TILE_GAP * (cols - 1)) / cols;
  const rowH = TILE_H + TILE_GAP;
  const rows = Math.ceil(items.length / cols);
  // With rows 116 high, a scroll of 1000 and a view of 600, the first visible row is 8 and the
  // range starts at 6.
  const first = Math.max(0, Math.floor(scrollTop / rowH) - OVERSCAN_ROWS);
  // Exclusive end of the range. In the same example 1600 / 116 rounds up to 14, plus 2 makes 16,
  // so rows 6 to 15 are built, or fewer when the list ends earlier.
  const last = Math.min(rows, Math.ceil((scrollTop + height) / rowH) + OVERSCAN_ROWS);
  const onTap = (p: Product) => void state._add(p);
  const tiles = [];
  for (let r = first; r < last; r++) {
    for (let c = 0; c < cols; c++) {
      // Products fill the grid row by row. The last row may be short: 10 products in 4 columns
      // make 3 rows, and the third ends at index 10, where there is no product.
      const p = items[r * cols + c];
      if (!p) break;
      // The slot index is part of the key, so a product listed twice still gets two different
      // keys.
      tiles.push(
        <Tile
          key={p.id + ':' + (r * cols + c)}
          p={p}
          qty={cart.qtyOf(p.id)}
          stock={state._stockOf(p)}
          l10n={l10n}
          onTap={onTap}
          left={c * (tileW + TILE_GAP)}
          top={r * rowH}
          width={tileW}
        />,
      );
    }
  }
  // Absolutely placed tiles add no height, so the inner box is given the height of all rows to
  // make the scrollbar match the full list. Three rows give 3 × 116 − 8 + 90 = 430. The data-query
  // attribute names the search the drawn tiles belong to, which can trail the field.
  return (
    <Box
      ref={ref}
      data-testid="pos-grid"
      data-query={query}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: `${TILE_GAP}px` }}
    >
      {items.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: '#8A9099' }}>
          No products
        </Box>
      ) : (
        <Box sx={{ position: 'relative', height: rows * rowH - TILE_GAP + GRID_TAIL }}>{tiles}</Box>
      )}
    </Box>
  );
}

export function CatalogPane({
  state,
  searchRef,
}: {
  state: PosScreenV2State;
  searchRef: RefObject<HTMLInputElement | null>;
}) {
  // The result is not used here; the products are read through the state below.
  useCatalog();
  const nav = useNavigator();
  // Typing stays quick on a large catalogue: the grid follows the field when it can.
  const query = useDeferredValue(state.searchText);
  // Filters by the deferred text, while the field is bound to the current one. During quick typing
  // the tiles may briefly belong to an earlier search.
  const items = state._filtered(query);
  const cats = state._categories();
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F6F7F9' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          bgcolor: '#fff',
          borderBottom: `1px solid ${FAINT}`,
          flexWrap: 'wrap',
        }}
      >
        <TextField
          inputRef={searchRef}
          autoFocus
          size="small"
          placeholder="Scan barcode or search…"
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            // A scanner that types its code and ends with Enter comes through here as well. The
            // submit is given no text, so the deferred query, which may be behind, is not passed
            // on.
            if (e.key === 'Enter') {
              e.preventDefault();
              state._onSearchSubmit();
            }
          }}
          sx={{ flex: '1 1 220px', minWidth: 180 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Scan barcode or search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <QrCodeScannerIcon sx={{ color: '#6B7280' }} />
                </InputAdornment>
              ),
              endAdornment: state.searchText ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label="Clear search"
                    onClick={() => {
                      // Pressing the button takes the focus from the field. Giving it back lets
                      // the next scan or keystroke land in the search again.
                      state.setSearchText('');
                      searchRef.current?.focus();
                    }}
                  >
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : null,
            },
          }}
        />
        <GridActionButton
          icon={<GridViewIcon />}
          label="Quick Entry"
          onClick={
            state.storeId
              ? async () => {
                  // Available only once a store is set, as the entry screen is opened for that
                  // store. The wait lasts until it closes.
                  await openScreen(nav, 'pos_grid_entry', 'Quick Entry', {
                    storeId: state.storeId,
                  });
                  // Redraws with whatever changed during the quick entry, unless this screen has
                  // gone away in the meantime.
                  if (state.shown) state.notify();
                }
              : null
          }
        />
        <StatusPill />
      </Box>
      {cats.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            px: 1,
            py: 0.75,
            overflowX: 'auto',
            bgcolor: '#fff',
            borderBottom: `1px solid ${FAINT}`,
            flex: 'none',
          }}
        >
          <CatChip
            label="All"
            selected={state.category == null}
            onClick={() => state.setCategory(null)}
          />
          {cats.map((c) => (
            <CatChip
              key={c}
              label={c}
              selected={state.category === c}
              onClick={() => state.setCategory(c)}
            />
          ))}
        </Box>
      )}
      <ProductGrid state={state} items={items} query={query} />
    </Box>
  );
}

/**
 * Marks the selection by fill and weight, and through aria-pressed for screen readers. It holds no
 * state: the pane compares each chip with the state's category, where null stands for "All".
 */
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
              color: '#fff',
              fontWeight: 700,
              '&:hover': { bgcolor: V2.accentDark },
            }
          : { fontWeight: 600 }
      }
    />
  );
}
