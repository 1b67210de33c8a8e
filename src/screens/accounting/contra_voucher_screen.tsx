// The contra form: money moved between two of the business's own cash and bank accounts.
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
  IconButton,
  MenuItem,
  Snackbar,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import PrintIcon from '@mui/icons-material/Print';
import { useAppObjects } from '../../app_context';
import { helpAction, homeAction } from '../../nav';
import { screenElement } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, useReplace } from '../../platform/screen_stack';
import { cashAsk } from './cash_floor_dialog';
import { AMBER_WASH, BLUE_DEEP, ERROR, GREEN_DEEP, HINT, WHITE } from '../../theme/palette';
import { ContraVoucherScreenState, NAME_NEEDED } from './contra_voucher_state';
import { _mon } from './voucher_format';

const ACCENT = BLUE_DEEP;
const CARD_MAX_W = 460;
/**
 * Tests the whole text while it is being typed, so unfinished amounts must pass: "", "12." and
 * ".5" do, while "1.2.3", "-5" and "1,000" do not. A lone "." passes too, so a match does not
 * prove the text is a number.
 */
const DECIMAL = /^\d*\.?\d*$/;

/** Capitalises each word as it is typed ("city bank" → "City Bank"). */
const words = (v: string) =>
  v.replace(/(^|\s)(\p{Ll})/gu, (_m, sp: string, c: string) => sp + c.toUpperCase());

/**
 * Keeps the draft name and its error to itself and reports once through `onClose`: null for
 * Cancel, Escape or a backdrop click, otherwise the name as typed, not trimmed. The screen mounts
 * it only while adding, so each opening starts with an empty field.
 */
function AddCashAccountDialog(props: { onClose: (name: string | null) => void }) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby="add-cash-title">
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // real form also makes Enter in the name field work like the Add button.
          e.preventDefault();
          // A name made only of spaces counts as empty: the dialog stays open and shows the
          // message under the field.
          if (!name.trim()) setError(NAME_NEEDED);
          else props.onClose(name);
        }}
      >
        <DialogTitle id="add-cash-title">Add bank / wallet account</DialogTitle>
        <DialogContent>
          <Stack spacing={2}>
            <Typography sx={{ fontSize: 13 }}>
              Add a new place you keep money — a bank account or a mobile wallet. It will appear in
              this transfer list right away.
            </Typography>
            <TextField
              autoFocus
              size="small"
              label="Account name *"
              placeholder="e.g. City Bank, Rocket Wallet"
              value={name}
              error={error != null}
              helperText={error ?? undefined}
              onChange={(e) => setName(words(e.target.value))}
            />
            <Typography sx={{ fontSize: 12, color: HINT }}>
              The account code is assigned automatically.
            </Typography>
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => props.onClose(null)}>Cancel</Button>
          <Button type="submit" variant="contained" sx={{ bgcolor: ACCENT }}>
            Add
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Both pickers offer the same accounts, and the one chosen on the opposite side is disabled. With
 * '1010' as From, '1010' cannot be picked as To, so the two sides cannot be made equal here. A
 * null value is passed to the select as '', which keeps the field controlled before a choice is
 * made.
 */
function AccountPicker({
  s,
  label,
  value,
  other,
  field,
}: {
  s: ContraVoucherScreenState;
  label: string;
  value: string | null;
  other: string | null;
  /**
   * Names the state property that `s.set` writes, so one component serves both sides.
   */
  field: 'from' | 'to';
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value ?? ''}
      onChange={(e) => s.set(field, e.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
    >
      {s.accounts.map((a) => {
        // Converted once so that the option's key, its value and the strict comparison with
        // `other` all use the same string. The code also stands in as the label when an account
        // has no name.
        const code = String(a.account_code);
        return (
          <MenuItem key={code} value={code} disabled={code === other}>
            <Typography noWrap>{String(a.account_name ?? code)}</Typography>
          </MenuItem>
        );
      })}
    </TextField>
  );
}

/**
 * The full-width outlined form is used when there are too few accounts to show the form; the small
 * text form sits under the pickers.
 */
function AddAccountButton({ full, onAdd }: { full: boolean; onAdd: () => void }) {
  return (
    <Button
      startIcon={<AddIcon />}
      variant={full ? 'outlined' : 'text'}
      fullWidth={full}
      size={full ? 'medium' : 'small'}
      onClick={onAdd}
      sx={{ color: ACCENT, alignSelf: full ? undefined : 'flex-start' }}
    >
      {full ? 'Add bank / wallet account' : 'Add new bank / wallet'}
    </Button>
  );
}

/** The two accounts, the amount and its notes, once there are two accounts to move between. */
function ContraForm({
  s,
  onAdd,
  onSave,
}: {
  s: ContraVoucherScreenState;
  onAdd: () => void;
  onSave: () => void;
}) {
  // Each picker receives the other's current value as `other`, which is what disables the opposite
  // choice. The save button is disabled while `s.saving` is true, so a second click cannot send
  // the voucher again during a save.
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <AccountPicker s={s} label="From *" value={s.from} other={s.to} field="from" />
        <ArrowForwardIcon sx={{ color: ACCENT }} />
        <AccountPicker s={s} label="To *" value={s.to} other={s.from} field="to" />
      </Stack>
      <AddAccountButton full={false} onAdd={onAdd} />
      <TextField
        autoFocus
        size="small"
        label="Amount *"
        value={s.amount}
        onChange={(e) => {
          // Text that fails the test is not stored, so the controlled field keeps its last
          // accepted value: typing a second dot after "12.5" leaves "12.5".
          if (DECIMAL.test(e.target.value)) s.set('amount', e.target.value);
        }}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <Box sx={{ mr: 0.5 }}>৳ </Box> },
        }}
      />
      <TextField
        size="small"
        label="Reference (deposit slip / transaction no.)"
        value={s.reference}
        onChange={(e) => s.set('reference', e.target.value)}
      />
      <TextField
        size="small"
        label="Note"
        value={s.note}
        onChange={(e) => s.set('note', e.target.value)}
      />
      {s.error && (
        <Typography role="alert" sx={{ color: ERROR, fontSize: 13 }}>
          {s.error}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={s.saving}
        onClick={onSave}
        startIcon={
          s.saving ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <CompareArrowsIcon />
        }
        sx={{ bgcolor: ACCENT }}
      >
        Record Contra
      </Button>
    </>
  );
}

