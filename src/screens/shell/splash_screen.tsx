import { Box, CircularProgress, Typography } from '@mui/material';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { seedColor } from '../../theme/theme';
import { WHITE } from '../../theme/palette';

const SPLASH_ANIM_MS = 900;
const SPINNER_PX = 28;
const SPINNER_STROKE_PX = 2.5;
// The progress circle's thickness is given in its 44-unit drawing box, not in pixels.
const SPINNER_THICKNESS = (SPINNER_STROKE_PX * 44) / SPINNER_PX;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** Shown exactly as long as the saved session is being read. */
export function SplashScreen() {
  const seed = seedColor();
  const tint = (alpha: number) =>
    `color-mix(in srgb, ${seed} ${Math.round(alpha * 100)}%, transparent)`;
  // Opacity and scale run on their own curves: the scale overshoots, the fade must not.
  const fade = `th-fade ${SPLASH_ANIM_MS}ms ${EASE_IN} both`;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: WHITE,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        '@keyframes th-scale': {
          from: { transform: 'scale(0.82)' },
          to: { transform: 'scale(1)' },
        },
        '@keyframes th-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
      data-testid="splash"
    >
      <Box sx={{ animation: fade }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: `th-scale ${SPLASH_ANIM_MS}ms ${EASE_OUT_BACK} both`,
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
            data-part="name"
            sx={{ mt: '22px', fontSize: 32, fontWeight: 700, letterSpacing: 0.5, color: seed }}
          >
            Tallyhaven
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 14, letterSpacing: 0.3, color: '#888888' }}>
            আপনার ব্যবসা, আপনার হাতে
          </Typography>
          <CircularProgress
            size={SPINNER_PX}
            thickness={SPINNER_THICKNESS}
            sx={{ mt: '32px', color: tint(0.5) }}
          />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 'calc(36px + env(safe-area-inset-bottom))',
          textAlign: 'center',
          animation: fade,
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
