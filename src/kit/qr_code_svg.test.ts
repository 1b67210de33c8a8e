/*
 * Draws the module grid from qrModules into a pixel buffer and has an independent decoder read it
 * back, which would expose swapped or shifted modules.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrModules } from './qr_code_svg';

/** The modules as a picture with a 4-module quiet zone, `scale` pixels a module. */
function picture(dark: boolean[][], scale = 4) {
  const n = dark.length + 8;
  const w = n * scale;
  // Four bytes a pixel, all 255: opaque white.
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  dark.forEach((row, y) =>
    row.forEach((on, x) => {
      if (!on) return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Module (0, 0) at scale 4 starts at pixel row 16, column 16.
          const i = (((y + 4) * scale + dy) * w + (x + 4) * scale + dx) * 4;
          // The end index is exclusive, so alpha stays 255.
          px.fill(0, i, i + 3);
        }
    }),
  );
  return { px, w };
}

describe('qrModules', () => {
  it.each([
    'x',
    'http://localhost:8080/menu/0192f0a1-aaaa-7bbb-8ccc-123456789abc',
    'https://192.168.1.10:8080/menu/t-1?lang=bn&table=12',
  ])('reads back as %s, no larger than the asked level needs', (value) => {
    const { size, dark } = qrModules(value, 'L');
    const { px, w } = picture(dark);
    expect(jsQR(px, w, w)?.data).toBe(value);
    // Extra error correction must not enlarge the symbol.
    expect(size).toBe(QRCode.create(value, { errorCorrectionLevel: 'L' }).modules.size);
  });
});
