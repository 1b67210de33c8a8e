// The Bengali check: our PDF of a line of hard Bengali must look like Chromium's rendering of
// the same line in the same fonts. JavaScript PDF writers commonly break conjuncts, leave vowel
// signs unreordered or misplace marks; any of those moves ink and fails the comparison.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { lookFolder } from './support/look';
import { compareInk, decodePng, type GreyImage } from './support/image_compare';
import { renderPdf } from '../src/pdf/engine';
import type { PdfFontFiles } from '../src/pdf/types';
import { pdfText } from '../test/pdf_text';

/**
 * Packs vowel signs drawn before their consonant, two-part vowels, conjuncts, reph, ya-phala,
 * candrabindu, Bengali digits and Latin text into one line, so a single comparison covers them and
 * the switch between the two font families.
 */
const CHECK_TEXT = 'কি কে কৈ কো কৌ ক্ষ ন্ত্র ষ্ণ র্ক ক্য চাঁদ সংখ্যা মূসক ৬.৩ — Tk 1,234.50 Total';
const FONT_PT = 20;
// 144 dpi: two device pixels per point in both renderings.
const DPI = 144;
/**
 * In points. At 144 dpi the PDF raster is 1520 × 120 pixels.
 */
const PAGE = { width: 760, height: 60 };

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const fontFile = (name: string) => path.join(root, 'assets/fonts', name);
const FILES = {
  bengaliRegular: 'NotoSansBengali-Regular.ttf',
  bengaliBold: 'NotoSansBengali-Bold.ttf',
  latinRegular: 'NotoSans-Regular.ttf',
  latinBold: 'NotoSans-Bold.ttf',
};
/**
 * Both renderings use these same font files, so a difference in ink comes from layout and not from
 * glyph design. They are read at module load, so a missing font stops the file before any test
 * runs.
 */
const files = Object.fromEntries(
  Object.entries(FILES).map(([k, f]) => [k, new Uint8Array(fs.readFileSync(fontFile(f)))]),
) as unknown as PdfFontFiles;

// Pictures for a person to look at (kept when SHOTS_DIR is set).
const outDir = path.join(lookFolder(), 'bengali-check');
let browser: Browser;
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-bn-'));
  fs.mkdirSync(outDir, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  // `work` stays unset when the browser fails to launch, because it is created after it. The
  // pictures in `outDir` are left in place.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

async function pdfImage(bold: boolean, name: string): Promise<GreyImage> {
  const bytes = await renderPdf(
    {
      pageSize: PAGE,
      pageMargins: 10,
      content: [{ text: CHECK_TEXT, fontSize: FONT_PT, bold }],
    },
    files,
  );
  const pdf = path.join(work, `${name}.pdf`);
  fs.writeFileSync(pdf, bytes);
  // `-singlefile` keeps the page number out of the output name. The last argument has no
  // extension, and pdftoppm adds `.png`, which gives the path read next. The tool must be on the
  // PATH; a failing exit code throws here.
  execFileSync('pdftoppm', [
    '-r',
    String(DPI),
    '-gray',
    '-png',
    '-singlefile',
    pdf,
    path.join(work, name),
  ]);
  const png = fs.readFileSync(path.join(work, `${name}.png`));
  fs.writeFileSync(path.join(outDir, `${name}.png`), png);
  return decodePng(png);
}

/**
 * Sets the same line at the same size, margin and weight as `pdfImage`, with the fonts embedded as
 * data URLs so that the page needs no server or installed font. The Latin family comes first in
 * the font list, and characters it lacks fall through to the Bengali one.
 */
async function chromiumImage(text: string, bold: boolean, name: string): Promise<GreyImage> {
  const face = (family: string, file: string, weight: number) =>
    `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/ttf;base64,${fs
      .readFileSync(fontFile(file))
      .toString('base64')}) format('truetype');}`;
  const html = `<!doctype html><meta charset="utf-8"><style>
    ${face('CheckLatin', FILES.latinRegular, 400)}${face('CheckLatin', FILES.latinBold, 700)}
    ${face('CheckBengali', FILES.bengaliRegular, 400)}${face('CheckBengali', FILES.bengaliBold, 700)}
    html,body{margin:0;background:#fff}
    p{margin:10pt;font:${bold ? 700 : 400} ${FONT_PT}pt 'CheckLatin','CheckBengali';white-space:nowrap;color:#000}
  </style><p id="t"></p>`;
  // The viewport is in CSS pixels, 4/3 per point: 760 × 60 pt becomes 1013 × 80. A scale of 144 /
  // 96 = 1.5 then brings the screenshot to the PDF raster's size, within a pixel.
  const ctx = await browser.newContext({
    viewport: {
      width: Math.round((PAGE.width * 4) / 3),
      height: Math.round((PAGE.height * 4) / 3),
    },
    deviceScaleFactor: DPI / 96,
  });
  try {
    const page = await ctx.newPage();
    await page.setContent(html);
    await page.evaluate((t) => {
      document.getElementById('t')!.textContent = t;
    }, text);
    // Browsers load a font face only once text uses it, so this wait has to follow the text.
    // Before it, the screenshot could catch a fallback font.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const png = await page.screenshot({ type: 'png' });
    fs.writeFileSync(path.join(outDir, `${name}.png`), png);
    return decodePng(png);
  } finally {
    await ctx.close();
  }
}

// Conjuncts shown with an explicit virama: what a writer without shaping tends to draw.
const BROKEN_TEXT = CHECK_TEXT.replace(/্/g, '্\u200c');

describe('Bengali in PDF', () => {
  it.each([
    ['regular', false],
    ['bold', true],
  ])('draws the check line like Chromium (%s)', async (name, bold) => {
    const ours = await pdfImage(bold, `pdf-${name}`);
    const chromium = await chromiumImage(CHECK_TEXT, bold, `chromium-${name}`);
    const same = compareInk(ours, chromium);
    expect(same.widthDiff).toBeLessThan(0.02);
    expect(same.heightDiff).toBeLessThan(0.06);
    expect(same.cellDiff).toBeLessThan(0.06);
    expect(same.badCells).toBeLessThan(0.03);

    // The measure must see a broken rendering for what it is.
    const broken = await chromiumImage(BROKEN_TEXT, bold, `chromium-broken-${name}`);
    const bad = compareInk(ours, broken);
    // One measure over its limit is enough. A broken line may keep nearly the same width, say
    // 0.01, and still show up as 0.08 in `cellDiff`.
    expect(bad.widthDiff > 0.02 || bad.cellDiff > 0.06 || bad.badCells > 0.03).toBe(true);
    console.log(name, { same, bad });
  });

  // A page can look right while its stored text follows drawing order. This reads the text back,
  // so copying and searching keep the typed order too.
  it('reads back in the real order when the text is extracted', async () => {
    const bytes = await renderPdf(
      { pageSize: PAGE, pageMargins: 10, content: [{ text: CHECK_TEXT, fontSize: FONT_PT }] },
      files,
    );
    const pdf = path.join(work, 'order.pdf');
    fs.writeFileSync(pdf, bytes);
    const text = pdfText(pdf, { mode: 'plain' });
    // Extraction may pad or break the line. The check text holds only single spaces, so collapsing
    // whitespace hides no difference in the letters.
    expect(text.replace(/\s+/g, ' ').trim()).toBe(CHECK_TEXT);
  });
});
