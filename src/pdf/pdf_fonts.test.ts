// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bengaliPdfTheme, renderPdf, setPdfFontSources } from './pdf_fonts';
import { fontFromDisk as fromDisk, hasTool, pdfText } from '../../test/pdf_text';

const failing = async (): Promise<Uint8Array> => {
  throw new Error('offline');
};

// Sources and the cached theme are module state; passing null restores the default sources and
// drops the theme, so no test inherits another's fonts.
afterEach(() => setPdfFontSources(null));

describe('bengaliPdfTheme', () => {
  it('loads the bundled fonts once and keeps them', async () => {
    const reads: string[] = [];
    setPdfFontSources({
      bundled: (k) => (reads.push(k), fromDisk(k)),
      fallback: null,
    });
    const a = await bengaliPdfTheme();
    const b = await bengaliPdfTheme();
    expect(a).not.toBeNull();
    // Identity, not equality: the second call has to return the cached object itself.
    expect(b).toBe(a);
    // Four reads for two calls, in load order, because each file is awaited before the next is
    // asked for.
    expect(reads).toEqual(['bengaliRegular', 'bengaliBold', 'latinRegular', 'latinBold']);
  });

  it('falls back to the web-font download when the bundle cannot be read', async () => {
    const fetched: string[] = [];
    setPdfFontSources({ bundled: failing, fallback: (k) => (fetched.push(k), fromDisk(k)) });
    expect(await bengaliPdfTheme()).not.toBeNull();
    // The bundled load rejects at its first file, and the fallback then starts over with all four
    // keys, so a theme never mixes the two sources.
    expect(fetched).toHaveLength(4);
  });

  it('gives none without caching it, so the next call tries again', async () => {
    let bundleUp = false;
    setPdfFontSources({
      // The flag is read on each call, so the bundle can recover without another
      // setPdfFontSources, which would itself clear the cache and hide what is tested.
      bundled: (k) => (bundleUp ? fromDisk(k) : failing()),
      fallback: null,
    });
    expect(await bengaliPdfTheme()).toBeNull();
    bundleUp = true;
    expect(await bengaliPdfTheme()).not.toBeNull();
  });
});

describe('renderPdf', () => {
  it('embeds both fonts and marks Bengali runs with their text', async () => {
    setPdfFontSources({ bundled: fromDisk, fallback: null });
    const theme = await bengaliPdfTheme();
    const bytes = await renderPdf(
      { compress: false, content: [{ text: 'চাল Rice 5kg', bold: true }, 'মূসক ৬.৩'] },
      theme,
    );
    // Latin-1 turns each byte into one character, so binary PDF data can be searched as a string;
    // compression is off to keep the page content readable.
    const raw = Buffer.from(bytes).toString('latin1');
    expect(raw.startsWith('%PDF-')).toBe(true);
    expect(raw).toMatch(/NotoSansBengali-Bold/);
    expect(raw).toMatch(/NotoSans-Bold/);
    expect(raw).toMatch(/NotoSansBengali-Regular/);
    // One span per drawn Bengali run: চাল, then মূসক ৬ and ৩ on either side of the Latin point.
    expect(raw.match(/\/ActualText/g)?.length).toBe(3);
  });

  it.runIf(hasTool('pdftotext'))('reads back mixed lines whole and in order', async () => {
    setPdfFontSources({ bundled: fromDisk, fallback: null });
    const theme = await bengaliPdfTheme();
    // The third line is set in italics below, though the theme's files hold only regular and bold
    // faces.
    const lines = ['কি কে কৈ ক্ষ র্ক ক্য', 'Rice চাল 5kg — Tk 1,234.50', 'In words: টাকা'];
    const bytes = await renderPdf(
      { content: [...lines.slice(0, 2), { text: lines[2], italics: true }] },
      theme,
    );
    const text = pdfText(bytes);
    // Blank lines and outer spaces are dropped from the extracted text, but inner spaces and line
    // order must match exactly.
    expect(
      text
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    ).toEqual(lines);
  });

  it('builds with the default fonts when there is no theme', async () => {
    const bytes = await renderPdf({ compress: false, content: ['Invoice INV-2025-0001'] }, null);
    expect(Buffer.from(bytes).toString('latin1')).toMatch(/Helvetica/);
  });
});
