// The PDF theme every document builds on: Noto Sans Bengali for Bengali runs and Noto Sans for
// Latin ones, shaped by HarfBuzz. The fonts are read once and kept; the PDF engine itself is
// loaded only when a document is made.
import bengaliRegularUrl from '../../assets/fonts/NotoSansBengali-Regular.ttf?url';
import bengaliBoldUrl from '../../assets/fonts/NotoSansBengali-Bold.ttf?url';
import latinRegularUrl from '../../assets/fonts/NotoSans-Regular.ttf?url';
import latinBoldUrl from '../../assets/fonts/NotoSans-Bold.ttf?url';
import { fetchAssetBytes } from '../platform/asset_fetch';
import type { PdfDocDefinition, PdfFontFiles } from './types';

export type { PdfDocDefinition, PdfNode, PdfFontFiles } from './types';

export interface PdfTheme {
  files: PdfFontFiles;
}

type FontKey = keyof PdfFontFiles;

const FILE_NAMES: Record<FontKey, string> = {
  bengaliRegular: 'NotoSansBengali-Regular.ttf',
  bengaliBold: 'NotoSansBengali-Bold.ttf',
  latinRegular: 'NotoSans-Regular.ttf',
  latinBold: 'NotoSans-Bold.ttf',
};

const BUNDLED_URLS: Record<FontKey, string> = {
  bengaliRegular: bengaliRegularUrl,
  bengaliBold: bengaliBoldUrl,
  latinRegular: latinRegularUrl,
  latinBold: latinBoldUrl,
};

// Regular before bold, Bengali before Latin.
const LOAD_ORDER: FontKey[] = ['bengaliRegular', 'bengaliBold', 'latinRegular', 'latinBold'];

/** Where font bytes come from: the app's bundle and, failing that, the web-font download. */
export interface PdfFontSources {
  bundled: (key: FontKey) => Promise<Uint8Array>;
  /** Null when no download address is configured: the step is skipped. */
  fallback: ((key: FontKey) => Promise<Uint8Array>) | null;
}

/** The web-font download's base address (a folder holding the same TTF files); empty skips it. */
export function fontFallbackBase(): string {
  const v: unknown = import.meta.env.VITE_PDF_FONT_FALLBACK_URL;
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
}

function defaultSources(): PdfFontSources {
  const base = fontFallbackBase();
  return {
    bundled: (key) => fetchAssetBytes(BUNDLED_URLS[key]),
    fallback: base ? (key) => fetchAssetBytes(`${base}/${FILE_NAMES[key]}`) : null,
  };
}

let sources: PdfFontSources | null = null;
let cached: PdfTheme | null = null;
let loading: Promise<PdfTheme | null> | null = null;

/** Replaces where fonts are read from (tests read the files from disk); drops the cached theme. */
export function setPdfFontSources(s: PdfFontSources | null): void {
  sources = s;
  cached = null;
  loading = null;
}

async function loadAll(load: (key: FontKey) => Promise<Uint8Array>): Promise<PdfTheme> {
  const files = {} as PdfFontFiles;
  for (const key of LOAD_ORDER) files[key] = await load(key);
  return { files };
}

/**
 * The PDF theme, or null when neither the bundled fonts nor the download could be read; the
 * caller then builds with the writer's default fonts, and the next call tries again.
 */
export async function bengaliPdfTheme(): Promise<PdfTheme | null> {
  if (cached) return cached;
  // Calls made while the fonts load share that one load.
  loading ??= (async () => {
    const src = sources ?? defaultSources();
    try {
      return await loadAll(src.bundled);
    } catch {
      if (!src.fallback) return null;
      try {
        return await loadAll(src.fallback);
      } catch {
        return null;
      }
    }
  })();
  try {
    const theme = await loading;
    if (theme) cached = theme;
    return theme;
  } finally {
    loading = null;
  }
}

/** Lays out and writes a document in the theme (or the default fonts when it is null). */
export async function renderPdf(
  def: PdfDocDefinition,
  theme: PdfTheme | null,
): Promise<Uint8Array> {
  const engine = await import('./engine');
  return engine.renderPdf(def, theme?.files ?? null);
}
