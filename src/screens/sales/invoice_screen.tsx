// The invoice viewer: one bill as an invoice page, printed or shared as the A4 PDF.
import { useEffect, useRef } from 'react';
import {
  Alert,
  AppBar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Fab,
  IconButton,
  Snackbar,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptIcon from '@mui/icons-material/Receipt';
import HistoryIcon from '@mui/icons-material/History';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useAuth } from '../../app_context';
import { HelpAction } from '../../nav';
import { openScreen } from '../../screen_opener';
import {
  billAgeDays,
  fullyReturned,
  invoiceFileName,
  mushakOffered,
  returnsOf,
  returnWindowClosed,
  shownDocNo,
  type ReturnPolicy,
} from '../../documents/invoice/invoice_values';
import { SCR_SALES_RETURNS } from '../../state/rights';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, usePopOnEscape, useReplace } from '../../platform/screen_stack';
import { InvoicePaper } from './invoice_paper';
import { InvoiceScreenState } from './invoice_state';
import { BROWN, PURPLE, RED_DEEP, WHITE } from '../../theme/palette';

const BAR_GREEN = '#1b5e20';
const PAGE_BG = '#eef3ef';
const CHALLAN_PURPLE = PURPLE;
const PAPER_MAX_W = 720;
/**
 * Serves both as the tooltip and as the icon's accessible name, which is how the tests find the
 * button.
 */
const MUSHAK_TOOLTIP = 'Mushak 6.3 — VAT challan (কর চালানপত্র)';

/**
 * Offers a return, or says why there is none. A fully returned bill is tested for first, so an old
 * bill with nothing left to return says that and does not blame the window. A closed card is drawn
 * without its click area, which leaves `onOpen` out of reach.
 */
