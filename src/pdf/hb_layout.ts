// Text shaping by HarfBuzz in place of fontkit's own layout, which reorders Bengali vowel signs
// and places marks less faithfully. The PDF writer keeps using fontkit for everything else
// (metrics, subsetting, embedding); only `layout` is replaced on each font object.
import type * as HB from 'harfbuzzjs';

/** What pdfkit reads of a fontkit glyph. */
export interface RunGlyph {
  id: number;
  advanceWidth: number;
  codePoints: number[];
}

export interface RunPosition {
  xAdvance: number;
  yAdvance: number;
  xOffset: number;
  yOffset: number;
}

/** A fontkit-shaped glyph run; `advanceWidth` follows the positions, which pdfkit scales in place. */
export interface GlyphRun {
  glyphs: RunGlyph[];
  positions: RunPosition[];
  readonly advanceWidth: number;
}

/** The part of a fontkit font this module touches. */
export interface FontkitLike {
  layout: (text: string, features?: unknown) => GlyphRun;
  unitsPerEm: number;
}

interface Shaped {
  glyphs: RunGlyph[];
  positions: RunPosition[];
}

// Words repeat from one document to the next (labels, product names), so their shapes are kept.
const MAX_CACHED_WORDS = 20_000;

/**
 * Stand-ins drawn for characters a font has no glyph for, where a look-alike reads the same
 * (the Latin font is cut down and has no minus sign). Each keeps the text's length, so the
 * clusters still point into the original text.
 */
const STAND_INS: ReadonlyMap<number, string> = new Map([[0x2212, '-']]);

export class HbShaper {
  private readonly font: HB.Font;
  private readonly buffer: HB.Buffer;
  private readonly cache = new Map<string, Shaped>();
  private readonly advances = new Map<number, number>();

  constructor(
    private readonly hb: typeof HB,
    bytes: Uint8Array,
  ) {
    const blob = new hb.Blob(bytes);
    const face = new hb.Face(blob, 0);
    this.font = new hb.Font(face);
    this.buffer = new hb.Buffer();
  }

  /** Replaces the font object's layout with this shaper's. */
  install(font: FontkitLike): void {
    font.layout = (text: string, features?: unknown) => this.layout(text, features);
  }

  layout(text: string, features?: unknown): GlyphRun {
    const key = features ? `${JSON.stringify(features)}\u0000${text}` : text;
    let shaped = this.cache.get(key);
    if (!shaped) {
      shaped = this.shape(text, features);
      if (this.cache.size >= MAX_CACHED_WORDS) this.cache.clear();
      this.cache.set(key, shaped);
    }
    // pdfkit scales the positions in place: hand out copies.
    const positions = shaped.positions.map((p) => ({ ...p }));
    return {
      glyphs: shaped.glyphs,
      positions,
      get advanceWidth() {
        let w = 0;
        for (const p of positions) w += p.xAdvance;
        return w;
      },
    };
  }

  private nominalAdvance(gid: number): number {
    let a = this.advances.get(gid);
    if (a === undefined) {
      a = this.font.glyphHAdvance(gid);
      this.advances.set(gid, a);
    }
    return a;
  }

  /** The text with the stand-ins of characters this font lacks. */
  private drawable(text: string): string {
    let out = text;
    for (const [cp, sub] of STAND_INS) {
      const ch = String.fromCodePoint(cp);
      if (out.includes(ch) && this.font.nominalGlyph(cp) === undefined)
        out = out.split(ch).join(sub);
    }
    return out;
  }

  private shape(text: string, features?: unknown): Shaped {
    const hb = this.hb;
    const buf = this.buffer;
    buf.clearContents();
    buf.addText(this.drawable(text));
    buf.guessSegmentProperties();
    hb.shape(this.font, buf, featureList(hb, features));
    const infos = buf.getGlyphInfos();
    const pos = buf.getGlyphPositions();
    const codePoints = clusterCodePoints(text, infos, (cp) => this.font.nominalGlyph(cp));
    const glyphs: RunGlyph[] = [];
    const positions: RunPosition[] = [];
    for (let i = 0; i < infos.length; i++) {
      const gid = infos[i].codepoint;
      glyphs.push({ id: gid, advanceWidth: this.nominalAdvance(gid), codePoints: codePoints[i] });
      positions.push({
        xAdvance: pos[i].xAdvance,
        yAdvance: pos[i].yAdvance,
        xOffset: pos[i].xOffset,
        yOffset: pos[i].yOffset,
      });
    }
    return { glyphs, positions };
  }
}

/** pdfkit passes features as a list of tags or a map of tag → on/off. */
function featureList(hb: typeof HB, features: unknown): HB.Feature[] | undefined {
  if (!features) return undefined;
  const out: HB.Feature[] = [];
  if (Array.isArray(features)) {
    for (const f of features) if (typeof f === 'string') out.push(new hb.Feature(f, 1));
  } else if (typeof features === 'object') {
    for (const [tag, on] of Object.entries(features as Record<string, unknown>))
      out.push(new hb.Feature(tag, on ? 1 : 0));
  }
  return out.length ? out : undefined;
}

/**
 * The characters each glyph stands for, for the font's ToUnicode map. A glyph that is the plain
 * glyph of one of its cluster's characters gets that character; the rest of the cluster goes to
 * the first glyph still without one. The real reading order of Bengali comes from ActualText.
 */
function clusterCodePoints(
  text: string,
  infos: { codepoint: number; cluster: number }[],
  nominal: (cp: number) => number | undefined,
): number[][] {
  const out: number[][] = infos.map(() => []);
  const starts = [...new Set(infos.map((g) => g.cluster))].sort((a, b) => a - b);
  for (let s = 0; s < starts.length; s++) {
    const from = starts[s];
    const to = s + 1 < starts.length ? starts[s + 1] : text.length;
    const chars = Array.from(text.slice(from, to), (c) => c.codePointAt(0) ?? 0);
    const members: number[] = [];
    infos.forEach((g, i) => {
      if (g.cluster === from) members.push(i);
    });
    const left = [...chars];
    for (const i of members) {
      const k = left.findIndex((cp) => nominal(cp) === infos[i].codepoint);
      if (k >= 0) out[i] = left.splice(k, 1);
    }
    if (left.length) {
      const target = members.find((i) => out[i].length === 0) ?? members[0];
      out[target] = [...out[target], ...left];
    }
  }
  return out;
}
