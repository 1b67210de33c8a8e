import { ICONS, PlainIcon, PlainSpinner } from '../../widgets/plain_icons';
import { seedColor } from '../../theme/theme';
import { WHITE } from '../../theme/palette';

const SPLASH_ANIM_MS = 900;
const SPINNER_PX = 28;
const SPINNER_STROKE_PX = 2.5;
// The progress circle's thickness is given in its 44-unit drawing box, not in pixels.
const SPINNER_THICKNESS = (SPINNER_STROKE_PX * 44) / SPINNER_PX;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
/** Body text as the library's typography draws it; the page paints before the library loads. */
const TEXT = { margin: 0, lineHeight: 1.5 } as const;

/**
 * Shown exactly as long as the saved session is being read. Plain elements (the plain classes'
 * `th-scale` and `th-fade`): it shows while the component library is still loading.
 */
export function SplashScreen() {
  const seed = seedColor();
  const tint = (alpha: number) =>
    `color-mix(in srgb, ${seed} ${Math.round(alpha * 100)}%, transparent)`;
  // Opacity and scale run on their own curves: the scale overshoots, the fade must not.
  const fade = `th-fade ${SPLASH_ANIM_MS}ms ${EASE_IN} both`;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: WHITE,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-testid="splash"
    >
      <div style={{ animation: fade }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: `th-scale ${SPLASH_ANIM_MS}ms ${EASE_OUT_BACK} both`,
          }}
        >
          <div
            style={{
              width: 110,
              height: 110,
              borderRadius: '50%',
              backgroundColor: tint(0.08),
              border: `2.5px solid ${tint(0.2)}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PlainIcon paths={ICONS.storefront} style={{ fontSize: 54, color: seed }} />
          </div>
          <p
            data-part="name"
            style={{
              ...TEXT,
              marginTop: 22,
              fontSize: 32,
              fontWeight: 700,
              letterSpacing: 0.5,
              color: seed,
            }}
          >
            Tallyhaven
          </p>
          <p style={{ ...TEXT, marginTop: 6, fontSize: 14, letterSpacing: 0.3, color: '#888888' }}>
            আপনার ব্যবসা, আপনার হাতে
          </p>
          <PlainSpinner
            size={SPINNER_PX}
            thickness={SPINNER_THICKNESS}
            style={{ marginTop: 32, color: tint(0.5) }}
          />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 'calc(36px + env(safe-area-inset-bottom))',
          textAlign: 'center',
          animation: fade,
        }}
      >
        <p style={{ ...TEXT, fontSize: 11, letterSpacing: 0.5, color: '#AAAAAA' }}>Powered by</p>
        <p
          style={{
            ...TEXT,
            marginTop: 4,
            fontSize: 15,
            fontWeight: 700,
            letterSpacing: 0.5,
            color: tint(0.8),
          }}
        >
          Brindlecrest
        </p>
      </div>
    </div>
  );
}
