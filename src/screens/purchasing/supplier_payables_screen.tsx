/*
 * Draws supplier balances as cards, those to be paid first and those in the business's favour
 * below. SupplierPayablesState holds the lists, the total and the loading, error and paying flags,
 * and the screen redraws when it notifies. The dialog and the sheet never touch that state: they
 * get a row, and the dialog hands its input back through close. A payment runs from the dialog
 * through state.pay to a message, a reload and the voucher. Since the user may leave during a
 * wait, the handlers check state.mounted before going on.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  FormControlLabel,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { HelpAction, HomeAction, showMsg } from '../../nav';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { cashAsk } from '../accounting/cash_floor_dialog';
import { accentNow } from '../../theme/v2_theme';
import { TEAL_DEEP } from '../../theme/palette';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { poText } from './po_record';
import { PUR_RED, PUR_RO_TEXT } from './purchase_colors';
import {
  _bal,
  _mon,
  historyLine,
  METHODS,
  prefillAmount,
  SupplierPayablesState,
  waivable,
  type PayInput,
} from './supplier_payables_state';
import { usePurSnack } from './pur_snack';

const PAY_TEAL = TEAL_DEEP;

/**
 * Shows a list that was fetched before the sheet opened; it does not load or refresh anything
 * itself, so a payment made later appears only when the sheet is opened again.
 */
