import { useEffect, useState } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import { focusInLowerHalf } from '../platform/focus';
import { EXPIRED_RED, WHITE } from '../theme/palette';

const REFUSAL_MS = 4000;

const side = (): 'top' | 'bottom' => (focusInLowerHalf() ? 'top' : 'bottom');

/** The pickers' own red refusal message; a new `seq` shows a repeated refusal again. */
export function RefusalSnack(props: { seq: number; message: string | null; onClose: () => void }) {
  const { seq, message, onClose } = props;
  // Placed once per refusal, away from the control it is about.
  const [placed, setPlaced] = useState(() => ({ seq, vertical: side() }));
  if (placed.seq !== seq) setPlaced({ seq, vertical: side() });
  const vertical = placed.seq === seq ? placed.vertical : side();
  // Its own timer: the bar's stops while the pointer rests on it.
  useEffect(() => {
    if (message == null) return;
    const t = setTimeout(onClose, REFUSAL_MS);
    return () => clearTimeout(t);
    // A new refusal (seq) starts the time again; a new onClose each render does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seq, message]);
  return (
    <Snackbar
      key={seq}
      open={message != null}
      anchorOrigin={{ vertical, horizontal: 'center' }}
      sx={{ pointerEvents: 'none' }}
    >
      <SnackbarContent role="alert" message={message} sx={{ bgcolor: EXPIRED_RED, color: WHITE }} />
    </Snackbar>
  );
}
