// The returns register: the latest sales returns with their refunds, each opening its credit
// note; "New Return" picks a bill with the keyboard-driven picker and opens the return screen.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  Divider,
  InputAdornment,
  List,
  ListItemButton,
  Stack,
  TextField,
  Typography,
  alpha,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { erpMoney } from '../../kit/erp_format';
import { showMsg } from '../../nav';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import {
  BillPickerState,
  pickerLine,
  pickerScrollTarget,
  registerCells,
  registerTotal,
  SalesReturnsScreenV2State,
} from './sales_returns_state';
import { ERROR, HINT, RETURN_STRIPE, WHITE } from '../../theme/palette';

/**
 * Also used for the headings, the search hint texts and the lighter cells, so a change here
 * reaches both the picker and the register.
 */
const GREY = HINT;
const INK = '#1b1f24';
const REFUND_RED = ERROR;
/**
 * Background of rows at odd indexes; the row at index 0 stays white.
 */
const STRIPE = RETURN_STRIPE;

/**
 * A heading cell. A `w` of 0 is falsy and makes the cell take the free width, at least 120 px;
 * another `w` fixes it at that many pixels without growing or shrinking. The header and the body
 * rows are separate flex rows, so `_D` must keep the same width rule and padding or the columns
 * stop lining up.
 */
function _H({ t, w, right = false }: { t: string; w: number; right?: boolean }) {
  return (
    <Typography
      role="columnheader"
      sx={{
        ...(w ? { flex: `0 0 ${w}px` } : { flex: '1 1 0', minWidth: 120 }),
        px: 1,
        fontSize: 12,
        fontWeight: 700,
        color: GREY,
        textAlign: right ? 'right' : 'left',
      }}
    >
      {t}
    </Typography>
  );
}

/**
 * A body cell with the same width rule as `_H`. `noWrap` cuts a long text with an ellipsis, so a
 * long customer name cannot make its row taller than the others.
 */
function _D({
  t,
  w,
  right = false,
  color = INK,
  weight = 400,
}: {
  t: string;
  w: number;
  right?: boolean;
  color?: string;
  weight?: number;
}) {
  return (
    <Typography
      role="cell"
      noWrap
      sx={{
        ...(w ? { flex: `0 0 ${w}px` } : { flex: '1 1 0', minWidth: 120 }),
        px: 1,
        fontSize: 13,
        color,
        fontWeight: weight,
        textAlign: right ? 'right' : 'left',
      }}
    >
      {t}
    </Typography>
  );
}

/** Shows the picker over the current page; resolves with the chosen bill or null. */
export async function showBillPicker(
  nav: ReturnType<typeof useNavigator>,
  bills: JsonMap[],
): Promise<JsonMap | null> {
  // The promise stays pending until the dialog calls `close`, so the new-return flow waits here
  // while the user chooses.
  const b = await nav.showDialog<JsonMap | null>((close) => (
    <BillPickerDialog bills={bills} close={close} />
  ));
  // An undefined answer becomes null as well, which leaves the caller a single value for "nothing
  // chosen".
  return b ?? null;
}

