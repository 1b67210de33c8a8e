/*
 * Draws the screen on which a store books the arrived part of a sent transfer. One
 * TransferReceiveScreenState, made at mount, owns the lines; the header and rows share Cell so
 * their columns line up. Typing goes through RecvField into state.setQty, which changes the line
 * in place and notifies, and useObservable turns that into a new render. The button runs receive,
 * which awaits the post and then shows a message and closes, or stays open when nothing was
 * booked.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotesIcon from '@mui/icons-material/Notes';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useL10n } from '../../app_context';
import { AdminAction, HelpAction, HomeAction, markStockChanged } from '../../nav';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { seedColor } from '../../theme/theme';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { showMsg } from '../../widgets/show_msg';
import { STOCK_AMBER, STOCK_GREY, STOCK_LIGHT_GREY, STOCK_RED } from './stock_colors';
import { WHITE } from '../../theme/palette';
import { fmt0 } from './stock_rules';
import { TransferReceiveScreenState } from './transfer_receive_state';
import { _RLine, _fmtDate, statusWords } from './transfer_rules';

/**
 * The least width of the item column, which otherwise takes the spare room. With the fixed columns
 * the declared widths add up to 432 (32 + 168 + 3 × 52 + 76); the wrapper around the table scrolls
 * sideways when that does not fit.
 */
const ITEM_W = 168;
const NUM_W = 52;
/**
 * Header and row both use RECV_W + 12, so 76, for this column; change the two together or the
 * heading drifts off its fields.
 */
const RECV_W = 64;

/**
 * With w the cell is fixed: the 0 0 flex neither grows nor shrinks it. Without w it takes the
 * remaining width but keeps at least ITEM_W.
 */
function Cell({ w, right, children }: { w?: number; right?: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        ...(w ? { width: w, flex: `0 0 ${w}px` } : { flex: 1, minWidth: ITEM_W }),
        px: 0.75,
        textAlign: right ? 'right' : 'left',
        fontSize: 13,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The field starts from line.qty, which _RLine sets to the due, and hands changed text to
 * state.setQty. line.good is parsed from that text again on the next render, so the colour follows
 * the typing.
 */
function RecvField({ line, state }: { line: _RLine; state: TransferReceiveScreenState }) {
  const f = useInputFilter(decimalInput, line.qty, (t) => state.setQty(line, t));
  // With 10 sent and 4 already in, 6 are due: typing 7 turns the text red, 6 does not. This is a
  // mark only; receiveEntries picks lines by good > 0 and does not look at the due.
  const over = line.good > line.remaining;
  return (
    <TextField
      size="small"
      value={f.value}
      onChange={f.onChange}
      slotProps={{
        htmlInput: {
          ...f.slotProps.htmlInput,
          'aria-label': `Receive now of ${String(line.item['product_name'] ?? '')}`,
          style: { textAlign: 'right', color: over ? STOCK_RED : undefined, padding: '6px 8px' },
        },
      }}
    />
  );
}

/** What was sent, from where to where, by whom and why. */
function TransferCard({ transfer }: { transfer: JsonMap }) {
  const t = transfer;
  // A missing value becomes '' here, as String(null) would print the word "null". For the date,
  // creator and note, '' also leaves the element out.
  const number = t['transfer_number'] == null ? '' : String(t['transfer_number']);
  const date = _fmtDate(t['created_at']);
  const by = t['created_by'] == null ? '' : String(t['created_by']);
  const note = t['note'] == null ? '' : String(t['note']);
  const line = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: STOCK_GREY, fontSize: 13 }}>
      {icon}
      <span>{text}</span>
    </Box>
  );

  return (
    <Box
      sx={{
        border: `1px solid ${STOCK_LIGHT_GREY}`,
        borderRadius: 2,
        p: 1.5,
        display: 'grid',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{number}</Typography>
        {date !== '' && <Typography sx={{ fontSize: 13, color: STOCK_GREY }}>{date}</Typography>}
      </Box>
      {line(
        <SwapHorizIcon sx={{ fontSize: 16 }} />,
        `${String(t['from_store'] ?? '')} → ${String(t['to_store'] ?? '')}`,
      )}
      {by !== '' && line(<PersonOutlineIcon sx={{ fontSize: 16 }} />, `Created by ${by}`)}
      {note !== '' && line(<NotesIcon sx={{ fontSize: 16 }} />, note)}
    </Box>
  );
}

/**
 * Sent, received and due come from the getters of _RLine, computed from the server's item, so
 * typing in the last cell does not move the due. The due is amber while something is outstanding
 * and takes the seed colour at 0.
 */
function ReceiveLineRow({
  l,
  i,
  state,
}: {
  l: _RLine;
  i: number;
  state: TransferReceiveScreenState;
}) {
  const l10n = useL10n();
  const seed = seedColor();
  const en = String(l.item['product_name'] ?? '');
  // Null is kept as null, so the name helpers can tell a missing second name from a text.
  const bn = l.item['product_name_bn'] == null ? null : String(l.item['product_name_bn']);
  const second = l10n.secondaryName(en, bn);
  return (
    <Box
      data-testid="receive-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        py: 0.75,
        borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
      }}
    >
      <Cell w={32}>{i + 1}</Cell>
      <Cell>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13 }}>
          {l10n.primaryName(en, bn)}
        </Typography>
        {second && (
          <Typography noWrap sx={{ fontSize: 11, color: STOCK_GREY }}>
            {second}
          </Typography>
        )}
      </Cell>
      <Cell w={NUM_W} right>
        {fmt0(l.sent)}
      </Cell>
      <Cell w={NUM_W} right>
        {fmt0(l.already)}
      </Cell>
      <Cell w={NUM_W} right>
        <Box
          component="span"
          data-testid="receive-due"
          sx={{ fontWeight: 600, color: l.remaining > 0 ? STOCK_AMBER : seed }}
        >
          {fmt0(l.remaining)}
        </Box>
      </Cell>
      <Cell w={RECV_W + 12} right>
        <RecvField line={l} state={state} />
      </Cell>
    </Box>
  );
}

