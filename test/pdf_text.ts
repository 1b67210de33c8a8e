// What the PDF tests share: the bundled fonts for documents built in Node, and a PDF's text as
// poppler's pdftotext reads it (Bengali comes back in visual order: check it by its pictures).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { setPdfFontSources, type PdfFontFiles } from '../src/pdf/pdf_fonts';

const FONT_FILES: Record<keyof PdfFontFiles, string> = {
  bengaliRegular: 'NotoSansBengali-Regular.ttf',
  bengaliBold: 'NotoSansBengali-Bold.ttf',
  latinRegular: 'NotoSans-Regular.ttf',
  latinBold: 'NotoSans-Bold.ttf',
};

/** One of the fonts the app bundles, read from the repository. */
export const fontFromDisk = async (k: keyof PdfFontFiles): Promise<Uint8Array> =>
  new Uint8Array(fs.readFileSync(path.resolve('assets/fonts', FONT_FILES[k])));

/** Documents built in this test file are set in the bundled fonts, with no web fallback. */
export function withBundledPdfFonts(): void {
  beforeAll(() => setPdfFontSources({ bundled: fontFromDisk, fallback: null }));
  afterAll(() => setPdfFontSources(null));
}

export interface PdfTextOptions {
  /** pdftotext's reading: kept in columns (`layout`, the default), in drawing order, or plain. */
  mode?: 'layout' | 'raw' | 'plain';
  /** Also keeps the PDF under this name in SHOTS_DIR, when that is set, for a person to look at. */
  keepAs?: string;
}

/** The text of a PDF, given as its bytes or its file. */
export function pdfText(pdf: Uint8Array | string, o: PdfTextOptions = {}): string {
  const args = o.mode === 'plain' ? [] : [`-${o.mode ?? 'layout'}`];
  const read = (file: string) => {
    const shots = process.env.SHOTS_DIR;
    if (o.keepAs && shots) {
      fs.mkdirSync(shots, { recursive: true });
      fs.copyFileSync(file, path.join(shots, o.keepAs));
    }
    return execFileSync('pdftotext', [...args, file, '-']).toString('utf8');
  };
  if (typeof pdf === 'string') return read(pdf);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-pdf-text-'));
  try {
    const file = path.join(dir, 'document.pdf');
    fs.writeFileSync(file, pdf);
    return read(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether a command (pdftotext, pdfinfo …) is on this machine. */
export function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The texts of a PDF's pages, blank pages left out. */
export function pdfPages(pdf: Uint8Array | string, o: PdfTextOptions = {}): string[] {
  return pdfText(pdf, o)
    .split('\f')
    .filter((p) => p.trim() !== '');
}
