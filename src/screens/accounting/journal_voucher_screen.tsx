// The manual journal form: lines with one side each, live totals, and the posting.
import { useEffect, useState } from 'react';
import {
  AppBar,
  Autocomplete,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PrintIcon from '@mui/icons-material/Print';
import { useAppObjects } from '../../app_context';
import { helpAction, homeAction } from '../../nav';
import { screenElement } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, useReplace } from '../../platform/screen_stack';
import { cashAsk } from './cash_floor_dialog';
import { ERROR, GREEN, PURPLE_DEEP, RED_DEEP, WHITE } from '../../theme/palette';
import {
  _JvLine,
  JournalVoucherScreenState,
  type JvParty,
  type PartyKind,
} from './journal_voucher_state';
import { _mon } from './voucher_format';

/**
 * Shared by the app bar, the main buttons and the posted dialog, so they change colour together.
 */
const ACCENT = PURPLE_DEEP;
/** Digits and one decimal point, as the amount fields take them. */
const DECIMAL = /^\d*\.?\d*$/;

/** The customer or supplier whose balance a control-account line moves. */
function PartyPicker({
  s,
  line,
  kind,
}: {
  s: JournalVoucherScreenState;
  /**
   * Must be the very object held in s.lines: the setters write into it and removeLine finds it by
   * identity, so edits to a copy would never reach the posting.
   */
  line: _JvLine;
  kind: PartyKind;
}) {
  // The list is null until a line on such an account first asks for it; the Autocomplete needs an
  // array even then.
  const options = s.parties[kind] ?? [];
  // The line stores only the id, so the option is looked up on each render. An id not in the list
  // gives null rather than undefined, because undefined would turn the Autocomplete into an
  // uncontrolled field.
  const value = options.find((p) => p.id === line.partyId) ?? null;
  return (
    <Autocomplete<JvParty>
      size="small"
      options={options}
      value={value}
      loading={s.parties[kind] === null}
      getOptionLabel={(p) => p.name}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      onChange={(_e, p) => s.setParty(line, p?.id ?? null)}
      renderInput={(params) => (
        <TextField {...params} label={kind === 'customer' ? 'Customer *' : 'Supplier *'} />
      )}
      sx={{ mt: 1 }}
    />
  );
}

/**
 * Code 1010, name "Cash in Hand" and type "Asset" give "1010 — Cash in Hand  (Asset)"; without a
 * type the brackets are left out.
 */
function accountLabel(a: Record<string, unknown>): string {
  const type = a.account_type ? `  (${String(a.account_type)})` : '';
  return `${String(a.account_code)} — ${String(a.account_name ?? '')}${type}`;
}

