// The PDF engine: the writer's layout and drawing, with HarfBuzz shaping and ActualText for
// Bengali. Loaded only through `import()` when a document is made: it is large, and the
// counter must not pay for it at start.
import './node_globals';
import * as hb from 'harfbuzzjs';
import * as PrinterModule from 'pdfmake/js/Printer.js';
import * as PDFDocumentModule from 'pdfmake/js/PDFDocument.js';
import * as URLResolverModule from 'pdfmake/js/URLResolver.js';
import * as RendererModule from 'pdfmake/js/Renderer.js';
import * as LayoutBuilderModule from 'pdfmake/js/LayoutBuilder.js';
import { HbShaper, type FontkitLike } from './hb_layout';
import { hasBengali } from './script_runs';
import { applyScriptFonts } from './doc_fonts';
import {
  BENGALI_FAMILY,
  FALLBACK_FAMILY,
  LATIN_FAMILY,
  type PdfDocDefinition,
  type PdfFontFiles,
} from './types';

/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyClass = new (...args: any[]) => any;

/**
 * An export of a CommonJS module. Bundlers, Node and the test runner wrap `module.exports`
 * differently (as the namespace, as its default, or the default's default), so each is tried.
 */
function cjsExport(ns: unknown, name: string): AnyClass {
  let m = ns as Record<string, unknown> | undefined;
  for (let depth = 0; m && depth < 3; depth++) {
    const v = m[name];
    if (typeof v === 'function') return v as AnyClass;
    m = m.default as Record<string, unknown> | undefined;
  }
  throw new Error(`PDF writer: export ${name} not found`);
}

const Printer = cjsExport(PrinterModule, 'default');
const PdfKitDocument = cjsExport(PDFDocumentModule, 'default');
const URLResolver = cjsExport(URLResolverModule, 'default');
const Renderer = cjsExport(RendererModule, 'default');
const LayoutBuilder = cjsExport(LayoutBuilderModule, 'default');

/**
 * Families whose italics are the upright font drawn slanted: the theme ships no italic files.
 * The slanted face shares the upright one's embedded font, so italics cost no second copy.
 */
const SLANTED_FAMILIES = new Set([LATIN_FAMILY, BENGALI_FAMILY]);

(function patchItalics() {
  const proto = PdfKitDocument.prototype as any;
  if (proto.__tallyhavenItalics) return;
  const provide = proto.provideFont as (family: string, bold: boolean, italics: boolean) => any;
  proto.provideFont = function (this: any, family: string, bold: boolean, italics: boolean) {
    if (!italics || !SLANTED_FAMILIES.has(family)) return provide.call(this, family, bold, italics);
    const cache = (this.__slanted ??= new Map<string, any>());
    const key = `${family}/${bold ? 'b' : 'n'}`;
    let slanted = cache.get(key);
    if (!slanted) {
      const upright = provide.call(this, family, bold, false);
      upright.ref(); // both then name the one font dictionary
      slanted = Object.create(upright, { slanted: { value: true } });
      cache.set(key, slanted);
    }
    return slanted;
  };
  proto.__tallyhavenItalics = true;
})();

// Each Bengali run is marked with its text, so copying and searching give the words in their
// real order rather than the order the glyphs are drawn in (a vowel sign before its consonant).
// The patch sits on the writer's own document class, the one actually used in browser and Node.
(function patchFragments() {
  const proto = PdfKitDocument.prototype as any;
  if (proto.__tallyhavenPatched) return;
  const draw = proto._fragment as (text: string, x: number, y: number, options: any) => void;
  const addContent = proto.addContent as (op: string) => unknown;
  proto._fragment = function (this: any, text: string, x: number, y: number, options: any) {
    const opts = this._font?.slanted ? { ...options, oblique: true } : options;
    if (!hasBengali(String(text))) return draw.call(this, text, x, y, opts);
    // The span sits inside the text object: readers take its place from the glyphs drawn
    // within it, under the same transformation.
    const actual = String(text).replace(/\n/g, '');
    this.addContent = function (this: any, op: string) {
      if (op === 'ET') this.endMarkedContent();
      addContent.call(this, op);
      if (op === 'BT') this.markContent('Span', { actual });
      return this;
    };
    try {
      draw.call(this, text, x, y, opts);
    } finally {
      delete this.addContent;
    }
  };
  proto.__tallyhavenPatched = true;
})();

