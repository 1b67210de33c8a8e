// Every account's balance split into debit and credit; the totals and "Balanced" are the server's.
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import BalanceIcon from '@mui/icons-material/Balance';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import type { JsonMap } from '../../api/client';
import type { ApiClient } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { ErpGrid, ErpRefresh, erpBack, erpCol, erpMoney, type ErpCol } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { V2 } from '../../theme/v2_theme';
import {
  ERP_HINT,
  ERP_LINE,
  ERP_PAGE_BG,
  ERP_TEXT,
  ERROR,
  GREEN_DEEP,
  WHITE,
} from '../../theme/palette';
import { LOAD_FAILED, ReportLoad } from './report_load';
import type { TrialBalanceLine } from '../../../common/records/reports';
import {
  creditText,
  debitText,
  rowsOf,
  sideText,
  trialTotals,
  type TrialTotals,
} from './statement_rules';

/**
 * One list serves both layouts. The table shows Debit and Credit, and a card shows the single
 * Balance value instead. A balance of -250.5 gives "—" and ৳250.50 in the table, and "Cr ৳250.50"
 * on a card. The first three columns turn a missing field into an empty string.
 */
export const TB_COLUMNS: readonly ErpCol[] = [
  erpCol('Code', (r: TrialBalanceLine) => r.account_code ?? '', {
    width: 90,
    color: () => ERP_HINT,
  }),
  erpCol('Account', (r: TrialBalanceLine) => r.account_name ?? '', { weight: 600 }),
  erpCol('Type', (r: TrialBalanceLine) => r.account_type ?? '', {
    width: 110,
    color: () => ERP_HINT,
  }),
  erpCol('Debit', debitText, { width: 130, numeric: true, weight: 600, showInCard: false }),
  erpCol('Credit', creditText, { width: 130, numeric: true, weight: 600, showInCard: false }),
  // A card's value: the non-zero side with its Dr or Cr.
  erpCol('Balance', sideText, { numeric: true, weight: 600, inTable: false }),
];

/**
 * Rows and totals come from the same answer, so the footer judges the same figures the grid lists.
 */
export interface TrialBalance {
  rows: JsonMap[];
  totals: TrialTotals;
}

/** The trial balance's rows, copied from the server's answer, and its totals. */
export const trialBalanceLoad = (api: Pick<ApiClient, 'trialBalance'>) =>
  new ReportLoad<null, TrialBalance>(null, async () => {
    // Entries of `rows` that aren't objects are dropped, and a missing list becomes an empty one.
    // The totals are read separately from the answer, so dropping a row doesn't change them. The
    // loader's key is null because this report has no month to choose.
    const answer = await api.trialBalance();
    return { rows: rowsOf(answer.rows).map((r) => ({ ...r })), totals: trialTotals(answer) };
  });

/** Until the first answer there are no totals to judge, so the footer says nothing. */
function Footer({ t, error }: { t: TrialTotals | null; error: string | null }) {
  // Green needs three things at once: no failure, an answer, and the server's own verdict. Equal
  // totals aren't enough, since an answer without `balanced` reads "Not balanced".
  const ok = error === null && t !== null && t.balanced;
  const color = ok ? GREEN_DEEP : ERROR;
  const Icon = ok ? CheckCircleIcon : ErrorOutlineIcon;
  // A failure comes first: its message replaces the verdict and hides the totals, even when totals
  // are passed along with it. With neither an error nor totals, the icon is left out and the text
  // is empty, so the red picked above isn't seen.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '6px',
        bgcolor: V2.headerBg,
        borderTop: `1px solid ${ERP_LINE}`,
        px: '14px',
        py: '8px',
      }}
    >
      {(error !== null || t !== null) && <Icon sx={{ fontSize: 15, color }} />}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>
        {error !== null ? LOAD_FAILED + error : t === null ? '' : ok ? 'Balanced' : 'Not balanced'}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {error === null && t !== null && (
        // On a phone the two totals wrap onto lines of their own rather than being cut.
        <Typography
          data-testid="tb-totals"
          sx={{
            fontSize: 13,
            fontWeight: 700,
            color: ERP_TEXT,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            columnGap: '14px',
          }}
        >
          <span style={{ whiteSpace: 'nowrap' }}>{`Debit ${erpMoney(t.debit)}`}</span>
          <span style={{ whiteSpace: 'nowrap' }}>{`Credit ${erpMoney(t.credit)}`}</span>
        </Typography>
      )}
    </Box>
  );
}

export function TrialBalanceScreenV2() {
  const { api } = useAppObjects();
  // Created once per mount, so re-renders reuse the loader together with the data it holds.
  const [state] = useState(() => trialBalanceLoad(api));
  const s = useObservable(state);
  // Starts the first load after mounting and disposes of the loader on leaving. The refresh button
  // calls `load` on its own, without going through here.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Before the first answer the grid gets an empty list, so it never has to handle missing data.
  const rows = s.data?.rows ?? [];
  // The outer box is exactly one screen high: border-box sizing keeps the padding and the device's
  // safe-area insets inside that height, and the panel fills the rest. A failure is passed on
  // twice, as the grid's empty text and in the footer. The footer gets null while loading, so an
  // old error doesn't stay there during a retry.
  return (
    <Box
      sx={{
        height: '100dvh',
        bgcolor: ERP_PAGE_BG,
        p: '8px',
        boxSizing: 'border-box',
        pt: 'calc(8px + env(safe-area-inset-top))',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <Box
        sx={{
          height: '100%',
          bgcolor: WHITE,
          border: `1px solid ${ERP_LINE}`,
          borderRadius: '10px',
          overflow: 'hidden',
        }}
      >
        <ErpGrid
          title="Trial Balance"
          icon={<BalanceIcon />}
          leading={erpBack()}
          actions={[<ErpRefresh key="refresh" onPressed={() => void s.load()} />]}
          loading={s.loading}
          columns={TB_COLUMNS}
          rows={rows}
          emptyText={s.error !== null ? LOAD_FAILED + s.error : 'No records'}
          footer={<Footer t={s.data?.totals ?? null} error={s.loading ? null : s.error} />}
          searchable
        />
      </Box>
    </Box>
  );
}
