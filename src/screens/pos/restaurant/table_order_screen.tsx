/*
 * Takes the order of one table: dishes are picked from a searchable menu, then sent to the kitchen
 * or billed. TableOrderScreenState owns the lines, search text, messages and saving flag, and both
 * the order panel and the menu read and change the same lines through it. Kitchen and billing
 * actions each save first and go on only if that worked. The screen pops with true once the order
 * was sent or settled, which tells the floor to reload, while Back pops with nothing.
 */
import { useEffect, useState } from 'react';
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
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { useAppObjects, useAuth, useL10n } from '../../../app_context';
import type { JsonMap } from '../../../api/client';
import { AdminAction, HelpAction, HomeAction } from '../../../nav';
import { screenElement } from '../../../screen_opener';
import { useObservable } from '../../../platform/observable';
import { useNavigator, usePop } from '../../../platform/screen_stack';
import { seedColor } from '../../../theme/theme';
import { GREY, LINE, RED_BRIGHT, WHITE } from '../../../theme/palette';
import { money } from '../../../utils/num_formatters';
import { DualName } from '../../../widgets/dual_name';
import { showMsg } from '../../../widgets/show_msg';
import { useBillSheet } from './bill_sheet';
import { TableOrderScreenState, type OrderLine } from './table_order_state';

/**
 * Caps the order list in pixels so that a long order scrolls inside its own panel and leaves room
 * for the menu below.
 */
const ORDER_PANEL_MAX_PX = 200;

/**
 * Holds no quantity of its own: it reports a step of −1 or +1 and shows what the state makes of
 * it. What happens at the lower end is therefore decided by _changeQty, not here.
 */
function Stepper({
  qty,
  onStep,
  name,
}: {
  /**
   * Shown rounded to a whole number, though the order panel multiplies the unrounded quantity by
   * the price.
   */
  qty: number;
  onStep: (d: number) => void;
  /**
   * Goes into the button labels only, so that a screen reader can tell one dish's Less and More
   * from another's.
   */
  name: string;
}) {
  const seed = seedColor();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton size="small" aria-label={`Less ${name}`} onClick={() => onStep(-1)}>
        <RemoveCircleIcon sx={{ color: RED_BRIGHT }} />
      </IconButton>
      <Typography sx={{ minWidth: 22, textAlign: 'center', fontWeight: 700 }}>
        {Math.round(qty).toFixed(0)}
      </Typography>
      <IconButton size="small" aria-label={`More ${name}`} onClick={() => onStep(1)}>
        <AddCircleIcon sx={{ color: seed }} />
      </IconButton>
    </Box>
  );
}

