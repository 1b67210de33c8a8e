import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useCatalog, useL10n } from '../../app_context';
import type { Product } from '../../models/models';
import { money } from '../../utils/num_formatters';
import { useElementSize } from '../../platform/element_size';
import type { AppL10n } from '../../l10n/app_l10n';
import type { CartState } from '../../state/cart';
import { useSelect, useSettledField } from './pos_hooks';
import { gridKeyTarget } from './pos_grid_keys';
import { isExpired, stockStatus, type StockTone } from './pos_payment';
import type { PosScreenV2State } from './pos_state';
import { V2 } from '../../theme/v2_theme';
import { AMBER, ERROR, GREY_SOFT, RED } from '../../theme/palette';

export const TILE_MAX_W = 190;
export const TILE_H = 108;
export const TILE_GAP = 8;
/** Room under the last row so the floating cart bar does not cover it. */
const GRID_TAIL = 90;
/** Rows drawn beyond the visible ones, so a fast scroll shows no gap. */
const OVERSCAN_ROWS = 2;

function stockLine(tone: StockTone, figure: string): { text: string; color: string } {
  switch (tone) {
    case 'service':
      return { text: 'Service', color: GREY_SOFT };
    case 'expired':
      return { text: `EXPIRED · ${figure}`, color: ERROR };
    case 'out':
      return { text: 'Out of stock', color: RED };
    case 'low':
      return { text: `Low · ${figure}`, color: AMBER };
    default:
      return { text: `Stock ${figure}`, color: V2.accent };
  }
}

/**
 * Plain elements with the checkout's classes (`PosStyles`): the grid redraws its tiles as a
 * person types, and a styled component's per-render style work would cost more than the tile.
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
  return (
    <button
      type="button"
      className={expired ? 'pos-tile expired' : inCart ? 'pos-tile in-cart' : 'pos-tile'}
      data-testid="pos-tile"
      data-product-id={p.id}
      data-index={index}
      tabIndex={tabStop ? 0 : -1}
      onClick={() => onTap(p)}
      style={{ left, top, width, height: TILE_H }}
    >
      <span className="pos-tile-top">
        <span className="pos-tile-names">
          <span className="pos-tile-name">{l10n.primaryName(p.name, p.nameBn)}</span>
          {p.genericName ? <span className="pos-tile-generic">{p.genericName}</span> : null}
        </span>
      </span>
      <span className="pos-tile-foot">
        <span className="pos-tile-price">{money(p.sellingPrice, l10n)}</span>
        {inCart && (
          <span data-testid="pos-tile-qty" className="pos-tile-qty">
            {l10n.nativeDigits(String(qty))}
          </span>
        )}
        <span data-testid="pos-tile-stock" className="pos-tile-stock" style={{ color: line.color }}>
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

/** Only the rows in view are built: an empty search shows the whole catalogue. */
export function ProductGrid({ state }: { state: PosScreenV2State }) {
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
      className="pos-grid"
    >
      {items.length === 0 ? (
        <div className="pos-grid-empty">No products</div>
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
