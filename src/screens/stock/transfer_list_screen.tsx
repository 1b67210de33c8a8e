/*
 * Shows the stock transfers as cards, opens one in a bottom sheet, and leads on to the screens
 * that create and receive a transfer. A TransferListScreenState loads the data and the screen
 * redraws when it notifies. Tapping a card fetches the full transfer first, then shows either the
 * sheet or the failure's message. The create and receive screens hand back true when something
 * changed, and the list is then loaded again if it is still shown.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Drawer,
  Fab,
  IconButton,
  Paper,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { openScreen, screenElement } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, type Navigator } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { DualName } from '../../widgets/dual_name';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showMsg } from '../../widgets/show_msg';
import { STOCK_GREY, STOCK_LIGHT_GREY, STOCK_RED } from './stock_colors';
import { WHITE } from '../../theme/palette';
import { _n, fmt0, textOrNull } from './stock_rules';
import { TransferListScreenState } from './transfer_list_state';
import { _fmtDate, statusMark } from './transfer_rules';

/**
 * The sheet opens at 60% of the viewport height. It can be resized by dragging, and the second
 * value stops it at 92%, so a strip of the list stays visible.
 */
const SHEET_VH = 60;
const SHEET_MAX_VH = 92;

/**
 * A pill that uses one colour twice: in full for the text and at 15% opacity behind it. The colour
 * must be in a form that alpha can parse, such as hex or rgb; a plain name like "red" makes it
 * throw.
 */