/** Books what arrived of a dispatched transfer at its destination. */
export function TransferReceiveScreen({ transfer }: { transfer: JsonMap }) {
  const { api, catalog } = useAppObjects();
  const pop = usePop();
  // The initialiser runs on the first render only. Building the state on each render would throw
  // away typed quantities; equally, a different transfer prop on a mounted screen does not replace
  // the lines.
  const [state] = useState(
    () =>
      new TransferReceiveScreenState(
        { api, syncCatalog: () => catalog.sync(), markStockChanged },
        transfer,
      ),
  );
  // The state changes its fields and lines in place, which React cannot see; this subscription is
  // what redraws the screen.
  useObservable(state);
  // attach and detach set the flag _receive reads after the post: once the screen is gone, the
  // catalogue sync is skipped, while markStockChanged still runs.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const receive = async () => {
    const r = await state._receive();
    // 'none' covers a receipt already running, no quantity entered and a failed post. In the last
    // two the state has set _error, shown above the button, and the typed quantities stay for
    // another try.
    if (r.kind !== 'received') return;
    // For one line and status "in_transit" this reads "Received 1 line(s) — transfer in transit".
    const text = `Received ${r.lines} line(s) — transfer ${statusWords(r.status).toLowerCase()}`;
    // A refresh failure is only a warning: the receipt is booked by then, so the screen still
    // closes and the lines cannot be posted again from it.
    if (r.refreshFailure)
      showMsg(`${text}. The product list could not be refreshed: ${r.refreshFailure}`, {
        warn: true,
      });
    else showMsg(text);
    // true sets a booked receipt apart from the Back button, which pops without a value. _busy is
    // still true after a success, so the button stays disabled until the screen goes.
    pop(true);
  };

  const number = transfer['transfer_number'] == null ? '' : String(transfer['transfer_number']);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {`Receive ${number}`.trimEnd()}
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <TransferCard transfer={transfer} />
        <Typography sx={{ fontSize: 12, color: STOCK_GREY }}>
          Enter the quantity received now per line (defaults to due).
        </Typography>
        <Box sx={{ overflowX: 'auto', border: `1px solid ${STOCK_LIGHT_GREY}`, borderRadius: 2 }}>
          <Box sx={{ minWidth: 'calc(100vw - 24px)', width: 'max-content' }}>
            <Box
              sx={{
                display: 'flex',
                py: 0.75,
                fontWeight: 600,
                color: STOCK_GREY,
                borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
                '& > *': { fontSize: 12 },
              }}
            >
              <Cell w={32}>#</Cell>
              <Cell>Item</Cell>
              <Cell w={NUM_W} right>
                Sent
              </Cell>
              <Cell w={NUM_W} right>
                Rcvd
              </Cell>
              <Cell w={NUM_W} right>
                Due
              </Cell>
              <Cell w={RECV_W + 12} right>
                Recv now
              </Cell>
            </Box>
            {state._lines.map((l, i) => (
              <ReceiveLineRow key={`${String(l.item['id'])}:${i}`} l={l} i={i} state={state} />
            ))}
          </Box>
        </Box>
        {state._error != null && (
          <Typography role="alert" sx={{ color: STOCK_RED, fontSize: 13 }}>
            {state._error}
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={state._busy}
          onClick={() => void receive()}
          startIcon={
            state._busy ? (
              <CircularProgress size={16} color="inherit" />
            ) : (
              <Inventory2OutlinedIcon />
            )
          }
          sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
        >
          {state._busy ? 'Receiving…' : 'Receive → add to stock'}
        </Button>
      </Box>
    </Box>
  );
}
