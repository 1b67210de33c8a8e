// The invoice PDF, looked at: its pages rendered with pdftoppm must match the reference images
// kept beside this file (a bill with Bengali names, a bill of 80 lines, a bill missing most
// keys), and the text of the pages must show rows continuing with the totals after the last.
// After a deliberate change of the layout, rewrite the references with UPDATE_REFERENCES=1
// and look at them before keeping them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildInvoicePdf } from '../src/documents/invoice/invoice';
import { sampleBill } from '../test/fixtures/invoice_fixtures';
import { pdfPages, withBundledPdfFonts } from '../test/pdf_text';
import { compareInk, decodePng } from './support/image_compare';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const refDir = path.join(root, 'e2e', 'references', 'invoice');
const DPI = 60;
withBundledPdfFonts();

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-inv-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const BILLS = {
  bengali20: sampleBill(20, { bengali: true }),
  lines80: sampleBill(80),
  // No business, no customer name text, no VAT, no date: the document still comes out.
  sparse: {
    id: 7,
    customer_name: '',
    subtotal: 40,
    total_amount: 40,
    paid_amount: 40,
    items: [{ product_name: 'Tea', quantity: 2, unit_price: 20, line_total: 40 }],
  },
};

async function pages(
  name: keyof typeof BILLS,
  mode: 'layout' | 'raw' = 'layout',
): Promise<{ png: string[]; text: string[] }> {
  const pdf = path.join(work, `${name}.pdf`);
  fs.writeFileSync(pdf, await buildInvoicePdf(BILLS[name]));
  execFileSync('pdftoppm', ['-r', String(DPI), '-gray', '-png', pdf, path.join(work, name)]);
  const png = fs
    .readdirSync(work)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .sort()
    .map((f) => path.join(work, f));
  const text = pdfPages(pdf, { mode });
  return { png, text };
}

describe('invoice PDF', () => {
  it.each(Object.keys(BILLS) as (keyof typeof BILLS)[])(
    'matches the reference pages (%s)',
    async (name) => {
      const { png } = await pages(name);
      if (process.env.UPDATE_REFERENCES) {
        fs.mkdirSync(refDir, { recursive: true });
        for (const f of fs.readdirSync(refDir).filter((f) => f.startsWith(`${name}-`)))
          fs.rmSync(path.join(refDir, f));
        for (const p of png) fs.copyFileSync(p, path.join(refDir, path.basename(p)));
      }
      const refs = fs
        .readdirSync(refDir)
        .filter((f) => f.startsWith(`${name}-`))
        .sort();
      expect(png.map((p) => path.basename(p))).toEqual(refs);
      for (const p of png) {
        const diff = compareInk(
          decodePng(fs.readFileSync(p)),
          decodePng(fs.readFileSync(path.join(refDir, path.basename(p)))),
          4,
        );
        expect(diff.widthDiff, path.basename(p)).toBeLessThan(0.01);
        expect(diff.heightDiff, path.basename(p)).toBeLessThan(0.01);
        expect(diff.cellDiff, path.basename(p)).toBeLessThan(0.01);
      }
    },
  );

  it('continues rows on further pages under the header, totals after the last row', async () => {
    // Content order: the watermark's letters cannot land among the rows.
    const { text } = await pages('lines80', 'raw');
    expect(text.length).toBeGreaterThan(1);
    const rowNumbers: number[] = [];
    text.forEach((page, i) => {
      expect(page).toMatch(/Sr\.\s+Description\s+Quantity\s+Rate\s+Amount/);
      const last = i === text.length - 1;
      expect(page.includes('Net Amount')).toBe(last);
      expect(page.includes('For, Dhaka Pharma & Grocery')).toBe(last);
      // Each row's name ends in its own number.
      for (const m of page.matchAll(/#(\d+)\b/g)) rowNumbers.push(Number(m[1]));
    });
    expect(rowNumbers).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    const lastPage = text[text.length - 1];
    expect(lastPage.indexOf('Sugar 1 kg pack #80')).toBeLessThan(lastPage.indexOf('Net Amount'));
  });

  it('prints the VAT of lines at 15 % and 0 % with no single rate, and the words of the total', async () => {
    const { text } = await pages('bengali20');
    const all = text.join('\n');
    expect(all).toMatch(/Taxable 19,830\.50\s+VAT \(mixed rates\)\s+2,308\.50/);
    expect(all).toMatch(/In Words: Taka Twenty-Two Thousand One Hundred\s+Thirty-Nine Only/);
    expect(all).toContain('মিনিকেট চাল ৫ কেজি — FREE (offer)');
  });

  it('leaves out what a sparse bill lacks', async () => {
    const { text } = await pages('sparse');
    expect(text).toHaveLength(1);
    const page = text[0];
    expect(page).toMatch(/To:\s+No\s+:\s+—/);
    expect(page).not.toContain('Date :');
    expect(page).toMatch(/Taxable 40\.00\s+VAT @ 0%\s+0\.00/);
    expect(page).not.toMatch(/VAT \(included\)|\+ Tk/);
  });
});
