/*
 * Shows the stock list with its search, low filter and paging, and turns taps on a row into a
 * ledger view, a movement or new reorder levels. InventoryScreenState owns the rows and the
 * requests for them; the screen creates it once, redraws when it notifies, and keeps it attached
 * while mounted. A movement runs from dialog to plan to post, and a reorder level from dialog
 * straight to save. After an accepted change the state reloads the list itself, while a refusal
 * comes back as a sentence to display.
 */
import { useEffect, useState } from 'react';
import { LoadMoreButton } from '../../kit/load_more';
import {
  AppBar,
  Box,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useThemeController } from '../../app_context';
import { HelpAction, HomeAction, markStockChanged } from '../../nav';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, type Navigator } from '../../platform/screen_stack';
import { DualName } from '../../widgets/dual_name';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showMsg } from '../../widgets/show_msg';
import {
  AdjustDialog,
  NegativeDialog,
  ReorderDialog,
  type AdjustEntry,
  type ReorderEntry,
} from './inventory_dialogs';
import { InventoryScreenState } from './inventory_state';
import { STOCK_AMBER, STOCK_GREY, STOCK_RED } from './stock_colors';
import { _isLow, _n, fmt0, planAdjustment, textOrNull } from './stock_rules';
import { WHITE } from '../../theme/palette';

/**
 * Shown when the plan is 'noStore'; nothing has been posted at that point.
 */
const NO_STORE_TEXT = 'No store found — please create a store first.';

/**
 * Takes one adjustment from dialog to post. The guards end it before any request, and together
 * they narrow plan to the 'post' kind that _postMovement accepts, so a new outcome kind needs its
 * own guard here.
 */
async function _adjustDialog(nav: Navigator, state: InventoryScreenState, row: JsonMap) {
  const entry = await nav.showDialog<AdjustEntry>((close) => (
    <AdjustDialog row={row} close={close} />
  ));
  // Cancel, Escape and a click on the backdrop all close without an entry.
  if (!entry) return;
  const plan = planAdjustment(row, entry.choice, entry.qty, entry.reason);
  if (plan.kind === 'nothing') return;
  // The plan carries both figures for the message. The typed entry is not kept, so another attempt
  // starts again from the row.
  if (plan.kind === 'negative') {
    await nav.showDialog((close) => (
      <NegativeDialog q={plan.q} onHand={plan.onHand} close={() => close()} />
    ));
    return;
  }
  if (plan.kind === 'noStore') {
    showMsg(NO_STORE_TEXT, { ok: false });
    return;
  }
  // Null means accepted, and by then the state has told the other stock views and, if still shown,
  // begun its own reload. A string is the refusal to display.
  const refused = await state._postMovement(plan);
  if (refused) showMsg(refused, { ok: false });
}

/**
 * The same flow as an adjustment without the planning step: the texts go to the state just as
 * typed.
 */
async function _reorderDialog(nav: Navigator, state: InventoryScreenState, row: JsonMap) {
  const entry = await nav.showDialog<ReorderEntry>((close) => (
    <ReorderDialog row={row} close={close} />
  ));
  if (!entry) return;
  const refused = await state._saveReorder(row, entry.reorder, entry.safety);
  if (refused) showMsg(refused, { ok: false });
}

/**
 * One row of the list, without state of its own. The card as a whole opens the ledger, so the
 * buttons inside it have to keep their clicks to themselves.
 */
