/*
 * Draws a full page of product cards that can be searched and ticked. ProductGridPickerScreen
 * creates one ProductGridPickerState, loads it after the first render and renders again whenever
 * it notifies. The measured width of the body sets the column count through cardGridLayout, and
 * the filtered products are cut into rows that a windowed list renders. A tap on a card goes to
 * the state's toggle, which ticks, unticks or refuses it, and a refusal appears in the snack bar.
 * The Add button pops the page with the state's result.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { useApi, useL10n } from '../app_context';
import type { Product } from '../models/models';
import type { AppL10n } from '../l10n/app_l10n';
import { money } from '../utils/num_formatters';
import { AdminAction, HelpAction, HomeAction } from '../nav';
import { useObservable } from '../platform/observable';
import { useElementSize } from '../platform/element_size';
import { usePop } from '../platform/screen_stack';
import { accentNow } from '../theme/v2_theme';
import { EXPIRED_BG, EXPIRED_RED, GREY, LINE, PAGE_BG, WHITE } from '../theme/palette';
import { RefusalSnack } from './refusal_snack';
import { WindowedList } from './erp_window';
import { ProductGridPickerState } from './product_grid_picker_state';

/**
 * Cards take their width from the layout below and their height from width divided by CARD_ASPECT,
 * so 1.05 makes them slightly wider than tall.
 */
export const CARD_MAX_WIDTH = 168;
export const CARD_ASPECT = 1.05;
export const CARD_GAP = 10;
const GRID_PAD = 12;

/** Columns and row pitch of the card grid for a width: as many cards as fit at most 168 wide. */
export function cardGridLayout(width: number): {
  columns: number;
  cardWidth: number;
  pitch: number;
} {
  // Takes the padding off both sides, and stops at 0 for widths under 24 so that no negative size
  // comes out.
  const usable = Math.max(0, width - 2 * GRID_PAD);
  // At least one column, so the divisions here and in the row count never meet a zero. For a width
  // of 400, usable is 376, and 376 / 178 = 2.11 rounds up to 3 columns.
  const columns = Math.max(1, Math.ceil(usable / (CARD_MAX_WIDTH + CARD_GAP)));
  // Three cards have two gaps between them: (376 - 20) / 3 gives cards about 118.7 wide.
  const cardWidth = (usable - CARD_GAP * (columns - 1)) / columns;
  // The pitch is card height plus one gap, about 113 + 10 = 123 in that example. The screen
  // subtracts the gap again to get the card height, so both places must use the same CARD_GAP.
  return { columns, cardWidth, pitch: cardWidth / CARD_ASPECT + CARD_GAP };
}

/**
 * A page of product cards to tick; it closes with the ticked products in the order ticked,
 * or with nothing when the user goes back.
 */
