import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/** A centred column at the top of the space, as wide as it can be up to `maxWidth`. */
export function PageBody({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', maxWidth, mx: 'auto', alignSelf: 'flex-start' }}>{children}</Box>
  );
}
