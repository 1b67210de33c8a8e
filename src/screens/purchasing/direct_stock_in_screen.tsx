// The spot purchase: goods into a store without an order, ending on their goods-received note.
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
  IconButton,
  Snackbar,
  TextField,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import InboxIcon from '@mui/icons-material/Inbox';
import { useApi, useAuth, useL10n } from '../../app_context';
import type { TextController } from '../../kit/erp_item_type_ahead';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { screenElement } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, useReplace } from '../../platform/screen_stack';
import { ERP_TEXT, LINE, WHITE } from '../../theme/palette';
import { money } from '../../utils/num_formatters';
import { manifestFor } from '../../verticals/manifest';
import { SNACK_MS } from './item_entry';
import { EntryGridBlock, EntryTotals, IntoStoreField, pickUnit } from './item_entry_ui';
import { pickExpiry } from './purchase_grid_dialogs';
import { spotGridVariant } from './purchase_grid_variants';
import {
  FAIL_RED,
  NET_BROWN,
  P_GREY,
  SPOT_GREY_LINE,
  SPOT_HINT,
  SPOT_ORANGE,
} from './purchasing_colors';
import { DirectStockInState, challanText, isoDay, receivedText } from './direct_stock_in_state';
import { quickAddSupplier, showSupplierSheet } from './supplier_sheet';
import { DayDateField } from '../../kit/day_date_field';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Sets the earliest day offered for a challan: 365 periods of 24 hours before now. The latest is
 * today.
 */
const CHALLAN_BACK_DAYS = 365;

/**
 * The chosen day is held as YYYY-MM-DD text and becomes a Date only on OK. Cancel and dismissal
 * call close without a value, which pickChallanDate takes as no change. OK stays disabled until
 * the text has the full digit pattern, so an emptied field cannot be confirmed.
 */
function ChallanDateDialog({
  initial,
  close,
}: {
  initial: Date;
  close: (d?: Date | null) => void;
}) {
  const [v, setV] = useState(isoDay(initial));
  const now = new Date();
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Challan Date</DialogTitle>
      <DialogContent>
        <DayDateField
          value={v}
          onChange={setV}
          ariaLabel="Challan date"
          min={isoDay(new Date(now.getTime() - CHALLAN_BACK_DAYS * DAY_MS))}
          max={isoDay(now)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          disabled={!/^\d{4}-\d{2}-\d{2}$/.test(v)}
          onClick={() => {
            // Built from its parts to get local midnight: 2026-03-05 gives 2026, 3, 5 and then new
            // Date(2026, 2, 5), as months count from 0. Passing the text itself to Date would read
            // it as UTC midnight, which falls on the previous day west of Greenwich.
            const [y, m, d] = v.split('-').map(Number);
            close(new Date(y, m - 1, d));
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The typed text is not written to the controller here. It goes out through onText to the state's
 * setCoin, and the field shows whatever the controller holds afterwards.
 */
function CoinField({
  label,
  ctl,
  onText,
}: {
  label: string;
  ctl: TextController;
  onText: (t: string) => void;
}) {
  // The text lives in the controller and not in React state, so without this subscription a change
  // to it would not redraw the field.
  useObservable(ctl);
  return (
    <TextField
      size="small"
      label={label}
      value={ctl.text}
      onChange={(e) => onText(e.target.value)}
      sx={{ width: 110 }}
      slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'right' } } }}
    />
  );
}

/** The supplier chosen, or the spot purchase; a tap opens the choice. */
function SupplierField({ s, onPick }: { s: DirectStockInState; onPick: () => void }) {
  return (
    <Box
      role="button"
      tabIndex={0}
      // Named by what it shows: "Supplier" and the choice.
      aria-haspopup="dialog"
      onClick={onPick}
      onKeyDown={(e) => {
        // A Box with a button role gets no keyboard clicks from the browser, so Enter and Space
        // are handled by hand. preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onPick();
        }
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        minHeight: 40,
        borderRadius: 1,
        cursor: 'pointer',
        border: `1px solid ${s._spot ? SPOT_ORANGE : SPOT_GREY_LINE}`,
      }}
    >
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          top: -9,
          left: 8,
          px: 0.5,
          fontSize: 12,
          bgcolor: WHITE,
          color: P_GREY,
        }}
      >
        Supplier
      </Typography>
      {s._spot ? (
        <>
          <Chip
            label="SPOT"
            size="small"
            sx={{
              height: 18,
              fontSize: 10,
              fontWeight: 700,
              color: SPOT_ORANGE,
              bgcolor: alpha(SPOT_ORANGE, 0.12),
            }}
          />
          <Typography noWrap sx={{ color: SPOT_ORANGE, fontWeight: 600, flex: 1 }}>
            Spot Purchase
          </Typography>
        </>
      ) : (
        <Typography noWrap sx={{ flex: 1, color: s._supplierName ? ERP_TEXT : SPOT_HINT }}>
          {s._supplierName ?? 'Tap to select…'}
        </Typography>
      )}
      <ArrowDropDownIcon sx={{ color: P_GREY }} />
    </Box>
  );
}

