// Assets, liabilities and equity as of today, and whether they agree.
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import type { ApiClient, JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { ErpPage, ErpRefresh, erpMoney, erpNum } from '../../kit/erp_kit';
import { StmtCard, StmtLine } from '../../kit/stmt_card';
import { useObservable } from '../../platform/observable';
import { ERP_HINT, ERROR, GREEN_DEEP } from '../../theme/palette';
import { ReportLoad } from './report_load';
import { reportBody } from './report_widgets';
import { agrees, rowsOf, section } from './statement_rules';

/**
 * There is a single variant of this report, so the key is null and the request takes no arguments.
 */
export const balanceSheetLoad = (api: Pick<ApiClient, 'balanceSheet'>) =>
  new ReportLoad<null, JsonMap>(null, () => api.balanceSheet());

const Gap = ({ h }: { h: number }) => <Box sx={{ height: h }} />;

/**
 * Returns a flat run of keyed lines that the caller spreads in among other sections; the title in
 * each key keeps the sections' lines apart. The total comes from the section's own total field,
 * not from adding its rows. The extra line is added on top: an equity total of 1000 with 250 of
 * net profit prints Total Equity as 1250.
 */
function sectionLines(title: string, m: JsonMap, extra?: { label: string; amount: number }) {
  return [
    <Typography
      key={`${title}-h`}
      sx={{ color: ERP_HINT, fontSize: 12, fontWeight: 700, mt: '8px', px: '4px' }}
    >
      {title}
    </Typography>,
    ...rowsOf(m.rows).map((r, i) => (
      <StmtLine
        key={`${title}-${i}`}
        label={typeof r.account_name === 'string' ? r.account_name : ''}
        value={erpMoney(erpNum(r.amount))}
        indent
      />
    )),
    ...(extra
      ? [<StmtLine key={`${title}-x`} label={extra.label} value={erpMoney(extra.amount)} indent />]
      : []),
    <StmtLine
      key={`${title}-t`}
      label={`Total ${title}`}
      value={erpMoney(erpNum(m.total) + (extra?.amount ?? 0))}
      bold
      ruleAbove
    />,
  ];
}

/**
 * Compares the assets total with the report's own combined figure, the same one printed on the
 * last total line. The liabilities and equity totals shown above it take no part in the check.
 */
export const sheetBalanced = (r: JsonMap): boolean =>
  agrees(erpNum(section(r.assets).total), erpNum(r.total_liabilities_equity));

/**
 * Net profit is read from the top level of the report and handed to the equity section as its
 * extra line, so it counts in that section's printed total. The lines form one array, so the fixed
 * keys of the gaps, the combined total and the check must stay unique.
 */
export function balanceSheetLines(r: JsonMap) {
  // One result drives the colour, the icon and the wording, so the three cannot disagree.
  const ok = sheetBalanced(r);
  const color = ok ? GREEN_DEEP : ERROR;
  const Icon = ok ? CheckCircleIcon : ErrorOutlineIcon;
  return [
    ...sectionLines('Assets', section(r.assets)),
    <Gap key="g1" h={6} />,
    ...sectionLines('Liabilities', section(r.liabilities)),
    <Gap key="g2" h={6} />,
    ...sectionLines('Equity', section(r.equity), {
      label: 'Retained Earnings (Net Profit)',
      amount: erpNum(r.net_profit),
    }),
    <Gap key="g3" h={6} />,
    <StmtLine
      key="tle"
      label="Total Liabilities + Equity"
      value={erpMoney(erpNum(r.total_liabilities_equity))}
      bold
      ruleAbove
    />,
    <Gap key="g4" h={10} />,
    <Box key="check" sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '4px' }}>
      <Icon sx={{ fontSize: 16, color }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>
        {ok ? 'Balanced (Assets = Liabilities + Equity)' : 'Not balanced'}
      </Typography>
    </Box>,
  ];
}

export function BalanceSheetScreenV2() {
  const { api } = useAppObjects();
  const [state] = useState(() => balanceSheetLoad(api));
  const s = useObservable(state);
  // The load begins after the screen has mounted, not during render, and the screen that created
  // it also disposes of it on leaving.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // With no data the lines are built from an empty object, so every field lookup gives undefined
  // and the helpers that read sections, rows and numbers have to accept that.
  return (
    <ErpPage
      title="Balance Sheet"
      icon={<AccountBalanceIcon />}
      actions={[<ErpRefresh key="refresh" onPressed={() => void s.load()} />]}
      body={reportBody(s, () => (
        <StmtCard title="Balance Sheet · as of today" lines={balanceSheetLines(s.data ?? {})} />
      ))}
    />
  );
}
