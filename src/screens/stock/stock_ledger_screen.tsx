/*
 * Shows one product's movements as a table of date, type, in, out and balance. The strip above the
 * table is filled from the props given at opening, while the rows come from
 * StockLedgerScreenState, which the screen creates once and keeps attached while mounted. The
 * current stock is therefore the figure handed in and is not worked out from the rows. Heading and
 * row cells take their widths from the same constants, which keeps the columns aligned.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TuneIcon from '@mui/icons-material/Tune';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useL10n, useThemeController } from '../../app_context';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { DualName } from '../../widgets/dual_name';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  STOCK_GREEN,
  STOCK_GREY,
  STOCK_INK,
  STOCK_LIGHT_GREY,
  STOCK_RED,
  toneColor,
} from './stock_colors';
import { StockLedgerScreenState } from './stock_ledger_state';
import { _n, fmtWholeOr2, inOut, ledgerDate, movementType, referenceLine } from './stock_rules';
import { WHITE } from '../../theme/palette';

/**
 * Column widths in pixels; the type column has none and takes what is left. With MUI's default 8px
 * spacing, 52 + 56 + 56 + 62 = 226 for the columns, plus 32 for gaps and 24 for padding, makes
 * 282, so a 360px wide screen leaves 78 for type and note.
 */
const DATE_W = 52;
const QTY_W = 56;
const BALANCE_W = 62;

/**
 * Looked up by the raw movement code, and only when movementType reports it as known. An unknown
 * code, or a known one without an entry here, gets the SwapVert icon. The icons set no size
 * because the tile around them fixes it at 16px.
 */
const TYPE_ICONS: Record<string, ReactNode> = {
  opening: <FlagOutlinedIcon />,
  purchase: <AddShoppingCartIcon />,
  sale: <PointOfSaleIcon />,
  return: <AssignmentReturnOutlinedIcon />,
  adjustment: <TuneIcon />,
  transfer_in: <ArrowDownwardIcon />,
  transfer_out: <ArrowUpwardIcon />,
  wastage: <DeleteOutlineIcon />,
};

/**
 * Draws one movement from its row alone. The type decides the label, icon and their colour,
 * whereas the in and out figures keep a fixed green and red whatever the type.
 */
function LedgerRow({ r }: { r: JsonMap }) {
  // nativeDigits is applied last, to text that is already formatted, so the date and number
  // helpers need not deal with the language's digits.
  const l10n = useL10n();
  // A missing type becomes an empty string, so the lookups below still receive text.
  const code = String(r['movement_type'] ?? '');
  const t = movementType(code);
  // A tone that is neither green nor red ends up amber.
  const color = toneColor(t.tone);
  // A single quantity feeds both columns; inOut splits it into the two texts.
  const { inText, outText } = inOut(_n(r['quantity']));
  // Read from the row and not added up here, so drawing a row does not depend on its neighbours.
  // It is printed in red at zero or below.
  const balance = _n(r['balance']);
  // The loose comparison catches undefined as well as null. An empty note leaves its line out
  // altogether.
  const note = r['note'] == null ? '' : String(r['note']);
  const ref = referenceLine(r['reference_type']);
  return (
    <Box
      data-testid="ledger-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
      }}
    >
      <Typography
        sx={{
          width: DATE_W,
          flex: `0 0 ${DATE_W}px`,
          fontSize: 11,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: STOCK_GREY,
        }}
      >
        {l10n.nativeDigits(ledgerDate(r['created_at']))}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 28,
            height: 28,
            flex: '0 0 28px',
            borderRadius: 1,
            bgcolor: alpha(color, 0.12),
            color,
            '& svg': { fontSize: 16 },
          }}
        >
          {(t.known && TYPE_ICONS[code]) || <SwapVertIcon />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="ledger-type" sx={{ fontSize: 12, fontWeight: 600, color }}>
            {t.label}
          </Typography>
          {note !== '' && (
            <Typography noWrap sx={{ fontSize: 11, color: STOCK_GREY, whiteSpace: 'pre' }}>
              {note}
            </Typography>
          )}
          {ref != null && (
            <Typography noWrap sx={{ fontSize: 10.5, color: STOCK_GREY }}>
              {ref}
            </Typography>
          )}
        </Box>
      </Box>
      <Typography
        sx={{
          width: QTY_W,
          flex: `0 0 ${QTY_W}px`,
          textAlign: 'right',
          fontSize: 13,
          color: STOCK_GREEN,
        }}
      >
        {l10n.nativeDigits(inText)}
      </Typography>
      <Typography
        sx={{
          width: QTY_W,
          flex: `0 0 ${QTY_W}px`,
          textAlign: 'right',
          fontSize: 13,
          color: STOCK_RED,
        }}
      >
        {l10n.nativeDigits(outText)}
      </Typography>
      <Typography
        data-testid="ledger-balance"
        sx={{
          width: BALANCE_W,
          flex: `0 0 ${BALANCE_W}px`,
          textAlign: 'right',
          fontSize: 13,
          fontWeight: 700,
          color: balance <= 0 ? STOCK_RED : STOCK_INK,
        }}
      >
        {l10n.nativeDigits(fmtWholeOr2(balance))}
      </Typography>
    </Box>
  );
}

