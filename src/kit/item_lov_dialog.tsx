/*
 * Shows a modal product finder and hands the chosen product back through a promise. showItemLov
 * opens the dialog on the navigator, and the dialog creates one ItemLovState that holds the query,
 * the highlight and the loaded products. Typing, keys and taps go to that state, which notifies
 * the dialog to redraw; a successful choice or a cancel ends in the close callback, which settles
 * the promise. An expired product that may not be sold is refused with a snack bar, and the dialog
 * stays open. The list draws only the rows near the viewport, which relies on one fixed row
 * height.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
  alpha,
} from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import FactoryIcon from '@mui/icons-material/Factory';
import CloseIcon from '@mui/icons-material/Close';
import { useApi, useL10n } from '../app_context';
import type { Product } from '../models/models';
import type { AppL10n } from '../l10n/app_l10n';
import { money } from '../utils/num_formatters';
import { useObservable } from '../platform/observable';
import type { Navigator } from '../platform/screen_stack';
import { accentNow } from '../theme/v2_theme';
import { EXPIRED_BG, EXPIRED_RED, GREEN, GREY, HOVER_BG, WHITE } from '../theme/palette';
import { RefusalSnack } from './refusal_snack';
import { ensureRowVisible, WindowedList } from './erp_window';
import { ItemLovState, type ItemLovOptions } from './item_lov_state';

export type { ItemLovOptions } from './item_lov_state';

/**
 * In pixels, and shared by the list's positions, the scroll arithmetic and the row's own height.
 * The three must agree: row 20 is placed at 960, so a row of another height would overlap its
 * neighbour or leave a gap.
 */
export const LOV_ROW_HEIGHT = 48;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const STOCK_GREEN = GREEN;

/** Opens the product finder; resolves with the chosen product, or null when it is closed. */
export async function showItemLov(
  nav: Navigator,
  opts: ItemLovOptions = {},
): Promise<Product | null> {
  const p = await nav.showDialog<Product | null>((close) => (
    <ItemLovDialog opts={opts} close={close} />
  ));
  // An undefined result is folded into null, so callers have a single empty value to test.
  return p ?? null;
}

/** Whole numbers without decimals, others with one; digits of the language in force. */
export function stockText(qty: number, l10n: Pick<AppL10n, 'nativeDigits'>): string {
  // 12 gives "12", 2.5 gives "2.5" and 2.96 gives "3.0", before the digits are converted to the
  // language's own.
  return l10n.nativeDigits(Number.isInteger(qty) ? String(qty) : qty.toFixed(1));
}

/**
 * The column's sx is spread first, so it sets width and visibility while the text styles below it
 * win any clash.
 */
function _Hdr({ text, right = false, sx }: { text: string; right?: boolean; sx: object }) {
  return (
    <Typography
      role="columnheader"
      sx={{
        ...sx,
        ...oneLine,
        fontSize: 12,
        fontWeight: 700,
        color: GREY,
        textAlign: right ? 'right' : 'left',
      }}
    >
      {text}
    </Typography>
  );
}

/** Category and company give way on a phone: the name, price and stock are what is picked by. */
const WIDE_ONLY = { display: { xs: 'none', sm: 'block' } } as const;
/**
 * Used by both the header and the rows, which keeps them aligned without a real table. The
 * flexible columns share what the fixed ones leave in the ratio 6:3:3, so 480px left over gives
 * the name 240 and the other two 120 each. minWidth 0 lets a long text shrink to an ellipsis
 * instead of pushing the numbers out.
 */
const COL = {
  name: { flex: '6 1 0', minWidth: 0 },
  cat: { flex: '3 1 0', minWidth: 0, ...WIDE_ONLY },
  company: { flex: '3 1 0', minWidth: 0, ...WIDE_ONLY },
  tp: { flex: '0 0 62px' },
  price: { flex: '0 0 62px' },
  stock: { flex: '0 0 52px' },
};