/**
 * Reads the challan number and date straight from the state without subscribing to either. It
 * redraws because DirectStockInScreen observes both s and s._challanNo, so those subscriptions
 * must stay there.
 */
function ChallanFields({ s, onPickDate }: { s: DirectStockInState; onPickDate: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
      <TextField
        label="Challan No"
        size="small"
        value={s._challanNo.text}
        onChange={(e) => {
          s._challanNo.text = e.target.value;
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Box
        role="button"
        tabIndex={0}
        onClick={onPickDate}
        onKeyDown={(e) => {
          // The same keyboard handling as in SupplierField, needed for the same reason.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onPickDate();
          }
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          minHeight: 40,
          border: `1px solid ${SPOT_GREY_LINE}`,
          borderRadius: 1,
          cursor: 'pointer',
        }}
      >
        <CalendarMonthIcon sx={{ color: P_GREY, fontSize: 20 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 10.5, color: P_GREY, lineHeight: 1.1 }}>
            Challan Date
          </Typography>
          <Typography sx={{ fontSize: 14, color: s._challanDate ? ERP_TEXT : P_GREY }}>
            {challanText(s._challanDate)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The coin adjustments of discount and VAT, beside the net payable. */
function CoinAdjust({ s, netPayable }: { s: DirectStockInState; netPayable: string }) {
  // The net payable arrives already formatted, so this part does no arithmetic. Either coin may be
  // negative; a negative discount raises the amount to pay.
  return (
    <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: P_GREY, mr: '2px' }}>
        Coin Adjust
      </Typography>
      <CoinField
        label="Discount (+/-)"
        ctl={s._coinDisc}
        onText={(x) => s.setCoin(s._coinDisc, x)}
      />
      <CoinField label="VAT (+/-)" ctl={s._coinVat} onText={(x) => s.setCoin(s._coinVat, x)} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: 12, color: P_GREY }}>Net Payable</Typography>
        <Typography
          data-testid="net-payable"
          sx={{ fontSize: 18, fontWeight: 700, color: NET_BROWN }}
        >
          {netPayable}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A null back hides the arrow and removes the title's left margin. The screen passes null when it
 * is at the bottom of the stack and has nothing to return to.
 */
function SpotPurchaseBar({ back }: { back: (() => void) | null }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      sx={{ bgcolor: WHITE, color: ERP_TEXT, borderBottom: `1px solid ${LINE}` }}
    >
      <Toolbar variant="dense">
        {back && (
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flex: 1, ml: back ? 1 : 0 }} noWrap>
          Spot Purchase
        </Typography>
        <HelpAction />
        <HomeAction />
        <AdminAction />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Connects the purchase state to the dialogs, the entry grid and the navigation. Values and rules
 * live in DirectStockInState; this component opens dialogs, hands their answers to the state and
 * decides where to go after a save. Each answer arrives after an await, so s.shown is checked
 * before it is applied, as the user may have left in the meantime.
 */
export function DirectStockInScreen() {
  const api = useApi();
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const replace = useReplace();
  // The ok flag picks both the colour and the display time: a confirmation stays for 4000 ms,
  // other messages for SNACK_MS.
  const [snack, setSnack] = useState<{ text: string; ok: boolean } | null>(null);
  // The initializer function runs once per mount, so the same state, with its typed rows, survives
  // every redraw.
  const [s] = useState(() => new DirectStockInState(api));
  useObservable(s);
  // The challan number is an observable of its own and needs its own subscription beside the one
  // on s.
  useObservable(s._challanNo);
  useEffect(() => {
    // The host is set before attach, so anything attach starts can already show a message or open
    // the unit sheet.
    s.host = {
      snack: (text) => setSnack({ text, ok: false }),
      openUnitSheet: (row) => void pickUnit(nav, s, row),
    };
    s.attach();
    // After detach, s.shown is what the pending dialog and save handlers below rely on to stop.
    return () => s.detach();
  }, [s, nav]);

  const canPrice = auth.can('purchase.pricing');
  const batchOn = auth.moduleEnabled('batch_expiry');
  // The manifest is looked up only when a vertical is set; without one the screen does not count
  // as a pharmacy.
  const pharmacy = auth.verticalType != null && manifestFor(auth.verticalType).formProfile.pharmacy;
  const m = (x: number) => money(x, l10n);
  // Rebuilt on each render, so the grid follows the current permissions, modules and number
  // format.
  const variant = spotGridVariant({
    canPrice,
    batchOn,
    pharma: pharmacy,
    money: m,
    onExpiry: (l) =>
      void pickExpiry(nav, l.expiry, new Date()).then((d) => {
        // A dismissed picker leaves the row's expiry as it was. The row is changed directly, so
        // s.edited() has to follow to let the state know.
        if (d && s.shown) {
          l.expiry = d;
          s.edited();
        }
      }),
  });

  // The sheet answers with one of three kinds: the spot purchase, an existing supplier, or a
  // request to add a new one. Dismissing it changes nothing.
  const pickSupplier = async () => {
    const c = await showSupplierSheet(nav, {
      suppliers: s._suppliers,
      selectedId: s._supplierId,
      spot: s._spot,
    });
    if (!c || !s.shown) return;
    if (c.kind === 'spot') s.chooseSpot();
    if (c.kind === 'supplier') s.chooseSupplier(c.supplier);
    if (c.kind === 'new') {
      // Adding a supplier opens a second dialog, so the screen may have gone again by the time it
      // answers; hence the second shown check.
      const added = await quickAddSupplier(nav, api);
      if (added && s.shown) s.addSupplier(added);
    }
  };

  const pickChallanDate = async () => {
    // The dialog opens on the date already chosen, or on today when there is none.
    const d = await nav.showDialog<Date | null>((close) => (
      <ChallanDateDialog initial={s._challanDate ?? new Date()} close={close} />
    ));
    if (d && s.shown) s.setChallanDate(d);
  };

  // Runs in order: save, confirm, fetch the goods-received note, then leave or reset. The note is
  // optional: when none comes back the purchase is still saved, and the screen finishes without
  // opening it.
  const save = async () => {
    const r = await s._save({ batchOn, pharmacy });
    // Any result other than saved stops here, leaving the form in place with its entries.
    if (r.kind !== 'saved' || !s.shown) return;
    // Shown before the note is fetched, so the confirmation does not wait for that request.
    setSnack({ text: receivedText(r.poNumber, r.rows), ok: true });
    const note = await s.fetchNote(r.id);
    // Fetching the note is another wait; if the user left during it, the navigation below would
    // act on a different screen.
    if (!s.shown) return;
    // At depth 0 there is no screen underneath to return to. The form is cleared for the next
    // purchase and the note, if there is one, opens on top of it.
    if (nav.depth === 0) {
      s.resetForm();
      if (note)
        void nav.push(screenElement('grn_document', 'Goods Received Note', { record: note }));
    } else if (!note) {
      // With no note to show, the screen closes and hands true to whoever opened it.
      pop(true);
    } else {
      // Replacing instead of pushing means that going back from the note does not land on the form
      // of a purchase already received.
      replace(screenElement('grn_document', 'Goods Received Note', { record: note }));
    }
  };

  // Read once per render, so the subtotal, VAT and total shown come from the same calculation.
  const t = s.totals;
  let body;
  // Until loading ends the form is not drawn at all, so nothing can be entered or saved before
  // then.
  if (s._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <SupplierField s={s} onPick={() => void pickSupplier()} />
          <IntoStoreField stores={s._stores} value={s._storeId} onChange={(id) => s.setStore(id)} />
        </Box>
        <ChallanFields s={s} onPickDate={() => void pickChallanDate()} />
        <Typography sx={{ mt: '6px', fontSize: 11.5, color: P_GREY }}>
          Type an item code or name, then Enter — Tab/Enter moves Qty → Cost → Disc → next row.
        </Typography>
        <EntryGridBlock nav={nav} state={s} l10n={l10n} variant={variant} />
        <Divider sx={{ my: '12px' }} />
        <EntryTotals
          subtotal={m(t.subtotal)}
          vat={m(t.vat)}
          total={m(t.total)}
          totalColor={SPOT_ORANGE}
        />
        <CoinAdjust s={s} netPayable={m(s._netPayable)} />
        {s._error != null && (
          <Typography role="alert" sx={{ mt: '12px', color: FAIL_RED }}>
            {s._error}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          startIcon={<InboxIcon />}
          disabled={s._saving}
          onClick={() => void save()}
          sx={{
            mt: '16px',
            fontSize: 16,
            bgcolor: SPOT_ORANGE,
            color: WHITE,
            '&:hover': { bgcolor: SPOT_ORANGE },
          }}
        >
          {s._saving ? 'Saving…' : 'Receive goods'}
        </Button>
      </Box>
    );
  }

  // The bar and the snack bar sit outside body, so both are available while the spinner is
  // showing.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SpotPurchaseBar back={nav.depth > 0 ? () => pop() : null} />
      {body}
      <Snackbar
        open={snack != null}
        autoHideDuration={snack?.ok ? 4000 : SNACK_MS}
        onClose={() => setSnack(null)}
        message={snack?.text}
        slotProps={{
          content: { sx: { bgcolor: snack?.ok ? SPOT_ORANGE : FAIL_RED, color: WHITE } },
        }}
      />
    </Box>
  );
}
