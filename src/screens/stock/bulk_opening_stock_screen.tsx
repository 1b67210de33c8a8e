/*
 * Lets a user type opening quantities for one store's products and post them together. The screen
 * creates one `BulkOpeningStockScreenState`, subscribes to it and passes it down; the parts below
 * keep no copy of the rows but read the state and call its setters, whose notifications redraw the
 * whole screen. Saving runs in a fixed order: collect the rows, ask for confirmation, post, then
 * leave only if everything succeeded. After a partial failure the sheet stays open with the
 * unposted quantities still in it.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import { useAppObjects } from '../../app_context';
import { erpUnitShort } from '../../kit/erp_kit';
import { HelpAction, HomeAction, markStockChanged } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { DualName } from '../../widgets/dual_name';
import { showMsg } from '../../widgets/show_msg';
import { BulkOpeningStockScreenState, type _Row } from './bulk_opening_stock_state';
import {
  STOCK_AMBER,
  STOCK_GREY,
  STOCK_LIGHT_GREY,
  STOCK_PALE_AMBER,
  STOCK_RED,
} from './stock_colors';
import { fmt0 } from './stock_rules';
import { WHITE } from '../../theme/palette';

/**
 * Used as both width and fixed flex basis, so the quantity boxes line up while the product name
 * takes up the remaining space.
 */
const QTY_FIELD_W = 108;
/** Free space under the last row so the floating button does not cover it. */
const LIST_TAIL_PX = 100;

/**
 * Only Save All closes with true. Cancel, Escape and a click outside close without a value, which
 * `save` treats as a refusal. Save All has the focus, so pressing Enter confirms.
 */