// Keys that make an inline more than plain text at a place: such inlines are drawn alone.
const SPECIAL_INLINE_KEYS = [
  'decoration',
  'background',
  'link',
  'linkToPage',
  'linkToDestination',
  '_pageNodeRef',
  'sup',
  'sub',
  'fontFeatures',
];
const SAME_STYLE_KEYS = ['font', 'fontSize', 'color', 'opacity', 'characterSpacing'];

function plainInline(i: any): boolean {
  return SPECIAL_INLINE_KEYS.every((k) => !i[k]);
}

/**
 * Neighbouring words of one style become one drawn run. The writer lays out each word as its
 * own inline, and drawing each alone costs a text object and a font switch per word; the
 * glyphs land on the same places, since the font layout shapes word by word either way.
 */
function mergeInlines(inlines: any[]): any[] {
  const out: any[] = [];
  for (const inline of inlines) {
    const prev = out[out.length - 1];
    if (
      prev &&
      plainInline(prev) &&
      plainInline(inline) &&
      SAME_STYLE_KEYS.every((k) => prev[k] === inline[k]) &&
      Math.abs(inline.x - (prev.x + prev.width)) < 0.001
    ) {
      out[out.length - 1] = {
        ...prev,
        text: prev.text + inline.text,
        width: prev.width + inline.width,
      };
    } else out.push(inline);
  }
  return out;
}

(function patchLines() {
  const proto = Renderer.prototype as any;
  if (proto.__tallyhavenPatched) return;
  const render = proto.renderLine as (line: any, x: number, y: number) => void;
  proto.renderLine = function (this: any, line: any, x: number, y: number) {
    if (Array.isArray(line.inlines) && line.inlines.length > 1)
      line.inlines = mergeInlines(line.inlines);
    return render.call(this, line, x, y);
  };
  // A watermark may ask for letter spacing and be cut to a box (the content area), which the
  // writer's own watermark does not offer; the layout keeps only its own keys, so the two are
  // carried over to each page's watermark.
  const layoutProto = LayoutBuilder.prototype as any;
  const addWatermark = layoutProto.addWatermark as (w: any, ...rest: any[]) => void;
  layoutProto.addWatermark = function (this: any, w: any, ...rest: any[]) {
    addWatermark.call(this, w, ...rest);
    if (!w || typeof w !== 'object' || (!w.clip && !w.characterSpacing)) return;
    for (const page of this.writer.context().pages) {
      if (!page.watermark) continue;
      page.watermark.clip = w.clip;
      page.watermark.characterSpacing = w.characterSpacing;
    }
  };
  const watermark = proto.renderWatermark as (page: any) => void;
  proto.renderWatermark = function (this: any, page: any) {
    const w = page.watermark;
    if (!w?.clip && !w?.characterSpacing) return watermark.call(this, page);
    const doc = this.pdfDocument;
    const spacing = Number(w.characterSpacing) || 0;
    const width = w._size.size.width + spacing * Math.max(0, String(w.text).length - 1);
    doc.save();
    if (w.clip) doc.rect(w.clip.x, w.clip.y, w.clip.w, w.clip.h).clip();
    doc.fill(doc.resolveColor(w.color, 'black'));
    doc.opacity(w.opacity);
    doc.rotate(w.angle, { origin: [doc.page.width / 2, doc.page.height / 2] });
    doc._font = w.font;
    doc.fontSize(w.fontSize);
    doc.text(
      w.text,
      doc.page.width / 2 - width / 2,
      doc.page.height / 2 - w._size.size.height / 2,
      {
        lineBreak: false,
        characterSpacing: spacing,
      },
    );
    doc.restore();
  };
  proto.__tallyhavenPatched = true;
})();

export interface PdfEngineFonts {
  descriptors: Record<string, Record<string, unknown>>;
  defaultFont: string;
}