function ReturnCard({ bill, onOpen }: { bill: JsonMap; onOpen: () => void }) {
  const auth = useAuth();
  const windowDays = auth.returnWindowDays;
  const all = fullyReturned(bill);
  // Fully returned closes the card whatever the window is; the age is looked at only when
  // something is left. With a window of 7 a bill 7 days old is open and one 8 days old is closed,
  // and a window of 0 sets no limit.
  const closed = all || returnWindowClosed(bill, windowDays);
  let title = 'Process Sales Return';
  let line = 'Return items from this bill & restock inventory';
  if (all) {
    title = 'Fully returned';
    line = 'Every item on this bill has already been returned.';
  } else if (closed) {
    title = 'Return window closed';
    line = `Returns are accepted within ${windowDays} day(s) of the sale — this bill is ${billAgeDays(bill)} days old. The owner can change the window in Business Profile.`;
  }
  // Built once and then wrapped in a click area or not, so the open and closed cards share one
  // layout.
  const body = (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
      <AssignmentReturnIcon sx={{ color: closed ? 'text.disabled' : RED_DEEP }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {line}
        </Typography>
      </Box>
      {!closed && <ChevronRightIcon />}
    </Stack>
  );
  return (
    <Card variant="outlined" sx={{ mb: 2, opacity: closed ? 0.6 : 1 }} data-testid="return-card">
      {closed ? body : <CardActionArea onClick={onOpen}>{body}</CardActionArea>}
    </Card>
  );
}

/**
 * Comes in addition to the return card, not in its place: a partly returned bill may take further
 * returns. It does not depend on the refund right, so a user who cannot start a return still
 * reaches the statement.
 */
function ReturnsCard({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <Card variant="outlined" sx={{ mb: 2, bgcolor: '#fff8e1' }}>
      <CardActionArea onClick={onOpen}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
          <HistoryIcon sx={{ color: BROWN }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{`This bill has ${count} return(s)`}</Typography>
            <Typography variant="body2" color="text.secondary">
              View the Bill & Return Statement — billed / returned / net quantities
            </Typography>
          </Box>
          <ChevronRightIcon />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/**
 * Either a bill already read or the id to read it by. Both are used only on the first render, when
 * the state is made; to show another bill, mount a new screen.
 */
export interface InvoiceScreenProps {
  /** The bill detail of `GET /sales/{id}`. */
  bill?: JsonMap | null;
  /** Read the bill by id when the caller has only that. */
  billId?: string | number | null;
}

/**
 * Draws from the state object but does not subscribe to it: it follows changes because
 * InvoiceScreen observes the state and renders it again. Using it elsewhere needs a parent that
 * does the same.
 */
function InvoiceBar({
  state,
  title,
  offered,
  onBack,
  onChallan,
}: {
  state: InvoiceScreenState;
  title: string;
  /**
   * Whether the VAT challan applies to this bill; false while no bill is loaded.
   */
  offered: boolean;
  onBack: () => void;
  onChallan: () => void;
}) {
  const shown = state.bill;
  // Any running action turns off Print and Share together, so neither can be started from the bar
  // until it ends. The spinner looks at the exact value, so it shows only for a share.
  const busy = state.busy !== null;
  // A disabled button sends no pointer events, so Print and Share each sit in a span that the
  // tooltip can listen on.
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: BAR_GREEN, color: WHITE }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" sx={{ ml: 1, flex: 1 }} noWrap>
          {title}
        </Typography>
        <Box sx={{ color: WHITE, '& .MuiIconButton-root': { color: 'inherit' } }}>
          <HelpAction />
        </Box>
        {offered && (
          <Tooltip title={MUSHAK_TOOLTIP}>
            <IconButton color="inherit" aria-label={MUSHAK_TOOLTIP} onClick={onChallan}>
              <ReceiptLongIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Print" describeChild>
          <span>
            <IconButton
              color="inherit"
              aria-label="Print"
              disabled={!shown || busy}
              onClick={() => void state.print()}
            >
              <PrintIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Save / Share PDF" describeChild>
          <span>
            <IconButton
              color="inherit"
              aria-label="Save / Share PDF"
              disabled={!shown || busy}
              onClick={() => void state.share()}
            >
              {state.busy === 'share' ? (
                <CircularProgress size={20} color="inherit" />
              ) : (
                <DownloadIcon />
              )}
            </IconButton>
          </span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/** The floating Mushak 6.3 and Print buttons. */
function InvoiceFabs({
  state,
  offered,
  onChallan,
}: {
  state: InvoiceScreenState;
  offered: boolean;
  onChallan: () => void;
}) {
  // Unlike the bar, there is no test for a missing bill here: InvoiceScreen mounts these buttons
  // only once it has one.
  const busy = state.busy !== null;
  // These float over the page. The `pb: 12` on the screen's outer box, 96 px at the default
  // spacing, lets the end of the invoice scroll clear of them.
  return (
    <Stack direction="row" spacing="10px" sx={{ position: 'fixed', right: 16, bottom: 16 }}>
      {offered && (
        <Fab
          variant="extended"
          onClick={onChallan}
          sx={{
            bgcolor: CHALLAN_PURPLE,
            color: WHITE,
            textTransform: 'none',
            '&:hover': { bgcolor: '#4a148c' },
          }}
        >
          <ReceiptIcon sx={{ mr: 1 }} />
          Mushak 6.3
        </Fab>
      )}
      <Fab
        variant="extended"
        disabled={busy}
        onClick={() => void state.print()}
        sx={{
          bgcolor: BAR_GREEN,
          color: WHITE,
          textTransform: 'none',
          '&:hover': { bgcolor: '#124116' },
        }}
      >
        {state.busy === 'print' ? (
          <CircularProgress size={20} color="inherit" sx={{ mr: 1 }} />
        ) : (
          <PrintIcon sx={{ mr: 1 }} />
        )}
        Print
      </Fab>
    </Stack>
  );
}

/**
 * Keeps one InvoiceScreenState while mounted, starts its load after the first render and draws
 * again when it changes. What the page shows follows from `state.bill`: until that is there, the
 * title is a plain "Invoice", Print and Share are off, and the cards, the paper and the floating
 * buttons are absent.
 */
export function InvoiceScreen({ bill, billId }: InvoiceScreenProps) {
  const { api } = useAppObjects();
  const auth = useAuth();
  const nav = useNavigator();
  const pop = usePop();
  usePopOnEscape();
  const replace = useReplace();
  const stateRef = useRef<InvoiceScreenState | null>(null);
  // Made once and kept in the ref, so later renders keep the loaded bill and any running action.
  // Only null and undefined count as no id, so 0 is kept, and a number becomes text: 57 turns into
  // "57".
  stateRef.current ??= new InvoiceScreenState(
    api,
    bill ?? null,
    billId === null || billId === undefined ? null : String(billId),
  );
  const state = useObservable(stateRef.current);
  // Put together again on each render, so a changed window or a switched-off return screen reaches
  // the paper and the state alike.
  const policy: ReturnPolicy = {
    accepted: auth.screenActive(SCR_SALES_RETURNS),
    windowDays: auth.returnWindowDays,
  };
  // The printed copy states the same policy as the one on screen.
  state.policy = policy;
  // The state object stays the same between renders, so the load is not repeated by the redraws it
  // causes.
  useEffect(() => {
    void state.load();
  }, [state]);

  const shown = state.bill;
  const docNo = shown ? shownDocNo(shown) : null;
  const offered = shown ? mushakOffered(shown) : false;
  // Empty while no bill is loaded or when it has no returns; either way the returns card is left
  // out.
  const returns = shown ? returnsOf(shown) : [];

  // Opens the return screen, waits for it, then reads the bill again, since its returned
  // quantities and list of returns may have changed. If that read fails, reread gives null and the
  // old invoice stays.
  const startReturn = async () => {
    if (!shown) return;
    await openScreen(nav, 'sales_return', 'Sales Return', { bill: shown });
    // The fresh bill goes to a new InvoiceScreen, because this one's state was made from its first
    // props and would not pick up another.
    const fresh = await state.reread();
    // Its own route: the return screen may have been replaced by the credit note above it.
    if (fresh) replace(<InvoiceScreen bill={fresh} />);
  };
  // Unlike startReturn, this neither waits for the opened screen nor reads the bill again.
  const openStatement = () => {
    if (shown)
      void openScreen(nav, 'bill_return_statement', 'Bill & Return Statement', { bill: shown });
  };
  // Shared by the bar icon and the floating button, which appear under the same condition.
  const openChallan = () => void state.printChallan();

  // The note at the foot serves both outcomes, and an error wins over a saved file. Whether it is
  // open follows from the state, so the 4-second timer does not hide it by itself: clearNotes has
  // to reset the fields behind it.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: PAGE_BG, pb: 12 }}>
      <InvoiceBar
        state={state}
        title={docNo ? `Invoice ${docNo}` : 'Invoice'}
        offered={offered}
        onBack={() => pop()}
        onChallan={openChallan}
      />

      <Box sx={{ maxWidth: PAPER_MAX_W, mx: 'auto', p: 2 }}>
        {state.loading && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress />
          </Box>
        )}
        {state.loadError && <Alert severity="error">{state.loadError}</Alert>}
        {shown && (
          <>
            {auth.can('sales.refund') && (
              <ReturnCard bill={shown} onOpen={() => void startReturn()} />
            )}
            {returns.length > 0 && <ReturnsCard count={returns.length} onOpen={openStatement} />}
            <InvoicePaper bill={shown} policy={policy} />
          </>
        )}
      </Box>

      {shown && <InvoiceFabs state={state} offered={offered} onChallan={openChallan} />}

      <Snackbar
        open={state.actionError !== null || state.shared === 'downloaded'}
        autoHideDuration={4000}
        onClose={() => state.clearNotes()}
      >
        {state.actionError !== null ? (
          <Alert severity="error" variant="filled">
            {state.actionError}
          </Alert>
        ) : (
          <Alert severity="success" variant="filled">
            {`Saved as ${shown ? invoiceFileName(shown) : ''}`}
          </Alert>
        )}
      </Snackbar>
    </Box>
  );
}
