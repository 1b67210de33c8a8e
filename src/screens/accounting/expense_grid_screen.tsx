/*
 * Draws a keyboard-driven table for entering several expenses that share one date and payment
 * method. The screen creates a single ExpenseGridScreenState, observes it and passes it down;
 * cells call its methods and redraw from its fields. Focus takes a detour through that state: a
 * cell reports Enter, the state publishes a focus request, and an effect finds the element in a
 * shared map keyed by row and field. An open category question shows a bottom sheet whose answer
 * goes back to the state. Saving also runs there, and the screen closes only when a message comes
 * back.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Drawer,
  Fab,
  IconButton,
  InputAdornment,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import LabelIcon from '@mui/icons-material/Label';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import { format } from 'date-fns';
import { useAppObjects, useL10n } from '../../app_context';
import type { ExpenseCategory } from '../../models/models';
import { HomeAction, gridActionButton } from '../../nav';
import { beforeNextPaint, focusedElement } from '../../platform/focus';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { cashAsk } from './cash_floor_dialog';
import { accentNow } from '../../theme/v2_theme';
import { LINE, RED_BRIGHT, RED_WASH, WHITE } from '../../theme/palette';
import { useInputFilter } from '../../utils/input_filters';
import { showMsg } from '../../widgets/show_msg';
import { DayDialog } from './expense_dialogs';
import { PAY_METHODS, _dfApi } from './expense_screen_v2_state';
import {
  ExpenseGridScreenState,
  GRID_AMOUNT_INPUT,
  sheetMatches,
  type RowField,
  type _Row,
} from './expense_grid_state';

/**
 * The header and the rows use the same widths, which keeps the columns aligned. FIXED_W is a
 * literal and must follow a change here: 34 + 180 + 96 + 40 is 350, and the rest of its 355 leaves
 * room for the dividers.
 */
const BROWSE_W = 34;
const CATEGORY_W = 180;
const AMOUNT_W = 96;
const DELETE_W = 40;
/** Browse, category, amount and delete columns with their dividers. */
const FIXED_W = 355;
/**
 * Together with FIXED_W this makes the table at least 475 pixels wide; on a narrower screen it
 * scrolls sideways and the note column is not squeezed further.
 */
const MIN_DESCRIPTION_W = 120;
const SHEET_OPEN_VH = 60;
const SHEET_MAX_VH = 92;

/**
 * One map serves the whole grid. setRef fills it and the screen's focus effect reads it.
 */
type Refs = Map<string, HTMLElement>;

/**
 * Answers through onClose with the chosen category, or with null when dismissed. It is mounted
 * only while a row is waiting for a category, so the search text starts blank each time it opens.
 */
