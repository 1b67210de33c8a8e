// The frame both voucher documents share: the accent app bar with its print button, the
// spinner, the failure in red, the paper, and the floating "Print" button.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Alert,
  AppBar,
  Box,
  CircularProgress,
  Fab,
  IconButton,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PrintIcon from '@mui/icons-material/Print';
import type { JsonMap } from '../../api/client';
import { contactLine } from '../../documents/contra_voucher/contra_values';
import { erpDocNo } from '../../kit/erp_format';
import { useObservable } from '../../platform/observable';
import { printPdf } from '../../platform/print_share';
import { usePop } from '../../platform/screen_stack';
import { ERROR, VOUCHER_HINT, VOUCHER_INK, VOUCHER_RULE, WHITE } from '../../theme/palette';
import { VoucherDocumentState } from './voucher_document_state';

/**
 * The paper's colours are exported under these names so that a voucher's own layout can use the
 * same ink, hint and rule as the frame around it.
 */
export const PAPER_INK = VOUCHER_INK;
export const PAPER_HINT = VOUCHER_HINT;
export const PAPER_RULE = VOUCHER_RULE;

interface FrameProps {
  /**
   * Stands in the app bar until the voucher is loaded, and afterwards if its number comes out
   * empty.
   */
  fallbackTitle: string;
  /**
   * Colours the app bar and the floating button.
   */
  accent: string;
  pageBg: string;
  maxWidth: number;
  /**
   * Fetches the voucher. What it resolves to is what both `paper` and `buildPdf` work from.
   */
  read: () => Promise<JsonMap>;
  /**
   * Turns the loaded voucher into PDF bytes for printing. It is separate from `paper`, so a change
   * to the layout on screen doesn't reach the print.
   */
  buildPdf: (detail: JsonMap) => Promise<Uint8Array>;
  paper: (detail: JsonMap) => ReactNode;
}

export function VoucherDocumentFrame(p: FrameProps) {
  // Built once, with the `read` and `buildPdf` of the first render; later ones are ignored. To
  // show a different voucher the caller must mount a new frame, for example by changing its key.
  const [state] = useState(() => new VoucherDocumentState(p.read, p.buildPdf, printPdf));
  const s = useObservable(state);
  const pop = usePop();
  // Loads once after mounting and disposes of the state on leaving. The promise is not awaited, so
  // the outcome reaches the page through the observed state.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  // Null until a voucher has been read. Both print buttons hang on this value, so neither can be
  // pressed before there is something to print.
  const d = s.detail;
  // The `&&` gives null before loading and the `||` also catches an empty number, so both cases
  // end in the fallback title.
  const title = (d && erpDocNo(d.voucher_number ?? '')) || p.fallbackTitle;
  // The body shows one thing at a time: the spinner first, then the failure, then the paper. A
  // print error is kept apart from a load error and appears in a snackbar, so the voucher stays
  // readable behind it. The snackbar clears after five seconds or when it is dismissed, which
  // includes a click elsewhere on the page. The paper's large bottom padding leaves room to scroll
  // its end clear of the floating button.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: p.pageBg }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: p.accent, color: WHITE }}>
        <Toolbar variant="dense" sx={{ '& .MuiIconButton-root': { color: WHITE } }}>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {d && (
            <Tooltip title="Print">
              <IconButton aria-label="Print" onClick={() => void s.print()}>
                <PrintIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {s.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : s.error !== null ? (
        <Typography role="alert" sx={{ color: ERROR, textAlign: 'center', p: 4 }}>
          {s.error}
        </Typography>
      ) : (
        d && (
          <Box sx={{ maxWidth: p.maxWidth, mx: 'auto', p: 2, pb: 10 }}>
            <Box
              data-testid="voucher-paper"
              sx={{
                bgcolor: WHITE,
                border: `1.2px solid ${PAPER_INK}`,
                p: '22px',
                color: PAPER_INK,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {p.paper(d)}
            </Box>
          </Box>
        )
      )}
      {d && (
        <Fab
          variant="extended"
          onClick={() => void s.print()}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: p.accent,
            color: WHITE,
            textTransform: 'none',
            '&:hover': { bgcolor: p.accent },
          }}
        >
          <PrintIcon sx={{ mr: 1 }} />
          Print
        </Fab>
      )}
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

/** The business name, its contact line and the title on the accent band. */
export function PaperHead({ r, title, accent }: { r: JsonMap; title: string; accent: string }) {
  // A business name that isn't text leaves an empty heading. The contact line keeps a minimum
  // height of one line, so the title band doesn't move up when there is nothing to show. The band
  // mixes 10% of the accent with transparency in CSS, so `accent` must be a real CSS colour, not a
  // theme path.
  return (
    <>
      <Typography sx={{ fontSize: 19, fontWeight: 700, textAlign: 'center' }}>
        {typeof r.business_name === 'string' ? r.business_name : ''}
      </Typography>
      <Typography sx={{ fontSize: 11, color: PAPER_HINT, textAlign: 'center', minHeight: '1em' }}>
        {contactLine(r)}
      </Typography>
      <Typography
        sx={{
          mt: '10px',
          py: '6px',
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: '1px',
          textAlign: 'center',
          color: accent,
          bgcolor: `color-mix(in srgb, ${accent} 10%, transparent)`,
        }}
      >
        {title}
      </Typography>
    </>
  );
}

/** One signature block: a rule with its caption centred under it. */
export function _sig({ caption, width }: { caption: string; width: number }) {
  // The width is a wish, capped at 32% of the row: three blocks take at most 96% and still fit
  // side by side on a phone. A block asking for 160 px in a 400 px row gets 128.
  return (
    <Box sx={{ width, maxWidth: '32%' }}>
      <Box sx={{ height: '1px', bgcolor: PAPER_RULE }} />
      <Typography sx={{ mt: '4px', fontSize: 10, color: PAPER_HINT, textAlign: 'center' }}>
        {caption}
      </Typography>
    </Box>
  );
}
