// One payment record as a money receipt or payment voucher, printed or shared as an A5 PDF.
import { useEffect, useRef } from 'react';
import {
  Alert,
  Box,
  CircularProgress,
  Fab,
  IconButton,
  Snackbar,
  Stack,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import {
  addressLine,
  authorisedLine,
  kindLabels,
  nonEmpty,
  receiptNo,
  receiptRows,
  text,
} from '../../documents/receipt/receipt_values';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { ERP_TEXT, GREY_MID, PAGE_BG, RED_BRIGHT, RULE_SAGE, WHITE } from '../../theme/palette';
import { ReceiptDocumentScreenState } from './receipt_document_state';

/**
 * Widest the paper grows, in pixels; on a narrower window it fills the width instead.
 */
const SHEET_MAX_W = 560;
/**
 * Every label takes exactly this width and neither grows nor shrinks, so the values start on one
 * vertical line.
 */
const LABEL_W = 130;

/**
 * A thin rule to sign on with its caption below. The paper places two at opposite ends of one row.
 */
function Signature({ caption }: { caption: string }) {
  return (
    <Box sx={{ width: 150 }}>
      <Box sx={{ height: '1px', bgcolor: RULE_SAGE, mb: 0.5 }} />
      <Typography sx={{ fontSize: 11, color: GREY_MID }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Lays out a loaded record; the screen renders it only when there is one. Wording, row order and
 * amounts come from the receipt_values helpers, so this function decides only the look. The rows
 * are keyed by their label, so two rows with the same label would clash.
 */
function Paper({ r }: { r: JsonMap }) {
  // One lookup gives the title, the accent colour and the first signature's caption, so they agree
  // on the kind of record. The title band is the same accent at 10% opacity.
  const labels = kindLabels(r);
  // With no tax id the whole line is left out, whereas a missing business name still leaves its
  // empty heading in place.
  const bin = nonEmpty(r.business_tax_id);
  return (
    <Box
      data-testid="receipt-paper"
      sx={{
        bgcolor: WHITE,
        border: `1.2px solid ${ERP_TEXT}`,
        boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
        p: '22px',
        color: ERP_TEXT,
      }}
    >
      {bin && <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{`BIN/VAT : ${bin}`}</Typography>}
      <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {text(r.business_name) ?? ''}
      </Typography>
      <Typography sx={{ fontSize: 11, color: GREY_MID, textAlign: 'center', whiteSpace: 'pre' }}>
        {addressLine(r)}
      </Typography>
      <Typography
        sx={{
          my: 1.5,
          py: 0.75,
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: '1px',
          textAlign: 'center',
          color: labels.accent,
          bgcolor: alpha(labels.accent, 0.1),
        }}
      >
        {labels.title}
      </Typography>
      {receiptRows(r, '৳').map((row) => (
        <Stack key={row.label} direction="row" sx={{ py: 0.4 }}>
          <Typography sx={{ fontSize: 12, color: GREY_MID, flex: `0 0 ${LABEL_W}px` }}>
            {row.label}
          </Typography>
          <Typography
            sx={{ fontSize: 12.5, fontWeight: row.bold ? 700 : 400, minWidth: 0, flex: 1 }}
          >
            {row.value}
          </Typography>
        </Stack>
      ))}
      <Stack direction="row" sx={{ justifyContent: 'space-between', mt: '30px', gap: 1 }}>
        <Signature caption={labels.signature} />
        <Signature caption={authorisedLine(r)} />
      </Stack>
    </Box>
  );
}

export interface ReceiptDocumentScreenProps {
  /** The payment record's id. */
  receiptId: string;
}

/**
 * Shows one payment record with its print and share actions. The state object loads the record and
 * runs the actions; this component draws whatever the state holds: a spinner while loading, then
 * the error text, or else the paper. The title bar stays through all three, so Back works even
 * when the load fails.
 */
export function ReceiptDocumentScreen({ receiptId }: ReceiptDocumentScreenProps) {
  const api = useApi();
  const pop = usePop();
  const ref = useRef<ReceiptDocumentScreenState | null>(null);
  // Built on the first render and kept for as long as the screen is mounted. A different receiptId
  // on a later render does not replace it, so another receipt needs a freshly mounted screen.
  ref.current ??= new ReceiptDocumentScreenState(api, String(receiptId));
  const state = useObservable(ref.current);
  // Loading waits for the effect, so rendering itself sends no request; leaving the screen
  // disposes the state.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  // Null until the load succeeds. The Print and Share icons, the paper and the floating button all
  // depend on it, so no action can start without a record.
  const r = state.record;
  // Green until a record says otherwise.
  const accent = kindLabels(r).accent;
  // Empty when there is no number to show, in which case the bar reads "Receipt".
  const no = receiptNo(r);
  // Both print buttons call the same method, and any running action disables all three buttons, so
  // a print and a share cannot be started together. The extra bottom padding keeps the end of the
  // paper clear of the fixed Print button. The snackbar serves two outcomes: an action error comes
  // first, and the saved-file note appears only when sharing ended as a download.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: PAGE_BG }}>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          height: 52,
          px: 1,
          alignItems: 'center',
          bgcolor: accent,
          color: WHITE,
          position: 'sticky',
          top: 0,
          zIndex: 1,
        }}
      >
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => pop()} sx={{ color: WHITE }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography noWrap sx={{ fontSize: 17, fontWeight: 600, flex: 1, minWidth: 0 }}>
          {no === '' ? 'Receipt' : no}
        </Typography>
        {r && (
          <>
            <Tooltip title="Print">
              <IconButton
                aria-label="Print"
                sx={{ color: WHITE }}
                disabled={state.busy !== null}
                onClick={() => void state.print()}
              >
                <PrintIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Save / Share PDF">
              <IconButton
                aria-label="Save / Share PDF"
                sx={{ color: WHITE }}
                disabled={state.busy !== null}
                onClick={() => void state.share()}
              >
                {state.busy === 'share' ? (
                  <CircularProgress size={20} color="inherit" />
                ) : (
                  <DownloadIcon />
                )}
              </IconButton>
            </Tooltip>
          </>
        )}
      </Stack>
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : state.error !== null ? (
        <Typography sx={{ color: RED_BRIGHT, textAlign: 'center', p: 4 }}>{state.error}</Typography>
      ) : (
        r && (
          <Box sx={{ maxWidth: SHEET_MAX_W, mx: 'auto', p: { xs: 1, sm: 2 }, pb: 10 }}>
            <Paper r={r} />
          </Box>
        )
      )}
      {r && (
        <Fab
          variant="extended"
          aria-label="Print receipt"
          onClick={() => void state.print()}
          disabled={state.busy !== null}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: accent,
            color: WHITE,
            '&:hover': { bgcolor: accent },
          }}
        >
          <PrintIcon sx={{ mr: 1 }} />
          Print
        </Fab>
      )}
      <Snackbar
        open={state.actionError !== null || state.shared === 'downloaded'}
        autoHideDuration={4000}
        onClose={() => state.clearNotes()}
      >
        {state.actionError !== null ? (
          <Alert severity="error" variant="filled">
            {state.actionError}
          </Alert>
        ) : (
          <Alert severity="success" variant="filled">
            {`Saved as ${state.fileName}`}
          </Alert>
        )}
      </Snackbar>
    </Box>
  );
}