function CategorySheet({
  categories,
  onClose,
}: {
  categories: readonly ExpenseCategory[];
  onClose: (c: ExpenseCategory | null) => void;
}) {
  const [search, setSearch] = useState('');
  const accent = accentNow();
  // Filtered again on each render, so the Enter handler below sees the same list as the user.
  const shown = sheetMatches(categories, search);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: {
            height: `${SHEET_OPEN_VH}vh`,
            maxHeight: `${SHEET_MAX_VH}vh`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="Search category…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            // Enter picks only when a single match is left. With two or more, or none, it does
            // nothing and the user has to click or type on.
            if (e.key === 'Enter' && shown.length === 1) onClose(shown[0]);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search category' },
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
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
            No category found
          </Typography>
        ) : (
          <List aria-label="Categories">
            {shown.map((c) => (
              <ListItemButton key={c.code} onClick={() => onClose(c)}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <LabelIcon sx={{ color: accent }} />
                </ListItemIcon>
                <ListItemText primary={c.name} secondary={c.nameBn || undefined} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Edits the row's amount as text through the input filter and leaves the meaning of Enter to the
 * state. Unlike the other cells it reports its row by index, so index must be the row's current
 * position in state.rows.
 */
function AmountCell({
  row,
  state,
  index,
  refs,
}: {
  row: _Row;
  state: ExpenseGridScreenState;
  index: number;
  refs: Refs;
}) {
  const accent = accentNow();
  const f = useInputFilter(GRID_AMOUNT_INPUT, row.amountText, (t) => state.setAmount(row, t));
  // A partly filled row with amount 0 is washed red; 250 gives the light accent tint, even if the
  // category is still missing; an untouched row has no colour.
  const bg = row.partial && row.amt <= 0 ? RED_WASH : row.amt > 0 ? alpha(accent, 0.08) : 'none';
  return (
    <InputBase
      value={f.value}
      onChange={f.onChange}
      placeholder="0"
      inputRef={(el: HTMLInputElement | null) => setRef(refs, row, 'amount', el)}
      onKeyDown={(e: KeyboardEvent) => {
        // Other keys go on to the input as usual.
        if (e.key !== 'Enter') return;
        e.preventDefault();
        // No check of the amount is made here. Whether the focus moves on is the state's decision,
        // and a zero amount stays in the cell.
        state._onAmountSubmitted(index);
      }}
      startAdornment={<Box sx={{ mr: 0.25, color: 'text.secondary' }}>৳</Box>}
      inputProps={{
        ...f.slotProps.htmlInput,
        'aria-label': `Amount of row ${index + 1}`,
        style: { textAlign: 'right', fontWeight: 600 },
      }}
      sx={{ width: AMOUNT_W, flex: `0 0 ${AMOUNT_W}px`, px: 1, alignSelf: 'stretch', bgcolor: bg }}
    />
  );
}

/**
 * React calls a ref callback with the element on mount and with null on unmount, so the map holds
 * only elements now on the page. The callbacks passed here are new on each render, so an entry is
 * removed and set again within one commit, before effects run.
 */
function setRef(refs: Refs, row: _Row, field: RowField, el: HTMLElement | null) {
  // Keyed by the row's own key and not its index, so removing a row does not leave later entries
  // pointing at the wrong cells.
  const k = `${row.key}:${field}`;
  if (el) refs.set(k, el);
  else refs.delete(k);
}

/**
 * Spread into the cells that need a line on their right; the delete column, being last, goes
 * without.
 */
const divider = { borderRight: `1px solid ${LINE}` } as const;

/**
 * One line of the table: browse, category, note, amount and delete. The first four register their
 * elements under this row's key so the focus can be sent to them. The delete button is outside the
 * tab order and is disabled while only one row is left.
 */
function GridRow({
  row,
  index,
  state,
  refs,
}: {
  row: _Row;
  index: number;
  state: ExpenseGridScreenState;
  refs: Refs;
}) {
  const accent = accentNow();
  // Wraps an action so that it runs on Enter alone. The category cell uses it to resolve the typed
  // text, which either settles on a category or opens the sheet, and the note cell to ask for
  // focus on the amount.
  const enter = (fn: () => void) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    fn();
  };
  return (
    <Box
      role="row"
      data-testid="grid-row"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        minHeight: 46,
        maxHeight: 58,
        borderTop: `1px solid ${LINE}`,
        bgcolor: WHITE,
      }}
    >
      <Box
        role="cell"
        sx={{ ...divider, width: BROWSE_W, flex: `0 0 ${BROWSE_W}px`, display: 'grid' }}
      >
        <Tooltip title="Browse categories">
          <ButtonBase
            aria-label={`Browse categories for row ${index + 1}`}
            ref={(el: HTMLButtonElement | null) => setRef(refs, row, 'browse', el)}
            onClick={() => state._pickCategory(row)}
            sx={{ color: accent, '&:focus': { bgcolor: accent, color: WHITE } }}
          >
            <SearchIcon sx={{ fontSize: 20 }} />
          </ButtonBase>
        </Tooltip>
      </Box>
      <InputBase
        value={row.catText}
        placeholder="code or name…"
        onChange={(e) => state.setCatText(row, e.target.value)}
        onKeyDown={enter(() => state._resolveCategory(row))}
        inputRef={(el: HTMLInputElement | null) => setRef(refs, row, 'category', el)}
        inputProps={{ 'aria-label': `Category of row ${index + 1}` }}
        slotProps={{ root: { role: 'cell' } }}
        sx={{
          ...divider,
          width: CATEGORY_W,
          flex: `0 0 ${CATEGORY_W}px`,
          px: 1,
          bgcolor: row.partial && row.code == null ? RED_WASH : 'none',
        }}
      />
      <InputBase
        value={row.note}
        placeholder="note…"
        onChange={(e) => state.setNote(row, e.target.value)}
        onKeyDown={enter(() => state._focus(row, 'amount'))}
        inputRef={(el: HTMLInputElement | null) => setRef(refs, row, 'note', el)}
        inputProps={{ 'aria-label': `Description of row ${index + 1}` }}
        slotProps={{ root: { role: 'cell' } }}
        sx={{ ...divider, flex: 1, minWidth: MIN_DESCRIPTION_W, px: 1 }}
      />
      <Box role="cell" sx={{ ...divider, display: 'flex' }}>
        <AmountCell row={row} state={state} index={index} refs={refs} />
      </Box>
      <Box role="cell" sx={{ width: DELETE_W, flex: `0 0 ${DELETE_W}px`, display: 'grid' }}>
        <IconButton
          tabIndex={-1}
          aria-label={`Remove row ${index + 1}`}
          disabled={state.rows.length < 2}
          onClick={() => state.removeRow(row)}
          sx={{ color: RED_BRIGHT }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The day and how the expenses were paid, above the rows. */
function GridFields({
  state,
  onPickDate,
}: {
  state: ExpenseGridScreenState;
  onPickDate: () => void;
}) {
  // The date field is read-only: it shows the state's date, and a click opens the picker. The
  // payment method is written straight to the state and, like the date, holds for the whole grid
  // and not for single rows.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, bgcolor: WHITE }}>
      <TextField
        label="Date"
        size="small"
        value={format(state.date, 'dd MMM yyyy')}
        onClick={onPickDate}
        sx={{ flex: 1 }}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': 'Date' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CalendarMonthIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        label="Paid by"
        size="small"
        value={state.paymentMethod}
        onChange={(e) => state.setPaymentMethod(e.target.value)}
        sx={{ flex: 1 }}
      >
        {PAY_METHODS.map((m) => (
          <MenuItem key={m.value} value={m.value}>
            {m.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * The scrolling middle of the screen. Rows are keyed by r.key, so inputs stay with their row when
 * one above is removed. An error is shown under the table, inside the scrolled area.
 */
function GridTable({
  state,
  refs,
  accent,
}: {
  state: ExpenseGridScreenState;
  refs: Refs;
  accent: string;
}) {
  // minHeight 0 lets this flex child shrink below its content, so the rows scroll here and the
  // footer stays in view. The empty box at the end adds 80 pixels of scroll room, so the last row
  // can be moved clear of the floating Save button.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 1.5 }}>
      <Box
        role="table"
        aria-label="Expense rows"
        sx={{ minWidth: FIXED_W + MIN_DESCRIPTION_W, border: `1px solid ${LINE}` }}
      >
        <Box
          role="row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            height: 38,
            bgcolor: alpha(accent, 0.08),
            '& > *': { fontSize: 12.5, fontWeight: 600 },
          }}
        >
          <Box
            role="columnheader"
            sx={{ ...divider, width: BROWSE_W, display: 'grid', placeItems: 'center' }}
          >
            <SearchIcon sx={{ fontSize: 18, color: accent }} />
          </Box>
          <Typography role="columnheader" sx={{ ...divider, width: CATEGORY_W, px: 1 }}>
            Category
          </Typography>
          <Typography role="columnheader" sx={{ ...divider, flex: 1, px: 1 }}>
            Description
          </Typography>
          <Typography
            role="columnheader"
            sx={{ ...divider, width: AMOUNT_W, px: 1, textAlign: 'right' }}
          >
            Amount
          </Typography>
          <Box sx={{ width: DELETE_W }} />
        </Box>
        {state.rows.map((r, i) => (
          <GridRow key={r.key} row={r} index={i} state={state} refs={refs} />
        ))}
      </Box>
      {state.error != null && (
        <Typography role="alert" sx={{ color: RED_BRIGHT, mt: 1.5, fontSize: 13.5 }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ height: 80 }} />
    </Box>
  );
}

/**
 * Expects the total already formatted. White space is kept as 'pre' because the text has two
 * spaces after 'Total', which would otherwise collapse into one; it also prevents wrapping.
 */
function GridFooter({ state, total }: { state: ExpenseGridScreenState; total: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: WHITE,
        borderTop: `1px solid ${LINE}`,
      }}
    >
      {gridActionButton(<AddIcon />, 'Add Expense', () => state._addRow())}
      <Box sx={{ flex: 1 }} />
      <Typography
        data-testid="grid-total"
        sx={{ fontWeight: 700, color: RED_BRIGHT, whiteSpace: 'pre' }}
      >
        {total}
      </Typography>
    </Box>
  );
}

/** Many expenses of one day from the keyboard; closes with true once all are saved. */
export function ExpenseGridScreen() {
  const { api } = useAppObjects();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const accent = accentNow();
  // Holds the state object for the life of the screen. Building it in the render body without the
  // ref would lose the typed rows on each redraw.
  const ref = useRef<ExpenseGridScreenState | null>(null);
  // Runs on the first render only, as later ones find the ref filled.
  ref.current ??= new ExpenseGridScreenState({
    api,
    // Passed as a function, so the long-lived state reads the language at the time of use and not
    // the one in force when it was built.
    lang: () => l10n.lang,
    refuse: (t) => showMsg(t, { ok: false }),
  });
  // Redraws the screen when the state notifies; the rows are changed in place, so React would not
  // notice by itself.
  const state = useObservable(ref.current);
  // Changing the map causes no redraw, which suits it, since it is written while React attaches
  // elements.
  const refs = useRef<Refs>(new Map()).current;
  // The seq of the last focus request carried out, kept in a ref so that recording it does not
  // cause another render.
  const applied = useRef(0);

  // The state object never changes while the screen is mounted, so this loads on mount and
  // disposes on unmount.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  // The focus wish is applied after the frame that draws the row it names.
  const req = state.focusReq;
  useEffect(() => {
    // A request already carried out is skipped, so a later run of the effect cannot pull the focus
    // back from where the user has gone since.
    if (!req || req.seq === applied.current) return;
    applied.current = req.seq;
    focusedElement()?.blur();
    // The element is looked up inside the callback, when a newly added row has been drawn and has
    // registered its cells. If the row is gone by then, the optional call does nothing.
    beforeNextPaint(() => refs.get(`${req.row.key}:${req.field}`)?.focus());
  }, [req, refs]);

  // Shared by the toolbar button and the floating one.
  const save = async () => {
    const msg = await state._save(cashAsk(nav));
    // Null means the save did not go through, so the screen stays open with its rows. mounted is
    // tested because the user may have left during the wait, and pop would then close some other
    // screen.
    if (msg == null || !state.mounted) return;
    showMsg(msg);
    // The value tells the opener that something was saved; the Back button pops without one.
    pop(true);
  };

  const pickDate = async () => {
    // Resolves to undefined when cancelled, and the date then stays as it was.
    const day = await nav.showDialog<string>((close) => (
      <DayDialog initial={_dfApi(state.date)} close={close} />
    ));
    if (day && state.mounted) state.setDate(day);
  };

  // Steers both save buttons: the toolbar one is disabled at 0, and the floating one appears only
  // from 1.
  const n = state._filledCount;
  // Fixed to two decimals first and translated after, because toFixed needs the number: 5000
  // becomes '5000.00' and in Bangla ৫০০০.০০.
  const total = `Total  ৳${l10n.nativeDigits(state._total.toFixed(2))}`;

  // Loading replaces only this part, so the bar above with its Back button is usable while the
  // categories arrive.
  const body = state.loading ? (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
      <CircularProgress aria-label="Loading categories" />
    </Box>
  ) : (
    <>
      <GridFields state={state} onPickDate={() => void pickDate()} />
      <GridTable state={state} refs={refs} accent={accent} />
      <GridFooter state={state} total={total} />
    </>
  );

  // The relative position anchors the floating Save button to the screen, 72 pixels from the
  // bottom and so above the footer. The fixed height makes the table scroll and not the page.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense" sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Daily Expenses — Grid
          </Typography>
          <Button
            startIcon={<AddIcon />}
            onClick={() => state._addRow()}
            sx={{ color: accent, display: { xs: 'none', sm: 'inline-flex' } }}
          >
            Add Expense
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<SaveIcon />}
            disabled={n < 1 || state.saving}
            onClick={() => void save()}
            sx={{ bgcolor: accent }}
          >
            {state.saving ? 'Saving…' : `Save (${n})`}
          </Button>
          <HomeAction />
        </Toolbar>
      </AppBar>
      {body}
      {n >= 1 && (
        <Fab
          variant="extended"
          disabled={state.saving}
          onClick={() => void save()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 72,
            bgcolor: accent,
            color: WHITE,
            '&:hover': { bgcolor: accent },
            gap: 1,
            textTransform: 'none',
          }}
        >
          {state.saving ? (
            <>
              <CircularProgress size={18} sx={{ color: WHITE }} />
              Saving…
            </>
          ) : (
            <>
              <SaveIcon />
              {`Save ${n} expense(s)`}
            </>
          )}
        </Fab>
      )}
      {state.pickerFor != null && (
        <CategorySheet
          categories={state.categories}
          onClose={(c) => {
            // Read at closing time, so the answer goes to the row now waiting, and to none if the
            // wait has already ended. Null is passed on as well, because the sheet stays open for
            // as long as pickerFor is set and the state has to hear of a dismissal too.
            const row = state.pickerFor;
            if (row) state._picked(row, c);
          }}
        />
      )}
    </Box>
  );
}
