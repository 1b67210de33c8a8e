// Who owes the shop (customers) or whom the shop owes (suppliers), by the age of the dues.
import { useEffect, useState } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import type { ApiClient, JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { ErpPage, ErpRefresh, erpMoney, erpNum } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { ERP_HINT, ERP_LINE, ERROR, GREEN_DEEP, WHITE } from '../../theme/palette';
import { ReportLoad } from './report_load';
import { ReportGrid, Seg, reportBody, type Cell, type GCol } from './report_widgets';
import { partnerCount, plain } from './statement_rules';

/** true: receivables (customers); false: payables (suppliers). */
export const agingLoad = (api: Pick<ApiClient, 'arAging' | 'apAging'>) =>
  new ReportLoad<boolean, JsonMap[]>(true, async (receivable) =>
    (await (receivable ? api.arAging() : api.apAging())).map((r) => ({ ...r })),
  );

/**
 * Pairs a row's field name with its column heading. agingColumns takes the headings and agingRow
 * the fields, both in this order, so a bucket added or moved here stays aligned in the grid.
 * Supplier rows have a separate Current bucket, which makes eight columns for payables against
 * seven for receivables.
 */
const BUCKETS: Record<'ar' | 'ap', [string, string][]> = {
  ar: [
    ['days_0_30', '0–30'],
    ['days_31_60', '31–60'],
    ['days_61_90', '61–90'],
    ['days_over_90', '90+'],
  ],
  ap: [
    ['current_due', 'Current'],
    ['days_1_30', '1–30'],
    ['days_31_60', '31–60'],
    ['days_61_90', '61–90'],
    ['days_over_90', '90+'],
  ],
};

export function agingColumns(receivable: boolean): GCol[] {
  return [
    { title: receivable ? 'Customer' : 'Supplier', width: 200 },
    { title: 'Phone', width: 120 },
    ...BUCKETS[receivable ? 'ar' : 'ap'].map(([, t]) => ({ title: t, width: 95, right: true })),
    { title: 'Outstanding', width: 120, right: true },
  ];
}

/**
 * Cells match agingColumns by position alone: name, phone, the buckets, then outstanding. A cell
 * added here needs a column at the same place there.
 */
export function agingRow(r: JsonMap, receivable: boolean): Cell[] {
  const color = receivable ? GREEN_DEEP : ERROR;
  // The two sides store the name under different fields, so the flag must match the side the row
  // was loaded for. A missing, empty or non-text name becomes a dash.
  const name = r[receivable ? 'customer_name' : 'supplier_name'];
  return [
    { text: typeof name === 'string' && name ? name : '—' },
    { text: typeof r.phone === 'string' ? r.phone : '', color: ERP_HINT },
    ...BUCKETS[receivable ? 'ar' : 'ap'].map(([k]) => {
      // A bucket of zero or less shows a pale dash, so buckets of 500 and -200 read as ৳500 and a
      // dash. The outstanding cell has no such test and prints its amount whatever the sign.
      const v = erpNum(r[k]);
      return v > 0 ? { text: `৳${plain(v)}` } : { text: '—', color: ERP_LINE };
    }),
    { text: `৳${plain(erpNum(r.outstanding))}`, bold: true, color },
  ];
}

/**
 * The total adds up each row's outstanding field, not its buckets: rows of 1200 and 300 give 1500
 * and a count of two. With no rows the sum starts and ends at 0.
 */
export function agingSummary(rows: readonly JsonMap[], receivable: boolean) {
  return {
    label: receivable ? 'Total Customer Dues' : 'Total Supplier Dues',
    total: erpMoney(rows.reduce((s, r) => s + erpNum(r.outstanding), 0)),
    count: partnerCount(rows.length, receivable ? 'customer' : 'supplier'),
  };
}

export function AgingReportScreenV2() {
  const { api } = useAppObjects();
  // The initializer runs on the first render only, so one load object serves the screen for its
  // whole life and keeps the api it was created with.
  const [state] = useState(() => agingLoad(api));
  const s = useObservable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const receivable = s.key;
  const pick = (want: boolean) => {
    // Tapping the side already selected does nothing; loading the same side again is left to the
    // refresh button.
    if (want !== s.key) s.show(want);
  };
  // The summary below is worked out on every render, even before data has arrived, so it needs a
  // list here rather than null.
  const rows = s.data ?? [];
  const sum = agingSummary(rows, receivable);
  const color = receivable ? GREEN_DEEP : ERROR;
  // Kept as a function so the grid's elements are built only if reportBody calls it.
  const body = () => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: WHITE,
          px: '14px',
          py: '10px',
        }}
      >
        <Typography sx={{ fontSize: 12, color: ERP_HINT }}>{sum.label}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color }}>{sum.total}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 12, color: ERP_HINT }}>{sum.count}</Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReportGrid
          cols={agingColumns(receivable)}
          rows={rows.map((r) => agingRow(r, receivable))}
          empty={receivable ? 'No outstanding customer dues' : 'No outstanding supplier dues'}
        />
      </Box>
    </Box>
  );
  return (
    <ErpPage
      title="Aging (AR / AP)"
      icon={<HourglassBottomIcon />}
      actions={[
        <Seg key="ar" label="Receivable" selected={receivable} onTap={() => pick(true)} />,
        <Seg key="ap" label="Payable" selected={!receivable} onTap={() => pick(false)} />,
        <ErpRefresh key="refresh" onPressed={() => void s.load()} />,
      ]}
      body={reportBody(s, body)}
    />
  );
}
