/*
 * Draws a full-screen customer search in which a row can be picked by tap or by keyboard, and a
 * new member can be added through a dialog. Search text, results and highlight live in one
 * MemberPickerState; the screen redraws from it, sends it typed text and keys, and acts on the
 * result each key returns. Whichever way a member is chosen or created, it leaves through pop, and
 * cancelling pops undefined. The scroll position is the one thing handled directly on the list
 * element.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import { useAppObjects, useL10n } from '../../app_context';
import type { JsonMap } from '../../api/client';
import { HelpAction, HomeAction } from '../../nav';
import { money } from '../../utils/num_formatters';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { beforeNextPaint } from '../../platform/focus';
import { showMsg } from '../../widgets/show_msg';
import { seedColor } from '../../theme/theme';
import { phoneValidator, requiredField } from '../../utils/validators';
import { MemberPickerState, ROW_PX, _toMember, scrollFor } from './member_picker_state';
import { GREY, GREY_SOFT, WHITE } from '../../theme/palette';

/**
 * A row is ROW_PX less this gap in height, and the bottom margin adds it back: 72 + 6 = 78. That
 * sum must stay equal to ROW_PX, because scrollFor works out row positions from it.
 */
const ROW_GAP_PX = 6;

/**
 * Raises only the first character of each word and leaves spacing and the other letters alone:
 * "rina das" becomes "Rina Das". Trailing spaces survive, so the next word can still be typed.
 */
function capitalizeWords(t: string): string {
  return t.replace(/(^|\s)(\S)/g, (_m, sp: string, ch: string) => sp + ch.toUpperCase());
}

/**
 * Closing without a value means cancelled; newMember then stops without a request.
 */
function NewMemberDialog({ close }: { close: (v?: { name: string; phone: string }) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<{ name: string | null; phone: string | null } | null>(null);
  const add = () => {
    // Both fields are checked on each press, so two mistakes show together. The values go out as
    // typed; the trimming happens in _newMember.
    const e = { name: requiredField(name, 'Name'), phone: phoneValidator(phone) };
    // Stays null until the first press of Add, so no error shows while the form is first filled
    // in. Typing does not clear an error; the next press does.
    setErrors(e);
    if (!e.name && !e.phone) close({ name, phone });
  };
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>New member</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="Name *"
          autoFocus
          value={name}
          onChange={(e) => setName(capitalizeWords(e.target.value))}
          error={Boolean(errors?.name)}
          helperText={errors?.name ?? ' '}
        />
        <TextField
          label="Phone *"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          error={Boolean(errors?.phone)}
          helperText={errors?.phone ?? 'BD number — country code (+880) added automatically'}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Row({ r, highlighted, onTap }: { r: JsonMap; highlighted: boolean; onTap: () => void }) {
  const l10n = useL10n();
  const seed = seedColor();
  // A missing, empty or non-text name ends up as "?" in both the title and the avatar.
  const nameText = typeof r['name'] === 'string' ? r['name'] : '';
  const title = nameText || '?';
  const pts = typeof r['loyalty_points'] === 'number' ? r['loyalty_points'] : 0;
  const due = typeof r['current_balance'] === 'number' ? r['current_balance'] : 0;
  const parts: string[] = [];
  // Skips null and undefined alike, and String() lets a phone stored as a number show too.
  if (r['phone'] != null) parts.push(String(r['phone']));
  // Points are rounded for display only: 12.6 shows as ★13, while the picked member keeps 12.6.
  parts.push(`★${pts.toFixed(0)}`);
  parts.push(`due ${money(due, l10n)}`);
  return (
    <Paper
      data-testid="member-row"
      aria-selected={highlighted}
      variant="outlined"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        height: ROW_PX - ROW_GAP_PX,
        mb: `${ROW_GAP_PX}px`,
        cursor: 'pointer',
        bgcolor: highlighted ? alpha(seed, 0.12) : WHITE,
      }}
    >
      <Avatar sx={{ bgcolor: alpha(seed, 0.18), color: seed }}>
        {nameText ? nameText[0] : '?'}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: GREY }}>
          {parts.join('  •  ')}
        </Typography>
      </Box>
    </Paper>
  );
}

/** A full-screen search over the customers; pops the chosen `Member`, or nothing. */
export function MemberPickerScreen() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  const pop = usePop();
  useL10n();
  // The initializer function runs on mount only, so later renders keep the same state with its
  // text and results.
  const [state] = useState(() => new MemberPickerState(api));
  useObservable(state);
  // Attach starts the first search. After detach, a reply still on its way is dropped by the
  // state.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const listRef = useRef<HTMLDivElement>(null);
  const seed = seedColor();

  const keepVisible = () => {
    const el = listRef.current;
    if (!el) return;
    // The last argument is the greatest scrollTop the list can have, which keeps the answer from
    // running past the end.
    const to = scrollFor(
      state.highlight,
      el.scrollTop,
      el.clientHeight,
      el.scrollHeight - el.clientHeight,
    );
    // Compared with null because 0 is a real answer: it scrolls back to the first row.
    if (to != null) el.scrollTop = to;
  };

  const newMember = async () => {
    const v = await nav.showDialog<{ name: string; phone: string }>((close) => (
      <NewMemberDialog close={close} />
    ));
    // Stops when the dialog was cancelled, or when the picker was left while the dialog was open.
    if (!v || !state.shown) return;
    const r = await state._newMember(v.name, v.phone);
    // Checked again because the picker can also be left during the request; a late pop must not
    // follow that.
    if (!state.shown) return;
    // A string is the sentence of a failure and keeps the picker open; otherwise the result is the
    // new Member.
    if (typeof r === 'string') showMsg(r, { ok: false });
    else pop(r);
  };

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      onKeyDown={(e) => {
        // Keys bubble up from the search field, so the cashier can type and move the highlight
        // without changing focus.
        const r = state._onKey(e.key);
        // Ignored keys keep their normal effect, so letters reach the field. The handled ones are
        // stopped below, or the arrows would also move the text caret.
        if (r.kind === 'ignored') return;
        e.preventDefault();
        // keepVisible reads the highlight when it runs, not when the key was pressed, so quick
        // repeated presses end at the latest row.
        if (r.kind === 'moved') beforeNextPaint(keepVisible);
        else if (r.kind === 'pick') pop(r.member);
        else pop(undefined);
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: seed, color: WHITE }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop(undefined)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, ml: 1 }}>
            Select member
          </Typography>
          <Box sx={{ color: WHITE, display: 'flex', '& .MuiIconButton-root': { color: WHITE } }}>
            <HelpAction />
            <HomeAction />
          </Box>
          <Button color="inherit" startIcon={<PersonAddIcon />} onClick={() => void newMember()}>
            New
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="Search name or phone…  (↑/↓ then Enter to pick)"
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search name or phone' },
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
      <Box ref={listRef} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: 1.5, pb: 1.5 }}>
        {state.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        ) : state.results.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: GREY_SOFT }}>
            {'No members — tap "New" to add one'}
          </Box>
        ) : (
          state.results.map((r, i) => (
            <Row
              key={`${String(r['id'])}:${i}`}
              r={r}
              highlighted={i === state.highlight}
              onTap={() => pop(_toMember(r))}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