function ConfirmDialog({ n, close }: { n: number; close: (ok?: boolean) => void }) {
  const accent = accentNow();
  return (
    <Dialog open onClose={() => close()} maxWidth="xs">
      <DialogTitle>Confirm Opening Stock</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`You are about to set opening stock for ${n} product(s).\n\nThis creates opening balance movements in the stock ledger.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          autoFocus
          sx={{ bgcolor: accent }}
          onClick={() => close(true)}
        >
          Save All
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The typed text lives in `row.qty`, which `setQty` changes in place; the redraw comes from the
 * notification, not from a new `row` object.
 */
function QtyField({ row, state }: { row: _Row; state: BulkOpeningStockScreenState }) {
  const accent = accentNow();
  const f = useInputFilter(decimalInput, row.qty, (t) => state.setQty(row, t));
  // Needs a parsed quantity above zero, so a box whose text amounts to 0 keeps the same colours as
  // a blank one, and a save skips it.
  const entry = row.hasEntry;
  const unit = row.unitName == null ? null : erpUnitShort(row.unitName);
  return (
    <TextField
      size="small"
      placeholder="0"
      value={f.value}
      onChange={f.onChange}
      sx={{
        width: QTY_FIELD_W,
        flex: `0 0 ${QTY_FIELD_W}px`,
        '& .MuiOutlinedInput-root': { bgcolor: entry ? alpha(accent, 0.08) : STOCK_PALE_AMBER },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: entry ? accent : STOCK_LIGHT_GREY },
        '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 2 },
      }}
      slotProps={{
        htmlInput: {
          ...f.slotProps.htmlInput,
          'aria-label': `Opening quantity of ${row.name}`,
          style: { textAlign: 'right' },
        },
        input: {
          endAdornment: unit ? <InputAdornment position="end">{unit}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

function SheetRow({ row, state }: { row: _Row; state: BulkOpeningStockScreenState }) {
  const accent = accentNow();
  // Zero and negative stock both get the grey badge. This is the same limit the "No stock only"
  // chip uses, so accent-coloured badges appear only while that chip is off.
  const has = row.currentStock > 0;
  // Empty parts are dropped before joining: with only a dosage of "Tablet" and a box size of 10 it
  // reads "Tablet  ·  Pack 10". The `pre` white space below keeps the double spaces around the
  // dot.
  const info = row.infoLine;
  return (
    <Box
      data-testid="opening-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1 }}
    >
      <Box
        sx={{
          width: 44,
          height: 40,
          flex: '0 0 44px',
          display: 'grid',
          placeItems: 'center',
          borderRadius: 1.5,
          bgcolor: has ? alpha(accent, 0.1) : STOCK_LIGHT_GREY,
          color: has ? accent : STOCK_GREY,
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{fmt0(row.currentStock)}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DualName en={row.name} bn={row.nameBn} style={{ fontSize: 13, fontWeight: 600 }} />
        {info !== '' && (
          <Typography noWrap sx={{ fontSize: 10.5, color: STOCK_GREY, whiteSpace: 'pre' }}>
            {info}
          </Typography>
        )}
      </Box>
      <QtyField row={row} state={state} />
    </Box>
  );
}

/** The store the quantities are for, the search and the no-stock filter. */
function SheetFilters({ state }: { state: BulkOpeningStockScreenState }) {
  // The select shows `state.storeId`, not the user's pick, so when `setStore` refuses because
  // quantities are unsaved, it stays on the old store and the reason appears under the list. The
  // empty string stands in for a null store and keeps the field controlled.
  return (
    <>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <TextField
          select
          size="small"
          fullWidth
          label="Store"
          value={state.storeId ?? ''}
          onChange={(e) => state.setStore(e.target.value)}
          helperText="Opening stock is entered for this store."
        >
          {state.stores.map((st) => (
            <MenuItem key={st.id} value={st.id}>
              {st.name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Search product…"
          value={state.search}
          onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search product' },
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
          label="No stock only"
          clickable
          aria-pressed={state._noStockOnly}
          variant={state._noStockOnly ? 'filled' : 'outlined'}
          onClick={() => state.setNoStockOnly(!state._noStockOnly)}
          sx={
            state._noStockOnly
              ? {
                  bgcolor: alpha(STOCK_AMBER, 0.25),
                  '&:hover': { bgcolor: alpha(STOCK_AMBER, 0.35) },
                }
              : undefined
          }
        />
      </Box>
    </>
  );
}

function SheetList({ state }: { state: BulkOpeningStockScreenState }) {
  // Filtering only hides rows. `_entryCount` and `_toPost` go through all rows, so a quantity
  // typed before the search changed is still counted and posted while its row is out of sight.
  const shown = state._filtered;
  // The key joins product, store and stock record, so two stock rows of one product stay apart and
  // each input stays with its own row as the filter changes.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {shown.length === 0 ? (
        <Box sx={{ p: 4, textAlign: 'center', color: STOCK_GREY }}>
          {state._noStockOnly ? 'All products already have opening stock.' : 'No products found.'}
        </Box>
      ) : (
        shown.map((r, i) => (
          <Box key={`${r.productId}:${r.storeId}:${String(r.stock['id'])}`}>
            {i > 0 && <Divider />}
            <SheetRow row={r} state={state} />
          </Box>
        ))
      )}
      {state._error != null && (
        <Typography role="alert" sx={{ px: 1.5, py: 1, fontSize: 13, color: STOCK_RED }}>
          {state._error}
        </Typography>
      )}
      <Box sx={{ height: LIST_TAIL_PX }} />
    </Box>
  );
}

/** Opening quantities for many products, posted with one press. */
export function BulkOpeningStockScreen() {
  const { api, catalog } = useAppObjects();
  const nav = useNavigator();
  const pop = usePop();
  const accent = accentNow();
  // The initializer runs once per mount, so typed quantities and the rows' posting ids survive
  // every redraw.
  const [state] = useState(
    () =>
      new BulkOpeningStockScreenState({
        api,
        syncCatalog: () => catalog.sync(),
        markStockChanged,
      }),
  );
  // The state object is mutated and never replaced, so without this subscription React would not
  // notice its changes.
  useObservable(state);
  // `attach` starts the first load. `detach` marks the sheet as gone, so a load that answers later
  // changes neither its rows nor its error.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const save = async () => {
    // The button is only marked `aria-disabled` and still takes clicks, so this check is what
    // ignores a press during a running save.
    if (state._saving) return;
    // Rows without a store are left out, so the dialog may name fewer products than the button:
    // with 5 entries, one lacking a store, the button says 5 and the dialog 4. When nothing
    // remains, `_toPost` has already set the error to show.
    const rows = state._toPost();
    if (rows.length === 0) return;
    const ok = await nav.showDialog<boolean>((close) => (
      <ConfirmDialog n={rows.length} close={close} />
    ));
    // The sheet may have been closed while the question was open; nothing is posted then.
    if (ok !== true || !state.shown) return;
    const outcome = await state._post(rows);
    // "saved" means that every row was posted and no catalog sync failed. Otherwise the sheet
    // stays: if 1 of 5 rows is refused, the 4 posted ones are cleared, the status line reports 4,
    // and the next press sends just the remaining one under its existing id.
    if (outcome === 'saved' && state.shown) {
      showMsg(`Opening stock saved for ${rows.length} product(s).`);
      pop(true);
    }
  };

  const count = state._entryCount;
  let body;
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null && state._rows.length === 0) {
    // A full-page error is used only when there are no rows. With rows present, `SheetList` shows
    // the error beneath them, so a failed save does not hide what was typed.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: STOCK_RED, textAlign: 'center' }}>
          {state._error}
        </Typography>
      </Box>
    );
  } else {
    // `_savedCount` is above zero only after a save that did not finish, so its line can appear
    // together with the count of rows still waiting.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 1,
            bgcolor: alpha(accent, 0.08),
          }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 18, color: accent }} />
          <Typography sx={{ fontSize: 12.5 }}>
            Enter opening quantity for each product. Leave blank to skip. Tap Save to post all at
            once.
          </Typography>
        </Box>
        <SheetFilters state={state} />
        {state._savedCount > 0 && (
          <Typography
            role="status"
            sx={{ px: 1.5, pb: 0.5, fontSize: 13, fontWeight: 600, color: accent }}
          >
            {`Opening stock saved for ${state._savedCount} product(s).`}
          </Typography>
        )}
        {count > 0 && (
          <Typography
            data-testid="ready-count"
            sx={{ px: 1.5, pb: 0.5, fontSize: 13, fontWeight: 600, color: accent }}
          >
            {`${count} product(s) ready to save`}
          </Typography>
        )}
        <SheetList state={state} />
      </Box>
    );
  }

  // Back returns true once any row was posted, even if a later one failed, so the caller still
  // learns that stock changed. The save button is positioned against this outer box and floats
  // over the list, which scrolls inside it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense">
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => pop(state._savedAny ? true : undefined)}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Opening Stock Entry
          </Typography>
          <HelpAction />
          <HomeAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {count >= 1 && (
        <Fab
          variant="extended"
          onClick={() => void save()}
          aria-disabled={state._saving}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: accent,
            color: WHITE,
            '&:hover': { bgcolor: accent },
            gap: 1,
            textTransform: 'none',
          }}
        >
          {state._saving ? (
            <>
              <CircularProgress size={18} sx={{ color: WHITE }} />
              Saving…
            </>
          ) : (
            <>
              <SaveIcon />
              {`Save ${count} item(s)`}
            </>
          )}
        </Fab>
      )}
    </Box>
  );
}
