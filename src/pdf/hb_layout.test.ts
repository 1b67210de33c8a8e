// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { HbShaper } from './hb_layout';

/**
 * Every call builds a new shaper with an empty cache, from a path resolved against the working
 * directory.
 */
const shaper = (file: string) =>
  new HbShaper(hb, new Uint8Array(fs.readFileSync(path.resolve('assets/fonts', file))));

describe('HbShaper stand-ins', () => {
  it.each(['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf', 'NotoSansBengali-Regular.ttf'])(
    'draws a minus sign with a real glyph in %s and keeps it as the character it stands for',
    (file) => {
      const s = shaper(file);
      const minus = s.layout('9\u22122').glyphs;
      // Glyph 0 is the font's missing-glyph box.
      expect(minus.map((g) => g.id)).not.toContain(0);
      // Code points are taken from the original text, not the substituted one, so a glyph drawn as
      // a hyphen still reports 0x2212 and not 0x2d.
      expect(minus.map((g) => g.codePoints)).toEqual([[0x39], [0x2212], [0x32]]);
    },
  );

  it('uses the hyphen only where the font has no minus sign of its own', () => {
    const latin = shaper('NotoSans-Regular.ttf');
    expect(latin.layout('\u2212').glyphs[0].id).toBe(latin.layout('-').glyphs[0].id);
    const bengali = shaper('NotoSansBengali-Regular.ttf');
    expect(bengali.layout('\u2212').glyphs[0].id).not.toBe(bengali.layout('-').glyphs[0].id);
  });
});
