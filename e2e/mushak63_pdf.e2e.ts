// The Mushak 6.3 challan PDF: its Bengali headings read back whole, the words of the VAT, and a
// long bill continuing under repeated headings with the total row and signatures after the last
// line. Pages are rendered for a person to look at (kept where SHOTS_DIR points).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/api/client';
import { buildMushak63Pdf } from '../src/documents/mushak63/mushak63';
import { pdfPages, withBundledPdfFonts } from '../test/pdf_text';
import { sampleBill } from '../test/fixtures/invoice_fixtures';
import { lookFolder } from './support/look';
import { expectReferencePages } from './support/pdf_references';

const lookDir = lookFolder();
withBundledPdfFonts();

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-m63-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Builds the PDF of a bill, renders it twice, compares the grey pages with the references and
 * returns the text of each page. Every call is therefore a check of the looks as well. The name
 * becomes the prefix of the files and picks the references, so each bill needs its own.
 */
async function pages(name: string, bill: JsonMap): Promise<string[]> {
  const pdf = path.join(work, `${name}.pdf`);
  fs.writeFileSync(pdf, await buildMushak63Pdf(bill));
  fs.mkdirSync(lookDir, { recursive: true });
  // These pictures go to the look folder and not to work, which is deleted when the tests end.
  execFileSync('pdftoppm', ['-r', '60', '-png', pdf, path.join(lookDir, `mushak63-${name}`)]);
  // The same pages in grey, to compare with the references.
  execFileSync('pdftoppm', ['-r', '60', '-gray', '-png', pdf, path.join(work, name)]);
  // The prefix keeps out pages of other bills in the same folder. pdftoppm pads page numbers with
  // zeros, so sorting by name gives page order.
  const png = fs
    .readdirSync(work)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .sort()
    .map((f) => path.join(work, f));
  expectReferencePages('mushak63', name, png);
  return pdfPages(pdf, { mode: 'raw' });
}

describe('Mushak 6.3 PDF', () => {
  it('reads back its Bengali headings and the words of the VAT', async () => {
    const text = await pages('one', {
      invoice_number: 'INV-2026-0001',
      transaction_at: '2026-03-14T15:04:05',
      business_name: 'Shapla Pharmacy',
      cashier: 'Karim',
      subtotal: 115,
      discount_amount: 0,
      tax_amount: 15,
      total_amount: 115,
      items: [
        {
          product_name: 'Soap',
          unit_name: 'Piece (pcs)',
          quantity: 1,
          unit_price: 115,
          line_total: 115,
          tax_rate: 15,
        },
      ],
    });
    expect(text).toHaveLength(1);
    const page = text[0];
    for (const t of ['মূসক-৬.৩', 'গণপ্রজাতন্ত্রী বাংলাদেশ সরকার', 'কর চালানপত্র', 'সর্বমোটঃ'])
      expect(page).toContain(t);
    expect(page).toContain('Amount in Words : Taka Fifteen Only');
    // The price of 115 includes 15 % VAT, so the row shows 100 net, 15 VAT and 115 in total.
    expect(page).toMatch(/100\.00\s+15\.00\s+115\.00/);
    expect(page).toContain('14-03-2026');

    // The date row's colon and value stand under those of the rows above.
    const words = execFileSync('pdftotext', ['-bbox', path.join(work, 'one.pdf'), '-']).toString();
    // A word that is not found gives NaN, which is close to nothing, so the check below fails
    // rather than passing by chance.
    const left = (w: string) =>
      Number(new RegExp(`xMin="([\\d.]+)"[^>]*>${w}<`).exec(words)?.[1] ?? NaN);
    // With 0 digits of precision the two left edges may differ by less than half a point.
    expect(left('14-03-2026')).toBeCloseTo(left('INV-2026-0001'), 0);
  });

  it('continues a 60-line bill under repeated headings, the totals after the last line', async () => {
    const text = await pages('long', sampleBill(60));
    expect(text.length).toBeGreaterThan(1);
    const seen: number[] = [];
    text.forEach((page, i) => {
      // Names in the sample bill carry their line number after a #, which shows the rows that
      // landed on this page.
      const rows = [...page.matchAll(/#(\d+)\b/g)].map((m) => Number(m[1]));
      // A page without rows, such as a last one with just the totals, need not repeat the
      // headings.
      if (rows.length) expect(page).toContain('সরবরাহের');
      expect(page.includes('সর্বমোটঃ')).toBe(i === text.length - 1);
      seen.push(...rows);
    });
    // Comparing with 1 to 60 in order catches a row lost, repeated or moved at a page break.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // Joined in page order, the text can be compared by position even when the last row and the
    // totals stand on different pages.
    const all = text.join('\f');
    expect(all.indexOf('#60')).toBeLessThan(all.indexOf('সর্বমোটঃ'));
    expect(all.indexOf('সর্বমোটঃ')).toBeLessThan(all.indexOf('Amount in Words'));
  });
});