/** The picker of bills to return (`_BillPickerDialog`). */
export function BillPickerDialog({
  bills,
  close,
}: {
  bills: JsonMap[];
  /**
   * Receives the clicked or selected bill, or null when the picker is left without a choice.
   */
  close: (bill: JsonMap | null) => void;
}) {
  const ref = useRef<BillPickerState | null>(null);
  // Created on the first render and kept, so the query and the selection survive redraws. A later
  // change of the `bills` prop does not reach the state.
  ref.current ??= new BillPickerState(bills);
  const state = useObservable(ref.current);
  const listRef = useRef<HTMLUListElement | null>(null);
  const accent = V2.accent;
  // The getter filters the bills afresh at each read; reading it once per render keeps the empty
  // check and the drawn list in agreement.
  const rows = state.rows;

  // Handles keys for the whole dialog, so the arrows move the selection while focus stays in the
  // search field. The state decides what a key means; this handler carries out the outcome by
  // closing or scrolling.
  const onKey = (e: KeyboardEvent) => {
    // Browsers report the keypad's Enter with the key "Enter" and tell it apart by `code`. The
    // state accepts both names and treats them alike.
    const out = state.onKey(e.key === 'Enter' && e.code === 'NumpadEnter' ? 'NumpadEnter' : e.key);
    // Must come before `preventDefault`, or typed letters would never reach the search field. When
    // no bill matches, the state ignores Escape too, and the Dialog's own `onClose` then closes
    // with null.
    if (out.kind === 'ignored') return;
    // Without this the up and down arrows would also move the text caret in the search field. A
    // "consumed" outcome ends here: the key is swallowed and nothing else happens.
    e.preventDefault();
    e.stopPropagation();
    if (out.kind === 'close') close(out.bill);
    if (out.kind === 'moved') {
      // Rows are not focused when the selection moves, so the browser does not scroll them into
      // view and it is done by hand. `state.selected` already holds the new index here, because
      // `onKey` changes it before returning.
      const el = listRef.current;
      if (!el) return;
      // The last argument is the furthest the list can scroll. For example, with index 6, offset 0
      // and a 300 px view, the line spans 360 to 420, so the target is 420 - 300 = 120.
      const next = pickerScrollTarget(
        state.selected,
        el.scrollTop,
        el.clientHeight,
        el.scrollHeight - el.clientHeight,
      );
      // Null means the line is already in view. The test is against null because 0 is a real
      // target, the top of the list.
      if (next !== null) el.scrollTop = next;
    }
  };

  // `open` is constant: the dialog goes away through `close`, not by a flag. The rows' minimum
  // height of 60 px goes with `PICKER_ROW_PX`, from which the scroll target is computed, so change
  // the two together.
  return (
    <Dialog
      open
      onClose={() => close(null)}
      onKeyDown={onKey}
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { sx: { maxWidth: 640, maxHeight: 560, width: '100%', m: 1 } } }}
      aria-labelledby="bill-picker-title"
    >
      <Box sx={{ bgcolor: accent, color: WHITE, px: 2, py: 1.25 }}>
        <Typography id="bill-picker-title" sx={{ fontWeight: 700 }}>
          Select a bill to return
        </Typography>
      </Box>
      <Box sx={{ p: 1.5, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="Search invoice / customer  (↑/↓ then Enter)…"
          value={state.query}
          onChange={(e) => state.setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Search invoice / customer' },
          }}
        />
      </Box>
      {rows.length === 0 ? (
        <Typography sx={{ color: GREY, textAlign: 'center', py: 4, flex: 1 }}>
          No bills found
        </Typography>
      ) : (
        <List
          dense
          ref={listRef}
          role="listbox"
          aria-label="Bills"
          sx={{ overflowY: 'scroll', flex: 1, py: 0 }}
        >
          {rows.map((b, i) => {
            // The title has two spaces on both sides of its dot, which `whiteSpace: 'pre'` keeps
            // from collapsing. A click closes with this row's own bill, whatever the keyboard
            // selection is.
            const l = pickerLine(b);
            return (
              <Box component="li" key={String(b.id ?? i)} sx={{ listStyle: 'none' }}>
                <ListItemButton
                  role="option"
                  aria-selected={i === state.selected}
                  tabIndex={-1}
                  onClick={() => close(b)}
                  sx={{
                    minHeight: 60,
                    bgcolor: i === state.selected ? alpha(accent, 0.1) : 'transparent',
                    '&:hover': { bgcolor: alpha(accent, 0.14) },
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'pre' }}>
                      {l.title}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: GREY }}>{l.date}</Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, ml: 1 }}>{l.total}</Typography>
                </ListItemButton>
                <Divider component="div" />
              </Box>
            );
          })}
        </List>
      )}
      <Stack
        direction="row"
        sx={{ alignItems: 'center', px: 2, py: 1, borderTop: '1px solid', borderColor: 'divider' }}
      >
        <Typography sx={{ flex: 1, fontSize: 12, color: GREY }}>
          Tap a bill to return its items
        </Typography>
        <Button onClick={() => close(null)}>Cancel</Button>
      </Stack>
    </Dialog>
  );
}

/**
 * A second name for the same component, so either import gets the same dialog.
 */
export { BillPickerDialog as _BillPickerDialog };

/**
 * Column widths in pixels, shared by the header and the rows. The 0 marks the customer column as
 * the flexible one; the fixed ones add up to 840, beside the 44 px kept for the arrow.
 */
const COLS = { no: 130, date: 170, orig: 130, customer: 0, reason: 110, method: 180, refund: 120 };

/**
 * The register page. The state object does the loading and runs the new-return flow; this
 * component hands it the dialog, navigation and message functions it needs and draws what it
 * holds.
 */
