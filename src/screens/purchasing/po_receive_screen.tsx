/*
 * Draws the screen that takes a delivery against a purchase order and runs its two final actions,
 * receiving and closing the order. PoReceiveScreenState holds the entered values and the screen
 * subscribes to it, so an edit in the grid or the coin fields reaches the totals through
 * state.changed(). Receiving has a fixed order: prepare() checks the entries, a dialog confirms
 * them, post() sends them, then the catalog is synced and the screen pops with true. Since the
 * user can leave during such a wait, state.shown is tested before the screen is used again.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import DoneIcon from '@mui/icons-material/Done';
import InventoryIcon from '@mui/icons-material/Inventory';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import StoreIcon from '@mui/icons-material/Store';
import BusinessIcon from '@mui/icons-material/Business';
import PhoneIcon from '@mui/icons-material/Phone';
import PersonIcon from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useAuth, useL10n } from '../../app_context';
import { TextController } from '../../kit/erp_item_type_ahead';
import { AdminAction, HelpAction, HomeAction, markStockChanged, showMsg } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, type Navigator } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { BROWN } from '../../theme/palette';
import { money } from '../../utils/num_formatters';
import { manifestFor } from '../../verticals/manifest';
import { failureText } from '../../api/api_exception';
import { PurchaseEntryGrid } from './purchase_grid';
import { pickDate, pickExpiry, plusDays } from './purchase_grid_dialogs';
import { receiveGridVariant } from './purchase_grid_variants';
import { _n } from './purchase_grid_rows';
import { poText } from './po_record';
import {
  PUR_AMBER,
  PUR_GREEN,
  PUR_LOCK_AMBER,
  PUR_RED,
  PUR_RO_TEXT,
  PUR_WHITE,
} from './purchase_colors';
import { coinText, _fmtDate, PoReceiveScreenState, type ReceiveConfirm } from './po_receive_state';
import type { _RLine } from './receive_line';
import { usePurSnack } from './pur_snack';
import { daySlashed } from '../../utils/dates';

/**
 * Takes the amount as finished text, so the caller picks the format: money for subtotal and VAT, a
 * plain _n figure for the damage quantity.
 */
function SumRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: 13, color: PUR_RO_TEXT }}>{label}</Typography>
      <Typography sx={{ fontSize: 13 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The text lives in the controller, not in React state, so state.totals reads the same value the
 * field shows.
 */
function CoinField({
  label,
  ctl,
  onEdit,
}: {
  label: string;
  ctl: TextController;
  onEdit: () => void;
}) {
  useObservable(ctl);
  return (
    <TextField
      size="small"
      label={label}
      value={ctl.text}
      onChange={(e) => {
        // Typing is cut down on each change: "2.567" is kept as "2.56", and letters alone leave an
        // empty field.
        ctl.text = coinText(e.target.value);
        // Runs after the text is stored, because the redraw it asks for recomputes the totals from
        // the controller.
        onEdit();
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'right' } } }}
      sx={{ width: 110 }}
    />
  );
}

/**
 * Gives true from the confirm button alone; Cancel and dismissing the dialog both give false. The
 * receiving code goes on just for an exact true.
 */