function JvLineCard({ s, l, i }: { s: JournalVoucherScreenState; l: _JvLine; i: number }) {
  // The party picker appears only while the chosen account has a party kind, and setAccount drops
  // the party when that kind changes. Typing 250 as debit beside a credit of 70 sets the credit to
  // "0", so the other field changes too.
  return (
    <Box
      data-testid={`jv-line-${i + 1}`}
      sx={{
        bgcolor: WHITE,
        borderRadius: '10px',
        p: 1.5,
        border: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TextField
          select
          size="small"
          label="Account *"
          value={l.accountCode ?? ''}
          onChange={(e) => s.setAccount(l, e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
          }}
        >
          {s.accounts.map((a) => (
            <MenuItem
              key={String(a.account_code)}
              value={String(a.account_code)}
              sx={{ fontSize: 13 }}
            >
              <Typography noWrap sx={{ fontSize: 13 }}>
                {accountLabel(a)}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
        <IconButton
          aria-label={`Delete line ${i + 1}`}
          disabled={!s.canDelete}
          onClick={() => s.removeLine(l)}
          sx={{ color: RED_DEEP }}
        >
          <DeleteOutlineIcon />
        </IconButton>
      </Stack>
      {s.partyKind(l) && <PartyPicker s={s} line={l} kind={s.partyKind(l)!} />}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        {(
          [
            ['Debit ৳', l.debit, (v: string) => s.setDebit(l, v), 1],
            ['Credit ৳', l.credit, (v: string) => s.setCredit(l, v), 1],
          ] as const
        ).map(([label, value, set, flex]) => (
          <TextField
            key={label}
            size="small"
            label={label}
            value={value}
            onChange={(e) => {
              // Refused text never reaches the state, so the controlled field keeps its old value:
              // "12." and "12.5" pass, while "-3", "1e3" and "1,200" do not. Empty text passes so
              // that a field can be cleared; it counts as 0.
              if (DECIMAL.test(e.target.value)) set(e.target.value);
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex }}
          />
        ))}
        <TextField
          size="small"
          label="Line note"
          value={l.note}
          onChange={(e) => s.setNote(l, e.target.value)}
          sx={{ flex: 2 }}
        />
      </Stack>
    </Box>
  );
}

/**
 * Without an onClose handler, Escape and a click outside do nothing, so the user leaves by one of
 * the buttons. The form underneath stays out of reach, which matters because posting it again
 * would get a new transaction id.
 */
function JvPostedDialog({
  posted,
  onDone,
  onPrint,
}: {
  posted: JournalVoucherScreenState['posted'];
  onDone: () => void;
  onPrint: (id: string) => void;
}) {
  // One figure stands for both sides: it is the debit total of the sent lines, and _post lets the
  // credit differ by less than 0.01. Print needs an id, so an answer without one leaves only Done.
  return (
    <Dialog open={posted != null} aria-labelledby="jv-posted-title">
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <MenuBookIcon sx={{ fontSize: 40, color: ACCENT }} />
        <DialogTitle id="jv-posted-title" sx={{ p: 1 }}>
          Journal posted
        </DialogTitle>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {posted ? `${posted.number}\nDebit = Credit = ৳${_mon(posted.total)}` : ''}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button onClick={onDone}>Done</Button>
        {posted?.id && (
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            sx={{ bgcolor: ACCENT }}
            onClick={() => onPrint(posted.id!)}
          >
            Print Voucher
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export function JournalVoucherScreen() {
  const nav = useNavigator();
  const { api } = useAppObjects();
  // Made once per mount; a new state on each render would lose the typed lines. A later change of
  // api reaches it through the effect below.
  const [state] = useState(() => new JournalVoucherScreenState(api));
  const s = useObservable(state);
  const pop = usePop();
  const replace = useReplace();
  // Cleanup and setup may run again on the same state, when api changes or when React's strict
  // mode repeats effects in development. dependenciesChanged therefore lifts the disposed mark,
  // without which every later answer would be dropped, and it requests the accounts only the first
  // time.
  useEffect(() => {
    state.dependenciesChanged(api);
    // Requests under way are not cancelled; their answers are ignored once the state is disposed.
    return () => state.dispose();
  }, [state, api]);

  const posted = s.posted;
  // The totals count every line, but their colour follows _balanced, which counts only the lines
  // to be sent. With 100 against 100 and a stray debit of 50 without an account, the bar reads Dr
  // 150.00 and Cr 100.00 in green. Done hands true to whoever opened the screen, while Print
  // replaces the form with the document.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: ACCENT, color: WHITE }}>
        <Toolbar variant="dense" sx={{ '& .MuiIconButton-root': { color: WHITE } }}>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            Journal Voucher — Manual Entry
          </Typography>
          {helpAction()}
          {homeAction()}
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 900, width: '100%', mx: 'auto' }}>
        <TextField
          size="small"
          label="Narration (why this entry) *"
          value={s.narration}
          onChange={(e) => s.setNarration(e.target.value)}
          sx={{ bgcolor: WHITE }}
        />
        <Stack spacing={1}>
          {s.lines.map((l, i) => (
            <JvLineCard key={i} s={s} l={l} i={i} />
          ))}
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <Button startIcon={<AddIcon />} onClick={() => s.addLine()} sx={{ color: ACCENT }}>
            Add line
          </Button>
          <Box sx={{ flex: 1 }} />
          <Typography
            data-testid="jv-totals"
            sx={{ fontWeight: 700, whiteSpace: 'pre', color: s._balanced ? GREEN : ERROR }}
          >
            {`Dr ৳${_mon(s._totalDr)}   Cr ৳${_mon(s._totalCr)}`}
          </Typography>
        </Stack>
        {s.error && (
          <Typography role="alert" sx={{ color: ERROR, fontSize: 13 }}>
            {s.error}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={s.posting}
          onClick={() => void s._post(cashAsk(nav))}
          startIcon={
            s.posting ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <MenuBookIcon />
          }
          sx={{ bgcolor: ACCENT }}
        >
          Post Journal (Dr = Cr)
        </Button>
      </Stack>
      <JvPostedDialog
        posted={posted}
        onDone={() => pop(true)}
        onPrint={(id) => replace(() => screenElement('jv_document', 'Journal Voucher', { id }))}
      />
    </Box>
  );
}