/** Nothing to list: the company's items are not linked yet, or the search matched none. */
function NoItems({
  companyEmpty,
  companyName,
}: {
  companyEmpty: boolean;
  companyName?: string | null;
}) {
  const c = companyName ?? 'this company';
  // The message relies on pre-line: without it the two line breaks would collapse into a space.
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ color: GREY }}>
        {companyEmpty ? (
          <>
            <FactoryIcon sx={{ fontSize: 44 }} />
            <Typography sx={{ whiteSpace: 'pre-line', maxWidth: 460 }}>
              {`No items are linked to ${c} yet.\n\nThis purchase is company-wise, so only items whose Company field is ${c} appear here. Set the Company on your items (Products → edit), or pick the correct supplier.`}
            </Typography>
          </>
        ) : (
          <>
            <SearchOffIcon sx={{ fontSize: 44 }} />
            <Typography>No products found</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Redraws only because ItemLovDialog subscribes to the state and renders it again. The state
 * object is changed in place, so wrapping this in memo would freeze the text: its prop never
 * changes identity.
 */
function LovSearch({ s }: { s: ItemLovState }) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <TextField
        autoFocus
        fullWidth
        margin="none"
        value={s.query}
        onChange={(e) => s.type(e.target.value)}
        placeholder="Search by name, code, category…"
        slotProps={{
          htmlInput: { 'aria-label': 'Search products' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: s.query ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Clear search" onClick={() => s.clear()}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

function ItemLovDialog({
  opts,
  close,
}: {
  opts: ItemLovOptions;
  close: (p?: Product | null) => void;
}) {
  const api = useApi();
  const l10n = useL10n();
  // The lazy initialiser creates the state once per opened dialog. It keeps the api, options and
  // close callback of the first render, so later changes to those props do not reach it.
  const [s] = useState(() => new ItemLovState(api, opts, (p) => close(p)));
  useObservable(s);
  const listRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Runs after mount and not on each redraw, since s stays the same object. The spinner shows
    // until load() notifies.
    void s.load();
  }, [s]);
  const accent = accentNow();
  const useCost = opts.useCost ?? false;
  // The getter filters the products again on each read, so it is read once per render; the count
  // and the row callbacks below then refer to the same array.
  const rows = s.rows;

  // Sits on the box around the search field, so arrows and Enter work while the text keeps the
  // focus.
  const onKeyDown = (e: React.KeyboardEvent) => {
    const r = s.onKey(e.key);
    if (!r.handled) return;
    // Stops the arrows from moving the caret in the search field, and stopPropagation keeps Escape
    // from also reaching MUI's Dialog, which would call close a second time.
    e.preventDefault();
    e.stopPropagation();
    // onKey has already moved the highlight, so the new row is the one scrolled to. It need not be
    // drawn yet, as its place follows from the index: row 12 spans 576 to 624, so a 400px viewport
    // at offset 0 moves to 224.
    if (r.scroll) ensureRowVisible(listRef.current, s.highlight, LOV_ROW_HEIGHT);
  };

  let body;
  // Tested before the row count, because the list is also empty while loading and would otherwise
  // claim that nothing was found.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (rows.length === 0) {
    // companyEmpty is counted before exclusions, so a company whose 3 items are all excluded gets
    // "No products found", not the hint about linking items.
    body = <NoItems companyEmpty={s.companyEmpty} companyName={opts.companyName} />;
  } else {
    // No padTop is passed: ensureRowVisible counts row positions from 0, so padding above the rows
    // would shift its target by that amount.
    body = (
      <WindowedList
        scrollRef={listRef}
        label="Products"
        count={rows.length}
        rowHeight={LOV_ROW_HEIGHT}
        sx={{ flex: 1, overflowY: 'scroll', scrollbarGutter: 'stable' }}
        renderRow={(i) => (
          <_DataRow
            p={rows[i]}
            expired={s.isExpired(rows[i])}
            highlighted={i === s.highlight}
            useCost={useCost}
            accent={accent}
            l10n={l10n}
            onTap={() => s.choose(rows[i])}
          />
        )}
      />
    );
  }

  // maxWidth false lifts MUI's own width limit so that the 820px below applies. The height does
  // not depend on the content, so the dialog keeps its size while a search narrows the list.
  return (
    <Dialog
      open
      onClose={() => close(null)}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: 820,
            height: 'calc(100% - 64px)',
            maxHeight: 600,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box onKeyDown={onKeyDown} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ bgcolor: accent, color: WHITE, px: 2, py: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            Select Product
          </Typography>
        </Box>
        <LovSearch s={s} />
        <Box
          role="row"
          sx={{
            display: 'flex',
            gap: 1,
            px: 2,
            py: 0.75,
            borderBottom: '1px solid #e5e7eb',
            // Lines up with the rows, whose list always shows its scroll bar.
            overflowY: 'hidden',
            scrollbarGutter: 'stable',
          }}
        >
          <_Hdr text="Product Name" sx={COL.name} />
          <_Hdr text="Category" sx={COL.cat} />
          <_Hdr text="Company" sx={COL.company} />
          {useCost && <_Hdr text="TP" right sx={COL.tp} />}
          <_Hdr text={useCost ? 'MRP' : 'Price'} right sx={COL.price} />
          <_Hdr text="Stock" right sx={COL.stock} />
        </Box>
        {body}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 2,
            py: 1,
            borderTop: '1px solid #e5e7eb',
          }}
        >
          <Typography sx={{ fontSize: 12, color: GREY, flex: 1, minWidth: 0 }}>
            {'Tap a row to select  •  Enter to pick when 1 result'}
          </Typography>
          <Button onClick={() => close(null)} sx={{ flex: 'none' }}>
            Cancel
          </Button>
        </Box>
      </Box>
      <RefusalSnack seq={s.refusalSeq} message={s.refusal} onClose={() => s.dismissRefusal()} />
    </Dialog>
  );
}

