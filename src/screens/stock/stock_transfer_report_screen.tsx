/*
 * Shows the transfers between stores for a chosen range of days, with summary figures above the
 * list and a detail sheet for a tapped transfer. The screen keeps one state object, which holds
 * the range, the rows, the loading flag and the error, and draws itself anew when that object
 * reports a change. Dates go in through a dialog whose result is handed to the state; a tap
 * fetches the detail behind a spinner and then opens the sheet. After each wait the code checks
 * that the screen is still shown before it goes on.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Avatar,
  Backdrop,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useL10n } from '../../app_context';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, type Navigator } from '../../platform/screen_stack';
import { WHITE } from '../../theme/palette';
import { accentNow } from '../../theme/v2_theme';
import { money } from '../../utils/num_formatters';
import { DualName } from '../../widgets/dual_name';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showMsg } from '../../widgets/show_msg';
import { STOCK_AMBER, STOCK_GREY, STOCK_INK, STOCK_LIGHT_GREY, STOCK_RED } from './stock_colors';
import { _n, fmt0, textOrNull } from './stock_rules';
import {
  FIRST_DAY,
  StockTransferReportScreenState,
  _dateLabel,
  _dateParam,
  summary,
  tileDate,
} from './stock_transfer_report_state';
import { StatusChip } from './transfer_list_screen';
import { statusWords } from './transfer_rules';
import { DayDateField } from '../../kit/day_date_field';

/**
 * Both heights are percentages of the viewport height; the sheet opens at the first, and the
 * second is its upper limit.
 */
const SHEET_VH = 55;
const SHEET_MAX_VH = 92;

/**
 * Received takes the theme's accent and cancelled is red. Whatever else comes, an empty or unknown
 * status included, is amber like a transfer under way.
 */
function statusColor(status: string, accent: string): string {
  if (status === 'received') return accent;
  if (status === 'cancelled') return STOCK_RED;
  return STOCK_AMBER;
}

/**
 * Asks for one day. Closing without a value means cancelled, which the caller tells apart from a
 * chosen day; the day goes back only through OK.
 */
function DayDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial: string;
  close: (day?: string) => void;
}) {
  // The initial day is read once, on mounting; from then on the field owns the value.
  const [day, setDay] = useState(initial);
  const today = _dateParam(new Date());
  // Compares text, not dates, so the order is right as long as all three strings share one
  // fixed-width form with the year first. An empty field sorts before the first day, which
  // switches OK off.
  const ok = day >= FIRST_DAY && day <= today;
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <DayDateField value={day} onChange={setDay} min={FIRST_DAY} max={today} ariaLabel={title} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation disabled={!ok} onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows an already fetched detail and loads nothing itself. The amount of a line is the sent
 * quantity times the unit cost: 10 sent at 2.5 with 8 received shows 25, not 20.
 */
function DetailSheet({ detail, close }: { detail: JsonMap; close: () => void }) {
  const l10n = useL10n();
  const accent = accentNow();
  const status = String(detail['status'] ?? '');
  // A detail whose items are missing or not an array gives a sheet without lines instead of an
  // error in the map below.
  const items = Array.isArray(detail['items']) ? (detail['items'] as JsonMap[]) : [];
  // A missing note becomes the empty string, which leaves out the whole note line.
  const note = detail['note'] == null ? '' : String(detail['note']);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          sx: {
            height: `${SHEET_VH}vh`,
            maxHeight: `${SHEET_MAX_VH}vh`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: STOCK_LIGHT_GREY, mx: 'auto' }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>
            {String(detail['transfer_number'] ?? '')}
          </Typography>
          <StatusChip text={statusWords(status)} color={statusColor(status, accent)} />
        </Box>
        <Typography sx={{ color: STOCK_GREY }}>
          {`${String(detail['from_store'] ?? '')} → ${String(detail['to_store'] ?? '')}`}
        </Typography>
        {note !== '' && <Typography sx={{ fontSize: 13 }}>{`Note: ${note}`}</Typography>}
        <Divider />
        {items.map((it, i) => (
          <Box
            key={`${String(it['id'])}:${i}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DualName
                en={String(it['product_name'] ?? '')}
                bn={textOrNull(it['product_name_bn'])}
                style={{ fontSize: 14, fontWeight: 600 }}
              />
              <Typography sx={{ fontSize: 12.5, color: STOCK_GREY, whiteSpace: 'pre' }}>
                {`Sent: ${fmt0(_n(it['quantity']))}  •  Received: ${fmt0(_n(it['received_qty']))}`}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 13 }}>
              {money(_n(it['quantity']) * _n(it['unit_cost']), l10n)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}

/**
 * Runs in three steps: spinner up, detail fetched, sheet opened. The tapped row serves as the key
 * for the fetch; the sheet is filled from the answer.
 */
async function showDetail(nav: Navigator, state: StockTransferReportScreenState, row: JsonMap) {
  // The function that closes the spinner exists only once the dialog is built, so the builder
  // stores it here for use after the fetch.
  let closeSpinner: (() => void) | undefined;
  // Not awaited, because its promise concerns the spinner dialog itself; waiting for it would hold
  // up the fetch that is meant to end it.
  void nav.showDialog((close) => {
    closeSpinner = () => close();
    return (
      <Backdrop open sx={{ zIndex: 2000 }}>
        <CircularProgress sx={{ color: WHITE }} />
      </Backdrop>
    );
  });
  const d = await state._detail(row);
  if (!state.shown) return;
  // The spinner goes first, so neither the message nor the sheet appears beneath it.
  closeSpinner?.();
  // A string is the sentence of a failed fetch; anything else is the detail itself.
  if (typeof d === 'string') {
    showMsg(d, { ok: false });
    return;
  }
  await nav.showDialog((close) => <DetailSheet detail={d} close={() => close()} />);
}

/**
 * One labelled number of the summary row. The zero minimum width lets a long amount shrink with an
 * ellipsis instead of pushing its neighbours aside.
 */
function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid="transfer-summary">
      <Typography sx={{ fontSize: 11, color: STOCK_GREY }}>{label}</Typography>
      <Typography noWrap sx={{ fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Transfers between stores over a range of days, with their value. */
export function StockTransferReportScreen() {
  const { api } = useAppObjects();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const accent = accentNow();
  // Created once per mount, so the chosen range and the rows outlive each redraw.
  const [state] = useState(() => new StockTransferReportScreenState(api));
  useObservable(state);
  useEffect(() => {
    // Paired with detach in the cleanup, so the state is tied to the time the screen is mounted.
    state.attach();
    return () => state.detach();
  }, [state]);

  // Handles both ends of the range: end selects the date to start from, the title, and the side
  // that pick changes.
  const pickDate = async (end: 'from' | 'to') => {
    const current = end === 'from' ? state._from : state._to;
    const title = end === 'from' ? 'From date' : 'To date';
    // Opens on the date already chosen, or on today when that end is still open.
    const day = await nav.showDialog<string>((close) => (
      <DayDialog title={title} initial={current ?? _dateParam(new Date())} close={close} />
    ));
    // A cancelled dialog gives no day and leaves the range as it was. The screen may also have
    // gone while the dialog was open.
    if (!day || !state.shown) return;
    state.pick(end, day);
  };

  // Worked out from the rows on every draw and stored nowhere, so the figures cannot drift from
  // the list.
  const sum = summary(state._rows);
  let body;
  // The order matters. Loading comes first, so an older error or list is not shown meanwhile; the
  // error comes before the empty case, so a failed load does not read as 'No transfers found'.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 3 }}>
        <Typography role="alert" sx={{ color: STOCK_RED, textAlign: 'center' }}>
          {state._error}
        </Typography>
      </Box>
    );
  } else if (state._rows.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, color: STOCK_GREY }}>
        No transfers found
      </Box>
    );
  } else {
    // Pull to refresh wraps just the list, so it is offered when there are rows. The row's index
    // is part of each key, which keeps keys distinct even if an id is missing or repeated.
    body = (
      <PullToRefresh onRefresh={() => state._load()} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: 1.5 }}>
          {state._rows.map((r, i) => {
            const status = String(r['status'] ?? '');
            // Worked out once per tile so that the avatar and the status chip match.
            const color = statusColor(status, accent);
            return (
              <Paper
                key={`${String(r['id'])}:${i}`}
                variant="outlined"
                data-testid="transfer-tile"
                onClick={() => void showDetail(nav, state, r)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, cursor: 'pointer' }}
              >
                <Avatar sx={{ bgcolor: alpha(color, 0.14), color }}>
                  <SwapHorizIcon />
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 600 }}>
                    {`${String(r['from_store'] ?? '')} → ${String(r['to_store'] ?? '')}`}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12.5, color: STOCK_GREY }}>
                    {`${String(r['transfer_number'] ?? '')} • ${tileDate(r['created_at'])} • ${fmt0(_n(r['lines']))} item(s)`}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {money(_n(r['total_value']), l10n)}
                  </Typography>
                  <StatusChip text={statusWords(status)} color={color} />
                </Box>
              </Paper>
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  // The bar and the date buttons stay in every case, so the range can still be changed after an
  // error or an empty result. The figures are left out while loading or after an error, when they
  // would describe rows that are not on screen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Stock transfer report
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        {(['from', 'to'] as const).map((end) => {
          // The button shows its date once one is set and its plain label until then. The clear
          // button needs just one of the two dates, as a range may be open at either end.
          const v = end === 'from' ? state._from : state._to;
          return (
            <Button
              key={end}
              variant="outlined"
              size="small"
              startIcon={<CalendarTodayOutlinedIcon />}
              onClick={() => void pickDate(end)}
              sx={{ textTransform: 'none', flex: 1 }}
            >
              {v != null ? _dateLabel(v) : end === 'from' ? 'From date' : 'To date'}
            </Button>
          );
        })}
        {(state._from != null || state._to != null) && (
          <Tooltip title="Clear filter">
            <IconButton aria-label="Clear filter" onClick={() => state.clear()}>
              <ClearIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {!state._loading && state._error == null && (
        <>
          <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1 }}>
            <Figure label="Transfers" value={String(sum.count)} color={STOCK_INK} />
            <Figure label="In Transit" value={String(sum.inTransit)} color={STOCK_AMBER} />
            <Figure label="Received" value={String(sum.received)} color={accent} />
            <Figure label="Value" value={money(sum.value, l10n)} color={STOCK_INK} />
          </Box>
          <Divider />
        </>
      )}
      {body}
    </Box>
  );
}
