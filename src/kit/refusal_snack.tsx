import { Snackbar, SnackbarContent } from '@mui/material';
import { EXPIRED_RED, WHITE } from '../theme/palette';

const REFUSAL_MS = 4000;

/** The pickers' own red refusal message; a new `seq` shows a repeated refusal again. */
export function RefusalSnack(props: { seq: number; message: string | null; onClose: () => void }) {
  return (
    <Snackbar
      key={props.seq}
      open={props.message != null}
      autoHideDuration={REFUSAL_MS}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        message={props.message}
        sx={{ bgcolor: EXPIRED_RED, color: WHITE }}
      />
    </Snackbar>
  );
}
