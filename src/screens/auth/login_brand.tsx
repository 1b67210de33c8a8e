/*
 * Draws the brand side of the sign-in screen: the monogram, the two-coloured name, the fade-in
 * wrapper and the full panel with its tagline and feature list. The pieces hold no state and work
 * from their props and the theme colours. The mark and the name take a size and a flag for dark
 * ground, so that the panel and the narrow header can share them. The accent gradient is shared
 * too, with the panel as one user.
 */
import type { ReactNode } from 'react';
import { V2 } from '../../theme/v2_brand';
import { INK, WHITE } from '../../theme/palette';
import { ICONS, PlainIcon } from '../../widgets/plain_icons';

/**
 * The first letter becomes the monogram. `Wordmark` writes the name out in two halves of its own,
 * so a rename has to change both places.
 */
export const PRODUCT_NAME = 'Tallyhaven';
/**
 * `BrandPanel` breaks this into two lines at the comma and space, so the text needs exactly one
 * such pair.
 */
export const TAGLINE = 'আপনার ব্যবসা, আপনার হাতে';
const MINT_ON_DARK = '#9ff0cf';

/**
 * The colours are read from `V2` on each call, not once at load, so what was drawn earlier follows
 * a new accent when it renders again. An angle of 90 runs left to right, 135 from top left to
 * bottom right.
 */
export function accentGradient(angle = 135): string {
  return `linear-gradient(${angle}deg, ${V2.accentDark}, ${V2.accent})`;
}

/** The square monogram; on the brand panel it is a translucent white tile. */
export function BrandMark({ size, onDark = false }: { size: number; onDark?: boolean }) {
  // Corner and letter scale with the tile: a size of 44 gives a 12.32px radius and a 22px letter.
  // The gradient goes from light to dark, the reverse of `accentGradient`. It is hidden from
  // screen readers because the letter alone says nothing the name beside it does not.
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size * 0.28,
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
    </div>
  );
}

/**
 * The two spans meet without a space, since JSX drops the line break between them, so the halves
 * read as one word.
 */
export function Wordmark({ size, onDark = false }: { size: number; onDark?: boolean }) {
  return (
    <span style={{ fontSize: size, fontWeight: 800, lineHeight: 1.1 }}>
      <span style={{ color: onDark ? WHITE : INK }}>Tally</span>
      <span style={{ color: onDark ? MINT_ON_DARK : V2.accent }}>haven</span>
    </span>
  );
}

/** Fades in while rising, once, when first shown (the plain classes' `th-login-in`). */
export function Entrance({ children }: { children: ReactNode }) {
  // The animation belongs to the mounted element: a render of the children, such as on a
  // keystroke, does not replay it, but mounting anew does.
  return <div className="th-login-in">{children}</div>;
}

// The brand panel is drawn with plain elements: it is most of what the first screen draws, and
// styled components cost it a style sheet rule each.
const featureIcon = {
  width: 34,
  height: 34,
  flex: 'none',
  borderRadius: 10,
  backgroundColor: 'rgba(255,255,255,0.16)',
  display: 'grid',
  placeItems: 'center',
} as const;
/**
 * The zero margin removes the browser's own paragraph spacing, leaving the gaps to the flex
 * containers.
 */
const featureText = {
  margin: 0,
  color: 'rgba(255,255,255,0.92)',
  fontSize: 13.5,
  fontWeight: 500,
} as const;
const ICON_STYLE = { fontSize: 19, color: WHITE } as const;

/**
 * The icon tile does not shrink, so in a tight panel the text wraps instead.
 */
function Feature({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={featureIcon}>{icon}</div>
      <p style={featureText}>{text}</p>
    </div>
  );
}

/**
 * Placed against the panel, which is positioned and hides overflow: a 180px circle at left -60px
 * shows 120px of its width. It ignores the pointer. The panel's text blocks are positioned too,
 * because otherwise these circles would be painted over them.
 */
function Circle({ size, top, left }: { size: number; top: string; left: string }) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        width: size,
        height: size,
        top,
        left,
        borderRadius: '50%',
        backgroundColor: 'rgba(255,255,255,0.07)',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The left half of the wide layout. */
export function BrandPanel() {
  // The split removes the comma and space; the markup below puts the comma back and breaks the
  // line after it.
  const [first, second] = TAGLINE.split(', ');
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: accentGradient(135),
        color: WHITE,
        padding: '36px 34px',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
      }}
    >
      <Circle size={260} top="-90px" left="58%" />
      <Circle size={180} top="62%" left="-60px" />
      <Circle size={110} top="44%" left="74%" />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 10 }}>
        <BrandMark size={44} onDark />
        <Wordmark size={20} onDark />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative' }}>
        <p style={{ margin: 0, fontSize: 30, fontWeight: 800, lineHeight: 1.35, color: WHITE }}>
          {first},
          <br />
          {second}
        </p>
        <p style={{ margin: '12px 0 0', fontSize: 14.5, color: 'rgba(255,255,255,0.85)' }}>
          POS · Inventory · Finance — one app for your business,
          <br />
          on web and mobile.
        </p>
        <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Feature
            icon={<PlainIcon paths={ICONS.pointOfSale} style={ICON_STYLE} />}
            text="Fast billing with barcode & bKash/Nagad"
          />
          <Feature
            icon={<PlainIcon paths={ICONS.inventory} style={ICON_STYLE} />}
            text="Live stock, purchases & low-stock alerts"
          />
          <Feature
            icon={<PlainIcon paths={ICONS.receiptLong} style={ICON_STYLE} />}
            text="VAT (Mushak), P&L and daily reports"
          />
          <Feature
            icon={<PlainIcon paths={ICONS.cloudOff} style={ICON_STYLE} />}
            text="Works offline — syncs when you are back"
          />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <p
        style={{ position: 'relative', margin: 0, fontSize: 12.5, color: 'rgba(255,255,255,0.8)' }}
      >
        Built in Bangladesh 🇧🇩 · ready for the world 🌍
      </p>
    </div>
  );
}