function ConfirmReceive({ c, close }: { c: ReceiveConfirm; close: (v?: boolean) => void }) {
  // Each confirmation line opens with different wording, so its text can serve as the React key.
  // The confirm button has the focus at opening, so Enter accepts.
  return (
    <Dialog open onClose={() => close(false)} maxWidth="xs">
      <DialogTitle>Confirm receive</DialogTitle>
      <DialogContent>
        {PoReceiveScreenState.confirmLines(c).map((l) => (
          <Typography
            key={l.text}
            sx={{
              color: l.tone === 'red' ? PUR_RED : l.tone === 'brown' ? BROWN : 'inherit',
              fontWeight: l.tone === 'brown' ? 700 : 400,
              mb: 0.5,
            }}
          >
            {l.text}
          </Typography>
        ))}
        <Typography sx={{ mt: 2 }}>
          This will update stock immediately and cannot be undone.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" autoFocus onClick={() => close(true)}>
          Confirm &amp; receive
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Unlike the receive dialog, this one does not put the initial focus on its confirming button, so
 * Enter straight after opening does not close the order.
 */
function ConfirmClose({ close }: { close: (v?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} maxWidth="xs">
      <DialogTitle>Close this order?</DialogTitle>
      <DialogContent>
        <Typography>
          The remaining (not-yet-received) quantity will be cancelled and this order will no longer
          show as open. Already-received stock stays. Use this when the supplier will not deliver
          the rest.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: PUR_AMBER, color: PUR_WHITE }}
        >
          Close Order
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * An order date, store, phone or creator that comes out as empty text drops out of the header,
 * while the order number and supplier are drawn regardless.
 */
function Header({ po, accent }: { po: JsonMap; accent: string }) {
  const date = _fmtDate(po['order_date']);
  const line = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: PUR_RO_TEXT, fontSize: 12 }}>
      {icon}
      <Typography sx={{ fontSize: 12, color: PUR_RO_TEXT }}>{text}</Typography>
    </Box>
  );
  const small = { fontSize: 14 };
  const store = poText(po['store_name']);
  const phone = poText(po['supplier_phone']);
  const by = poText(po['created_by']);
  return (
    <Box sx={{ bgcolor: alpha(accent, 0.08), borderRadius: 2, p: 1.5, display: 'grid', gap: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{poText(po['po_number'])}</Typography>
        {date && <Typography sx={{ fontSize: 13, color: PUR_RO_TEXT }}>{date}</Typography>}
      </Box>
      {store && line(<StoreIcon sx={small} />, store)}
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        {line(<BusinessIcon sx={small} />, poText(po['supplier_name']))}
        {phone && line(<PhoneIcon sx={small} />, phone)}
      </Box>
      {by && line(<PersonIcon sx={small} />, `Created by ${by}`)}
    </Box>
  );
}

const dmy = daySlashed;

/** Refreshes the product cache, then tells the stock screens; a failed refresh is only noted. */
async function afterReceipt(sync: () => Promise<void>, shown: () => boolean): Promise<void> {
  // The sync is skipped when the screen has gone, but markStockChanged() below still runs, also
  // after a failed sync, since the stock has changed on the server either way.
  try {
    if (shown()) await sync();
  } catch {
    // The receipt stands on the server; the cache catches up at its next sync.
  }
  // Comes after the sync so that screens reacting to it can find the refreshed cache.
  markStockChanged();
}

/**
 * The question, the server call and the pop run in that order; a failed call leaves the screen
 * open with the failure text in a red snack.
 */
async function closeOrder(
  nav: Navigator,
  state: PoReceiveScreenState,
  show: (t: string, c?: string | null) => void,
  pop: (r?: unknown) => void,
) {
  const yes = await nav.showDialog<boolean>((close) => <ConfirmClose close={close} />);
  // close() may be called without a value, so anything but an exact true counts as a no.
  if (yes !== true) return;
  try {
    const status = await state.close();
    // The order is closed on the server by now; a screen that has gone merely skips the message
    // and the pop.
    if (!state.shown) return;
    // The app's floating message: one shown in this screen would close with it.
    showMsg(`Order ${status} — remaining balance cancelled`);
    pop(true);
  } catch (e) {
    if (state.shown) show(failureText(e), PUR_RED);
  }
}

/**
 * The status role lets screen readers announce the text without interrupting, whereas the error
 * text on this screen uses the alert role.
 */
function StatusBanner({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <Box
      role="status"
      sx={{
        bgcolor: color,
        color: PUR_WHITE,
        p: 1.5,
        borderRadius: 1,
        display: 'flex',
        gap: 1,
        mt: 1.5,
      }}
    >
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}

function ReceiveBar({
  title,
  canClose,
  onBack,
  onCloseOrder,
}: {
  title: string;
  canClose: boolean;
  onBack: () => void;
  onCloseOrder: () => void;
}) {
  // On the smallest width the closing button shows just its lock icon, so the aria-label carries
  // its name there, and the icon's margin is dropped along with the text.
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      sx={{ borderBottom: 1, borderColor: 'divider' }}
    >
      <Toolbar variant="dense">
        <IconButton edge="start" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        {/* The order number stays whole on a phone: the title may take two lines. */}
        <Typography
          component="h1"
          variant="h6"
          sx={{ flex: 1, ml: 1, minWidth: 0, lineHeight: 1.2, fontSize: { xs: 16, sm: 20 } }}
        >
          {title}
        </Typography>
        {canClose && (
          <Button
            startIcon={<LockOutlinedIcon />}
            aria-label="Close Order"
            onClick={onCloseOrder}
            sx={{
              color: PUR_AMBER,
              minWidth: 0,
              '& .MuiButton-startIcon': { mr: { xs: 0, sm: 1 } },
            }}
          >
            <Box component="span" sx={{ display: { xs: 'none', sm: 'inline' } }}>
              Close Order
            </Box>
          </Button>
        )}
        <HelpAction />
        <HomeAction />
        <AdminAction />
      </Toolbar>
    </AppBar>
  );
}

function ReceiveItemName({ l }: { l: _RLine }) {
  const l10n = useL10n();

  const en = poText(l.item_['product_name']);
  // Keeps a missing second name as null rather than turning it into text, so l10n can tell it from
  // a name that is present.
  const bn = l.item_['product_name_bn'] == null ? null : poText(l.item_['product_name_bn']);
  const second = l10n.secondaryName(en, bn);
  return (
    <Box sx={{ px: '6px', minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
        {l10n.primaryName(en, bn)}
      </Typography>
      {second && (
        <Typography noWrap sx={{ fontSize: 10, color: PUR_RO_TEXT }}>
          {second}
        </Typography>
      )}
    </Box>
  );
}

/** Subtotal, VAT, damage and total, then the coin adjustments and the net payable. */
function ReceiveTotals({
  state,
  accent,
  money: m,
}: {
  state: PoReceiveScreenState;
  accent: string;
  money: (x: number) => string;
}) {
  // The getter adds up the grid on each read, so one result is taken here and used for the whole
  // block.
  const t = state.totals;
  return (
    <>
      <Divider />
      <SumRow label="Subtotal" value={m(t.subtotal)} />
      <SumRow label="VAT" value={m(t.vat)} />
      {t.damageQty > 0 && <SumRow label="Breakage/damage/loss (qty)" value={_n(t.damageQty)} />}
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 13, color: PUR_RO_TEXT }}>Total (incl. VAT)</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: accent }}>{m(t.grand)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13, color: PUR_RO_TEXT }}>Coin Adjust</Typography>
        <CoinField label="Discount (+/-)" ctl={state._coinDisc} onEdit={() => state.changed()} />
        <CoinField label="VAT (+/-)" ctl={state._coinVat} onEdit={() => state.changed()} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11, color: PUR_RO_TEXT }}>Net Payable</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: BROWN }}>
            {m(t.netPayable)}
          </Typography>
        </Box>
      </Box>
    </>
  );
}