function OrderPanel({ state }: { state: TableOrderScreenState }) {
  const l10n = useL10n();
  // Copied from a Map, which yields its entries in the order they were first inserted. Stepping a
  // quantity on an existing key does not move its row.
  const lines: OrderLine[] = [...state.lines.values()];
  // An empty order draws no panel at all, so the menu gets the full height until the first dish is
  // added.
  if (lines.length === 0) return null;
  return (
    <Box
      data-testid="order-panel"
      sx={{
        maxHeight: ORDER_PANEL_MAX_PX,
        overflowY: 'auto',
        borderBottom: `1px solid ${LINE}`,
        px: 1.5,
        py: 1,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '0.08em', color: GREY }}>
        ORDER
      </Typography>
      {lines.map((l) => (
        <Box key={l.product_id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
            {`${Math.round(l.quantity).toFixed(0)} × ${l.name}`}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
            {money(l.quantity * l.unit_price, l10n)}
          </Typography>
          <Stepper
            qty={l.quantity}
            name={l.name}
            onStep={(d) => state._changeQty(l.product_id, d)}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The menu's dishes, each with its stepper once it is on the order. */
function MenuList({ state }: { state: TableOrderScreenState }) {
  const l10n = useL10n();
  const seed = seedColor();
  // Read once per render, so the empty test and the rows below work on the same list. A search
  // without matches and a menu without dishes both end in the same message.
  const menu = state.filteredMenu;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>
      {menu.length === 0 ? (
        <Typography sx={{ color: GREY, textAlign: 'center', p: 4, whiteSpace: 'pre-line' }}>
          {'No menu items.\nAdd dishes in Menu first.'}
        </Typography>
      ) : (
        menu.map((p) => {
          // Lines are keyed by product id, the same key both steppers pass to _changeQty. A hit
          // shows the stepper and a miss the plain add button, so a dish switches between them as
          // soon as its line appears or goes.
          const line = state.lines.get(p.id);
          return (
            <Box
              key={p.id}
              data-testid="menu-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                py: 0.75,
                borderBottom: `1px solid ${LINE}`,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <DualName en={p.name} bn={p.nameBn} style={{ fontSize: 14, fontWeight: 600 }} />
                <Typography sx={{ fontSize: 13, color: GREY }}>
                  {money(p.sellingPrice, l10n)}
                </Typography>
              </Box>
              {line ? (
                <Stepper
                  qty={line.quantity}
                  name={p.name}
                  onStep={(d) => state._changeQty(p.id, d)}
                />
              ) : (
                <IconButton aria-label={`Add ${p.name}`} onClick={() => state._addProduct(p)}>
                  <AddCircleIcon sx={{ color: seed }} />
                </IconButton>
              )}
            </Box>
          );
        })
      )}
    </Box>
  );
}

/** The order of one restaurant table: dishes, KOT, Bill. */
export function TableOrderScreen({ storeId, table }: { storeId: string; table: JsonMap }) {
  const { api } = useAppObjects();
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const openSheet = useBillSheet();
  // Built once from the table and the VAT setting at the time of opening. Later changes to these
  // props or to auth do not reach the state, so another table needs a newly mounted screen.
  const [state] = useState(
    () => new TableOrderScreenState(api, storeId, table, auth.pricesIncludeVat),
  );
  useObservable(state);
  // Ties the state to the screen's life. The handlers below test state.shown after their waits, so
  // an action that finishes late does not act on a screen that is gone.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const seed = seedColor();
  const totals = state.totals;

  // Sends the order to the kitchen and leaves the screen.
  const kot = async () => {
    // The save is awaited before shown is read, because the user may press Back in the meantime.
    // Popping then could close whatever screen came to the front.
    if (!(await state._saveKot()) || !state.shown) return;
    showMsg('Order sent to kitchen');
    // The value true is what makes the tables screen fetch its tiles again.
    pop(true);
  };

  // Runs in a fixed order: save, settle in the sheet, show the invoice, leave. Each step needs the
  // result of the one before it.
  const bill = async () => {
    // The order must be stored first, as the sheet settles it by orderId and figures the bill from
    // the lines held here. When the save fails, no sheet opens and the user stays on the order.
    if (!(await state._saveServed()) || !state.shown) return;
    // The lines are copied into an array at this moment, and the sheet works out discount, VAT and
    // payable from that copy for as long as it is open.
    const settled = await openSheet({
      orderId: state.orderId!,
      lines: [...state.lines.values()],
      methods: state.methods,
      pricesIncludeVat: state.pricesIncludeVat,
    });
    // Undefined means the sheet was dismissed, and the order stays open for more changes. A
    // settled sale without a transaction id still arrives as an object, { id: null }, and passes
    // this test.
    if (!settled) return;
    try {
      // Without an id there is no invoice to fetch, so the code goes straight on to leaving the
      // screen.
      if (settled.id != null) {
        // The invoice is read back from the server by its transaction id instead of being put
        // together from the lines on this screen.
        const detail = await api.billDetail(settled.id);
        await nav.push(screenElement('invoice', 'Invoice', { bill: detail }));
      }
    } catch {
      // The bill is settled; only showing its invoice failed.
    }
    // Placed after the try block so that it runs whether or not the invoice could be shown.
    // Staying here would leave a settled order open for editing, with a Bill button that could be
    // pressed again.
    pop(true);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: seed, color: WHITE }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {`Table ${state.tableNumber}`}
          </Typography>
          <Box sx={{ display: 'flex', '& .MuiIconButton-root': { color: WHITE } }}>
            <HelpAction />
            <HomeAction />
            <AdminAction />
          </Box>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <OrderPanel state={state} />
          <Box sx={{ px: 1.5, pt: 1 }}>
            <TextField
              size="small"
              fullWidth
              placeholder="Search menu…"
              value={state.search}
              onChange={(e) => state.setSearch(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Search menu' },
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
          <MenuList state={state} />
          {state.message != null && (
            <Typography role="alert" sx={{ color: RED_BRIGHT, px: 1.5, py: 0.75, fontSize: 14 }}>
              {state.message}
            </Typography>
          )}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.25,
              borderTop: `1px solid ${LINE}`,
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 12, color: GREY }}>Total</Typography>
              <Typography data-testid="order-total" sx={{ fontSize: 20, fontWeight: 800 }}>
                {money(totals.total, l10n)}
              </Typography>
            </Box>
            <Button
              variant="outlined"
              startIcon={<SoupKitchenIcon />}
              disabled={state.saving}
              onClick={() => void kot()}
              sx={{ textTransform: 'none', color: seed, borderColor: seed }}
            >
              KOT
            </Button>
            <Button
              variant="contained"
              disableElevation
              startIcon={<PointOfSaleIcon />}
              disabled={state.saving}
              onClick={() => void bill()}
              sx={{ textTransform: 'none', bgcolor: seed }}
            >
              Bill
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
