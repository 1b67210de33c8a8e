/*
 * Draws a full-window splash with the component library: a logo, name and tagline that grow into
 * place, and a credit line at the bottom that only fades. One accent colour, read during render,
 * supplies the icon, the name and the paler tints. It holds no state and no timer, so whoever
 * renders it decides when it goes away.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { V2 } from '../screens_v2/v2_theme';

/**
 * Length of the entrance animations only; both blocks share it, so they finish together.
 */
const SPLASH_ANIM_MS = 900;

/** Shown exactly as long as the saved session is being read. */
export function SplashScreen() {
  const seed = V2.accentNow();
  // Mixes the accent with transparency by a whole percentage: `tint(0.08)` gives 8% accent and 92%
  // transparent.
  const tint = (alpha: number) =>
    `color-mix(in srgb, ${seed} ${Math.round(alpha * 100)}%, transparent)`;
  // The 1.56 in the logo block's curve carries the scale past 1 before it settles, and `both`
  // holds the first keyframe before the start and the last one after the end.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        '@keyframes th-splash': {
          from: { opacity: 0, transform: 'scale(0.82)' },
          to: { opacity: 1, transform: 'scale(1)' },
        },
        '@keyframes th-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
      data-testid="splash"
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `th-splash ${SPLASH_ANIM_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
        }}
      >
        <Box
          sx={{
            width: 110,
            height: 110,
            borderRadius: '50%',
            bgcolor: tint(0.08),
            border: `2.5px solid ${tint(0.2)}`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <StorefrontIcon sx={{ fontSize: 54, color: seed }} />
        </Box>
        <Typography
          sx={{ mt: '22px', fontSize: 32, fontWeight: 700, letterSpacing: 0.5, color: seed }}
        >
          Tallyhaven
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 14, letterSpacing: 0.3, color: '#888888' }}>
          আপনার ব্যবসা, আপনার হাতে
        </Typography>
        <CircularProgress size={28} thickness={3.5} sx={{ mt: '32px', color: tint(0.5) }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 36,
          textAlign: 'center',
          animation: `th-fade ${SPLASH_ANIM_MS}ms ease-in both`,
        }}
      >
        <Typography sx={{ fontSize: 11, letterSpacing: 0.5, color: '#AAAAAA' }}>
          Powered by
        </Typography>
        <Typography
          sx={{ mt: '4px', fontSize: 15, fontWeight: 700, letterSpacing: 0.5, color: tint(0.8) }}
        >
          Brindlecrest
        </Typography>
      </Box>
    </Box>
  );
}
