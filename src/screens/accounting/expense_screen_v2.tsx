/*
 * Draws one day's expenses and lets the user change the day, reload, or add expenses through a
 * dialog or the grid screen. A single state object, created once per mounted screen, holds the
 * day, the rows and the loading and error status; toolbar, table and footer all read from it and
 * redraw when it notifies. The screen component owns the actions that need the navigator and
 * passes them down as callbacks, while day shifts and refreshes go straight to the state. After an
 * expense is saved or the grid screen returns, the day is loaded again instead of being patched
 * locally.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GridOnIcon from '@mui/icons-material/GridOn';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { cashAsk } from './cash_floor_dialog';
import { V2, accentNow } from '../../theme/v2_theme';
import { ERP_STRIPE, GREY, GREY_LIGHT, LINE, RED_BRIGHT, WHITE } from '../../theme/palette';
import { showMsg } from '../../widgets/show_msg';
import { DayDialog, NewExpenseDialog } from './expense_dialogs';
import {
  ExpenseScreenV2State,
  _dfApi,
  _dfDisp,
  _mon,
  amountCell,
  categoryCell,
  descriptionCell,
  paidByCell,
  timeCell,
  type ExpenseDraft,
} from './expense_screen_v2_state';

/**
 * The limit is inclusive: 600 px gets the labelled buttons, 599 px the icon ones.
 */
const WIDE_TOOLBAR_MIN_PX = 600;

/**
 * The label is the button's accessible name, as the icon carries no text of its own. Called as a
 * plain function, not rendered as a component.
 */
function _iconBtn(label: string, icon: ReactNode, onClick: () => void) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      size="small"
      sx={{ bgcolor: LINE, borderRadius: '8px', color: GREY, '& svg': { fontSize: 20 } }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * A width of 0 is a marker, not a size: that column stretches over whatever the fixed ones leave.
 */
interface Col {
  label: string;
  width: number;
  right?: boolean;
}

/**
 * ExpenseRow picks its columns by position, so reordering or inserting here means changing its
 * indexes too. The fixed widths add up to 90 + 180 + 110 + 120 = 500 px, which leaves Description
 * about 120 px, less padding, at the table's minimum of 620. Labels serve as React keys in the
 * header and must stay distinct.
 */
const COLS: readonly Col[] = [
  { label: 'Time', width: 90 },
  { label: 'Category', width: 180 },
  { label: 'Description', width: 0 },
  { label: 'Paid By', width: 110 },
  { label: 'Amount', width: 120, right: true },
];

/**
 * Header and body cells share these rules, which is what keeps the columns lined up. Fixed columns
 * neither grow nor shrink; minWidth 0 lets the flexible one get narrower than its text, so a long
 * description is cut off instead of pushing Amount aside.
 */
const cellSx = (c: Col) =>
  ({
    px: 1,
    minWidth: 0,
    textAlign: c.right ? 'right' : 'left',
    ...(c.width === 0 ? { flex: 1 } : { width: c.width, flex: `0 0 ${c.width}px` }),
  }) as const;

function _HCell({ col }: { col: Col }) {
  return (
    <Typography role="columnheader" noWrap sx={{ ...cellSx(col), fontSize: 12.5, fontWeight: 700 }}>
      {col.label}
    </Typography>
  );
}

/**
 * noWrap cuts long text with an ellipsis, so the title repeats the full text on hover.
 */
function _DCell({
  col,
  text,
  color,
  weight,
}: {
  col: Col;
  text: string;
  color?: string;
  weight?: number;
}) {
  return (
    <Typography
      role="cell"
      noWrap
      sx={{ ...cellSx(col), fontSize: 13.5, color, fontWeight: weight }}
      title={text}
    >
      {text}
    </Typography>
  );
}

/**
 * Both layouts offer the same actions; only their form changes. In the narrow one the buttons lose
 * their text, so each needs an aria-label and a tooltip. An action added to one branch has to be
 * added to the other as well.
 */
function ExpenseToolbar({
  state,
  wide,
  accent,
  onPickDay,
  onGridEntry,
  onNewExpense,
}: {
  state: ExpenseScreenV2State;
  wide: boolean;
  accent: string;
  onPickDay: () => void;
  onGridEntry: () => void;
  onNewExpense: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: wide ? 1 : 0.5,
        px: wide ? 1.5 : 1,
        py: 1,
        bgcolor: WHITE,
      }}
    >
      {_iconBtn('Previous day', <ChevronLeftIcon />, () => void state._shiftDay(-1))}
      <Chip
        icon={<CalendarMonthIcon />}
        label={_dfDisp(state.day)}
        onClick={() => onPickDay()}
        aria-label={`${_dfDisp(state.day)}, pick a day`}
        sx={{ minWidth: 0, flex: '0 1 auto', fontWeight: 600 }}
      />
      {_iconBtn('Next day', <ChevronRightIcon />, () => void state._shiftDay(1))}
      {wide ? (
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void state._load()}>
          Refresh
        </Button>
      ) : (
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void state._load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      )}
      <Box sx={{ flex: 1 }} />
      {wide ? (
        <>
          <Button variant="outlined" startIcon={<GridOnIcon />} onClick={() => onGridEntry()}>
            Grid Entry
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<AddCircleIcon />}
            onClick={() => onNewExpense()}
            sx={{ bgcolor: accent }}
          >
            New Expense
          </Button>
        </>
      ) : (
        <>
          <Tooltip title="Grid Entry">
            <IconButton
              aria-label="Grid Entry"
              onClick={() => onGridEntry()}
              sx={{ color: accent }}
            >
              <GridOnIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="New Expense">
            <IconButton
              aria-label="New Expense"
              onClick={() => onNewExpense()}
              sx={{ color: accent }}
            >
              <AddCircleIcon />
            </IconButton>
          </Tooltip>
        </>
      )}
    </Box>
  );
}

