// Every bill of a range that carries VAT, with its output VAT, opened in the invoice viewer or
// printed as its Mushak 6.3 challan.
import { LoadMoreButton } from '../../kit/load_more';
import { useEffect, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ButtonBase from '@mui/material/ButtonBase';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DescriptionIcon from '@mui/icons-material/Description';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { JsonMap } from '../../api/client';
import type { BillsRow } from '../../../common/records/reports';
import { useAppObjects } from '../../app_context';
import { erpDocNo } from '../../kit/erp_kit';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { printPdf } from '../../platform/print_share';
import { useNavigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { ERP_HINT, ERP_LINE, PURPLE, RED, WHITE } from '../../theme/palette';
import {
  FIRST_PICKABLE,
  Mushak63RegisterState,
  apiDay,
  type ChallanPrinting,
} from './mushak63_register_state';
import { DayDateField } from '../../kit/day_date_field';
import { dayMonthYearDashed } from '../../utils/dates';

/**
 * Days appear as 14-Mar-2026 on screen, while apiDay gives the 2026-03-14 form that the range
 * dialog and the API request work with. The two must not be swapped: parseDay below accepts the
 * second form only.
 */
export const showDay = dayMonthYearDashed;
const DAY_MS = 86_400_000;

/**
 * Fixes two decimals with comma grouping, so 1234.5 reads 1,234.50. The currency sign is added by
 * each caller, not here.
 */
const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * A customer name made only of spaces counts as missing and becomes "Walk-in", but a real name is
 * shown untrimmed. A bill with no number keeps the separator, with nothing in front of it. The
 * double spaces around the dot show up only because BillRow sets whiteSpace to "pre".
 */
export function billTitle(r: BillsRow): string {
  const name = r.customer_name?.trim() ? r.customer_name : '';
  return `${erpDocNo(r.invoice_number ?? '')}  ·  ${name || 'Walk-in'}`;
}

/**
 * A missing or unreadable date leaves the day blank instead of printing "Invalid Date": new
 * Date('soon') does not throw, it holds NaN, hence the getTime check. A missing total is shown as
 * 0.00.
 */
export function billSubtitle(r: BillsRow): string {
  const t = r.transaction_at ? new Date(r.transaction_at) : null;
  const day = t && !Number.isNaN(t.getTime()) ? showDay(t) : '';
  return `${day}  ·  Total ৳${money.format(r.total_amount ?? 0)}`;
}

/**
 * Both figures cover just the bills handed in. The screen passes the loaded ones, so count and VAT
 * grow with each further page; how many match the whole range is s.total, which goes to the
 * load-more button instead.
 */
export const registerFooter = (bills: readonly JsonMap[], vat: number) => ({
  count: `${bills.length} challan(s)`,
  total: `Output VAT total: ৳${money.format(vat)}`,
});

/**
 * The challan module is imported on the first print, not with the screen; later calls get the
 * already loaded module. The state awaits this inside the try of its print method, so a failed
 * import ends up in printError like any other print failure.
 */
const printing = async (): Promise<ChallanPrinting> => {
  const m = await import('../../documents/mushak63/mushak63');
  return { html: m.printMushak63Html, pdf: m.buildMushak63Pdf, print: printPdf };
};

/**
 * Builds local midnight from the parts, with the month reduced by one because Date counts months
 * from 0: "2026-03-14" becomes (2026, 2, 14). Passing the string straight to new Date would mean
 * UTC midnight, which is the previous day in zones west of it. Text in another shape, such as a
 * half-typed date, gives null.
 */
const parseDay = (s: string): Date | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
};

/**
 * Edits its own text copies of the two days, so the register's range stays as it is until OK.
 * Cancel and dismissing the dialog both report null. The screen mounts it only while picking, so
 * each opening starts from the current range.
 */
function RangeDialog({
  from,
  to,
  onClose,
}: {
  from: Date;
  to: Date;
  onClose: (range: [Date, Date] | null) => void;
}) {
  const [a, setA] = useState(apiDay(from));
  const [b, setB] = useState(apiDay(to));
  const min = apiDay(FIRST_PICKABLE);
  // The last selectable day is tomorrow: now plus 24 hours, cut down to a day.
  const max = apiDay(new Date(Date.now() + DAY_MS));
  const pa = parseDay(a);
  const pb = parseDay(b);
  // Days are compared as text, which works because year, month and day are zero-padded in that
  // order: "2026-03-09" sorts before "2026-03-10". The same day at both ends is allowed. The null
  // checks are what permit the pa! and pb! in the OK handler, since the button is disabled unless
  // ok holds.
  const ok = pa !== null && pb !== null && a >= min && b <= max && a <= b;
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>Choose dates</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 2, pt: '8px !important', flexWrap: 'wrap' }}>
        <DayDateField label="From" value={a} onChange={setA} min={min} max={b || max} />
        <DayDateField label="To" value={b} onChange={setB} min={a || min} max={max} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={!ok} onClick={() => onClose([pa!, pb!])}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One bill: a tap opens it, the printer prints its challan. */