function StockCard({
  row,
  palette,
  onLedger,
  onAdjust,
  onReorder,
}: {
  row: JsonMap;
  /**
   * The theme's seed colour, used for the quantity tile unless the row is low.
   */
  palette: string;
  onLedger: () => void;
  onAdjust: () => void;
  onReorder: () => void;
}) {
  const low = _isLow(row);
  // One tone colours both the number and the 10% tint behind it, so a low row turns red as a
  // whole.
  const tone = low ? STOCK_RED : palette;
  const level = row['re_order_qty'];
  let available = `Available: ${fmt0(_n(row['stock_available']))}`;
  // Only null and undefined are skipped, so a level of 0 is still printed. If fmt0 gives 12 and 5,
  // the line reads "Available: 12  •  Reorder ≤ 5"; the doubled spaces survive because it is drawn
  // with white-space: pre.
  if (level !== null && level !== undefined) available += `  •  Reorder ≤ ${fmt0(_n(level))}`;
  return (
    <Paper
      variant="outlined"
      data-testid="stock-card"
      onClick={onLedger}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, cursor: 'pointer' }}
    >
      <Box
        sx={{
          width: 52,
          flex: '0 0 52px',
          py: 0.75,
          borderRadius: 1.5,
          bgcolor: alpha(tone, 0.1),
          color: tone,
          textAlign: 'center',
        }}
      >
        <Typography data-testid="stock-qty" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>
          {fmt0(_n(row['stock_on_hand']))}
        </Typography>
        {low && <Typography sx={{ fontSize: 9, fontWeight: 700 }}>LOW</Typography>}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DualName
          en={String(row['product_name'] ?? '')}
          bn={textOrNull(row['name_bn'])}
          style={{ fontSize: 14, fontWeight: 600 }}
        />
        <Typography
          data-testid="stock-store"
          noWrap
          sx={{ fontSize: 12, color: STOCK_GREY, display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <StorefrontOutlinedIcon sx={{ fontSize: 13 }} />
          {textOrNull(row['store_name']) ?? 'No store'}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: STOCK_GREY, whiteSpace: 'pre' }}>
          {available}
        </Typography>
        <Typography
          sx={{ fontSize: 11, color: STOCK_GREY, display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <MenuBookOutlinedIcon sx={{ fontSize: 13 }} />
          Tap to view ledger
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Tooltip title="Adjust stock">
          <IconButton
            size="small"
            aria-label="Adjust stock"
            onClick={(e) => {
              // Without this the click would bubble up to the Paper and open the ledger as well.
              e.stopPropagation();
              onAdjust();
            }}
          >
            <TuneIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title="Set reorder level">
          <IconButton
            size="small"
            aria-label="Set reorder level"
            onClick={(e) => {
              // Keeps the card's own click handler from opening the ledger behind the dialog.
              e.stopPropagation();
              onReorder();
            }}
          >
            <NotificationsActiveOutlinedIcon fontSize="small" sx={{ color: STOCK_AMBER }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Paper>
  );
}

/** Stock on hand of every product in every store, kept by hand. */
export function InventoryScreen() {
  const { api, catalog } = useAppObjects();
  const nav = useNavigator();
  const pop = usePop();
  const palette = useThemeController().palette.seed;
  // The initialiser runs once per mount, so rows, search text and the request counter survive
  // redraws.
  const [state] = useState(
    () =>
      new InventoryScreenState({
        api,
        // The arrow function keeps sync bound to catalog when the state calls it later.
        syncCatalog: () => catalog.sync(),
        markStockChanged,
      }),
  );
  // The state's fields are plain properties, so a change appears only once the state calls
  // notifyListeners.
  useObservable(state);
  useEffect(() => {
    // attach marks the state as shown and starts the first load. detach only clears that mark,
    // which makes answers arriving after unmount be dropped.
    state.attach();
    return () => state.detach();
  }, [state]);

  // The ledger's header is filled from this row, so its stock figure is the on-hand quantity at
  // the moment of the tap. Missing product fields become empty strings, while a null store name
  // reads "All stores" there.
  const openLedger = (row: JsonMap) =>
    void openScreen(nav, 'stock_ledger', 'Stock ledger', {
      productId: String(row['product_id'] ?? ''),
      productName: String(row['product_name'] ?? ''),
      nameBn: textOrNull(row['name_bn']),
      sku: String(row['sku'] ?? ''),
      currentStock: _n(row['stock_on_hand']),
      storeId: textOrNull(row['store_id']),
      storeName: textOrNull(row['store_name']),
    });
  const openBulk = async () => {
    const saved = await openScreen<boolean>(nav, 'bulk_opening_stock', 'Opening Stock Entry');
    // Anything but exactly true counts as nothing saved. The shown check is needed because _load
    // sends its request without testing whether the screen is still there.
    if (saved === true && state.shown) void state._load();
  };
  // A receipt on the transfer screens changes stock whatever they return.
  const openTransfers = async () => {
    await openScreen(nav, 'transfer_list', 'Stock Transfers');
    if (state.shown) void state._load();
  };

  let body;
  // Loading must be tested first: the state starts with no rows, so testing those earlier would
  // show "No stock" before the first answer. Each reload, including one per keystroke, puts the
  // spinner in place of the list.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null) {
    // A failed next page also lands here and hides the rows already loaded. Pulling to refresh or
    // changing the search clears it, since _load resets _error.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: STOCK_RED, textAlign: 'center' }}>
          {state._error}
        </Typography>
      </Box>
    );
  } else if (state._rows.length === 0) {
    // Reached for an empty stock as well as for a search or filter that matches nothing.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: STOCK_GREY }}>
        No stock
      </Box>
    );
  } else {
    // The index completes each key because rows without a stock record share the same id text. The
    // total is null because the state knows only whether more rows follow, not how many.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
        {state._rows.map((r, i) => (
          <StockCard
            key={`${String(r['id'])}:${String(r['product_id'])}:${i}`}
            row={r}
            palette={palette}
            onLedger={() => openLedger(r)}
            onAdjust={() => void _adjustDialog(nav, state, r)}
            onReorder={() => void _reorderDialog(nav, state, r)}
          />
        ))}
        <LoadMoreButton
          shown={state._rows.length}
          total={null}
          more={state._more}
          loading={state._loadingMore}
          onMore={() => void state.loadMore()}
        />
      </Box>
    );
  }

  // The search field and the chip sit outside body, so they stay mounted while the spinner
  // replaces the list and the field keeps its focus between keystrokes.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette, color: WHITE }}>
        <Toolbar variant="dense" sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Inventory
          </Typography>
          <Box sx={{ display: 'flex', '& .MuiIconButton-root': { color: WHITE } }}>
            <HelpAction />
            <HomeAction />
            <Tooltip title="Bulk opening stock">
              <IconButton aria-label="Bulk opening stock" onClick={() => void openBulk()}>
                <PlaylistAddIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Transfer stock">
              <IconButton aria-label="Transfer stock" onClick={() => void openTransfers()}>
                <CompareArrowsIcon />
              </IconButton>
            </Tooltip>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Search…"
          value={state.search}
          onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search stock' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Chip
          label="Low only"
          clickable
          color={state._lowOnly ? 'primary' : 'default'}
          variant={state._lowOnly ? 'filled' : 'outlined'}
          aria-pressed={state._lowOnly}
          onClick={() => state.setLowOnly(!state._lowOnly)}
        />
      </Box>
      <PullToRefresh onRefresh={() => state._load()} sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </PullToRefresh>
    </Box>
  );
}