/**
 * The number is typed freely, while the date can be changed solely through the picker; an unset
 * date shows a dash and is posted as null.
 */
function ChallanFields({
  state,
  onPickDate,
}: {
  state: PoReceiveScreenState;
  onPickDate: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <ChallanNo ctl={state._challanNo} />
      <TextField
        size="small"
        label="Challan Date"
        value={state._challanDate ? dmy(state._challanDate) : '—'}
        onClick={onPickDate}
        onKeyDown={(e) => {
          // The field is read-only, so Enter has to open the picker for keyboard users, as a click
          // does for the mouse.
          if (e.key === 'Enter') onPickDate();
        }}
        sx={{ flex: 1 }}
        slotProps={{
          htmlInput: { readOnly: true },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonthIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/** Takes a delivery into stock against one purchase order. */
export function PoReceiveScreen({ po }: { po: JsonMap }) {
  const objects = useAppObjects();
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const [snack, show] = usePurSnack();
  // The initialiser function runs once per mounted screen, so redraws keep the typed quantities; a
  // later change of the po prop does not build a new state.
  const [state] = useState(() => new PoReceiveScreenState(objects.api, po));
  useObservable(state);
  useEffect(() => {
    // React's StrictMode runs an effect, its cleanup and the effect again in development; without
    // attaching anew the state would stay marked as gone and changed() would notify no one.
    state.attach();
    return () => state.detach();
  }, [state]);

  const accent = accentNow();
  // The permission and module flags are written on each render, before the variant is built, so
  // the grid and the state's checks follow the same values. They are plain assignments, because
  // notifying during a render would ask for another one.
  state._canPrice = auth.can('purchase.pricing');
  state.batchOn = auth.moduleEnabled('batch_expiry');
  // Together with batchOn this makes an expiry date compulsory for received lines in check().
  state.pharma = manifestFor(auth.verticalType).formProfile.pharmacy;
  const m = (x: number) => money(x, l10n);
  const variant = receiveGridVariant({
    canPrice: state._canPrice,
    batchOn: state.batchOn,
    pharma: state.pharma,
    accent,
    money: m,
    onExpiry: (l) =>
      void pickExpiry(nav, l.expiry, new Date()).then((d) => {
        // When the picker yields no date, the old expiry stays; the second test covers a screen
        // that went away while the picker was open.
        if (d && state.shown) {
          l.expiry = d;
          state.changed();
        }
      }),
  });
  const title = `Receive ${state.po['po_number'] == null ? 'PO' : poText(state.po['po_number'])}`;

  const receive = async () => {
    // The button is disabled under the same conditions; this also stops a second call that comes
    // in before the redraw.
    if (state._busy || state._locked) return;
    const c = state.prepare();
    if (!c) return;
    const yes = await nav.showDialog<boolean>((close) => <ConfirmReceive c={c} close={close} />);
    // The entries are not posted if the screen went away while the dialog was open.
    if (yes !== true || !state.shown) return;
    const r = await state.post();
    // A failed post has set state._error itself, and the screen stays open with the entries for
    // another try.
    if (r.kind !== 'posted') return;
    // state._busy is still set after a posted receipt, so the button stays disabled while the sync
    // runs.
    await afterReceipt(
      () => objects.catalog.sync(),
      () => state.shown,
    );
    if (!state.shown) return;
    showMsg(`Received ${r.lines} line(s) — stock updated (${r.status})`);
    pop(true);
  };

  const pickChallan = async () => {
    const now = new Date();
    // The choice runs from 365 days ago to today, so a future challan date is not offered; an
    // unset date opens the picker on today.
    const d = await pickDate(nav, {
      title: 'Challan date',
      label: 'Challan Date',
      initial: state._challanDate ?? now,
      first: plusDays(now, -365),
      last: now,
    });
    // setChallanDate() notifies without looking at shown, so the test is made here.
    if (d && state.shown) state.setChallanDate(d);
  };

  // The closed or cancelled banner takes precedence over the fully received one, so at most one
  // banner shows. The receive button is disabled in both cases, while Back stays in use.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ReceiveBar
        title={title}
        canClose={state.canClose}
        onBack={() => pop()}
        onCloseOrder={() => void closeOrder(nav, state, show, pop)}
      />
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
        <Header po={state.po} accent={accent} />
        <ChallanFields state={state} onPickDate={() => void pickChallan()} />
        <Typography sx={{ fontSize: 11.5, color: PUR_RO_TEXT }}>
          Enter Damage/Loss first — Received auto-adjusts (Ordered − Damage). You may receive MORE
          than ordered if the supplier over-delivers. Cream cells are editable; grey are read-only.
        </Typography>
        {!state._canPrice && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <LockOutlinedIcon sx={{ fontSize: 14, color: PUR_LOCK_AMBER }} />
            <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: PUR_LOCK_AMBER }}>
              Price / VAT / Discount are read-only for your role.
            </Typography>
          </Box>
        )}
        <PurchaseEntryGrid
          lines={state._lines}
          {...variant}
          onChainEnd={() => undefined}
          onEdit={() => state.changed()}
          renderItem={(l) => <ReceiveItemName l={l} />}
        />
        <ReceiveTotals state={state} accent={accent} money={m} />
        {state._error != null && (
          <Typography role="alert" sx={{ color: PUR_RED, whiteSpace: 'pre-line' }}>
            {state._error}
          </Typography>
        )}
        {state._closedOrCancelled ? (
          <StatusBanner
            color={BROWN}
            icon={<LockOutlinedIcon />}
            text={
              state._poStatus === 'cancelled'
                ? 'This purchase order was CANCELLED — nothing can be received against it.'
                : 'This purchase order is CLOSED — the undelivered balance was cancelled, so nothing more can be received. View the GRN document for what was taken.'
            }
          />
        ) : (
          state._fullyReceived && (
            <StatusBanner
              color={PUR_GREEN}
              icon={<DoneIcon />}
              text="This purchase order is already FULLY RECEIVED — nothing left to post. View the GRN document instead."
            />
          )
        )}
        <Button
          variant="contained"
          size="large"
          disabled={state._busy || state._locked}
          onClick={() => void receive()}
          startIcon={
            state._busy ? (
              <CircularProgress size={18} sx={{ color: PUR_WHITE }} />
            ) : (
              <InventoryIcon />
            )
          }
          sx={{ mt: 1, bgcolor: accent }}
        >
          {state._busy ? 'Receiving…' : 'Receive → add to stock'}
        </Button>
      </Box>
      {snack}
    </Box>
  );
}

/**
 * A component of its own, so that its subscription to the controller redraws this field alone;
 * typing here does not redraw the grid.
 */
function ChallanNo({ ctl }: { ctl: TextController }) {
  useObservable(ctl);
  return (
    <TextField
      size="small"
      label="Challan No"
      value={ctl.text}
      onChange={(e) => {
        // The text is kept as typed; post() trims it and sends null when nothing is left.
        ctl.text = e.target.value;
      }}
      sx={{ flex: 1 }}
    />
  );
}
