import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { V2 } from '../../theme/v2_theme';
import { INK, WHITE } from '../../theme/palette';

export const PRODUCT_NAME = 'Tallyhaven';
export const TAGLINE = 'আপনার ব্যবসা, আপনার হাতে';
const MINT_ON_DARK = '#9ff0cf';
const ENTRANCE_MS = 450;
const ENTRANCE_RISE_PX = 14;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export function accentGradient(angle = 135): string {
  return `linear-gradient(${angle}deg, ${V2.accentDark}, ${V2.accent})`;
}

/** The square monogram; on the brand panel it is a translucent white tile. */
export function BrandMark({ size, onDark = false }: { size: number; onDark?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${size * 0.28}px`,
        display: 'grid',
        placeItems: 'center',
        background: onDark
          ? 'linear-gradient(135deg, rgba(255,255,255,0.32), rgba(255,255,255,0.12))'
          : `linear-gradient(135deg, ${V2.accent}, ${V2.accentDark})`,
        border: onDark ? '1px solid rgba(255,255,255,0.55)' : 'none',
        color: WHITE,
        fontWeight: 800,
        fontSize: size / 2,
        lineHeight: 1,
      }}
    >
      {PRODUCT_NAME[0]}
    </Box>
  );
}

export function Wordmark({ size, onDark = false }: { size: number; onDark?: boolean }) {
  return (
    <Typography component="span" sx={{ fontSize: size, fontWeight: 800, lineHeight: 1.1 }}>
      <Box component="span" sx={{ color: onDark ? WHITE : INK }}>
        Tally
      </Box>
      <Box component="span" sx={{ color: onDark ? MINT_ON_DARK : V2.accent }}>
        haven
      </Box>
    </Typography>
  );
}

/** Fades in while rising, once, when first shown. */
export function Entrance({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        '@keyframes th-login-in': {
          from: { opacity: 0, transform: `translateY(${ENTRANCE_RISE_PX}px)` },
          to: { opacity: 1, transform: 'none' },
        },
        animation: `th-login-in ${ENTRANCE_MS}ms ${EASE_OUT_CUBIC} both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

function Feature({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: '10px',
          bgcolor: 'rgba(255,255,255,0.16)',
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: 19, color: WHITE },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ color: 'rgba(255,255,255,0.92)', fontSize: 13.5, fontWeight: 500 }}>
        {text}
      </Typography>
    </Box>
  );
}

function Circle({ size, top, left }: { size: number; top: string; left: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        top,
        left,
        borderRadius: '50%',
        bgcolor: 'rgba(255,255,255,0.07)',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The left half of the wide layout. */
export function BrandPanel() {
  const [first, second] = TAGLINE.split(', ');
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        background: accentGradient(135),
        color: WHITE,
        p: '36px 34px',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
      }}
    >
      <Circle size={260} top="-90px" left="58%" />
      <Circle size={180} top="62%" left="-60px" />
      <Circle size={110} top="44%" left="74%" />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <BrandMark size={44} onDark />
        <Wordmark size={20} onDark />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ position: 'relative' }}>
        <Typography sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.35, color: WHITE }}>
          {first},
          <br />
          {second}
        </Typography>
        <Typography sx={{ mt: 1.5, fontSize: 14.5, color: 'rgba(255,255,255,0.85)' }}>
          POS · Inventory · Finance — one app for your business,
          <br />
          on web and mobile.
        </Typography>
        <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Feature icon={<PointOfSaleIcon />} text="Fast billing with barcode & bKash/Nagad" />
          <Feature icon={<Inventory2Icon />} text="Live stock, purchases & low-stock alerts" />
          <Feature icon={<ReceiptLongIcon />} text="VAT (Mushak), P&L and daily reports" />
          <Feature icon={<CloudOffIcon />} text="Works offline — syncs when you are back" />
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ position: 'relative', fontSize: 12.5, color: 'rgba(255,255,255,0.8)' }}>
        Built in Bangladesh 🇧🇩 · ready for the world 🌍
      </Typography>
    </Box>
  );
}
