// One customer's account for a chosen period: sales, returns and payments with the part still
// due and the running balance, and the balance due now. Every figure is the server's.
import { useEffect, useRef } from 'react';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { PartnerStatementLine } from '../../../common/records/receivables';
import { useApi, useAuth } from '../../app_context';
import { HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { BrandWatermark } from '../../widgets/brand_watermark';
import {
  AMBER_DARK,
  AMBER_WASH,
  ERP_TEXT,
  GREEN_DEEP,
  GREEN_WASH,
  GREY,
  LINE,
  RED_DEEP,
  RED_WASH,
  WHITE,
} from '../../theme/palette';
import {
  CustomerStatementScreenState,
  PERIODS,
  _dt,
  _tk,
  describeRow,
  type _Period,
} from './customer_statement_state';

/**
 * Shared by the payment rows, the table's heading row and the balance strip when nothing is owed,
 * so a change here recolours all three.
 */
const PALE_GREEN = GREEN_WASH;
/**
 * Flex weights with a basis of 0, so the columns split the full width by ratio: the weights add up
 * to 11 and the second column gets 3/11. Heading and body rows both read this list, which is what
 * keeps their columns lined up.
 */
const WIDTHS = [2, 3, 2, 2, 2];
const ALIGN = ['left', 'left', 'right', 'right', 'right'] as const;

/**
 * Returns a fragment, not a box, so that each cell becomes a direct flex child of the caller's row
 * and its weight takes effect there. Cells are matched to WIDTHS and ALIGN by position: the order
 * of the array is the column order, and a sixth cell would find neither a width nor an alignment.
 */
function Cells({
  cells,
  bold = false,
}: {
  cells: { t: string; color?: string; bold?: boolean }[];
  /**
   * Makes the whole row bold, as the heading does; a cell's own flag does it for that cell alone,
   * as the running balance does.
   */
  bold?: boolean;
}) {
  return (
    <>
      {cells.map((c, i) => (
        <Typography
          key={i}
          sx={{
            flex: `${WIDTHS[i]} 1 0`,
            minWidth: 0,
            textAlign: ALIGN[i],
            fontSize: 12.5,
            fontWeight: bold || c.bold ? 700 : 400,
            color: c.color ?? ERP_TEXT,
            overflowWrap: 'anywhere',
            px: 0.5,
          }}
        >
          {c.t}
        </Typography>
      ))}
    </>
  );
}

/**
 * Turns one statement line into a table row. Payments and returns get their own text and
 * background colours, and every other kind, a sale or a journal alike, falls through to plain text
 * on white.
 */
function _buildRow(r: PartnerStatementLine) {
  const kind = r.transaction_type;
  const [fg, bg] =
    kind === 'payment'
      ? [GREEN_DEEP, PALE_GREEN]
      : kind === 'return'
        ? [AMBER_DARK, AMBER_WASH]
        : [ERP_TEXT, WHITE];
  // A figure the line lacks is shown as zero, so an incomplete line still renders.
  const amount = r.total_amount ?? 0;
  const due = r.due_amount ?? 0;
  const bal = r.running_balance ?? 0;
  // The minus before the amount comes from the kind of line, not from the number: a payment of 500
  // reads "-৳500.00". A due of 0 or less becomes a grey dash, while the balance is always printed,
  // red above 0 and green at 0 or below.
  return (
    <Stack
      direction="row"
      sx={{ py: 1, bgcolor: bg, borderBottom: `1px solid ${LINE}` }}
      role="row"
    >
      <Cells
        cells={[
          { t: _dt(r.transaction_at), color: GREY },
          { t: describeRow(r), color: fg },
          { t: `${kind === 'payment' || kind === 'return' ? '-' : ''}${_tk(amount)}`, color: fg },
          due > 0 ? { t: _tk(due), color: RED_DEEP } : { t: '—', color: GREY },
          { t: _tk(bal), color: bal > 0 ? RED_DEEP : GREEN_DEEP, bold: true },
        ]}
      />
    </Stack>
  );
}

export interface CustomerStatementScreenProps {
  /**
   * Untyped on purpose of use: the id is turned into text and the name is checked to be a string
   * before either is used.
   */
  partner: { id?: unknown; name?: unknown; phone?: unknown };
}

export function CustomerStatementScreen({ partner }: CustomerStatementScreenProps) {
  const api = useApi();
  const auth = useAuth();
  const pop = usePop();
  const ref = useRef<CustomerStatementScreenState | null>(null);
  // Built on the first render only and kept in the ref, so later renders keep the same period and
  // answer. The partner's id is read at that moment; another id passed to the mounted screen does
  // not reach the state.
  ref.current ??= new CustomerStatementScreenState(api, String(partner.id ?? ''));
  const state = useObservable(ref.current);
  // The first load starts after mounting. Disposing on unmount makes the state drop an answer that
  // arrives later.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  const name = typeof partner.name === 'string' && partner.name !== '' ? partner.name : 'Customer';
  // Strictly above 0, so a settled account and one in credit both get the green strip.
  const owes = state.balance > 0;
  const rows = state.transactions;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: WHITE }}>
      <AppBar
        position="sticky"
        color="inherit"
        elevation={0}
        sx={{ borderBottom: `1px solid ${LINE}` }}
      >
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            noWrap
            sx={{ flex: 1, fontWeight: 600, ml: 1 }}
          >{`Statement — ${name}`}</Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void state._load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <HelpAction />
          <HomeAction />
        </Toolbar>
      </AppBar>
      <BrandWatermark businessName={auth.business ?? 'Tallyhaven'}>
        <Box sx={{ overflowX: 'auto', px: 1, py: 1 }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={state.period}
            onChange={(_e, v: _Period | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring it keeps one period chosen and sends no request.
              if (v) void state.choose(v);
            }}
          >
            {PERIODS.map((p) => (
              <ToggleButton
                key={p.value}
                value={p.value}
                sx={{ textTransform: 'none', whiteSpace: 'nowrap' }}
              >
                {p.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        {!state.loading && state.error === null && (
          <Stack
            direction="row"
            data-testid="balance-strip"
            sx={{
              px: 2,
              py: 1.25,
              bgcolor: owes ? RED_WASH : PALE_GREEN,
              color: owes ? RED_DEEP : GREEN_DEEP,
            }}
          >
            <Typography sx={{ flex: 1 }}>Current Balance Due:</Typography>
            <Typography sx={{ fontWeight: 700 }}>{_tk(state.balance)}</Typography>
          </Stack>
        )}
        <Box sx={{ maxWidth: 900, mx: 'auto', pb: 4 }}>
          {state.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
              <CircularProgress />
            </Box>
          ) : state.error !== null ? (
            <Typography sx={{ color: RED_DEEP, textAlign: 'center', p: 4 }}>
              {state.error}
            </Typography>
          ) : rows.length === 0 ? (
            <Typography sx={{ color: GREY, textAlign: 'center', p: 4 }}>
              No transactions in this period
            </Typography>
          ) : (
            <Box role="table">
              <Stack direction="row" sx={{ py: 1, bgcolor: PALE_GREEN }} role="row">
                <Cells
                  bold
                  cells={['Date', 'Invoice', 'Amount', 'Due', 'Balance'].map((t) => ({ t }))}
                />
              </Stack>
              {rows.map((r, i) => (
                <Box key={`${String(r.id ?? '')}-${i}`}>{_buildRow(r)}</Box>
              ))}
            </Box>
          )}
        </Box>
      </BrandWatermark>
    </Box>
  );
}