function _DataRow({
  p,
  expired,
  highlighted,
  useCost,
  accent,
  l10n,
  onTap,
}: {
  p: Product;
  expired: boolean;
  highlighted: boolean;
  useCost: boolean;
  accent: string;
  l10n: AppL10n;
  onTap: () => void;
}) {
  // Blank parts are dropped before joining, so a product without a generic name shows no stray dot
  // between its code and the expiry note.
  const sub = [p.sku, p.genericName ?? '', expired ? 'EXPIRED — cannot sell' : '']
    .filter((x) => x !== '')
    .join('  ·  ');
  // Expiry wins over the highlight, so a highlighted expired row keeps its expired background;
  // aria-selected still reports the highlight.
  const bg = expired ? EXPIRED_BG : highlighted ? alpha(accent, 0.12) : undefined;
  // Zero and negative stock are both red. The colour follows the exact quantity, not the rounded
  // text: 0.04 reads "0.0" but is green. It is used only for products that track inventory.
  const stockColor = p.stockQty <= 0 ? EXPIRED_RED : STOCK_GREEN;
  // border-box counts the bottom border within the row height; otherwise each row would stand one
  // pixel taller than its slot in the list.
  return (
    <Box
      role="row"
      aria-selected={highlighted}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        height: LOV_ROW_HEIGHT,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${HOVER_BG}`,
        bgcolor: bg,
        cursor: 'pointer',
      }}
    >
      <Box sx={COL.name}>
        <Typography
          sx={{
            ...oneLine,
            fontSize: 13.5,
            fontWeight: 600,
            color: expired ? EXPIRED_RED : undefined,
          }}
        >
          {l10n.primaryName(p.name, p.nameBn)}
        </Typography>
        {sub !== '' && (
          <Typography sx={{ ...oneLine, fontSize: 11, color: expired ? EXPIRED_RED : GREY }}>
            {sub}
          </Typography>
        )}
      </Box>
      <Typography sx={{ ...COL.cat, ...oneLine, fontSize: 12.5, color: GREY }}>
        {p.categoryName || '—'}
      </Typography>
      <Typography sx={{ ...COL.company, ...oneLine, fontSize: 12.5, color: GREY }}>
        {p.manufacturer || '—'}
      </Typography>
      {useCost && (
        <Typography
          sx={{
            ...COL.tp,
            ...oneLine,
            textAlign: 'right',
            fontSize: 12.5,
            fontWeight: 600,
            color: accent,
          }}
        >
          {money(p.costPrice, l10n)}
        </Typography>
      )}
      <Typography
        sx={{
          ...COL.price,
          ...oneLine,
          textAlign: 'right',
          fontSize: 12.5,
          fontWeight: useCost ? 400 : 600,
          color: useCost ? GREY : accent,
        }}
      >
        {money(p.sellingPrice, l10n)}
      </Typography>
      <Typography
        sx={{
          ...COL.stock,
          ...oneLine,
          textAlign: 'right',
          fontSize: 12.5,
          color: p.trackInventory ? stockColor : GREY,
        }}
      >
        {p.trackInventory ? stockText(p.stockQty, l10n) : '—'}
      </Typography>
    </Box>
  );
}