function HistorySheet({ row, list, close }: { row: JsonMap; list: JsonMap[]; close: () => void }) {
  return (
    <Drawer anchor="bottom" open onClose={close}>
      <Box sx={{ p: 2, maxHeight: '70vh', overflowY: 'auto' }}>
        <Typography sx={{ fontWeight: 700 }}>{`Payments — ${poText(row['name'])}`}</Typography>
        <Divider sx={{ my: 1 }} />
        {list.length === 0 ? (
          <Typography sx={{ color: PUR_RO_TEXT }}>No payments yet.</Typography>
        ) : (
          <List dense>
            {list.map((p, i) => {
              // The index is enough as a key here, since the list stays fixed while the sheet is
              // open.
              const h = historyLine(p);
              return (
                <ListItem key={i} disableGutters>
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <PaymentsOutlinedIcon />
                  </ListItemIcon>
                  <ListItemText primary={h.title} secondary={h.sub} />
                </ListItem>
              );
            })}
          </List>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Collects a payment but neither sends nor checks it: the amount goes back as the text typed, for
 * state.pay to deal with. Calling close with no value means cancelled, and the caller then stops.
 * The fields are local state, so each opening starts afresh with the prefilled amount, cash, no
 * reference and no waiver.
 */
function PayDialog({ row, close }: { row: JsonMap; close: (v?: PayInput) => void }) {
  const balance = _bal(row);
  const [amountText, setAmount] = useState(prefillAmount(balance));
  const [method, setMethod] = useState('cash');
  const [reference, setReference] = useState('');
  const [waive, setWaive] = useState(false);
  // The amount field must take its value, change handler and input attributes from this filter;
  // wiring it straight to setAmount would bypass the decimal rule.
  const f = useInputFilter(decimalInput, amountText, setAmount);
  // Worked out again on every keystroke from the balance and the typed amount, so the waiver box
  // and the sum in its label follow the field and the box disappears once nothing is left to
  // waive.
  const rest = waivable(balance, amountText);
  const accent = accentNow();
  // Shared by two routes: the Pay button, which stands outside the form and calls it directly, and
  // the Enter key, which submits the form through the hidden submit button.
  const submit = () => close({ amountText, method, reference, waive });
  return (
    <Dialog open onClose={() => close()} maxWidth="xs" fullWidth>
      <DialogTitle>{`Pay ${poText(row['name']) || 'Supplier'}`}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the dialog.
            e.preventDefault();
            submit();
          }}
          sx={{ display: 'grid', gap: 1.5, pt: 0.5 }}
        >
          <Typography sx={{ fontSize: 12, color: PUR_RO_TEXT }}>
            {`Outstanding payable: ${_mon(balance)}`}
          </Typography>
          <TextField
            autoFocus
            label="Amount paid *"
            value={f.value}
            onChange={f.onChange}
            slotProps={{
              htmlInput: f.slotProps.htmlInput,
              input: { startAdornment: <InputAdornment position="start">৳ </InputAdornment> },
            }}
          />
          {rest > 0 && (
            <Box>
              <FormControlLabel
                control={
                  <Checkbox
                    size="small"
                    checked={waive}
                    onChange={(e) => setWaive(e.target.checked)}
                  />
                }
                label={`Supplier waived ${_mon(rest)} (round-off)`}
              />
              {waive && (
                <Typography sx={{ fontSize: 12, color: PUR_RO_TEXT, ml: 4 }}>
                  Payable will be fully settled
                </Typography>
              )}
            </Box>
          )}
          <TextField
            select
            label="Method"
            value={method}
            onChange={(e) => setMethod(e.target.value)}
          >
            {METHODS.map((m) => (
              <MenuItem key={m.code} value={m.code}>
                {m.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Reference / Cheque no. (optional)"
            value={reference}
            onChange={(e) => setReference(e.target.value)}
          />
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={submit} sx={{ bgcolor: accent }}>
          Pay
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The whole card is a click target for the history, with the Pay button inside it as a second one.
 * Leaving out onPay removes the button altogether, whereas busy only disables it; the screen
 * passes the same busy flag to each card, so one running payment blocks the Pay buttons of all
 * suppliers.
 */
function Card({
  row,
  busy,
  onOpen,
  onPay,
}: {
  row: JsonMap;
  busy: boolean;
  onOpen: () => void;
  /** None for a supplier that owes the business: there is nothing to pay. */
  onPay?: () => void;
}) {
  const phone = poText(row['phone']);
  // The sign tells who owes whom: a positive balance is payable and shown as it is, a negative one
  // is money owed to the business. For -450 the card negates it and shows "Owes you" followed by
  // the formatted 450, so no minus sign appears.
  const balance = _bal(row);
  return (
    <Paper
      variant="outlined"
      data-testid="payable-card"
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: 2,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 1,
          bgcolor: alpha(PAY_TEAL, 0.1),
          color: PAY_TEAL,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <LocalShippingOutlinedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {poText(row['name']) || 'Supplier'}
        </Typography>
        {phone && (
          <Typography noWrap sx={{ fontSize: 12, color: PUR_RO_TEXT }}>
            {phone}
          </Typography>
        )}
        <Typography sx={{ fontSize: 10, color: PUR_RO_TEXT }}>Tap for payment history</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: PAY_TEAL }}>
          {balance < 0 ? `Owes you ${_mon(-balance)}` : _mon(balance)}
        </Typography>
        {onPay && (
          <Button
            size="small"
            variant="contained"
            disabled={busy}
            onClick={(e) => {
              // The button lies inside the clickable card, so without this the click would bubble
              // up and open the payment history as well as the pay dialog.
              e.stopPropagation();
              onPay();
            }}
            sx={{ bgcolor: accentNow(), mt: 0.5 }}
          >
            Pay
          </Button>
        )}
      </Box>
    </Paper>
  );
}

/** Who the business owes, their payment history, and paying them with a voucher. */
export function SupplierPayablesScreen() {
  const api = useApi();
  const nav = useNavigator();
  const pop = usePop();
  const [snack, show] = usePurSnack();
  // The lazy initialiser makes one state per mount; building it in the render body would drop the
  // loaded lists on each redraw.
  const [state] = useState(() => new SupplierPayablesState(api));
  useObservable(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const accent = accentNow();

  // The sheet opens only after the history has arrived. If the user has left by then the result is
  // dropped, as the sheet would otherwise appear over another screen.
  const _history = async (row: JsonMap) => {
    const list = await state.history(row);
    if (!state.mounted) return;
    void nav.showDialog((close) => <HistorySheet row={row} list={list} close={() => close()} />);
  };

  // Each wait is followed by a check before the next step. A dismissed dialog gives undefined and
  // ends here, before anything is sent.
  const _pay = async (row: JsonMap) => {
    const input = await nav.showDialog<PayInput>((close) => <PayDialog row={row} close={close} />);
    if (!input || !state.mounted) return;
    const r = await state.pay(row, input, cashAsk(nav));
    // Kind 'none' ends without a message or a reload. A refusal is shown in this screen's own red
    // snack and also skips the reload, leaving the lists as they were.
    if (!state.mounted || r.kind === 'none') return;
    if (r.kind === 'refused') {
      show(r.text, PUR_RED);
      return;
    }
    // The app's floating message, since the voucher opens over this screen.
    showMsg(r.text);
    // Not awaited, so the voucher opens at once while the balances refresh underneath. Without a
    // receiptId no voucher is opened, but the message and the reload still happen.
    void state._load();
    if (r.receiptId)
      void openScreen(nav, 'receipt_document', 'Payment voucher', { receiptId: r.receiptId });
  };

  // The cases are tested in order: loading, error, nothing at all, then the lists. An error thus
  // hides rows from an earlier load, and a load in progress hides an earlier error.
  let body;
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null) {
    body = (
      <Typography role="alert" sx={{ color: PUR_RED, textAlign: 'center', p: 4 }}>
        {state._error}
      </Typography>
    );
  } else if (state._rows.length === 0 && state._credits.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8, gap: 1 }}>
        <CheckCircleOutlineIcon sx={{ fontSize: 48, color: accent }} />
        <Typography sx={{ color: PUR_RO_TEXT }}>No outstanding payables 🎉</Typography>
      </Box>
    );
  } else {
    // The load's promise is returned to PullToRefresh and not discarded, so the widget can tell
    // when the refresh ends. The banner counts payable suppliers only: 3 rows and 2 credits read
    // "3 supplier(s) to pay". Credit cards get no onPay, so they open the history but offer no
    // payment.
    body = (
      <PullToRefresh onRefresh={() => state._load()} sx={{ flex: 1 }}>
        <Box sx={{ p: 1.5, display: 'grid', gap: '6px' }}>
          {state._rows.length > 0 && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                bgcolor: alpha(PAY_TEAL, 0.1),
                color: PAY_TEAL,
              }}
            >
              <AccountBalanceIcon />
              <Typography sx={{ flex: 1 }}>{`${state._rows.length} supplier(s) to pay`}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{_mon(state._totalDue)}</Typography>
            </Box>
          )}
          {state._rows.map((r) => (
            <Card
              key={poText(r['id'])}
              row={r}
              busy={state.paying}
              onOpen={() => void _history(r)}
              onPay={() => void _pay(r)}
            />
          ))}
          {state._credits.length > 0 && (
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: PUR_RO_TEXT, mt: 1 }}>
              Owed back to you
            </Typography>
          )}
          {state._credits.map((r) => (
            <Card
              key={poText(r['id'])}
              row={r}
              busy={state.paying}
              onOpen={() => void _history(r)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The bar stands outside the changing body, so Back and Refresh remain in reach during loading,
  // after an error and on the empty page, where there is no list to pull.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        elevation={0}
        color="inherit"
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Supplier Payments
          </Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void state._load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <HelpAction />
          <HomeAction />
        </Toolbar>
      </AppBar>
      {body}
      {snack}
    </Box>
  );
}
