// The Mushak 9.1 return PDF: exactly three pages headed with their counter, page 2 ending above
// its bottom margin, and page 1 against its reference image. Pages are rendered for a person to
// look at (kept where SHOTS_DIR points).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMushak91Pdf, mushak91Page } from '../src/documents/mushak91/mushak91';
import { MARGIN_PT } from '../src/documents/mushak91/mushak91_doc';
import { pdfText, withBundledPdfFonts } from '../test/pdf_text';
import { launchBrowser, newContext } from './support/browser';
import { decodePng, inkBox } from './support/image_compare';
import { lookFolder } from './support/look';
import { expectReferencePages } from './support/pdf_references';

const lookDir = lookFolder();
/**
 * Sets both the resolution of the grayscale rendering and the conversion of the margin into
 * pixels, so the two must keep using the same value.
 */
const DPI = 60;

withBundledPdfFonts();

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-m91-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Shared by both tests. The amounts agree with each other: 120 is 15% of 800, 150 is 15% of 1000,
 * and 120 - 150 gives the payable of -30, which also puts a negative figure on the form.
 */
const RECORD = {
  month: '2026-03',
  taxpayer: {
    bin: '000123456-0101',
    name: 'Corner Shop',
    address: 'House 12, Road 4, Dhanmondi, Dhaka',
    phone: '01899999999',
    email: 'shop@example.com',
  },
  note3_exempt_value: 0,
  note4_std_value: 800,
  note4_std_vat: 120,
  note9_total_value: 800,
  note9_total_vat: 120,
  note14_purchase_value: 1000,
  note14_purchase_vat: 150,
  note23_rebate_value: 1000,
  note23_rebate_vat: 150,
  note34_payable: -30,
  note50_treasury: 0,
};

describe('Mushak 9.1 PDF', () => {
  it('has exactly three pages, each holding its own sections', async () => {
    const pdf = path.join(work, 'return.pdf');
    fs.writeFileSync(pdf, await buildMushak91Pdf(RECORD));
    fs.mkdirSync(lookDir, { recursive: true });
    execFileSync('pdftoppm', ['-r', '80', '-png', pdf, path.join(lookDir, 'mushak91')]);
    execFileSync('pdftoppm', ['-r', String(DPI), '-gray', '-png', pdf, path.join(work, 'return')]);
    // The PDF lies in the same folder, so only the rendered pages are kept. A directory listing
    // promises no order; sorting by name is what makes pngs[1] page 2.
    const pngs = fs
      .readdirSync(work)
      .filter((f) => f.startsWith('return-') && f.endsWith('.png'))
      .sort()
      .map((f) => path.join(work, f));
    expect(pngs).toHaveLength(3);
    const text = pdfText(pdf, { mode: 'raw' }).split('\f');
    // Blank pieces, such as the one after a closing form feed, are dropped before numbering. The
    // index then gives the expected number: index 0 must hold "Page 1 of 3".
    for (const [i, page] of text.filter((t) => t.trim() !== '').entries())
      expect(page).toContain(`Page ${i + 1} of 3`);

    // The longest page still ends above its bottom margin.
    const page2 = decodePng(fs.readFileSync(pngs[1]));
    // A PDF point is 1/72 inch, so a margin of 36 pt, for example, would be 36 / 72 * 60 = 30
    // pixels.
    const marginPx = (MARGIN_PT / 72) * DPI;
    expect(inkBox(page2).y1).toBeLessThan(page2.height - marginPx);

    expectReferencePages('mushak91', 'return', pngs.slice(0, 1));
  });
});

describe('Mushak 9.1 HTML page', () => {
  it('prints exactly its three pages', async () => {
    const browser = await launchBrowser();
    try {
      const page = await (await newContext(browser)).newPage();
      await page.setContent(mushak91Page(RECORD));
      const pdf = path.join(work, 'return-html.pdf');
      // Takes the paper size from the page's own CSS; the default format could break the pages
      // elsewhere and change their count.
      await page.pdf({ path: pdf, preferCSSPageSize: true });
      execFileSync('pdftoppm', ['-r', '80', '-png', pdf, path.join(lookDir, 'mushak91-html')]);
      const info = execFileSync('pdfinfo', [pdf]).toString('utf8');
      // Without a page count in the output the match is undefined, Number gives NaN and the check
      // fails.
      expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBe(3);
    } finally {
      await browser.close();
    }
  });
});
