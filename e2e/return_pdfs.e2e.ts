// The credit note and the bill-and-return statement as PDFs: long ones continue on further
// pages under the repeated header with the totals after the last row; a VAT-inclusive refund
// reads "VAT (included)" unsigned.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/api/client';
import { buildReturnPdf } from '../src/documents/credit_note/credit_note';
import { buildBillReturnPdf } from '../src/documents/bill_return/bill_return';
import { sampleBill } from '../test/fixtures/invoice_fixtures';
import { expectReferencePages } from './support/pdf_references';
import { pdfPages, withBundledPdfFonts } from '../test/pdf_text';
import { lookFolder } from './support/look';

const lookDir = lookFolder();
// Called before any PDF is built. The pages are compared with stored pictures, so the fonts must
// not depend on the machine.
withBundledPdfFonts();

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-cn-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Makes a return of the given number of lines at 100 each. The number in each name, "#1" upwards,
 * lets the tests follow rows across pages. The extra fields replace the defaults one by one and
 * nothing is worked out again, so a caller who changes the tax must also give the matching total.
 */
function record(lines: number, extra: JsonMap = {}): JsonMap {
  const items = Array.from({ length: lines }, (_, i) => ({
    product_name: `Returned item #${i + 1}`,
    quantity: 1,
    unit_price: 100,
    line_total: 100,
  }));
  return {
    return_number: 'CN-2026-0012',
    created_at: '2026-03-14T10:20:30',
    original_invoice: 'INV-2026-0042',
    customer_name: 'রহিম স্টোর (Rahim)',
    customer_phone: '01711000000',
    currency: 'BDT',
    refund_method: 'exchange',
    note: 'Damaged / defective',
    subtotal: 100 * lines,
    discount_amount: 0,
    tax_amount: 0,
    total_amount: 100 * lines,
    business_name: 'Dhaka Pharma & Grocery',
    business_tax_id: '001234567-0202',
    store_address: 'Shop 4, New Market, Dhaka',
    store_phone: '01811000000',
    items,
    ...extra,
  };
}

/**
 * Builds the PDF, draws its pages as pictures, compares these with the reference pages and returns
 * the text page by page. The name must be unique within this file, and no name may be the start of
 * another before a hyphen: "vat" would also pick up the pictures of "vat-in".
 */
async function pages(name: string, r: JsonMap, build = buildReturnPdf): Promise<string[]> {
  const pdf = path.join(work, `${name}.pdf`);
  fs.writeFileSync(pdf, await build(r));
  fs.mkdirSync(lookDir, { recursive: true });
  execFileSync('pdftoppm', ['-r', '50', '-png', pdf, path.join(lookDir, `returns-pdf-${name}`)]);
  // A second drawing, in grey and at its own resolution, is the one compared; the coloured one
  // above is only for looking at.
  execFileSync('pdftoppm', ['-r', '60', '-gray', '-png', pdf, path.join(work, name)]);
  // pdftoppm adds a hyphen and the page number to the name and pads the numbers to equal length,
  // so sorting by name gives the page order, with 02 before 10.
  const png = fs
    .readdirSync(work)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .sort()
    .map((f) => path.join(work, f));
  expectReferencePages('returns', name, png);
  return pdfPages(pdf, { mode: 'raw' });
}

describe('credit note PDF', () => {
  it('continues rows on further pages, totals after the last row', async () => {
    const text = await pages('long', record(70));
    expect(text.length).toBeGreaterThan(1);
    const seen: number[] = [];
    text.forEach((page, i) => {
      expect(page).toMatch(/Sr\.\s+Description\s+Quantity\s+Rate\s+Amount/);
      const last = i === text.length - 1;
      // Compared with last instead of true, so the check works both ways: the total must be on the
      // last page and must be absent from the earlier ones.
      expect(page.includes('Total Refund')).toBe(last);
      expect(page.includes('For, Dhaka Pharma & Grocery')).toBe(last);
      for (const m of page.matchAll(/#(\d+)\b/g)) seen.push(Number(m[1]));
    });
    // One comparison shows that no row was lost, printed twice or moved at a page break.
    expect(seen).toEqual(Array.from({ length: 70 }, (_, i) => i + 1));
    const lastPage = text[text.length - 1];
    expect(lastPage.indexOf('#70')).toBeLessThan(lastPage.indexOf('Total Refund'));
    expect(lastPage).toContain('Refund method : Exchange');
    // 70 lines × 100 = 7000.
    expect(lastPage).toContain('In Words: Taka Seven Thousand Only');
  });

  it('writes an included VAT without a sign and an added one with it', async () => {
    // The total equals the subtotal although there is tax, so the tax lies inside the price: 100 ×
    // 15 / 115 = 13.04. The lower-case currency code must still print as $.
    const inc = await pages(
      'vat-in',
      record(1, { subtotal: 100, tax_amount: 13.04, total_amount: 100, currency: 'usd' }),
    );
    expect(inc.join('')).toMatch(/VAT \(included\) \$ 13\.04/);
    // Here the total is the subtotal plus the tax, 100 + 15 = 115, so the tax was added on top and
    // gets its plus sign.
    const added = await pages('vat-add', record(1, { tax_amount: 15, total_amount: 115 }));
    expect(added.join('')).toMatch(/VAT \+ Tk 15\.00/);
  });
});

describe('bill-and-return statement PDF', () => {
  it('continues a 60-line bill on further pages, the returns and totals after the last row', async () => {
    const bill = sampleBill(60);
    const items = bill.items as JsonMap[];
    // One unit of the first row is marked as returned, to go with the return entered below.
    items[0].returned_qty = 1;
    bill.returns = [
      { return_number: 'CN-2026-0003', refund_method: 'cash', total_amount: 40.5, tax_amount: 0 },
    ];
    // The bill is paid in full, so the return is a refund of money and not a cut in what is owed.
    bill.payments = [{ method_code: 'cash', amount: bill.total_amount }];
    const text = await pages('statement', bill, buildBillReturnPdf);
    expect(text.length).toBeGreaterThan(1);
    const seen: number[] = [];
    text.forEach((page, i) => {
      const rows = [...page.matchAll(/#(\d+)\b/g)].map((m) => Number(m[1]));
      // Every page with rows has the header; the totals may start a page of their own.
      if (rows.length)
        expect(page).toMatch(
          /Sr\.\s+Description\s+Billed\s+Returned\s+Net Qty\s+Rate\s+Net Amount/,
        );
      // The net total must stand on the last page alone, even when that page has no rows.
      expect(page.includes('NET AFTER RETURNS')).toBe(i === text.length - 1);
      seen.push(...rows);
    });
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // The pages are joined into one string so that positions can be compared across page breaks;
    // the form feed keeps the end of one page from running into the next.
    const all = text.join('\f');
    expect(all.indexOf('#60')).toBeLessThan(all.indexOf('Returns against this invoice:'));
    expect(all.indexOf('• CN-2026-0003')).toBeLessThan(all.indexOf('NET AFTER RETURNS'));
    // The refund's method code is written out as a word, like the "Exchange" in the credit note.
    expect(text[text.length - 1]).toContain('Refunded - Cash');
  });
});
