// What the purchasing documents share on screen: the app bar with print and share, the
// centred sheet, the print button and the red snack bar of a failed build, print or share.
import type { ReactNode } from 'react';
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
import DownloadIcon from '@mui/icons-material/Download';
import { HelpAction, HomeAction } from '../../nav';
import { usePop } from '../../platform/screen_stack';
import { seedColor } from '../../theme/theme';
import type { PdfDocumentState } from '../sales/pdf_document_state';
import { PAPER_PAGE_BG, PUR_WHITE } from './purchase_colors';

export const SHEET_MAX_W = 720;

export function PurchaseDocFrame({
  state,
  title,
  maxWidth = SHEET_MAX_W,
  children,
}: {
  state: PdfDocumentState;
  title: string;
  maxWidth?: number;
  children: ReactNode;
}) {
  const pop = usePop();
  const seed = seedColor();
  const busy = state.busy !== null;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PAPER_PAGE_BG }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: seed, color: PUR_WHITE }}>
        <Toolbar variant="dense" sx={{ '& .MuiIconButton-root': { color: PUR_WHITE } }}>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {title}
          </Typography>
          <HelpAction />
          <HomeAction />
          <Tooltip title="Print" describeChild>
            <span>
              <IconButton aria-label="Print" disabled={busy} onClick={() => void state.print()}>
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Save / Share PDF" describeChild>
            <span>
              <IconButton
                aria-label="Save / Share PDF"
                disabled={busy}
                onClick={() => void state.share()}
              >
                {state.busy === 'share' ? (
                  <CircularProgress size={20} color="inherit" />
                ) : (
                  <DownloadIcon />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth, mx: 'auto', p: { xs: 1, sm: 2 }, pb: { xs: 1, sm: 10 } }}>
        {children}
      </Box>
      <Fab
        variant="extended"
        disabled={busy}
        onClick={() => void state.print()}
        sx={{
          // On a phone the paper fills the width, so the button follows it instead of floating
          // over its last lines.
          position: { xs: 'static', sm: 'fixed' },
          display: { xs: 'flex', sm: 'inline-flex' },
          mx: { xs: 'auto', sm: 0 },
          mb: { xs: 2, sm: 0 },
          right: 16,
          bottom: 16,
          bgcolor: seed,
          color: PUR_WHITE,
          '&:hover': { bgcolor: seed },
        }}
      >
        <PrintIcon sx={{ mr: 1 }} />
        Print
      </Fab>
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