/**
 * Stays mounted and opens when `r` becomes non-null. It has no `onClose`, so Escape and backdrop
 * clicks do nothing and the user leaves through a button. Print is offered only when the recorded
 * voucher has an id, since the document screen reads the voucher by that id.
 */
function ContraRecordedDialog({
  r,
  onDone,
  onPrint,
}: {
  r: ContraVoucherScreenState['recorded'];
  onDone: () => void;
  onPrint: (id: string) => void;
}) {
  // The children's expressions are evaluated even while the dialog is closed, so the text and the
  // print button each have to cope with a null `r`. The newline in the text shows as a line break
  // because of `pre-wrap`.
  return (
    <Dialog open={r != null} aria-labelledby="contra-recorded-title">
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <CompareArrowsIcon sx={{ fontSize: 40, color: ACCENT }} />
        <DialogTitle id="contra-recorded-title" sx={{ p: 1 }}>
          Contra recorded
        </DialogTitle>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
          {r ? `${r.number}\n${r.from} → ${r.to}  ·  ৳${_mon(r.amount)}` : ''}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button onClick={onDone}>Done</Button>
        {r?.id && (
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            sx={{ bgcolor: ACCENT }}
            onClick={() => onPrint(r.id!)}
          >
            Print Voucher
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export function ContraVoucherScreen() {
  const nav = useNavigator();
  const { api } = useAppObjects();
  // The initialiser runs only on mount, so one state object lasts as long as the screen. If `api`
  // changes, the values already typed are kept and the effect below passes the new client in.
  const [state] = useState(() => new ContraVoucherScreenState(api));
  const s = useObservable(state);
  const pop = usePop();
  const replace = useReplace();
  // Held here rather than in the form because the prompt for too few accounts and the form both
  // open the same dialog.
  const [adding, setAdding] = useState(false);
  // When `api` changes, the cleanup runs first, so the same object gets `dispose` and then
  // `dependenciesChanged` again. The state must therefore be able to carry on after a dispose.
  useEffect(() => {
    state.dependenciesChanged(api);
    return () => state.dispose();
  }, [state, api]);

  const r = s.recorded;
  // The card shows a spinner while loading, a prompt to add an account when there are fewer than
  // two, and the form from two upwards. The back arrow pops with no value, while Done pops with
  // true. The snackbar is open as long as `s.added` is set, so closing it means clearing that
  // field.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: ACCENT, color: WHITE }}>
        <Toolbar variant="dense" sx={{ '& .MuiIconButton-root': { color: WHITE } }}>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            Contra Voucher (Move Money)
          </Typography>
          {helpAction()}
          {homeAction()}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Stack
          spacing={2}
          sx={{ maxWidth: CARD_MAX_W, mx: 'auto', bgcolor: WHITE, borderRadius: '12px', p: 2 }}
        >
          <Typography sx={{ fontSize: 12.5 }}>
            Money moved between your own drawers/accounts — e.g. the evening cash deposit to the
            bank. This is NOT an expense.
          </Typography>
          {s.loading ? (
            <CircularProgress sx={{ alignSelf: 'center' }} />
          ) : s.accounts.length < 2 ? (
            <>
              <Box sx={{ bgcolor: AMBER_WASH, borderRadius: '8px', p: 1.5, fontSize: 13 }}>
                You need at least two Cash / Bank accounts to move money between them — for example
                your cash drawer and a bank. Add one below.
              </Box>
              <AddAccountButton full onAdd={() => setAdding(true)} />
            </>
          ) : (
            <ContraForm
              s={s}
              onAdd={() => setAdding(true)}
              onSave={() => void s._save(cashAsk(nav))}
            />
          )}
        </Stack>
      </Box>
      {adding && (
        <AddCashAccountDialog
          onClose={(name) => {
            // The dialog closes before the request starts, and null means it was cancelled. The
            // call is not awaited; its confirmation appears when `s.added` is set.
            setAdding(false);
            if (name != null) void s.addCashAccount(name);
          }}
        />
      )}
      <ContraRecordedDialog
        r={r}
        onDone={() => pop(true)}
        onPrint={(id) => replace(() => screenElement('contra_document', 'Contra Voucher', { id }))}
      />
      <Snackbar
        open={s.added != null}
        autoHideDuration={4000}
        onClose={() => s.clearAdded()}
        message={s.added}
        slotProps={{ content: { sx: { bgcolor: GREEN_DEEP, color: WHITE } } }}
      />
    </Box>
  );
}
