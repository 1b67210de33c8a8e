/*
 * Draws the form that sends stock from one store to another and passes taps and keys on to a
 * TransferCreateScreenState. The screen makes that state once, redraws when it notifies, and
 * chooses between a spinner, a message and the form. Rows read and edit their line through the
 * state, which holds the checks and the server calls. Focus travels two ways: the state names a
 * line in focusQtyOf and its row selects the quantity, while Enter in a quantity makes the screen
 * focus an Item input found by line key.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import SearchIcon from '@mui/icons-material/Search';
import { useAppObjects, useL10n } from '../../app_context';
import { showItemLov } from '../../kit/item_lov_dialog';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { beforeNextPaint } from '../../platform/focus';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { seedColor } from '../../theme/theme';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { showMsg } from '../../widgets/show_msg';
import { STOCK_GREY, STOCK_LIGHT_GREY, STOCK_RED } from './stock_colors';
import { WHITE } from '../../theme/palette';
import { fmt0 } from './stock_rules';
import { TransferCreateScreenState, _Line } from './transfer_create_state';

/**
 * The least width of the Item column, which grows to fill the row; the other columns are fixed.
 * The grid scrolls sideways when the screen is too narrow for them together.
 */
const ITEM_W = 168;
const QTY_W = 64;

/**
 * One column of the grid, used by the heading and by the lines. With w the cell neither grows nor
 * shrinks; without it, it takes what is left, down to ITEM_W. Heading and lines must pass the same
 * widths in the same order or the columns drift apart: the quantity column is QTY_W + 12 = 76 px
 * in both.
 */
function Cell({ w, right, children }: { w?: number; right?: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        ...(w ? { width: w, flex: `0 0 ${w}px` } : { flex: 1, minWidth: ITEM_W }),
        px: 0.75,
        textAlign: right ? 'right' : 'left',
        fontSize: 13,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One line of the grid. The state changes the line object in place, so the new text appears
 * because the screen redraws on notify, not because a prop changed. A quantity above the source's
 * stock only turns red here, say 5 typed against 3 in stock; the refusal comes from the state's
 * check at dispatch.
 */
function LineRow({
  line,
  index,
  state,
  focusItem,
}: {
  line: _Line;
  index: number;
  state: TransferCreateScreenState;
  focusItem: (l: _Line) => void;
}) {
  const nav = useNavigator();
  const l10n = useL10n();
  const qtyRef = useRef<HTMLInputElement>(null);
  const q = useInputFilter(decimalInput, line.qty, (t) => state.setQty(line, t));
  // Runs after every render, as it has no dependency list: the state sets focusQtyOf and notifies,
  // and the row that owns the line picks it up. Clearing the field first makes this a one-time
  // request; otherwise each later keystroke would select the quantity again.
  useEffect(() => {
    if (state.focusQtyOf !== line) return;
    state.focusQtyOf = null;
    beforeNextPaint(() => qtyRef.current?.select());
  });
  // Opens the product dialog, filled with the typed text after Enter or without a query from the
  // search button. Products on the other lines are left out, but this line's own product stays on
  // offer.
  const pick = async (query?: string) => {
    const p = await showItemLov(nav, {
      initialQuery: query,
      excludeIds: new Set(state._used(line)),
    });
    // The dialog can end without a product, and the screen can be gone by then. _apply checks for
    // duplicates once more and asks for the focus to move to the quantity.
    if (p && state.shown) state._apply(line, p);
  };
  const second = line.product ? l10n.secondaryName(line.product.name, line.product.nameBn) : null;
  const name = line.product?.name ?? `line ${index + 1}`;
  return (
    <Box
      data-testid="transfer-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        py: 0.75,
        borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
      }}
    >
      <Cell w={32}>{index + 1}</Cell>
      <Cell>
        <TextField
          size="small"
          fullWidth
          placeholder="code or name…"
          value={line.code}
          onChange={(e) => state.setCode(line, e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            // _resolve applies an exact code or a single match itself, so only an outcome of
            // "pick" leaves work here. Text found in three product names opens the dialog with
            // that text; empty text does nothing.
            const r = state._resolve(line);
            if (r.kind === 'pick') void pick(r.query);
          }}
          slotProps={{
            htmlInput: { 'aria-label': `Item of line ${index + 1}`, 'data-line': line.key },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Find product" onClick={() => void pick()}>
                    <SearchIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {second && (
          <Typography noWrap sx={{ fontSize: 11, color: STOCK_GREY }}>
            {second}
          </Typography>
        )}
      </Cell>
      <Cell w={QTY_W + 12} right>
        <TextField
          size="small"
          value={q.value}
          onChange={q.onChange}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            // _nextRow may have just added the line it returns, so its input need not exist yet;
            // focusItem puts off the lookup for that reason.
            focusItem(state._nextRow(line));
          }}
          inputRef={qtyRef}
          slotProps={{
            htmlInput: {
              ...q.slotProps.htmlInput,
              'aria-label': `Quantity of ${name}`,
              style: {
                textAlign: 'right',
                padding: '6px 8px',
                color: state.isOver(line) ? STOCK_RED : undefined,
              },
            },
          }}
        />
      </Cell>
      <Cell w={56} right>
        <Box component="span" sx={{ color: STOCK_GREY }} data-testid="transfer-line-stock">
          {line.product ? fmt0(state.stockOf(line)) : '—'}
        </Box>
      </Cell>
      <Cell w={44}>
        <IconButton
          size="small"
          aria-label={`Delete line ${index + 1}`}
          onClick={() => state._delete(line)}
        >
          <DeleteOutlinedIcon fontSize="small" sx={{ color: STOCK_RED }} />
        </IconButton>
      </Cell>
    </Box>
  );
}