export function ProductGridPickerScreen({
  excludeIds = new Set<string>(),
  salesMode = false,
  title,
}: {
  /**
   * Read once, when the state is created; a different set passed on a later render has no effect
   * on an open page. The same holds for salesMode.
   */
  excludeIds?: ReadonlySet<string>;
  salesMode?: boolean;
  title: string;
}) {
  const api = useApi();
  const l10n = useL10n();
  const pop = usePop();
  const [s] = useState(() => new ProductGridPickerState(api, excludeIds, salesMode));
  useObservable(s);
  // Attached to the box around the body, which stays mounted while the spinner, the empty text and
  // the grid take turns, so the measurement does not depend on which one is showing.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(bodyRef);
  useEffect(() => {
    void s.load();
  }, [s]);
  const accent = accentNow();
  // The getter filters anew at each read, so it is read once here and the row count and the slices
  // below work on the same list.
  const shown = s.filtered;
  const { columns, cardWidth, pitch } = cardGridLayout(width);
  // Counts the whole selection and not just the cards in view, so the button's number matches what
  // the page closes with even when a search hides ticked products.
  const ticked = s.selection.size;

  let body;
  // Tested before the empty case, or "No products" would flash up during the download. A failed
  // download ends as an empty list and shows that same text.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography sx={{ color: GREY }}>No products</Typography>
      </Box>
    );
  } else {
    // The list windows whole rows, not cards. Seven products in 3 columns make ceil(7 / 3) = 3
    // rows, and the last slice, 6 to 9, simply returns the one card left.
    body = (
      <WindowedList
        label="Products"
        count={Math.ceil(shown.length / columns)}
        rowHeight={pitch}
        padTop={GRID_PAD}
        padBottom={GRID_PAD}
        sx={{ height: '100%' }}
        renderRow={(r) => (
          <Box sx={{ display: 'flex', gap: `${CARD_GAP}px`, px: `${GRID_PAD}px` }}>
            {shown.slice(r * columns, r * columns + columns).map((p) => (
              <_Card
                key={p.id}
                p={p}
                width={cardWidth}
                height={pitch - CARD_GAP}
                ticked={s.isTicked(p)}
                expired={s.isExpired(p)}
                accent={accent}
                l10n={l10n}
                onTap={() => s.toggle(p)}
              />
            ))}
          </Box>
        )}
      />
    );
  }

  // A column of fixed screen height: the header, search box and button keep their size and the
  // body takes the rest. The button exists only while something is ticked, so it cannot close the
  // page with an empty list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: PAGE_BG }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: accent, color: WHITE }}>
        <Toolbar variant="dense" sx={{ '& .MuiIconButton-root': { color: WHITE } }}>
          <IconButton edge="start" aria-label="Back" onClick={() => pop(undefined)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ml: 1, flex: 1, fontSize: 17, fontWeight: 600 }}>
            {title}
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 1.5, pt: 1.5, pb: 0.5, bgcolor: WHITE }}>
        <TextField
          fullWidth
          margin="none"
          value={s.search}
          onChange={(e) => s.setSearch(e.target.value)}
          placeholder="Search name, SKU or brand…"
          slotProps={{
            htmlInput: { 'aria-label': 'Search products' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </Box>
      {ticked > 0 && (
        <Box sx={{ p: 1.5, bgcolor: WHITE, borderTop: `1px solid ${LINE}` }}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<AddShoppingCartIcon />}
            onClick={() => pop(s.result)}
          >
            {`Add ${ticked} item(s)`}
          </Button>
        </Box>
      )}
      <RefusalSnack seq={s.refusalSeq} message={s.refusal} onClose={() => s.dismissRefusal()} />
    </Box>
  );
}

/**
 * Draws one product and holds no state of its own: ticked and expired come from the picker state,
 * and a tap on an expired card is still passed on, so that toggle can raise the refusal message.
 */
function _Card({
  p,
  width,
  height,
  ticked,
  expired,
  accent,
  l10n,
  onTap,
}: {
  p: Product;
  width: number;
  height: number;
  ticked: boolean;
  /**
   * Can only be true in selling mode, since the state passes its salesMode into the check.
   */
  expired: boolean;
  accent: string;
  l10n: AppL10n;
  onTap: () => void;
}) {
  // May be null, in which case the second name line is left out.
  const second = l10n.secondaryName(p.name, p.nameBn);
  // Expired wins over ticked. The transparent case still takes up the 2px border, so ticking a
  // card does not shift its content.
  const border = expired ? EXPIRED_RED : ticked ? accent : 'transparent';
  return (
    <Box
      role="checkbox"
      aria-checked={ticked}
      aria-label={p.name}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A plain box with a checkbox role has no keyboard behaviour of its own, so both keys are
        // handled here; preventDefault keeps the space bar from scrolling the list as well.
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        width,
        height,
        flex: `0 0 ${width}px`,
        boxSizing: 'border-box',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '12px',
        border: `2px solid ${border}`,
        bgcolor: expired ? EXPIRED_BG : WHITE,
        boxShadow: '0 2px 6px rgba(16, 24, 40, 0.08)',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
            {l10n.primaryName(p.name, p.nameBn)}
          </Typography>
          {second != null && (
            <Typography noWrap sx={{ fontSize: 12, color: GREY }}>
              {second}
            </Typography>
          )}
        </Box>
        {ticked && <CheckCircleIcon sx={{ color: accent, fontSize: 20 }} />}
      </Box>
      <Box sx={{ flex: 1 }} />
      {p.companyId != null && p.companyId !== '' && (
        <Typography noWrap sx={{ fontSize: 11, color: GREY }}>
          {p.companyId}
        </Typography>
      )}
      {expired && (
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: EXPIRED_RED }}>
          EXPIRED — cannot sell
        </Typography>
      )}
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: expired ? EXPIRED_RED : accent }}>
        {money(p.sellingPrice, l10n)}
      </Typography>
    </Box>
  );
}
