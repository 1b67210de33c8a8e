// The money receipt as an A5 PDF: one page, a Bengali customer name drawn in the Bengali
// theme's font, amounts after "Tk ".
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReceiptPdf } from '../src/documents/receipt/receipt';
import { pdfText, withBundledPdfFonts } from '../test/pdf_text';
import { lookFolder } from './support/look';

/**
 * Runs while the file loads, before beforeAll, so the folder name and the bundled fonts are
 * settled by the time the receipt is built.
 */
const lookDir = lookFolder();
withBundledPdfFonts();

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-mr-'));
});
afterAll(() => {
  // When mkdtempSync throws, work stays undefined and rmSync would throw a second error over the
  // first, hence the test.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('money receipt PDF', () => {
  it('is one A5 page with the Bengali name drawn and Tk amounts', async () => {
    const pdf = path.join(work, 'receipt.pdf');
    fs.writeFileSync(
      pdf,
      await buildReceiptPdf({
        kind: 'MR',
        receipt_number: 'MR-2026-0001',
        created_at: '2026-03-10T09:15:00Z',
        partner_name: 'রহিম স্টোর',
        partner_phone: '01711000000',
        amount: 250,
        waived: 0.4,
        method: 'cash',
        balance_after: 0,
        received_by: 'Owner',
        business_name: 'Dhaka Pharma & Grocery',
        business_address: 'New Market, Dhaka',
        business_phone: '01811000000',
      }),
    );
    const info = execFileSync('pdfinfo', [pdf]).toString('utf8');
    expect(info).toMatch(/Pages:\s+1\b/);
    // A5 is 148 × 210 mm; at 72 points to 25.4 mm that is 419.53 × 595.28, and the optional last
    // digit allows for rounding.
    expect(info).toMatch(/Page size:\s+419\.5\d? x 595\.2\d? pts/);
    // The extracted text would not tell which font drew the name, so the PDF's own font list is
    // searched.
    expect(execFileSync('pdffonts', [pdf]).toString('utf8')).toMatch(/NotoSansBengali/);
    const t = pdfText(pdf);
    // The record holds plain numbers, 250 and 0.4; the paper has to show both with two decimals.
    for (const s of ['MONEY RECEIPT', 'Tk 250.00', 'Tk 0.40', 'Round-off waived', 'Due remaining'])
      expect(t).toContain(s);
    fs.mkdirSync(lookDir, { recursive: true });
    execFileSync('pdftoppm', ['-r', '60', '-png', pdf, path.join(lookDir, 'receipt-pdf')]);
  });
});
