/*
 * Shows the two password-confirmed dialogs, one for emptying the transactions and one for
 * restoring them, and the message that follows a success. Each dialog component only draws:
 * password, busy flag, error and requests live in a state object from reset_dialogs_state, created
 * once per opening by useDialogState. The dialogs hand their close callback to that object, which
 * decides when to call it. The success message travels through the shared resetMsg observable, so
 * ResetMsgHost can still show it after the dialog is gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  SnackbarContent,
  TextField,
  Typography,
} from '@mui/material';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useApi } from '../../app_context';
import { useObservable } from '../../platform/observable';
import type { Navigator } from '../../platform/screen_stack';
import { EmptyTxnDialogState, UndoResetDialogState, _day, resetMsg } from './reset_dialogs_state';
import { ERROR, ERROR_DARK, ERROR_WASH, GREEN_OK, WHITE } from '../../theme/palette';

const RED = ERROR;
const DARK_RED = ERROR_DARK;
const GREEN = GREEN_OK;
const CONTENT_PX = 420;

function Spinner() {
  return <CircularProgress size={16} sx={{ color: WHITE }} />;
}

/**
 * A controlled field: the text is held by the dialog's state object and comes back through value.
 * It is disabled during a request, so the password cannot change under way and Enter cannot submit
 * again from here.
 */
function PasswordField({
  value,
  disabled,
  hint,
  onChange,
  onSubmit,
}: {
  value: string;
  disabled: boolean;
  hint?: string;
  onChange: (v: string) => void;
  onSubmit: () => void;
}) {
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      type="password"
      label="Your login password *"
      placeholder={hint}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Stops the browser's own handling of Enter, so the key does nothing except run
          // onSubmit.
          e.preventDefault();
          onSubmit();
        }
      }}
      sx={{ mt: 2 }}
    />
  );
}

function ErrorLine({ text }: { text: string | null }) {
  // Null and an empty string both draw nothing, so no empty alert element is left for screen
  // readers.
  if (!text) return null;
  return (
    <Typography role="alert" sx={{ color: RED, fontSize: 13, mt: 1.25 }}>
      {text}
    </Typography>
  );
}

/**
 * Ties a state object to the life of a dialog. opened() runs after mounting and closed() on
 * unmounting, which lets the object tell that an answer arrived too late to be reported. In
 * React's strict development mode the effect runs as opened, closed, opened on the same object, so
 * opened() has to reverse what closed() did.
 */
function useDialogState<T extends { opened(): void; closed(): void }>(make: () => T): T {
  // Passing the function itself makes React call it only when the component mounts. Callers write
  // a new arrow on every render, and calling it here directly would build a fresh state object
  // each time, losing the typed password.
  const [s] = useState(make);
  useEffect(() => {
    s.opened();
    return () => s.closed();
  }, [s]);
  return s;
}

