import { Snackbar, SnackbarContent } from '@mui/material';
import { WHITE } from '../../theme/palette';

export const PLATFORM_MSG_MS = 4000;

/** A page's own snack bar; a new `seq` shows a repeated text again; no `bg` is the default grey. */
export function PlatformSnack({
  msg,
  bg,
  durationMs = PLATFORM_MSG_MS,
  onClose,
}: {
  msg: { seq: number; text: string } | null;
  bg: string | null;
  durationMs?: number;
  onClose: () => void;
}) {
  if (!msg) return null;
  return (
    <Snackbar
      key={msg.seq}
      open
      autoHideDuration={durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        message={msg.text}
        sx={bg ? { bgcolor: bg, color: WHITE } : undefined}
      />
    </Snackbar>
  );
}
