// The single movements behind one month's Cash In or Cash Out.
import { useEffect, useState } from 'react';
import { AppBar, Box, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import { alpha } from '@mui/material/styles';
import type { ApiClient, JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { erpNum } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { ERP_HINT, ERP_LINE, ERROR, GREEN, WHITE } from '../../theme/palette';
import { ReportLoad } from './report_load';
import { apiDate, dayText, firstDay, lastDay, monthLong } from './report_month';
import { reportBody } from './report_widgets';
import { methodLabel, plain } from './statement_rules';

/**
 * Goes to the API as it is, and also picks the sign, colour, arrow and title on the screen.
 */
export type Direction = 'in' | 'out';

/**
 * The real minus sign U+2212, not the keyboard hyphen, so the amounts match the look of the plus
 * sign.
 */
const MINUS = '\u2212';
const sign = (d: Direction) => (d === 'in' ? '+' : MINUS);

/**
 * The load is keyed by month, and any day in that month will do, since the range runs from its
 * first to its last day: a date of 15 June asks for 1 to 30 June. Each row is copied one level
 * deep, so changes to a loaded row's own fields do not reach the API's objects.
 */
export const cashLedgerLoad = (
  api: Pick<ApiClient, 'cashLedger'>,
  direction: Direction,
  month: Date,
) =>
  new ReportLoad<Date, JsonMap[]>(month, async (m) =>
    (await api.cashLedger(apiDate(firstDay(m)), apiDate(lastDay(m)), direction)).map((r) => ({
      ...r,
    })),
  );

/**
 * Turns null, missing and other non-string values into '', so that "undefined" or "null" never
 * ends up in a title.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A kind of 'Expense' with the party 'Padma' reads "Expense · Padma"; without a party the kind
 * stands alone, with no dangling dot.
 */
export function ledgerTitle(r: JsonMap): string {
  const party = str(r.party);
  return party ? `${str(r.kind)} · ${party}` : str(r.kind);
}

/**
 * Empty parts are dropped before joining, so a movement without a reference shows date and method
 * with one separator between them. The double spaces around the dot survive only because the line
 * is drawn with `whiteSpace: 'pre'`.
 */
export function ledgerSubtitle(r: JsonMap): string {
  return [dayText(r.d), str(r.ref), methodLabel(r.method)].filter((p) => p).join('  ·  ');
}

/**
 * Adds up the rows it is given, so the total matches the list above it rather than a separate
 * server figure. The direction supplies the sign: 300 and 200 going out give "2 movement(s)" and a
 * total of 500 behind a minus. No rows give 0.
 */
export function ledgerFooter(rows: readonly JsonMap[], d: Direction) {
  const total = rows.reduce((s, r) => s + erpNum(r.amount), 0);
  return { count: `${rows.length} movement(s)`, total: `Total  ${sign(d)} ৳${plain(total)}` };
}

export function CashLedgerScreen({ direction, month }: { direction: Direction; month: Date }) {
  const { api } = useAppObjects();
  const pop = usePop();
  // Built once, on the first render. Later changes to the `direction` or `month` props would not
  // reach it; the cash flow page pushes a new screen for each ledger it opens.
  const [state] = useState(() => cashLedgerLoad(api, direction, month));
  const s = useObservable(state);
  // Loading starts after mounting, and the state is disposed when the screen is left.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const color = direction === 'in' ? GREEN : ERROR;
  const Arrow = direction === 'in' ? SouthWestIcon : NorthEastIcon;
  // An empty list stands in until data arrives, so the footer can be worked out on each render
  // without a null check.
  const rows = s.data ?? [];
  const foot = ledgerFooter(rows, direction);
  // A function, so that `reportBody` decides whether the list is built at all. The outer box keeps
  // the footer in place while only the `ul` scrolls.
  const list = () =>
    rows.length === 0 ? (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: ERP_HINT }}>{`No cash ${direction} this month`}</Typography>
      </Box>
    ) : (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
          {rows.map((r, i) => (
            <Box component="li" key={i}>
              {i > 0 && <Divider />}
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '6px' }}
              >
                <Box
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '16px',
                    flex: '0 0 32px',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: alpha(color, 0.12),
                  }}
                >
                  <Arrow sx={{ fontSize: 16, color }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                    {ledgerTitle(r)}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 11.5, color: ERP_HINT, whiteSpace: 'pre' }}>
                    {ledgerSubtitle(r)}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13.5, fontWeight: 700, color, whiteSpace: 'nowrap' }}>
                  {`${sign(direction)} ৳${plain(erpNum(r.amount))}`}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: V2.headerBg,
            borderTop: `1px solid ${ERP_LINE}`,
            px: '16px',
            py: '10px',
          }}
        >
          <Typography sx={{ fontSize: 12, color: ERP_HINT }}>{foot.count}</Typography>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 15, fontWeight: 700, color, whiteSpace: 'pre' }}>
            {foot.total}
          </Typography>
        </Box>
      </Box>
    );
  // The title reads the `month` prop instead of the load's key. The two agree because this screen
  // can only reload its month, not move to another.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 1, flex: 1 }}>
            {`${direction === 'in' ? 'Cash In' : 'Cash Out'} · ${monthLong(month)}`}
          </Typography>
          <IconButton aria-label="Refresh" onClick={() => void s.load()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{reportBody(s, list)}</Box>
    </Box>
  );
}
