/*
 * Draws a faint, slanted business name three times behind the children it is given. The name layer
 * is absolutely positioned and comes first, and the children follow in a relative box; with no
 * z-index on either, the later box paints on top, so both the order and the relative position
 * matter.
 */
import type { ReactNode } from 'react';
import { Box, alpha } from '@mui/material';
import { accentNow } from '../theme/v2_theme';

const COPIES = 3;
/**
 * About 26 degrees; the minus sign in the transform turns the text anticlockwise, so it rises to
 * the right.
 */
const TURN_RAD = 0.45;

/** The business name repeated diagonally behind a document; it never takes a touch. */
export function BrandWatermark({
  businessName,
  children,
}: {
  businessName: string;
  children: ReactNode;
}) {
  // Read during render rather than at module load, so a later render picks up whatever accent is
  // in force then.
  const color = alpha(accentNow(), 0.05);
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        aria-hidden
        data-testid="brand-watermark"
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          overflow: 'hidden',
        }}
      >
        {Array.from({ length: COPIES }, (_, i) => (
          <Box
            key={i}
            sx={{
              color,
              fontSize: 42,
              fontWeight: 900,
              letterSpacing: '4px',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textTransform: 'none',
              transform: `rotate(-${TURN_RAD}rad)`,
              userSelect: 'none',
            }}
          >
            {businessName.toUpperCase()}
          </Box>
        ))}
      </Box>
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