function EmptyTxnDialog({ close }: { close: () => void }) {
  const api = useApi();
  const s = useObservable(useDialogState(() => new EmptyTxnDialogState(api)));
  // Used by both the button and the Enter key. Closing is left to _run, because a refused password
  // must keep the dialog open with its error. Escape or a click on the backdrop closes through
  // onClose even while a request is pending; Cancel is disabled then.
  const run = () => void s._run(close);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="empty-txn-title">
      <Box sx={{ textAlign: 'center', pt: 2.5 }}>
        <WarningAmberIcon sx={{ color: RED, fontSize: 40 }} />
      </Box>
      <DialogTitle id="empty-txn-title" sx={{ textAlign: 'center', pt: 0.5 }}>
        Start Fresh — Empty Transactions
      </DialogTitle>
      <DialogContent sx={{ width: CONTENT_PX, maxWidth: '100%' }}>
        <Box
          sx={{ bgcolor: ERROR_WASH, color: DARK_RED, borderRadius: '10px', p: 1.5, fontSize: 13 }}
        >
          <Typography sx={{ fontSize: 13, mb: 1 }}>
            This DELETES all sales, purchases, returns, payments, vouchers and stock movements, and
            resets stock and all customer/supplier balances to zero.
          </Typography>
          <Typography sx={{ fontSize: 13, mb: 1 }}>
            Your products, customers, suppliers, chart of accounts, payment methods, users and
            settings are KEPT.
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            A backup is kept for 1 month — you can UNDO this from Control Center → Maintenance →
            “Undo last Empty” any time before then. After 1 month the backup is deleted for good.
          </Typography>
        </Box>
        <PasswordField
          value={s.password}
          disabled={s.busy}
          hint="Confirm it is really you"
          onChange={(v) => s.setPassword(v)}
          onSubmit={run}
        />
        <ErrorLine text={s.error} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={s.busy} onClick={() => close()}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={s.busy}
          onClick={run}
          startIcon={s.busy ? <Spinner /> : <RestartAltIcon />}
          sx={{ bgcolor: RED, '&:hover': { bgcolor: DARK_RED } }}
        >
          Empty Transactions
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function UndoResetDialog({ close }: { close: () => void }) {
  const api = useApi();
  const s = useObservable(useDialogState(() => new UndoResetDialogState(api)));
  // Survives the repeated effect run of React's strict development mode, so the backup status is
  // requested once per opening rather than twice.
  const started = useRef(false);
  // Must stay below useDialogState: effects of a component run in the order they are declared, so
  // opened() has been called before _load() starts.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void s._load();
  }, [s]);
  const restore = () => void s._restore(close);
  // Steers the whole dialog once loading is over. When true, it shows the dates, the password
  // field and Restore next to Cancel; when false, the "nothing to undo" text and a single Close
  // button. A failed status load also counts as false, and its error then appears below that text.
  const available = s.available;
  return (
    <Dialog open onClose={() => close()} aria-labelledby="undo-reset-title">
      <Box sx={{ textAlign: 'center', pt: 2.5 }}>
        <SettingsBackupRestoreIcon sx={{ color: GREEN, fontSize: 40 }} />
      </Box>
      <DialogTitle id="undo-reset-title" sx={{ textAlign: 'center', pt: 0.5 }}>
        Undo last Empty
      </DialogTitle>
      <DialogContent sx={{ width: CONTENT_PX, maxWidth: '100%' }}>
        {s.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress size={28} />
          </Box>
        ) : available ? (
          <>
            <Box sx={{ bgcolor: '#E7F5EE', color: '#0B5A3F', borderRadius: '10px', p: 1.5 }}>
              <Typography sx={{ fontSize: 13 }}>
                Emptied on {_day(s.status?.['reset_at'])}.
                <br />
                You can restore it until {_day(s.status?.['expires_at'])} (then it is deleted for
                good).
              </Typography>
              <Typography sx={{ fontSize: 13, mt: 1.5 }}>
                Restore brings all those transactions back exactly as they were. It only works while
                your shop is still empty (no new sales since).
              </Typography>
            </Box>
            <PasswordField
              value={s.password}
              disabled={s.busy}
              onChange={(v) => s.setPassword(v)}
              onSubmit={restore}
            />
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 14 }}>
              There is nothing to undo — no transactions were emptied in the last month.
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.75 }}>
              গত এক মাসে মুছে ফেলা কোনো লেনদেন নেই।
            </Typography>
          </>
        )}
        {!s.loading && <ErrorLine text={s.error} />}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={s.busy} onClick={() => close()}>
          {available ? 'Cancel' : 'Close'}
        </Button>
        {available && (
          <Button
            variant="contained"
            disabled={s.busy}
            onClick={restore}
            startIcon={s.busy ? <Spinner /> : <SettingsBackupRestoreIcon />}
            sx={{ bgcolor: GREEN, '&:hover': { bgcolor: '#0B6E4C' } }}
          >
            Restore
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export function showEmptyTransactionsDialog(nav: Navigator): Promise<void> {
  // The final then drops whatever the dialog promise resolves with, giving callers a plain
  // Promise<void>. A rejection still passes through to them.
  return nav.showDialog<void>((close) => <EmptyTxnDialog close={() => close()} />).then(() => {});
}

export function showUndoResetDialog(nav: Navigator): Promise<void> {
  return nav.showDialog<void>((close) => <UndoResetDialog close={() => close()} />).then(() => {});
}

/** The green message an emptying or a restore leaves behind; mounted by the home shell. */
export function ResetMsgHost() {
  const msg = useObservable(resetMsg).value;
  // Clearing resetMsg is what removes the message. The Snackbar is keyed by the message id, so a
  // message with a new id mounts a new one and gets its full display time, even if the previous
  // one was still showing.
  if (!msg) return null;
  return (
    <Snackbar
      key={msg.id}
      open
      autoHideDuration={msg.ms}
      onClose={(_e, reason) => {
        // A click elsewhere on the page must not dismiss the message before it is read. The
        // timeout and Escape do clear it.
        if (reason !== 'clickaway') resetMsg.value = null;
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        sx={{ bgcolor: GREEN, borderRadius: '10px' }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: WHITE }}>
            <CheckCircleIcon sx={{ fontSize: 20 }} />
            <Box component="span" sx={{ fontWeight: 600 }}>
              {msg.text}
            </Box>
          </Box>
        }
      />
    </Snackbar>
  );
}
