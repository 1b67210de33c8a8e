// The monthly income statement and VAT summary: the server's figures on a statement card.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import ReceiptIcon from '@mui/icons-material/Receipt';
import type { ApiClient, JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { ErpPage, erpMoney, erpNum } from '../../kit/erp_kit';
import { StmtCard, StmtLine } from '../../kit/stmt_card';
import { useObservable } from '../../platform/observable';
import { ERP_HINT, ERROR, GREEN_DEEP } from '../../theme/palette';
import { ReportLoad } from './report_load';
import { apiDate, firstDay, lastDay, monthKey, monthLong, shiftMonth } from './report_month';
import { MonthNav, reportBody } from './report_widgets';
import { section } from './statement_rules';

/**
 * One month's figures and its expense rows, kept in one value so that they are replaced together.
 */
export interface ProfitLoss {
  summary: JsonMap;
  expenses: JsonMap[];
}

/** Both answers of a month, or a failure: never a new summary over last month's expenses. */
export const profitLossLoad = (
  api: Pick<ApiClient, 'profitLoss' | 'expensesSummary'>,
  month: Date,
) =>
  new ReportLoad<Date, ProfitLoss>(month, async (m) => {
    // The two requests run one after the other, and either one failing rejects the whole load.
    // This one takes the month as its first and last day, the expenses one as a month key.
    const pl = await api.profitLoss({
      dateFrom: apiDate(firstDay(m)),
      dateTo: apiDate(lastDay(m)),
    });
    // The figures may sit under `summary` or at the top level of the answer. Arrays are ruled out
    // by name because `typeof` calls them objects too.
    const inner = pl.summary;
    const summary =
      inner !== null && typeof inner === 'object' && !Array.isArray(inner)
        ? (inner as JsonMap)
        : pl;
    // Each row is copied one level deep, so the screen's rows are separate objects from those the
    // client returned.
    const expenses = (await api.expensesSummary(monthKey(m))).map((r) => ({ ...r }));
    return { summary, expenses };
  });

/**
 * The answer is kept as it came; `vatLines` picks it apart and copes with absent sections.
 */
export const vatLoad = (api: Pick<ApiClient, 'vatSummary'>, month: Date) =>
  new ReportLoad<Date, JsonMap>(month, (m) => api.vatSummary(monthKey(m)));

const Gap = ({ h }: { h: number }) => <Box sx={{ height: h }} />;
const Heading = ({ text }: { text: string }) => (
  <Typography sx={{ color: ERP_HINT, fontSize: 12, fontWeight: 700, mt: '8px', px: '4px' }}>
    {text}
  </Typography>
);
const Info = ({ text }: { text: string }) => (
  <Typography sx={{ color: ERP_HINT, fontSize: 12, px: '4px' }}>{text}</Typography>
);

/**
 * Expects a positive amount and writes the sign itself. Use `signed` where the value can fall on
 * either side of zero.
 */
const minus = (v: number) => `- ${erpMoney(v)}`;
const plus = (v: number) => `+ ${erpMoney(v)}`;
/** A figure by what it does to the VAT payable: "+" raises it, "-" lowers it. */
const signed = (v: number) => (v < 0 ? minus(-v) : plus(v));
/** Journal adjustments this close to zero are not worth a line. */
const shownAdj = (v: number) => Math.abs(v) >= 0.005;

/**
 * Builds the income statement from top to bottom. The subtotals are read from the summary, not
 * worked out from the lines above them, so a missing figure affects its own line only.
 */
export function profitLossLines({ summary, expenses }: ProfitLoss) {
  const d = (k: string) => erpNum(summary[k]);
  // The presence of the key decides, not its value: a `revenue_ex_vat` of 0 is shown as zero and
  // doesn't fall back to `revenue`.
  const revenue = Object.hasOwn(summary, 'revenue_ex_vat') ? d('revenue_ex_vat') : d('revenue');
  const net = d('net_profit');
  // An empty name gives way to the code, and an empty code to the dash, so an expense line is
  // never left without a label.
  const label = (r: JsonMap) =>
    (typeof r.category_name === 'string' && r.category_name) ||
    (typeof r.category_code === 'string' && r.category_code) ||
    '—';
  // The lines form one flat array, so each needs its own key. Expense keys use the row's position,
  // since two rows may carry the same category. The VAT note appears only when some was collected,
  // and a net profit of exactly zero is green.
  return [
    <StmtLine key="rev" label="Revenue (Sales, excl. VAT)" value={erpMoney(revenue)} />,
    <StmtLine key="cogs" label="Cost of Goods Sold" value={minus(d('cogs'))} indent />,
    <StmtLine key="gp" label="Gross Profit" value={erpMoney(d('gross_profit'))} bold ruleAbove />,
    <Gap key="g1" h={8} />,
    <Heading key="opx" text="Operating Expenses" />,
    ...(expenses.length === 0
      ? [
          <Typography key="none" sx={{ color: ERP_HINT, fontSize: 12, pl: '22px', py: '3px' }}>
            No expenses
          </Typography>,
        ]
      : expenses.map((r, i) => (
          <StmtLine
            key={`x${i}`}
            label={label(r)}
            value={erpMoney(erpNum(r.total_amount))}
            indent
          />
        ))),
    <StmtLine key="tx" label="Total Expenses" value={minus(d('total_expenses'))} ruleAbove />,
    <StmtLine
      key="np"
      label="Net Profit"
      value={erpMoney(net)}
      bold
      ruleAbove
      color={net >= 0 ? GREEN_DEEP : ERROR}
    />,
    ...(d('total_vat') > 0
      ? [
          <Gap key="g2" h={10} />,
          <Info key="vat" text={`VAT collected (pass-through): ${erpMoney(d('total_vat'))}`} />,
        ]
      : []),
  ];
}

const SALES_TEXTS = ['Total sales (gross)', 'Less: Sales returns', 'Net sales'] as const;
const PURCHASE_TEXTS = [
  'Total purchases (incl. VAT)',
  'Less: Purchase returns',
  'Net purchases',
] as const;

/** A grey total; when something came back, what came back and the net under it. */
function lessReturns(
  keys: readonly [string, string, string],
  texts: readonly [string, string, string],
  total: number,
  returned: number,
) {
  // Sales of 1,000 with 80 returned give three lines: 1,000, "- 80" and a net of 920. The net is
  // subtracted here rather than read from the answer. With nothing returned, the total stands
  // alone.
  const lines = [
    <StmtLine key={keys[0]} label={texts[0]} value={erpMoney(total)} color={ERP_HINT} />,
  ];
  if (returned > 0)
    lines.push(
      <StmtLine key={keys[1]} label={texts[1]} value={minus(returned)} indent color={ERP_HINT} />,
      <StmtLine
        key={keys[2]}
        label={texts[2]}
        value={erpMoney(total - returned)}
        color={ERP_HINT}
      />,
    );
  return lines;
}

/**
 * Lays out output VAT, input VAT and the amount payable, then the sales and purchase totals behind
 * them. With output VAT of 150 less 15 returned, and input VAT of 60 less 5 returned, the nets
 * read 135 and "- 55", and a matching payable would be 80.
 */
export function vatLines(r: JsonMap) {
  // An absent or malformed section becomes an empty map, so its figures can be read without a
  // check at each use.
  const out = section(r.output_vat);
  const inp = section(r.input_vat);
  const ret = section(r.returns);
  const pret = section(r.purchase_returns);
  const n = (m: JsonMap, k: string) => erpNum(m[k]);
  // `== null` catches both null and a missing key. A gross of 0 is kept, and only an answer
  // without a gross figure falls back to the net total.
  const orTotal = (m: JsonMap) => (m.gross_vat == null ? n(m, 'total_vat') : n(m, 'gross_vat'));
  // Taken from the server as it stands, not recalculated from the lines above it.
  const payable = erpNum(r.vat_payable);
  const lines = [
    <StmtLine key="og" label="Output VAT (sales, gross)" value={erpMoney(orTotal(out))} />,
  ];
  if (n(ret, 'total_vat') > 0)
    lines.push(
      <StmtLine key="rv" label="Less: Returned VAT" value={minus(n(ret, 'total_vat'))} indent />,
    );
  // An output adjustment keeps its sign: more output VAT means more to pay.
  const outAdj = n(out, 'adjustments_vat');
  if (shownAdj(outAdj))
    lines.push(<StmtLine key="oa" label="Adjustments (journal)" value={signed(outAdj)} indent />);
  lines.push(
    <StmtLine
      key="on"
      label="Net Output VAT"
      value={erpMoney(n(out, 'total_vat'))}
      bold
      ruleAbove
    />,
    <Gap key="g1" h={6} />,
    <StmtLine key="ig" label="Input VAT (purchases, gross)" value={minus(orTotal(inp))} />,
  );
  // Input VAT lowers what is payable, so its signs are turned round: an adjustment of 3 shows as
  // "- 3", and one of -3 as "+ 3".
  const inAdj = n(inp, 'adjustments_vat');
  // Input VAT on returned purchases can no longer be deducted, hence the plus sign.
  if (n(inp, 'returned_vat') > 0)
    lines.push(
      <StmtLine
        key="ir"
        label="Less: Returned input VAT (purchase returns)"
        value={plus(n(inp, 'returned_vat'))}
        indent
      />,
    );
  if (shownAdj(inAdj))
    lines.push(<StmtLine key="ia" label="Adjustments (journal)" value={signed(-inAdj)} indent />);
  // The net is worth a line only when something stands between it and the gross figure. The
  // condition repeats the two above it, so a new line added there has to be added here too.
  if (n(inp, 'returned_vat') > 0 || shownAdj(inAdj))
    lines.push(<StmtLine key="in" label="Net Input VAT" value={signed(-n(inp, 'total_vat'))} />);
  // Colours run opposite to the profit statement: an amount owed, zero included, is red, and a
  // negative one is green. The keys given to `lessReturns` must differ between the two calls,
  // because both results land in this one array.
  lines.push(
    <StmtLine
      key="pay"
      label="VAT Payable to NBR"
      value={erpMoney(payable)}
      bold
      ruleAbove
      color={payable >= 0 ? ERROR : GREEN_DEEP}
    />,
    <Gap key="g2" h={12} />,
    ...lessReturns(['ts', 'sr', 'ns'], SALES_TEXTS, n(out, 'total_sales'), n(ret, 'total_returns')),
    ...lessReturns(
      ['tp', 'pr', 'np'],
      PURCHASE_TEXTS,
      n(inp, 'total_purchases'),
      n(pret, 'total_returns'),
    ),
  );
  return lines;
}

/** A month's report with its own navigator; no bound on the months it can show. */
function useMonthReport<T>(make: (month: Date) => ReportLoad<Date, T>) {
  // The initializer runs once per mount, so the loader opens on the current month and survives
  // re-renders. Callers pass a new `make` function on each render, and the later ones are ignored.
  const [state] = useState(() => make(firstDay(new Date())));
  const s = useObservable(state);
  // Loading starts after mounting, not during render, and leaving the page disposes of the loader.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The target month is counted from the one the loader is showing, so that key is the only record
  // of where the navigator stands.
  const nav = <MonthNav key="month" month={s.key} onShift={(n) => s.show(shiftMonth(s.key, n))} />;
  return { s, nav };
}

/** A month's statement card on its own page, with the month navigator in the header. */
function MonthStatementPage<T>({
  title,
  icon,
  make,
  cardTitle,
  lines,
}: {
  title: string;
  icon: ReactNode;
  make: (month: Date) => ReportLoad<Date, T>;
  cardTitle: string;
  /**
   * Accepts null because the loader's data is typed as possibly absent even once loading has
   * ended. Each screen puts an empty answer in its place.
   */
  lines: (data: T | null) => ReactNode[];
}) {
  // The navigator goes in the header, outside the body that `reportBody` swaps, so the month can
  // still be changed while loading or after a failure.
  const { s, nav } = useMonthReport(make);
  return (
    <ErpPage
      title={title}
      icon={icon}
      actions={[nav]}
      body={reportBody(s, () => (
        <StmtCard title={`${cardTitle} · ${monthLong(s.key)}`} lines={lines(s.data)} />
      ))}
    />
  );
}

export function ProfitLossScreenV2() {
  const { api } = useAppObjects();
  return (
    <MonthStatementPage
      title="Profit & Loss"
      icon={<TrendingUpIcon />}
      make={(m) => profitLossLoad(api, m)}
      cardTitle="Income Statement"
      lines={(d) => profitLossLines(d ?? { summary: {}, expenses: [] })}
    />
  );
}

export function VatReportScreenV2() {
  const { api } = useAppObjects();
  return (
    <MonthStatementPage
      title="VAT Summary"
      icon={<ReceiptIcon />}
      make={(m) => vatLoad(api, m)}
      cardTitle="VAT / Mushak"
      lines={(d) => vatLines(d ?? {})}
    />
  );
}