export function StatusChip({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.15),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The sheet for one loaded transfer. It keeps no open flag: the drawer is open for as long as it
 * is mounted, and dismissing it just calls close. Receiving is offered only while the status is
 * "in_transit".
 */
function DetailSheet({
  detail,
  close,
  onReceive,
}: {
  detail: JsonMap;
  close: () => void;
  onReceive: () => void;
}) {
  const accent = accentNow();
  // A missing status becomes an empty string, which matches no case below, so the receive button
  // stays away.
  const status = String(detail['status'] ?? '');
  // Anything other than an array counts as no items, and the heading is still drawn. The keys
  // below add the position to the id, so two items without an id still differ: "undefined:0" and
  // "undefined:1".
  const items = Array.isArray(detail['items']) ? (detail['items'] as JsonMap[]) : [];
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
            resize: 'vertical',
          },
        },
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} role="dialog">
        <Box
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: STOCK_LIGHT_GREY, mx: 'auto' }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
            {String(detail['transfer_number'] ?? '')}
          </Typography>
          <StatusChip
            text={statusMark(status, accent).text}
            color={statusMark(status, accent).color}
          />
        </Box>
        <Typography sx={{ color: STOCK_GREY }}>
          {`${String(detail['from_store'] ?? '')} → ${String(detail['to_store'] ?? '')}`}
        </Typography>
        {items.map((it, i) => (
          <Box key={`${String(it['id'])}:${i}`} data-testid="transfer-item" sx={{ py: 0.5 }}>
            <DualName
              en={String(it['product_name'] ?? '')}
              bn={textOrNull(it['product_name_bn'])}
              style={{ fontSize: 14, fontWeight: 600 }}
            />
            <Typography sx={{ fontSize: 12.5, color: STOCK_GREY }}>
              {`Sent ${fmt0(_n(it['quantity']))} • received ${fmt0(_n(it['received_qty']))}`}
            </Typography>
          </Box>
        ))}
        {status === 'in_transit' && (
          <Button
            variant="contained"
            disableElevation
            sx={{ bgcolor: accent, mt: 1, textTransform: 'none' }}
            onClick={onReceive}
          >
            Receive at destination
          </Button>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Runs from the tap on a card to the end of the sheet. The list row carries only a count of its
 * lines, so the items have to be fetched before the sheet can open.
 */
async function _detail(nav: Navigator, state: TransferListScreenState, row: JsonMap) {
  const d = await state._detail(row);
  // The user may have left the list while the request ran; then neither the message nor the sheet
  // should appear over another screen.
  if (!state.shown) return;
  // The state's _detail does not reject on a failed request; it returns the sentence to show, so a
  // string here means failure and an object means the transfer.
  if (typeof d === 'string') {
    showMsg(d, { ok: false });
    return;
  }
  // The receive screen takes the sheet's place, history entry included: closing the sheet and
  // then pushing would race the browser's asynchronous back step.
  const onReceive = async () => {
    // Hands the transfer already loaded for the sheet to the receive screen and waits for that
    // screen's result.
    const done = await nav.replace<boolean>(
      screenElement('transfer_receive', 'Receive', { transfer: d }),
    );
    // Only an explicit true reloads the list, so going back without receiving costs no request.
    if (done === true && state.shown) void state._load();
  };
  await nav.showDialog((close) => (
    <DetailSheet detail={d} close={() => close()} onReceive={() => void onReceive()} />
  ));
}

/**
 * One transfer in the list. The whole card is the tap target, and missing fields are drawn as
 * empty text rather than as "undefined".
 */
function TransferCard({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const mark = statusMark(row['status'], accentNow());
  const note = row['note'] == null ? '' : String(row['note']);
  let third = _fmtDate(row['created_at']);
  // The note follows the date after a bullet with two spaces on either side. The text below is set
  // to "pre" because HTML would otherwise fold those spaces into one.
  if (note !== '') third += `  •  ${note}`;
  return (
    <Paper
      variant="outlined"
      data-testid="transfer-card"
      onClick={onTap}
      sx={{ p: 1.5, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {String(row['transfer_number'] ?? '')}
        </Typography>
        <StatusChip text={mark.text} color={mark.color} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <SwapHorizIcon sx={{ fontSize: 18, color: STOCK_GREY }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13.5 }}>
          {`${String(row['from_store'] ?? '')} → ${String(row['to_store'] ?? '')}`}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: STOCK_GREY }}>
          {`${fmt0(_n(row['lines']))} item(s)`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: STOCK_GREY }}>
        <CalendarTodayOutlinedIcon sx={{ fontSize: 14 }} />
        <Typography noWrap sx={{ fontSize: 12, minWidth: 0, whiteSpace: 'pre' }}>
          {third}
        </Typography>
      </Box>
    </Paper>
  );
}

/** The transfers between the business's stores. */
export function TransferListScreen() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  const pop = usePop();
  const accent = accentNow();
  // Made once per mounted screen, so a redraw keeps the loaded rows and the count of loads.
  const [state] = useState(() => new TransferListScreenState(api));
  useObservable(state);
  // Attaching starts the first load. After detaching, late list replies are dropped and the shown
  // tests in this code fail, so nothing more is opened or reloaded.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const newTransfer = async () => {
    const done = await openScreen<boolean>(nav, 'transfer_create', 'New transfer');
    // Leaving the create screen with its Back button gives no value, so the list is fetched again
    // only after a dispatch.
    if (done === true && state.shown) void state._load();
  };

  let body;
  // The order of these cases matters. Rows are empty before the first reply, and rows from an
  // earlier load remain after a failed one, so loading and error must be looked at before the
  // length. A reload sets the loading flag too, which puts the spinner in place of the cards until
  // it settles.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: STOCK_RED, textAlign: 'center' }}>
          {state._error}
        </Typography>
      </Box>
    );
  } else if (state._rows.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: STOCK_GREY }}>
        No transfers yet
      </Box>
    );
  } else {
    // The refresh handler returns the promise of the load, so its end can be awaited. The large
    // bottom padding lets the last card scroll clear of the floating button.
    body = (
      <PullToRefresh onRefresh={() => state._load()} sx={{ height: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, pb: 10 }}>
          {state._rows.map((r, i) => (
            <TransferCard
              key={`${String(r['id'])}:${i}`}
              row={r}
              onTap={() => void _detail(nav, state, r)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The relative position anchors the floating button to this box. The zero minimum height lets
  // the middle part be shorter than its content; without it a long list would stretch past the
  // screen height.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Stock transfers
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <Fab
        variant="extended"
        onClick={() => void newTransfer()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: accent,
          color: WHITE,
          '&:hover': { bgcolor: accent },
          gap: 1,
          textTransform: 'none',
        }}
      >
        <AddIcon />
        New transfer
      </Fab>
    </Box>
  );
}