/**
 * A store picker that keeps no choice of its own. A null id is passed as an empty string so that
 * the field stays controlled from the first render.
 */
function StoreField({
  label,
  stores,
  value,
  on,
}: {
  label: string;
  stores: readonly { id: string; name: string }[];
  value: string | null;
  on: (id: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value ?? ''}
      onChange={(e) => on(e.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
    >
      {stores.map((s) => (
        <MenuItem key={s.id} value={s.id}>
          {s.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The dispatch form of a stock transfer. */
export function TransferCreateScreen() {
  const { api } = useAppObjects();
  const pop = usePop();
  const gridRef = useRef<HTMLDivElement>(null);
  // The initialiser function runs on the first render only, so typed lines survive redraws.
  const [state] = useState(() => new TransferCreateScreenState(api));
  useObservable(state);
  // attach starts the loading; detach turns shown off, which the code after each await here checks
  // before it touches the screen.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Looks the input up by the line's key rather than its position, because deleting a line shifts
  // the positions. If no such input is drawn, nothing happens.
  const focusItem = (l: _Line) =>
    beforeNextPaint(() =>
      gridRef.current?.querySelector<HTMLInputElement>(`input[data-line="${l.key}"]`)?.focus(),
    );

  const dispatch = async () => {
    // False covers a dispatch already running, a failed check and a failed request; for the last
    // two the state has already set the message shown above the button. After a success the state
    // stays busy, so the button remains disabled until the screen closes.
    if (!(await state._dispatch()) || !state.shown) return;
    showMsg('Transfer dispatched — receive it at the destination', { warn: false });
    // The true tells the opener that a transfer was made; the transfer list reloads on it.
    pop(true);
  };

  let body;
  // Loading must be tested first: the store list is empty until the reply arrives and would
  // otherwise bring up the message about needing 2 stores.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._stores.length < 2) {
    // No stores together with an error means the load failed, so the error is shown. One store, or
    // none without an error, gets the advice to add a store.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 3, textAlign: 'center' }}>
        {state._stores.length === 0 && state._error != null ? (
          <Typography role="alert" sx={{ color: STOCK_RED }}>
            {state._error}
          </Typography>
        ) : (
          <Typography sx={{ color: STOCK_GREY, whiteSpace: 'pre-line' }}>
            {'You need at least 2 stores to transfer stock.\nAdd one in Settings → Stores.'}
          </Typography>
        )}
      </Box>
    );
  } else {
    // The source offers only the user's own stores, the destination all of them, so the same store
    // can be chosen twice; the check at dispatch refuses that. Retry reads only the stock again
    // and leaves the typed lines as they are.
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <StoreField
            label="From *"
            stores={state._fromStores}
            value={state._fromStoreId}
            on={(id) => state.setFrom(id)}
          />
          <ArrowForwardIcon sx={{ color: STOCK_GREY }} />
          <StoreField
            label="To *"
            stores={state._stores}
            value={state._toStoreId}
            on={(id) => state.setTo(id)}
          />
        </Box>
        {state._stockError != null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography role="alert" sx={{ color: STOCK_RED, fontSize: 13, flex: 1 }}>
              {`The stock at the source could not be read: ${state._stockError}`}
            </Typography>
            <Button size="small" onClick={() => void state._loadAvail()}>
              Retry
            </Button>
          </Box>
        )}
        <Box
          ref={gridRef}
          sx={{ overflowX: 'auto', border: `1px solid ${STOCK_LIGHT_GREY}`, borderRadius: 2 }}
        >
          <Box sx={{ minWidth: 'calc(100vw - 24px)', width: 'max-content' }}>
            <Box
              sx={{
                display: 'flex',
                py: 0.75,
                color: STOCK_GREY,
                borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
                '& > *': { fontSize: 12, fontWeight: 600 },
              }}
            >
              <Cell w={32}>#</Cell>
              <Cell>Item</Cell>
              <Cell w={QTY_W + 12} right>
                Quantity
              </Cell>
              <Cell w={56} right>
                Stock
              </Cell>
              <Cell w={44}>{''}</Cell>
            </Box>
            {state._lines.map((l, i) => (
              <LineRow key={l.key} line={l} index={i} state={state} focusItem={focusItem} />
            ))}
          </Box>
        </Box>
        {state._error != null && (
          <Typography role="alert" sx={{ color: STOCK_RED, fontSize: 13 }}>
            {state._error}
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={state._busy}
          onClick={() => void dispatch()}
          startIcon={
            state._busy ? <CircularProgress size={16} color="inherit" /> : <LocalShippingIcon />
          }
          sx={{ alignSelf: 'flex-start', textTransform: 'none', bgcolor: seedColor() }}
        >
          {state._busy ? 'Dispatching…' : 'Dispatch transfer'}
        </Button>
      </Box>
    );
  }

  // The Back button pops without a value, so the opener can tell leaving from a finished dispatch.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            New transfer
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