/**
 * Builds one heading cell: fixed and centred with a width, stretching and left-aligned without
 * one, and right-aligned whenever right is true. So head('In', 56, true) gives a 56px
 * right-aligned cell, and head('Type / Note') fills the remaining space. A width of 0 counts as
 * none.
 */
const head = (label: string, width?: number, right = false) => (
  <Typography
    sx={{
      ...(width ? { width, flex: `0 0 ${width}px` } : { flex: 1 }),
      textAlign: right ? 'right' : width ? 'center' : 'left',
      fontSize: 11,
      fontWeight: 600,
      color: STOCK_GREY,
    }}
  >
    {label}
  </Typography>
);

/** One product's stock movements with the balance after each. */
export function StockLedgerScreen({
  productId,
  productName,
  nameBn,
  sku,
  currentStock,
  storeId = null,
  storeName = null,
}: {
  productId: string;
  productName: string;
  nameBn: string | null;
  sku: string;
  /** The stock of the store named (or of every store without one). */
  currentStock: number;
  /**
   * Goes to the state, while storeName only labels the strip, where null reads "All stores".
   * Nothing here checks that the two name the same store, so the opener must pass a matching pair.
   */
  storeId?: string | null;
  storeName?: string | null;
}) {
  const { api } = useAppObjects();
  const l10n = useL10n();
  const pop = usePop();
  const palette = useThemeController().palette.seed;
  // The arguments are read on the first render only. A different productId or storeId given to a
  // mounted screen would not switch the ledger; that takes a new mount.
  const [state] = useState(() => new StockLedgerScreenState(api, productId, storeId));
  useObservable(state);
  useEffect(() => {
    // Paired with detach in the cleanup, so the state is attached just while the screen is
    // mounted. The state object never changes, so redraws do not repeat this.
    state.attach();
    return () => state.detach();
  }, [state]);

  let body;
  // Tested before the error and the rows, so while the state is loading the spinner stands in for
  // whatever was listed.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null) {
    // The message fills the table area only; the Refresh button in the app bar stays available for
    // another try.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: STOCK_RED, textAlign: 'center' }}>
          {state._error}
        </Typography>
      </Box>
    );
  } else if (state._rows.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: STOCK_GREY }}>
        No movements yet
      </Box>
    );
  } else {
    // Rows appear in the order the state holds them. The index keeps keys distinct even without
    // ids: two such rows become "undefined:0" and "undefined:1".
    body = state._rows.map((r, i) => <LedgerRow key={`${String(r['id'])}:${i}`} r={r} />);
  }

  // minHeight: 0 on the last child lets it shrink below its content, so the bar, strip and
  // headings keep their place in the full-height column. The current stock is red at zero or
  // below: 0 and -2 are red, 0.5 is green.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette, color: WHITE }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, minWidth: 0, ml: 1, my: 0 }}>
            <DualName
              en={productName}
              bn={nameBn}
              style={{ fontSize: 16, fontWeight: 700, color: WHITE }}
              secondColor={WHITE}
            />
          </Box>
          <Tooltip title="Refresh">
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void state._load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1.25,
          bgcolor: alpha(palette, 0.06),
        }}
      >
        <Inventory2OutlinedIcon sx={{ fontSize: 18, color: STOCK_GREY }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: STOCK_GREY }}>
          {`SKU: ${sku}`}
        </Typography>
        <Typography
          data-testid="ledger-store"
          noWrap
          sx={{ minWidth: 0, fontSize: 13, fontWeight: 600, color: STOCK_GREY }}
        >
          {storeName ?? 'All stores'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: STOCK_GREY, whiteSpace: 'pre' }}>
          {'Current Stock  '}
        </Typography>
        <Typography
          data-testid="ledger-current-stock"
          sx={{ fontSize: 22, fontWeight: 700, color: currentStock <= 0 ? STOCK_RED : STOCK_GREEN }}
        >
          {l10n.nativeDigits(fmtWholeOr2(currentStock))}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          px: 1.5,
          py: 0.75,
          borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
        }}
      >
        {head('Date', DATE_W)}
        {head('Type / Note')}
        {head('In', QTY_W, true)}
        {head('Out', QTY_W, true)}
        {head('Balance', BALANCE_W, true)}
      </Box>
      <PullToRefresh onRefresh={() => state._load()} sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </PullToRefresh>
    </Box>
  );
}
