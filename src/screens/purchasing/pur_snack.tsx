import { useCallback, useState, type ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import { PUR_WHITE } from './purchase_colors';

interface Shown {
  seq: number;
  text: string;
  color: string | null;
  ms: number;
}

/**
 * A floating message built in place: the element to render and `show(text, colour, ms)`.
 * A repeated text shows afresh. No colour leaves the toolkit's plain dark bar.
 */
export function usePurSnack(): [
  ReactNode,
  (text: string, color?: string | null, ms?: number) => void,
] {
  const [s, setS] = useState<Shown | null>(null);
  const show = useCallback((text: string, color: string | null = null, ms = 4000) => {
    setS((prev) => ({ seq: (prev?.seq ?? 0) + 1, text, color, ms }));
  }, []);
  const el = (
    <Snackbar
      key={s?.seq ?? 0}
      open={s != null}
      autoHideDuration={s?.ms ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setS(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role={s?.color ? 'alert' : 'status'}
        message={s?.text}
        sx={s?.color ? { bgcolor: s.color, color: PUR_WHITE } : undefined}
      />
    </Snackbar>
  );
  return [el, show];
}
