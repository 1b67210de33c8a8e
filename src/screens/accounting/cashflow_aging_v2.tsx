// One month of money in and out of the cash and bank accounts, with the day-by-day grid.
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import type { ApiClient, JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { ErpPage, erpMoney, erpNum } from '../../kit/erp_kit';
import { screenElement } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { ERP_HINT, ERROR, GREEN_DEEP } from '../../theme/palette';
import { CashLedgerScreen } from './cash_ledger_screen';
import { ReportLoad } from './report_load';
import { apiDate, dayText, firstDay, lastDay, sameMonth, shiftMonth } from './report_month';
import { Kpi, MonthNav, ReportGrid, reportBody, type Cell, type GCol } from './report_widgets';
import { plain, rowsOf, shows } from './statement_rules';

/**
 * The month is the load's key, so showing another month means giving the load a new key. Any day
 * of the month works, as the range is taken from its first and last day.
 */
export const cashFlowLoad = (api: Pick<ApiClient, 'cashFlow'>, month: Date) =>
  new ReportLoad<Date, JsonMap>(month, (m) =>
    api.cashFlow(apiDate(firstDay(m)), apiDate(lastDay(m))),
  );

/** The month a shift leads to; none forward from the current month, no limit backwards. */
export function cashFlowShift(month: Date, n: number, today: Date): Date | null {
  // The test is on the month being left. With today in June, +1 from June gives null, +1 from May
  // gives June, and a negative step is never stopped.
  if (n > 0 && sameMonth(month, today)) return null;
  return shiftMonth(month, n);
}

const MINUS = '\u2212';

/**
 * The order has to match the cells built by `cashFlowRow`, because a cell carries no column name;
 * a column added here needs a cell at the same position there.
 */
export const CF_COLUMNS: readonly GCol[] = [
  { title: 'Date', width: 132 },
  { title: 'Cash In', width: 118, right: true },
  { title: 'Cash Out', width: 118, right: true },
  { title: 'Sales Return', width: 116, right: true },
  { title: 'Purchase Return', width: 128, right: true },
  { title: 'Net', width: 118, right: true },
];

/**
 * Turns one day's record into six cells, in the order of `CF_COLUMNS`.
 */
export function cashFlowRow(d: JsonMap): Cell[] {
  const n = (k: string) => erpNum(d[k]);
  // A missing date leaves the cell blank, and one that `dayText` gives nothing for is shown as it
  // came, so the row can still be recognised.
  const date = d.date == null ? '' : (dayText(d.date) ?? String(d.date));
  // Net is taken from the record, not worked out from the other columns. A net of exactly 0 counts
  // as positive and shows green.
  const net = n('net');
  // The two return columns show a dash when `shows` turns the figure down, while Cash In and Cash
  // Out print their amount even at zero. Sales returns carry a minus and purchase returns a plus,
  // as the first takes money out and the second brings it back.
  return [
    { text: date },
    { text: `৳${plain(n('cash_in'))}`, color: GREEN_DEEP },
    { text: `৳${plain(n('cash_out'))}`, color: ERROR },
    shows(n('returns'))
      ? { text: `${MINUS} ৳${plain(n('returns'))}`, color: ERROR }
      : { text: '—', color: ERP_HINT },
    shows(n('purchase_returns'))
      ? { text: `+ ৳${plain(n('purchase_returns'))}`, color: GREEN_DEEP }
      : { text: '—', color: ERP_HINT },
    { text: `৳${plain(net)}`, bold: true, color: net >= 0 ? GREEN_DEEP : ERROR },
  ];
}

/** A module body pushed as a page of its own: a plain bar with its title above it. */
function Wrapped({ title, children }: { title: string; children: ReactNode }) {
  const pop = usePop();
  // `minHeight: 0` lets the body shrink to the space below the bar, so a long module scrolls
  // inside itself instead of stretching the page.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

export function CashFlowScreenV2() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  // Opens on the current month. The load is created once and keeps its month across renders.
  const [state] = useState(() => cashFlowLoad(api, firstDay(new Date())));
  const s = useObservable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The load's key is the one record of which month is shown; the month picker and both ledger
  // pages read it from here.
  const month = s.key;
  const shift = (n: number) => {
    // Today is read at each press, so a page left open past the end of a month can still move on
    // to the new one. A null means the step is not allowed, and the page stays where it is.
    const to = cashFlowShift(month, n, new Date());
    if (to) s.show(to);
  };
  // An empty object stands in before the first result, so the figures below can be read without a
  // null check.
  const r = s.data ?? {};
  const n = (k: string) => erpNum(r[k]);
  const net = n('net_cash');
  // Cash In and Cash Out open the ledger for the month on screen, so the movements belong to the
  // figure that was tapped. The return tiles appear only when `shows` accepts their totals. Sales
  // returns are pushed inside `Wrapped` to get a title bar and a way back, while supplier returns
  // are pushed as they are.
  const body = () => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', px: '8px', py: '10px' }}>
        <Kpi
          label="Cash In"
          value={erpMoney(n('total_cash_in'))}
          color={GREEN_DEEP}
          onTap={() => void nav.push(<CashLedgerScreen direction="in" month={month} />)}
        />
        <Kpi
          label="Cash Out"
          value={erpMoney(n('total_cash_out'))}
          color={ERROR}
          onTap={() => void nav.push(<CashLedgerScreen direction="out" month={month} />)}
        />
        {shows(n('total_returns')) && (
          <Kpi
            label="Sales Returns"
            value={`${MINUS} ${erpMoney(n('total_returns'))}`}
            color={ERROR}
            onTap={() =>
              void nav.push(
                <Wrapped title="Sales Returns">
                  {screenElement('sales_returns', 'Sales Returns')}
                </Wrapped>,
              )
            }
          />
        )}
        {shows(n('total_purchase_returns')) && (
          <Kpi
            label="Purchase Returns"
            value={`+ ${erpMoney(n('total_purchase_returns'))}`}
            color={GREEN_DEEP}
            onTap={() => void nav.push(screenElement('supplier_returns', 'Return to Supplier'))}
          />
        )}
        <Kpi label="Net" value={erpMoney(net)} color={net >= 0 ? GREEN_DEEP : ERROR} />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReportGrid
          cols={CF_COLUMNS}
          rows={rowsOf(r.daily).map(cashFlowRow)}
          empty="No transactions this month"
        />
      </Box>
    </Box>
  );
  // `nextDisabled` repeats the rule in `cashFlowShift`: the button is off in the same month for
  // which a forward step gives null. Change both together.
  return (
    <ErpPage
      title="Cash Flow"
      icon={<WaterDropIcon />}
      actions={[
        <MonthNav
          key="month"
          month={month}
          onShift={shift}
          nextDisabled={sameMonth(month, new Date())}
        />,
      ]}
      body={reportBody(s, body)}
    />
  );
}