function BillRow({ r, onOpen, onPrint }: { r: BillsRow; onOpen: () => void; onPrint: () => void }) {
  // The printer button sits beside the row's ButtonBase, not inside it. Nested, it would be a
  // button within a button, and a click on it would bubble up and open the bill as well.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.5,
          px: 2,
          py: 1,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <DescriptionIcon sx={{ color: PURPLE }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600, whiteSpace: 'pre' }}>
            {billTitle(r)}
          </Typography>
          {/* The date and total wrap on a phone rather than lose the total. */}
          <Typography
            data-testid="m63-bill-sub"
            sx={{ fontSize: 12, color: ERP_HINT, whiteSpace: 'pre-wrap' }}
          >
            {billSubtitle(r)}
          </Typography>
        </Box>
        <Typography sx={{ color: PURPLE, fontWeight: 700, whiteSpace: 'nowrap', fontSize: 13 }}>
          {`VAT ৳${money.format(r.tax_amount ?? 0)}`}
        </Typography>
      </ButtonBase>
      <Tooltip title="Print Mushak 6.3">
        <IconButton aria-label="Print Mushak 6.3" onClick={onPrint} sx={{ mr: 1 }}>
          <PrintIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Draws whatever the register state holds and sends every action back to it; the only state kept
 * here is whether the range dialog is open.
 */
export function Mushak63RegisterScreen() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  // The initializer form builds the state once, so a re-render keeps the loaded bills.
  const [state] = useState(() => new Mushak63RegisterState(api, printing));
  const s = useObservable(state);
  const [picking, setPicking] = useState(false);
  // The state's start method loads only the first time but lifts the disposed mark each time, so
  // an unmount followed by a remount with the same state does not leave it ignoring answers.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The bill's detail is read before the viewer opens. A null, from a failed read or a screen left
  // meanwhile, opens nothing.
  const open = async (r: JsonMap) => {
    const bill = await s.detail(r);
    if (bill) await openScreen(nav, 'invoice', 'Invoice', { bill });
  };
  // Computed before the list branches, so during a reload the footer still shows the earlier
  // bills, which are replaced only when a new page arrives.
  const foot = registerFooter(s.bills, s.vatTotal);
  // The order of these branches matters: loading starts out true, so the first render shows the
  // spinner and not the "no bills" text, and an error is tested before emptiness because a failed
  // first load leaves the list empty too.
  let list;
  if (s.loading)
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (s.error !== null)
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 2 }}>
        <Typography role="alert" sx={{ color: RED, textAlign: 'center' }}>
          {s.error}
        </Typography>
      </Box>
    );
  else if (s.bills.length === 0)
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 2 }}>
        <Typography sx={{ color: ERP_HINT }}>No VAT-carrying bills in this period.</Typography>
      </Box>
    );
  else
    list = (
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', height: '100%', overflowY: 'auto' }}>
        {s.bills.map((r, i) => (
          <Box component="li" key={String(r.id ?? i)}>
            {i > 0 && <Divider />}
            <BillRow r={r} onOpen={() => void open(r)} onPrint={() => void s.print(r)} />
          </Box>
        ))}
        <Box component="li">
          <LoadMoreButton
            shown={s.bills.length}
            total={s.total}
            loading={s.loadingMore}
            onMore={() => void s.loadMore()}
          />
        </Box>
      </Box>
    );
  // The middle box takes the remaining height and, with minHeight 0, may shrink below its content,
  // so the list scrolls inside it while header and footer stay visible. The snackbar at the end
  // also reports a failed "load more", which the state stores in printError.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: WHITE,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: '12px',
          py: '6px',
          flexWrap: 'wrap',
        }}
      >
        <ReceiptIcon sx={{ color: PURPLE }} />
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, flex: '1 1 180px', minWidth: 0 }}>
          Mushak 6.3 — VAT Challans (কর চালানপত্র)
        </Typography>
        <Button size="small" startIcon={<DateRangeIcon />} onClick={() => setPicking(true)}>
          {`${showDay(s.from)} – ${showDay(s.to)}`}
        </Button>
        <IconButton aria-label="Refresh" onClick={() => void s.load()}>
          <RefreshIcon />
        </IconButton>
      </Box>
      <Typography sx={{ px: 2, pb: 1, fontSize: 11.5, color: ERP_HINT }}>
        Every bill that carries VAT — tap 🖨 to print the official NBR challan. Bills with zero VAT
        need no Mushak and are not listed.
      </Typography>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: V2.headerBg,
          borderTop: `1px solid ${ERP_LINE}`,
          px: 2,
          py: 1,
        }}
      >
        <Typography sx={{ fontSize: 12, color: ERP_HINT }}>{foot.count}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontWeight: 700, color: PURPLE, fontSize: 13.5 }}>
          {foot.total}
        </Typography>
      </Box>
      {picking && (
        <RangeDialog
          from={s.from}
          to={s.to}
          onClose={(range) => {
            setPicking(false);
            // Picking a range starts a load at once, and an answer still under way for the old
            // range is then dropped by the state. A null range keeps the dates and asks for
            // nothing.
            if (range) s.pickRange(range[0], range[1]);
          }}
        />
      )}
      <Snackbar
        open={s.printError !== null}
        autoHideDuration={5000}
        onClose={() => s.clearPrintError()}
      >
        <Alert severity="error" variant="filled" sx={{ bgcolor: RED }}>
          {s.printError}
        </Alert>
      </Snackbar>
    </Box>
  );
}