function ExpenseHeaderRow() {
  return (
    <Box
      role="row"
      sx={{ display: 'flex', alignItems: 'center', height: 38, bgcolor: V2.headerBg, px: 0.5 }}
    >
      {COLS.map((c) => (
        <_HCell key={c.label} col={c} />
      ))}
    </Box>
  );
}

/**
 * The stripe follows the position in the list, so even indexes are white, starting with the first
 * row. Each cell's text comes from a formatter in the state module, and its column from the
 * matching index in COLS.
 */
function ExpenseRow({ e, i }: { e: JsonMap; i: number }) {
  return (
    <Box
      role="row"
      data-testid="expense-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 40,
        px: 0.5,
        bgcolor: i % 2 === 0 ? WHITE : ERP_STRIPE,
        borderBottom: `1px solid ${LINE}`,
      }}
    >
      <_DCell col={COLS[0]} text={timeCell(e)} color={GREY} />
      <_DCell col={COLS[1]} text={categoryCell(e)} weight={600} />
      <_DCell col={COLS[2]} text={descriptionCell(e)} />
      <_DCell col={COLS[3]} text={paidByCell(e)} color={GREY} />
      <_DCell col={COLS[4]} text={amountCell(e)} weight={600} />
    </Box>
  );
}

function ExpenseTable({
  state,
  accent,
  onNewExpense,
}: {
  state: ExpenseScreenV2State;
  accent: string;
  onNewExpense: () => void;
}) {
  // Tested before the empty list, so a failed load shows its error rather than claiming that the
  // day has no expenses.
  if (state.loadError != null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: RED_BRIGHT, textAlign: 'center' }}>
          {state.loadError}
        </Typography>
      </Box>
    );
  }
  // The button here runs the same callback as the toolbar's New Expense.
  if (state.expenses.length === 0) {
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          height: '100%',
          p: 3,
        }}
      >
        <ReceiptLongIcon sx={{ fontSize: 56, color: GREY_LIGHT }} />
        <Typography sx={{ color: GREY }}>No expenses on this day</Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AddCircleIcon />}
          onClick={() => onNewExpense()}
          sx={{ bgcolor: accent }}
        >
          New Expense
        </Button>
      </Box>
    );
  }
  // Two nested scroll areas: the outer one moves header and rows sideways together on screens
  // narrower than 620 px, while the inner one scrolls the rows alone, so the header stays in view.
  // The row key falls back to the index when an expense has no id.
  return (
    <Box role="table" aria-label="Expenses" sx={{ height: '100%', overflowX: 'auto' }}>
      <Box sx={{ minWidth: 620, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ExpenseHeaderRow />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {state.expenses.map((e, i) => (
            <ExpenseRow key={String(e['id'] ?? i)} e={e} i={i} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Drawn outside the loading switch, so the count and total stay on screen during a load and
 * reflect whatever the state holds then. Without whiteSpace "pre" the two spaces after "Total"
 * would collapse into one.
 */
function ExpenseFooter({ state, accent }: { state: ExpenseScreenV2State; accent: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1.25,
        bgcolor: WHITE,
        borderTop: `1px solid ${LINE}`,
      }}
    >
      <Typography sx={{ color: GREY, flex: 1 }}>{`${state.expenses.length} expense(s)`}</Typography>
      <Typography
        data-testid="expense-total"
        sx={{ fontWeight: 700, color: accent, whiteSpace: 'pre' }}
      >
        {`Total  ৳${_mon(state._total)}`}
      </Typography>
    </Box>
  );
}

/** One day's expenses: the day chip, the table, its total, and the ways to add more. */
export function ExpenseScreenV2() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  const ref = useRef<ExpenseScreenV2State | null>(null);
  // Creates the state on the first render and keeps it for later ones; a plain useRef(new ...)
  // would build a throwaway object at every render.
  ref.current ??= new ExpenseScreenV2State(api);
  const state = useObservable(ref.current);
  // noSsr makes the first render use the real window width, instead of starting out narrow and
  // switching to wide right after.
  const wide = useMediaQuery(`(min-width:${WIDE_TOOLBAR_MIN_PX}px)`, { noSsr: true });
  const accent = accentNow();
  // The state object stays the same between renders, so this starts it when the screen mounts and
  // disposes it on unmount, not on each redraw.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The dialog starts on the day now shown. Closing it without a choice gives no day and changes
  // nothing.
  const _pickDay = async () => {
    const day = await nav.showDialog<string>((close) => (
      <DayDialog initial={_dfApi(state.day)} close={close} />
    ));
    // The screen may have gone while the dialog was open, so the state is checked again before it
    // loads anything.
    if (day && state.mounted) void state.pickDay(day);
  };

  // Runs in three steps: collect a draft, hand it to the state, then report. The title takes the
  // day shown when the dialog opens.
  const _newExpense = async () => {
    const draft = await nav.showDialog<ExpenseDraft>((close) => (
      <NewExpenseDialog
        title={`New Expense — ${_dfDisp(state.day)}`}
        categories={state.categories}
        close={close}
      />
    ));
    // Without a draft the dialog was dismissed, and nothing is sent.
    if (!draft) return;
    // cashAsk gives the state a way to put a question to the user through the navigator before the
    // posting goes ahead. The result is null on success, otherwise the text to show.
    const failure = await state._newExpense(draft, cashAsk(nav));
    // Once the screen has gone, neither the message nor the reload happens, even if the expense
    // was saved.
    if (!state.mounted) return;
    if (failure == null) {
      showMsg('Expense saved');
      // Fetches the day again so that the new row, the count and the total all come from the same
      // load. A failure skips this and leaves the list as it was.
      void state._load();
    } else {
      showMsg(failure, { ok: false });
    }
  };

  // What openScreen resolves with is ignored, so the day is reloaded even if nothing was added in
  // the grid.
  const _gridEntry = async () => {
    await openScreen(nav, 'expense_grid', 'Daily Expenses — Grid');
    if (state.mounted) void state._load();
  };

  // The column has a fixed height, and its middle part may shrink below its content because of
  // minHeight 0; together they make the table scroll inside itself while toolbar and footer stay
  // put. Loading replaces just that middle part, so the day buttons still work meanwhile.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100dvh - 49px)' }}>
      <ExpenseToolbar
        state={state}
        wide={wide}
        accent={accent}
        onPickDay={() => void _pickDay()}
        onGridEntry={() => void _gridEntry()}
        onNewExpense={() => void _newExpense()}
      />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="Loading expenses" />
          </Box>
        ) : (
          <ExpenseTable state={state} accent={accent} onNewExpense={() => void _newExpense()} />
        )}
      </Box>
      <ExpenseFooter state={state} accent={accent} />
    </Box>
  );
}