export function SalesReturnsScreenV2() {
  const { api, auth } = useAppObjects();
  const nav = useNavigator();
  const ref = useRef<SalesReturnsScreenV2State | null>(null);
  // Built once, so these functions keep the `nav` and `auth` of the first render. `windowDays` is
  // a function so that the window is read when a bill is checked, not when the page opens.
  ref.current ??= new SalesReturnsScreenV2State(api, {
    pickBill: (bills) => showBillPicker(nav, bills),
    // Awaited because the state reloads the register as soon as this resolves.
    openReturn: async (bill) => {
      await openScreen(nav, 'sales_return', 'Sales Return', { bill });
    },
    showError: (t) => showMsg(t, { ok: false }),
    windowDays: () => auth.returnWindowDays,
  });
  const state = useObservable(ref.current);
  // `state` is the same object across renders, so a redraw does not load again. Disposing on
  // unmount makes the state drop answers that arrive after the page is gone.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Opens the return's document without reloading the register afterwards. A missing return number
  // is passed as null rather than as the text "null".
  const openRow = (row: JsonMap) =>
    void openScreen(nav, 'return_document', 'Sales Return', {
      id: String(row.id ?? ''),
      returnNumber: row.return_number == null ? null : String(row.return_number),
    });

  // The table, the count and the refunded total in the footer use this one list, so the footer
  // covers the loaded rows, not the shop's whole history.
  const rows = state.rows;
  // The spinner replaces the table during a load, though the state keeps the old rows. After a
  // failed load the alert stands above those rows, or alone if there are none; "No returns yet"
  // needs an empty list and no error, so a failure is not shown as an empty register.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1.5 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 18, flex: 1, minWidth: 0 }}>
          Sales Returns
        </Typography>
        {auth.can('sales.refund') && (
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => void state.newReturn()}
            sx={{ bgcolor: V2.accent, textTransform: 'none', flexShrink: 0 }}
          >
            New Return
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => void state.load()}
          sx={{ textTransform: 'none', flexShrink: 0 }}
        >
          Refresh
        </Button>
      </Stack>
      {state.loadError !== null && !state.loading && (
        <Alert severity="error" sx={{ mx: 1.5, mb: 1 }}>
          {state.loadError}
        </Alert>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {state.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress />
          </Box>
        ) : rows.length > 0 ? (
          <Box role="table" aria-label="Sales returns" sx={{ minWidth: 1000 }}>
            <Stack role="row" direction="row" sx={{ bgcolor: V2.headerBg, py: 1 }}>
              <_H t="Return No" w={COLS.no} />
              <_H t="Date" w={COLS.date} />
              <_H t="Orig. Bill" w={COLS.orig} />
              <_H t="Customer" w={COLS.customer} />
              <_H t="Reason" w={COLS.reason} />
              <_H t="Method" w={COLS.method} />
              <_H t="Refund" w={COLS.refund} right />
              <Box sx={{ flex: '0 0 44px' }} />
            </Stack>
            {rows.map((row, i) => {
              // Turns the row into display texts with fallbacks for missing values. An adjustment
              // of 150 gives "Adjust · ৳150.00→due", one of the longer texts the method column has
              // to hold.
              const c = registerCells(row);
              return (
                <Stack
                  key={String(row.id ?? i)}
                  role="row"
                  direction="row"
                  onClick={() => openRow(row)}
                  sx={{
                    alignItems: 'center',
                    py: 1,
                    cursor: 'pointer',
                    bgcolor: i % 2 ? STRIPE : WHITE,
                    '&:hover': { bgcolor: alpha(V2.accent, 0.06) },
                  }}
                >
                  <_D t={c.returnNo} w={COLS.no} weight={600} />
                  <_D t={c.date} w={COLS.date} color={GREY} />
                  <_D t={c.origBill} w={COLS.orig} color={GREY} />
                  <_D t={c.customer} w={COLS.customer} />
                  <_D t={c.reason} w={COLS.reason} color={GREY} />
                  <_D t={c.method} w={COLS.method} color={GREY} />
                  <_D t={c.refund} w={COLS.refund} right color={REFUND_RED} weight={600} />
                  <Box sx={{ flex: '0 0 44px', display: 'grid', placeItems: 'center' }}>
                    <ChevronRightIcon sx={{ color: GREY }} />
                  </Box>
                </Stack>
              );
            })}
          </Box>
        ) : (
          state.loadError === null && (
            <Typography sx={{ color: GREY, textAlign: 'center', py: 6 }}>No returns yet</Typography>
          )
        )}
      </Box>
      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          px: 1.5,
          py: 1,
          borderTop: '1px solid',
          borderColor: 'divider',
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 13 }}>{`${rows.length} return(s)`}</Typography>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre' }}>
          {'Total refunded  '}
          <Box component="span" sx={{ color: REFUND_RED, fontWeight: 700 }}>
            {erpMoney(registerTotal(rows))}
          </Box>
        </Typography>
      </Stack>
    </Box>
  );
}
