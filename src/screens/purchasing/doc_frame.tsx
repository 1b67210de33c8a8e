// What the purchasing documents share on screen: the app bar with print and share, the
// centred sheet, the print button and the red snack bar of a failed build, print or share.
import type { ReactNode } from 'react';
import { Alert, Box, Fab, Snackbar } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import { DocScreenBar } from '../../kit/doc_screen_bar';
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
      <DocScreenBar
        title={title}
        colour={seed}
        ink={PUR_WHITE}
        onBack={() => pop()}
        actions={
          <>
            <HelpAction />
            <HomeAction />
          </>
        }
        print={{ disabled: busy, onClick: () => void state.print() }}
        share={{
          disabled: busy,
          sharing: state.busy === 'share',
          onClick: () => void state.share(),
        }}
      />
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