/** A fontkit font parsed by the writer itself, so its subsetting and embedding stay as they are. */
function openFont(bytes: Uint8Array): FontkitLike {
  const doc = new PdfKitDocument({}, {}, {}, {}, { autoFirstPage: false, font: null });
  doc.font(bytes);
  return doc._font.font as FontkitLike;
}

/** Font objects of a theme, shaped by HarfBuzz. Made once per set of files. */
const prepared = new WeakMap<PdfFontFiles, PdfEngineFonts>();

export function engineFonts(files: PdfFontFiles | null): PdfEngineFonts {
  if (!files) {
    return {
      defaultFont: FALLBACK_FAMILY,
      descriptors: {
        [FALLBACK_FAMILY]: {
          normal: 'Helvetica',
          bold: 'Helvetica-Bold',
          italics: 'Helvetica-Oblique',
          bolditalics: 'Helvetica-Bold',
        },
      },
    };
  }
  let fonts = prepared.get(files);
  if (fonts) return fonts;
  const shaped = (bytes: Uint8Array) => {
    const font = openFont(bytes);
    new HbShaper(hb, bytes).install(font);
    return font;
  };
  const latin = shaped(files.latinRegular);
  const latinBold = shaped(files.latinBold);
  const bengali = shaped(files.bengaliRegular);
  const bengaliBold = shaped(files.bengaliBold);
  fonts = {
    defaultFont: LATIN_FAMILY,
    descriptors: {
      [LATIN_FAMILY]: {
        normal: latin,
        bold: latinBold,
        italics: latin,
        bolditalics: latinBold,
      },
      [BENGALI_FAMILY]: {
        normal: bengali,
        bold: bengaliBold,
        italics: bengali,
        bolditalics: bengaliBold,
      },
    },
  };
  prepared.set(files, fonts);
  return fonts;
}

let stdFontsRegistered: Promise<void> | null = null;

/** The writer's built-in Helvetica, for when the theme's fonts could not be had. */
function registerStandardFonts(): Promise<void> {
  stdFontsRegistered ??= (async () => {
    const [pdfkit, regular, bold, oblique] = await Promise.all([
      import('pdfkit'),
      import('pdfkit/standard-fonts/Helvetica'),
      import('pdfkit/standard-fonts/HelveticaBold'),
      import('pdfkit/standard-fonts/HelveticaOblique'),
    ]);
    pdfkit.registerStdFonts(regular.default, bold.default, oblique.default);
  })();
  return stdFontsRegistered;
}

/**
 * The writer's file system, empty: fonts are handed over as objects and documents name no
 * files or links to fetch. (Its own virtual one assumes Node's `__dirname`.)
 */
const NO_FILES = {
  storage: {},
  existsSync: () => false,
  readFileSync: (name: string) => {
    throw new Error(`PDF writer: no file ${name}`);
  },
  writeFileSync: () => {},
  unlinkSync: () => {},
};

function concat(chunks: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Lays out and writes one document; its bytes. */
export async function renderPdf(
  def: PdfDocDefinition,
  files: PdfFontFiles | null,
): Promise<Uint8Array> {
  if (!files) await registerStandardFonts();
  const fonts = engineFonts(files);
  const doc: PdfDocDefinition = {
    ...def,
    content: files ? applyScriptFonts(def.content) : def.content,
    defaultStyle: { ...def.defaultStyle, font: fonts.defaultFont },
  };
  if (def.watermark && typeof def.watermark.text === 'string') {
    const text = def.watermark.text;
    doc.watermark = {
      ...def.watermark,
      font: files && hasBengali(text) ? BENGALI_FAMILY : fonts.defaultFont,
    };
  }
  const printer = new Printer(fonts.descriptors, NO_FILES, new URLResolver(NO_FILES, NO_FILES));
  const pdf = await printer.createPdfKitDocument(doc, {});
  return new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    pdf.on('data', (c: Uint8Array) => chunks.push(c));
    pdf.on('end', () => resolve(concat(chunks)));
    pdf.on('error', reject);
    pdf.end();
  });
}
