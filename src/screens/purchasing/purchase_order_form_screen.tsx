/*
 * Shows the form for a new purchase order and connects it to a state object that holds the rows,
 * the chosen supplier and store, the error and the saving flag. The screen keeps no form data
 * itself: it reads the state on each render and passes user actions back to it. The state in turn
 * reaches the screen through `host`, for messages and the unit sheet. A successful save closes the
 * screen, while a refused one leaves it open with the error shown above the button.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SaveIcon from '@mui/icons-material/Save';
import { useApi, useAuth, useL10n } from '../../app_context';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { money } from '../../utils/num_formatters';
import { EntryGridBlock, EntryTotals, IntoStoreField, pickUnit } from './item_entry_ui';
import { SNACK_MS } from './item_entry';
import { poGridVariant } from './purchase_grid_variants';
import { PUR_LOCK_AMBER, PUR_RED, PUR_RO_TEXT, PUR_WHITE } from './purchase_colors';
import { PurchaseOrderFormScreenState, type InitialLine } from './purchase_order_form_state';
import { quickAddSupplier, showSupplierSheet } from './supplier_sheet';
import { usePurSnack } from './pur_snack';

/**
 * A read-only text field that acts as a button: its text comes from the state, and a click or key
 * press asks the parent to open the supplier sheet.
 */
function SupplierField({
  state,
  needSupplier,
  onPick,
}: {
  state: PurchaseOrderFormScreenState;
  needSupplier: boolean;
  onPick: () => void;
}) {
  return (
    <TextField
      label="Supplier *"
      size="small"
      value={state._supplierName ?? ''}
      placeholder="Tap to select…"
      error={needSupplier}
      helperText={needSupplier ? 'Required' : undefined}
      onClick={onPick}
      onKeyDown={(e) => {
        // The read-only input does nothing useful with these keys, so they are handled here to
        // make the field work without a mouse. `preventDefault` also keeps Space from scrolling
        // the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onPick();
        }
      }}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: {
          readOnly: true,
          'aria-haspopup': 'dialog',
          style: { cursor: 'pointer' },
        },
        inputLabel: { shrink: true },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <ArrowDropDownIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A new purchase order keyed on the entry grid; closes with true once the server accepts it. */
export function PurchaseOrderFormScreen({
  initialLines,
  initialStoreId,
}: {
  /**
   * Rows to start with, read on the first render only. A line without a quantity opens with 1, and
   * a product the catalog doesn't have is left out.
   */
  initialLines?: InitialLine[];
  /** The store the order is for (reorder suggestions of a branch); else the first store. */
  initialStoreId?: string | null;
}) {
  const api = useApi();
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const [snack, showSnack] = usePurSnack();
  // The initializer function makes one state object for the life of the screen. Building it on
  // each render would lose the typed rows, and later changes to the props don't reach it.
  const [state] = useState(
    () => new PurchaseOrderFormScreenState(api, initialLines ?? [], initialStoreId ?? null),
  );
  // The state object keeps its identity while its fields change, so React sees those changes only
  // through this subscription.
  useObservable(state);
  // The host is set before `attach`, so whatever attaching starts can already show a message or
  // open the unit sheet. If a dependency changes, the cleanup detaches first and the state is
  // attached again, so it has to stand being attached more than once.
  useEffect(() => {
    state.host = {
      snack: (t) => showSnack(t, null, SNACK_MS),
      openUnitSheet: (row) => void pickUnit(nav, state, row),
    };
    state.attach();
    return () => state.detach();
  }, [state, nav, showSnack]);

  // Without this right the grid variant locks the quantity, cost, discount and VAT cells, and the
  // amber notice explains why.
  const canPrice = auth.can('purchase.pricing');
  const accent = accentNow();
  // Row totals and the sums below the grid share this formatter, so they read alike.
  const m = (x: number) => money(x, l10n);
  const variant = poGridVariant({ canPrice, accent, money: m });

  const pickSupplier = async () => {
    const c = await showSupplierSheet(nav, {
      suppliers: state._suppliers,
      selectedId: state._supplierId,
      spot: null,
    });
    // The sheet may be dismissed without a choice, and the form may have gone while it was open,
    // so both are checked before the state is touched. The quick-add step below waits again and
    // therefore repeats the check.
    if (!c || !state.shown) return;
    if (c.kind === 'supplier') state.chooseSupplier(c.supplier);
    if (c.kind === 'new') {
      const s = await quickAddSupplier(nav, api);
      if (s && state.shown) state.addSupplier(s);
    }
  };

  const save = async () => {
    // The opener gets true only from here. The back arrow pops without a value, so leaving the
    // form can be told apart from a created order.
    if (await state._save()) pop(true);
  };

  // Taken anew on each render, so edited cells show up in the sums. One row of 3 at 100 less 30
  // with 5 % VAT gives 270, 13.5 and 283.5.
  const t = state.totals;
  let body;
  // While loading, neither the grid nor the save button exists, so nothing can be entered or sent
  // before the lists are there.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The field turns red only once some error is showing and no supplier is set, so a freshly
    // opened form doesn't greet the user with a warning.
    const needSupplier = state._error != null && state._supplierId == null;
    body = (
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <SupplierField
            state={state}
            needSupplier={needSupplier}
            onPick={() => void pickSupplier()}
          />
          <IntoStoreField
            stores={state._stores}
            value={state._storeId}
            onChange={(id) => state.setStore(id)}
          />
        </Box>
        <Typography sx={{ mt: '6px', fontSize: 11.5, color: PUR_RO_TEXT }}>
          Type an item code or name, then Enter — Tab/Enter moves Qty → Rate → Disc → next row.
        </Typography>
        {!canPrice && (
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <LockOutlinedIcon sx={{ fontSize: 14, color: PUR_LOCK_AMBER }} />
            <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: PUR_LOCK_AMBER }}>
              Qty, Rate &amp; Discount are read-only for your role (Owner/Manager only).
            </Typography>
          </Box>
        )}
        <EntryGridBlock nav={nav} state={state} l10n={l10n} variant={variant} />
        <Divider sx={{ my: '12px' }} />
        <EntryTotals
          subtotal={m(t.subtotal)}
          vat={m(t.vat)}
          total={m(t.total)}
          totalColor={accent}
        />
        {state._error != null && (
          <Typography role="alert" sx={{ mt: '12px', color: PUR_RED }}>
            {state._error}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          startIcon={<SaveIcon />}
          disabled={state._saving}
          onClick={() => void save()}
          sx={{ mt: '16px', fontSize: 16, bgcolor: accent, color: PUR_WHITE }}
        >
          {state._saving ? 'Saving…' : 'Create order'}
        </Button>
      </Box>
    );
  }

  // The bar and the snack sit outside `body`, so the back arrow and messages also work during
  // loading.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        elevation={0}
        color="inherit"
        sx={{ bgcolor: PUR_WHITE, borderBottom: 1, borderColor: 'divider' }}
      >
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            New purchase order
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      {body}
      {snack}
    </Box>
  );
}
