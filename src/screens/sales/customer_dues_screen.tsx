// Who owes the business, with the total; a payment taken from one of them, then its receipt.
import { useEffect, useRef, useState } from 'react';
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
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { openScreen } from '../../screen_opener';
import { HelpAction, HomeAction, showMsg } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { decimalInput, useInputFilter } from '../../utils/input_filters';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { accentNow } from '../../theme/v2_theme';
import { GREY, RED_DEEP, RED_WASH } from '../../theme/palette';
import {
  CustomerDuesScreenState,
  dueOf,
  enteredAmount,
  nameOf,
  remainderOf,
  startAmount,
  tk,
  waiveOffered,
} from './customer_dues_state';

/**
 * The amount stays as typed text; turning it into a number and refusing a bad one is left to the
 * state's `_receive`. A cancelled dialog answers null instead of this.
 */
interface DialogAnswer {
  amount: string;
  waive: boolean;
}

/**
 * Holds the typed amount and the tick locally and reports them once, through `onClose`. It posts
 * nothing itself, and it closes without checking the amount, so a refusal appears as a message
 * after the dialog has gone.
 */
function ReceiveDialog({
  row,
  onClose,
}: {
  row: JsonMap;
  onClose: (answer: DialogAnswer | null) => void;
}) {
  const due = dueOf(row);
  // The initial value is computed once, when the dialog mounts, so later renders do not overwrite
  // what the user typed. A due of 250.4 starts at "250", leaving 0.4 that can be waived.
  const [amount, setAmount] = useState(() => startAmount(due));
  const [waive, setWaive] = useState(false);
  const field = useInputFilter(decimalInput, amount, setAmount);
  // Parsed again on each render, so the remainder and the waive box follow the typing. For a due
  // of 250.4 and "250" typed, the rest is 0.4 and the box is offered; with "250.4" nothing is left
  // and the box goes away.
  const entered = enteredAmount(amount);
  const rest = remainderOf(due, entered);
  const accent = accentNow();
  const submit = () => onClose({ amount, waive });
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Receive from ${nameOf(row)}`}</DialogTitle>
      <DialogContent>
        <Typography
          sx={{ fontSize: 13, color: GREY, mb: 1.5 }}
        >{`Outstanding: ${tk(due)}`}</Typography>
        <TextField
          {...field}
          label="Amount received *"
          autoFocus
          fullWidth
          onKeyDown={(e) => {
            // Enter sends the same answer as the Receive button.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{
            ...field.slotProps,
            input: { startAdornment: <InputAdornment position="start">৳ </InputAdornment> },
          }}
        />
        {waiveOffered(due, entered) && (
          <Box sx={{ mt: 1 }}>
            <FormControlLabel
              control={<Checkbox checked={waive} onChange={(e) => setWaive(e.target.checked)} />}
              label={`Waive remaining ${tk(rest)} (round-off)`}
            />
            {waive && (
              <Typography sx={{ fontSize: 12, color: GREY, ml: 4 }}>
                Account will be fully settled
              </Typography>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={submit}
          sx={{ bgcolor: accent, '&:hover': { bgcolor: accent } }}
        >
          Receive
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One customer: what they owe with "Receive", or the credit they hold (no payment to take). */
function DueCard({
  row,
  accent,
  onStatement,
  onReceive,
}: {
  row: JsonMap;
  accent: string;
  onStatement: () => void;
  /**
   * Left out for customers in credit, which is what removes the button from their cards.
   */
  onReceive?: () => void;
}) {
  // The row is untyped JSON, so a phone that is not a string counts as missing and its line is
  // dropped.
  const phone = typeof row.phone === 'string' ? row.phone : '';
  const due = dueOf(row);
  // The sign of the balance picks both colour and wording. A balance of -58.5 takes the accent
  // colour and is negated to read as a credit of 58.5, while a positive one is shown in red as it
  // stands.
  const tone = due < 0 ? accent : RED_DEEP;
  return (
    <Paper
      variant="outlined"
      role="button"
      tabIndex={0}
      onClick={onStatement}
      onKeyDown={(e) => {
        // The card is a `Paper` acting as a button, so it needs its own key handling; a real
        // button would react to Enter by itself.
        if (e.key === 'Enter') onStatement();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, cursor: 'pointer' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 1,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(tone, 0.1),
          flexShrink: 0,
        }}
      >
        <PersonIcon sx={{ fontSize: 20, color: tone }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {nameOf(row)}
        </Typography>
        {phone !== '' && <Typography sx={{ fontSize: 12, color: GREY }}>{phone}</Typography>}
        <Typography sx={{ fontSize: 11, color: GREY }}>Tap for statement</Typography>
      </Box>
      <Stack sx={{ alignItems: 'flex-end', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, color: tone }}>
          {due < 0 ? `Credit ${tk(-due)}` : tk(due)}
        </Typography>
        {onReceive && (
          <Button
            size="small"
            variant="contained"
            onClick={(e) => {
              // The button lies inside the clickable card. Without this, a tap on Receive would
              // bubble up and open the statement as well; the key handler below stops Enter in the
              // same way.
              e.stopPropagation();
              onReceive();
            }}
            onKeyDown={(e) => e.stopPropagation()}
            sx={{ bgcolor: accent, '&:hover': { bgcolor: accent }, textTransform: 'none' }}
          >
            Receive
          </Button>
        )}
      </Stack>
    </Paper>
  );
}

export function CustomerDuesScreen() {
  const api = useApi();
  const nav = useNavigator();
  const ref = useRef<CustomerDuesScreenState | null>(null);
  // The state is created once and kept in the ref. It gets navigation as a callback, so it can ask
  // for the receipt to be opened without knowing about screens.
  ref.current ??= new CustomerDuesScreenState(api, (receiptId) => {
    void openScreen(nav, 'receipt_document', 'Receipt', { receiptId });
  });
  const state = useObservable(ref.current);
  const [dialog, setDialog] = useState<JsonMap | null>(null);
  // Loads the list on mount and disposes of the state on unmount. The load is not awaited: its
  // progress and its failure are read from `loading` and `error`.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // The app-wide floating message: it stays in sight over the receipt that opens next.
  const snack = state.snack;
  // Hands the message over and then clears it, so a later render does not show it again. Clearing
  // sets off another pass through this effect, which the null check ends.
  useEffect(() => {
    if (!snack) return;
    showMsg(snack.text, { ok: snack.ok });
    state.clearSnack();
  }, [snack, state]);

  const accent = accentNow();
  // The dues row calls its key `customer_id`, while the statement screen expects a partner with
  // `id`, so the fields are mapped here.
  const openStatement = (row: JsonMap) =>
    void openScreen(nav, 'customer_statement', 'Statement', {
      partner: { id: row.customer_id, name: row.name, phone: row.phone },
    });
  // The dialog closes at once and the payment runs afterwards, with its result reported through
  // the snack. A null answer, from Cancel or from dismissing the dialog, posts nothing.
  const closeDialog = (answer: DialogAnswer | null) => {
    const row = dialog;
    setDialog(null);
    if (row && answer) void state._receive(row, answer.amount, answer.waive);
  };

  // The order of the branches matters: loading hides an earlier error or list, and an error must
  // come before the empty check, or a failed first load could read as "no dues". The empty message
  // needs both lists to be empty. With credits alone, the list is shown but the red band with the
  // total is not.
  let body;
  if (state.loading)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  else if (state.error !== null)
    body = (
      <Typography sx={{ color: RED_DEEP, textAlign: 'center', p: 4 }}>{state.error}</Typography>
    );
  else if (state.rows.length === 0 && state.credits.length === 0)
    body = (
      <Stack sx={{ alignItems: 'center', py: 8, gap: 1 }}>
        <CheckCircleIcon sx={{ fontSize: 72, color: accent }} />
        <Typography sx={{ fontSize: 16 }}>No outstanding dues 🎉</Typography>
      </Stack>
    );
  else
    body = (
      <>
        {state.rows.length > 0 && (
          <Stack
            direction="row"
            sx={{ alignItems: 'center', gap: 1, px: 2, py: 1.5, bgcolor: RED_WASH }}
            data-testid="dues-band"
          >
            <AccountBalanceWalletIcon sx={{ color: RED_DEEP }} />
            <Typography sx={{ flex: 1 }}>{`${state.rows.length} customer(s) owe`}</Typography>
            <Typography sx={{ fontWeight: 700, color: RED_DEEP }}>{tk(state._totalDue)}</Typography>
          </Stack>
        )}
        <PullToRefresh onRefresh={() => state._load()} sx={{ p: 1 }}>
          <Stack sx={{ gap: '6px', maxWidth: 800, mx: 'auto' }}>
            {state.rows.map((row) => (
              <DueCard
                key={String(row.customer_id)}
                row={row}
                accent={accent}
                onStatement={() => openStatement(row)}
                onReceive={() => setDialog(row)}
              />
            ))}
            {state.credits.length > 0 && (
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: GREY, mt: 1, px: 0.5 }}>
                In credit
              </Typography>
            )}
            {state.credits.map((row) => (
              <DueCard
                key={String(row.customer_id)}
                row={row}
                accent={accent}
                onStatement={() => openStatement(row)}
              />
            ))}
          </Stack>
        </PullToRefresh>
      </>
    );

  // The dialog is rendered beside `body` and not inside it, so a reload that swaps the list for
  // the spinner does not discard an amount being typed.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar variant="dense">
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Customer Dues</Typography>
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
      {dialog && <ReceiveDialog row={dialog} onClose={closeDialog} />}
    </Box>
  );
}
