// The end-of-day (Z) report of one calendar day: bills and returns, the sales summary, the
// takings per method with their shares, expenses and the cash position. The server's figures.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  LinearProgress,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useApi, useL10n } from '../../app_context';
import { HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  AMBER_DARK,
  BLUE_DEEP,
  ERP_TEXT,
  GREEN_DEEP,
  GREY,
  LINE,
  PAGE_BG,
  PURPLE,
  RED_DEEP,
  WHITE,
} from '../../theme/palette';
import {
  DailyClosingScreenState,
  FIRST_DAY,
  _dayFmt,
  _dispFmt,
  _tk,
  paymentShares,
} from './daily_closing_state';
import { DayDateField } from '../../kit/day_date_field';

/**
 * Holds the chosen day in its own state, so nothing outside changes while the user is still
 * choosing. Only OK hands the day to `close`; Cancel and dismissing the dialog call it with
 * nothing, which the caller takes as no choice.
 */
function DayDialog({ initial, close }: { initial: string; close: (day?: string) => void }) {
  const [day, setDay] = useState(initial);
  // Worked out anew on each render, so the upper limit follows the clock if the dialog is open
  // past midnight and renders again.
  const today = _dayFmt(new Date());
  // Days are compared as text, which agrees with calendar order only while they are written year
  // first with padded months and days. Both ends are allowed. OK stays disabled outside the range,
  // so the check holds even for a value the field itself lets through.
  const ok = day >= FIRST_DAY && day <= today;
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Select date</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <DayDateField
          value={day}
          onChange={setDay}
          min={FIRST_DAY}
          max={today}
          ariaLabel="Select date"
        />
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
 * One colour drives the whole heading: at full strength it is inherited by the icon and the title,
 * and at a tenth of its opacity it fills the strip behind them.
 */
function _Section({
  title,
  icon,
  color,
  children,
}: {
  title: string;
  icon: ReactNode;
  color: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ bgcolor: WHITE, border: `1px solid ${LINE}`, borderRadius: 2, overflow: 'hidden' }}>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: alpha(color, 0.1), color }}
      >
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Stack>
      <Box sx={{ px: 2, py: 1.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * `color` touches the value only, while `bold` also lifts the label from grey to the normal text
 * colour. Label and value share one font size, 16 when `big` is set and 14 otherwise.
 */
function _SummaryRow({
  label,
  value,
  bold = false,
  big = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  big?: boolean;
  color?: string;
}) {
  const size = big ? 16 : 14;
  return (
    <Stack direction="row" sx={{ py: 0.5, justifyContent: 'space-between', gap: 1 }}>
      <Typography
        sx={{ fontSize: size, fontWeight: bold ? 700 : 400, color: bold ? ERP_TEXT : GREY }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: size, fontWeight: bold ? 700 : 500, color: color ?? ERP_TEXT }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Takes an equal part of the row's width through its flex of 1, so boxes placed side by side stay
 * balanced whatever their numbers.
 */
function _StatBox({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 1 }}>
      <Typography sx={{ fontSize: 12, color: GREY }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: color ?? ERP_TEXT }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The amount arrives as finished text and the share as a fraction of 1. The progress bar counts
 * from 0 to 100, hence the multiplication: a share of 0.25 fills a quarter of the bar.
 */
function _PaymentRow({ label, amount, share }: { label: string; amount: string; share: number }) {
  return (
    <Box sx={{ py: 0.75 }} data-testid="payment-row">
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography>{label}</Typography>
        <Typography sx={{ color: GREEN_DEEP, fontWeight: 600 }}>{amount}</Typography>
      </Stack>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        aria-label={`${label} share`}
        sx={{
          mt: 0.5,
          height: 6,
          borderRadius: 3,
          bgcolor: alpha(GREEN_DEEP, 0.12),
          '& .MuiLinearProgress-bar': { bgcolor: GREEN_DEEP, transition: 'none' },
        }}
      />
    </Box>
  );
}

/**
 * Lays out the bill counts and then the path from gross to net sales. The figures are read from
 * the state by key and none is calculated here; the two formatters come from the screen so that
 * digits look the same in all sections.
 */
function SalesSummary({
  state,
  tk,
  count,
}: {
  state: DailyClosingScreenState;
  tk: (x: number) => string;
  count: (x: number) => string;
}) {
  const returnCount = state._i('return_count');
  // Discount and tax get a row only when above 0, so a day without them shows gross sales directly
  // followed by net sales.
  const discount = state._n('total_discount');
  const tax = state._n('total_tax');
  // Decides two rows at once: with returns above 0 both the returned amount and the net revenue
  // appear, otherwise net sales is the last line. The count in the box above is a separate figure
  // and is shown even when it is 0.
  const returns = state._n('return_amount');
  return (
    <_Section title="Sales Summary" icon={<PointOfSaleIcon />} color={BLUE_DEEP}>
      <Stack direction="row">
        <_StatBox label="Bills" value={count(state._i('bill_count'))} />
        <_StatBox
          label="Returns"
          value={count(returnCount)}
          color={returnCount >= 1 ? RED_DEEP : undefined}
        />
      </Stack>
      <Divider sx={{ my: 1 }} />
      <_SummaryRow label="Gross Sales" value={tk(state._n('gross_sales'))} bold />
      {discount > 0 && <_SummaryRow label="Discount" value={tk(discount)} color={RED_DEEP} />}
      {tax > 0 && <_SummaryRow label="Tax / VAT" value={tk(tax)} />}
      <_SummaryRow label="Net Sales" value={tk(state._n('net_sales'))} bold />
      {returns > 0 && (
        <>
          <_SummaryRow label="Returns" value={tk(returns)} color={RED_DEEP} />
          <Divider sx={{ my: 1 }} />
          <_SummaryRow
            label="Net Revenue"
            value={tk(state._n('net_revenue'))}
            bold
            big
            color={GREEN_DEEP}
          />
        </>
      )}
    </_Section>
  );
}

/**
 * Owns the report's state for as long as it is mounted and connects it to the date dialog, the
 * refresh controls and the sections. Changes in the state reach the screen through
 * `useObservable`, which renders it again.
 */
export function DailyClosingScreen() {
  const api = useApi();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const ref = useRef<DailyClosingScreenState | null>(null);
  // Created once and kept across renders; a new state on each render would lose the chosen day and
  // the loaded figures.
  ref.current ??= new DailyClosingScreenState(api);
  const state = useObservable(ref.current);
  // Loads after the first render and disposes of the state on unmount.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  // Money is formatted first and its digits are converted to the user's language afterwards, so
  // the conversion works on finished text. Counts take the same last step but start from the plain
  // number, without decimals.
  const tk = (x: number) => l10n.nativeDigits(_tk(x));
  const count = (x: number) => l10n.nativeDigits(String(x));
  // Used by both the calendar button in the app bar and the date button in the body. The dialog
  // opens on the day now shown, and the promise settles once it is closed.
  const _pickDate = async () => {
    const day = await nav.showDialog<string>((close) => (
      <DayDialog initial={_dayFmt(state.day)} close={close} />
    ));
    // Leaving the dialog without OK gives no day, and the report then stays as it is.
    if (day) void state.pick(day);
  };

  // Called only when loading is over and there is no error, so the sections never show figures
  // beside a spinner or a message. The date button sits in here too, which leaves the one in the
  // app bar as the way to change the day in those other two states.
  const _buildBody = () => {
    // One figure feeds two sections: the expenses section prints it even when it is 0, while the
    // cash position lists it only when above 0.
    const expenses = state._n('expenses');
    // Shown as the state gives it, not subtracted here from the rows above it. Zero counts as good
    // and is green; only a negative figure turns red.
    const netCash = state._n('net_cash');
    // An empty list brings up the "No payments recorded" text. The row keys below include the
    // position, so two entries with the same label still get different keys.
    const shares = paymentShares(state.data);
    return (
      <PullToRefresh onRefresh={() => state._load()} sx={{ p: 1.5 }}>
        <Stack sx={{ gap: 1.5, maxWidth: 640, mx: 'auto' }}>
          <Button
            onClick={() => void _pickDate()}
            startIcon={<CalendarMonthIcon />}
            endIcon={<ArrowDropDownIcon />}
            sx={{ color: BLUE_DEEP, alignSelf: 'flex-start', textTransform: 'none', fontSize: 16 }}
          >
            {_dispFmt(state.day)}
          </Button>
          <SalesSummary state={state} tk={tk} count={count} />
          <_Section title="Payment Breakdown" icon={<PaymentsIcon />} color={GREEN_DEEP}>
            {shares.length === 0 ? (
              <Typography sx={{ color: GREY, textAlign: 'center', py: 1 }}>
                No payments recorded
              </Typography>
            ) : (
              shares.map((p, i) => (
                <_PaymentRow
                  key={`${p.label}-${i}`}
                  label={p.label}
                  amount={tk(p.amount)}
                  share={p.share}
                />
              ))
            )}
          </_Section>
          <_Section title="Expenses" icon={<ReceiptIcon />} color={AMBER_DARK}>
            <_SummaryRow
              label="Total Expenses"
              value={tk(expenses)}
              color={expenses > 0 ? AMBER_DARK : undefined}
            />
          </_Section>
          <_Section title="Cash Position" icon={<AccountBalanceWalletIcon />} color={PURPLE}>
            <_SummaryRow
              label="Cash Received"
              value={tk(state._n('cash_received'))}
              color={GREEN_DEEP}
            />
            {expenses > 0 && (
              <_SummaryRow label="Cash Expenses" value={tk(expenses)} color={RED_DEEP} />
            )}
            <Divider sx={{ my: 1 }} />
            <_SummaryRow
              label="Net Cash"
              value={tk(netCash)}
              bold
              big
              color={netCash >= 0 ? GREEN_DEEP : RED_DEEP}
            />
          </_Section>
        </Stack>
      </PullToRefresh>
    );
  };

  // The app bar stays in place in every state, so going back, choosing a day and refreshing remain
  // possible during a load or after a failure. Loading is tested before the error, so the spinner
  // wins if both are set.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: PAGE_BG }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography noWrap sx={{ flex: 1, fontWeight: 600, ml: 1 }}>
            Daily Closing / Z-Report
          </Typography>
          <Tooltip title="Select date">
            <IconButton aria-label="Select date" onClick={() => void _pickDate()}>
              <CalendarMonthIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void state._load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <HelpAction />
          <HomeAction />
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : state.error !== null ? (
        <Typography sx={{ color: RED_DEEP, textAlign: 'center', p: 4 }}>{state.error}</Typography>
      ) : (
        _buildBody()
      )}
    </Box>
  );
}
