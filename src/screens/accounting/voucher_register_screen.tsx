// Every voucher in one dated list, read only, printable as the flowing A4 register.
import { useEffect, useState } from 'react';
import {
  Alert,
  AppBar,
  Box,
  IconButton,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { registerAmount, registerNumber } from '../../documents/voucher_register/register_values';
import { ErpFooter, ErpGrid, ErpRefresh, erpCol, erpMoney, type ErpCol } from '../../kit/erp_kit';
import { helpAction, homeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { printPdf } from '../../platform/print_share';
import { usePop } from '../../platform/screen_stack';
import { REGISTER_BAR, WHITE } from '../../theme/palette';
import { _dateStr } from './voucher_format';
import { VoucherRegisterState } from './voucher_register_state';
import type { VoucherRegisterRow } from '../../../common/records/reports';

/**
 * Numbers and amounts go through the helpers kept beside the register document, rather than
 * through the Number(...) || 0 step of the other voucher lists. A missing type leaves a blank
 * cell, while a missing or empty party shows a dash.
 */
export const REGISTER_COLUMNS: readonly ErpCol[] = [
  erpCol('Date', (r) => _dateStr(r.vdate), { width: 110 }),
  erpCol('Type', (r: VoucherRegisterRow) => r.vtype ?? '', { width: 130, weight: 600 }),
  erpCol('Number', (r) => registerNumber(r.number), { width: 150 }),
  erpCol('Party / Narration', (r: VoucherRegisterRow) => r.party || '—'),
  erpCol('Amount', (r) => erpMoney(registerAmount(r.amount)), {
    width: 120,
    numeric: true,
    weight: 600,
  }),
];

/**
 * The PDF module is imported when a print asks for it, which keeps it out of the screen's initial
 * load. If the import fails, the promise rejects just as a failed build would.
 */
const buildPdf = async (rows: readonly JsonMap[], now: Date) =>
  (await import('../../documents/voucher_register/voucher_register')).buildRegisterPdf(rows, now);

/**
 * Draws what VoucherRegisterState holds and sends user actions back to it. Refresh calls _load
 * directly, since start() loads just once. The print button follows canPrint, so it is disabled
 * while there are no rows. A failed print opens the snackbar, and closing that, by timeout or
 * otherwise, clears printError; without the clearing it would stay open.
 */
export function VoucherRegisterScreen() {
  const { api } = useAppObjects();
  // Created once per mount so that redraws keep the rows. No clock is passed, so the printout
  // takes the real time from the default.
  const [state] = useState(
    () => new VoucherRegisterState(() => api.voucherRegister(), buildPdf, printPdf),
  );
  // Subscribes the screen to the state: each notify() there leads to a redraw with the current
  // fields.
  const s = useObservable(state);
  const pop = usePop();
  // start() also undoes an earlier dispose, so this pair may run twice on the same state without a
  // second first load. After the cleanup, a reply still on its way changes nothing.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: REGISTER_BAR, color: WHITE }}>
        <Toolbar
          variant="dense"
          sx={{ '& .MuiIconButton-root': { color: WHITE }, '& .Mui-disabled': { opacity: 0.5 } }}
        >
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            Voucher Register
          </Typography>
          {helpAction()}
          <Tooltip title="Print register" describeChild>
            {/* The span keeps the tooltip on a disabled button. */}
            <span>
              <IconButton
                aria-label="Print register"
                disabled={!s.canPrint}
                onClick={() => void s.print()}
              >
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
          {homeAction()}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ErpGrid
          title="Voucher Register"
          icon={<ReceiptLongIcon />}
          actions={[<ErpRefresh key="refresh" onPressed={() => void s._load()} />]}
          loading={s.loading}
          columns={REGISTER_COLUMNS}
          rows={s.rows}
          emptyText="No records"
          footer={<ErpFooter left={`${s.rows.length} voucher(s)`} />}
          searchable
        />
      </Box>
      <Snackbar
        open={s.printError !== null}
        autoHideDuration={5000}
        onClose={() => s.clearPrintError()}
      >
        <Alert severity="error" variant="filled">
          {s.printError}
        </Alert>
      </Snackbar>
    </Box>
  );
}
