// The journal and contra vouchers and the voucher register as PDFs: page sizes, rows that
// continue on further pages, and Bengali names printed in the Bengali font.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/api/client';
import { buildContraPdf } from '../src/documents/contra_voucher/contra_voucher';
import { buildJvPdf } from '../src/documents/journal_voucher/journal_voucher';
import { buildRegisterPdf } from '../src/documents/voucher_register/voucher_register';
import { pdfPages, withBundledPdfFonts } from '../test/pdf_text';
import { lookFolder } from './support/look';

const lookDir = lookFolder();
/**
 * Bengali text in the test data gives the documents a reason to embed the Bengali font, which the
 * checks on the font list look for.
 */
const BENGALI_NAME = 'রহিম স্টোর';

withBundledPdfFonts();

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-vouchers-'));
});
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * What the tests examine of a finished PDF: the text of each page in order, the page size as
 * pdfinfo words it, and the whole table printed by pdffonts.
 */
interface Printed {
  pages: string[];
  size: string;
  fonts: string;
}

/**
 * Saves the bytes in the temporary folder, draws the pages for a person to look at and collects
 * the facts to check. The name becomes part of the file names, so it should differ between calls
 * or later pictures replace earlier ones.
 */
async function look(name: string, bytes: Uint8Array): Promise<Printed> {
  const pdf = path.join(work, `${name}.pdf`);
  fs.writeFileSync(pdf, bytes);
  // pdftoppm does not create its output folder. With recursive set, a folder that already exists
  // is no error.
  fs.mkdirSync(lookDir, { recursive: true });
  execFileSync('pdftoppm', ['-r', '60', '-png', pdf, path.join(lookDir, `voucher-pdf-${name}`)]);
  const info = execFileSync('pdfinfo', [pdf]).toString('utf8');
  return {
    pages: pdfPages(pdf),
    size: /Page size:\s+(.*)/.exec(info)?.[1] ?? '',
    fonts: execFileSync('pdffonts', [pdf]).toString('utf8'),
  };
}

/**
 * Builds a journal whose lines alternate between a debit of 200 and a credit of 200. The total of
 * entries * 100 is right only for an even count: 2 lines give 200 and 80 lines give 8,000. The
 * numbered account names let a test follow each line through the pages.
 */
function journal(entries: number): JsonMap {
  return {
    voucher_number: 'JV-2026-0007',
    posting_date: '2026-03-05',
    narration: 'Year-end depreciation',
    created_by_name: 'Karim',
    business_name: BENGALI_NAME,
    total_debit: entries * 100,
    entries: Array.from({ length: entries }, (_, i) => ({
      account_code: i % 2 ? '1500' : '6100',
      account_name: `Entry line #${i + 1}`,
      debit: i % 2 ? 0 : 200,
      credit: i % 2 ? 200 : 0,
    })),
  };
}

describe('journal voucher PDF', () => {
  it('prints a short journal on one A4 page with its total and words', async () => {
    const p = await look('jv-short', await buildJvPdf(journal(2)));
    expect(p.pages).toHaveLength(1);
    expect(p.size).toMatch(/^595\.2\d? x 841\.8\d? pts \(A4\)/);
    expect(p.pages[0]).toMatch(/TOTAL\s+200\.00\s+200\.00/);
    expect(p.pages[0]).toContain('In Words: Taka Two Hundred Only');
    expect(p.pages[0]).toContain('Narration: Year-end depreciation');
    // The second line is a credit, so its debit of 0 is expected to print as a dash.
    expect(p.pages[0]).toMatch(/Entry line #2\s+-\s+200\.00/);
    expect(p.fonts).toContain('NotoSansBengali');
  });

  it('continues 80 entries on further pages, TOTAL and signatures after the last', async () => {
    const p = await look('jv-long', await buildJvPdf(journal(80)));
    expect(p.pages.length).toBeGreaterThan(1);
    const seen: number[] = [];
    p.pages.forEach((page, i) => {
      // Comparing with this flag checks both directions: the total and the signatures must be on
      // the last page and must be missing from the others.
      const last = i === p.pages.length - 1;
      // Unlike the register, the journal repeats its column titles on every page.
      expect(page).toMatch(/Code\s+Account\s+Debit\s+Credit/);
      expect(page.includes('TOTAL')).toBe(last);
      expect(page.includes('Authorised')).toBe(last);
      for (const m of page.matchAll(/#(\d+)\b/g)) seen.push(Number(m[1]));
    });
    // Comparing the full list from 1 to 80 catches a line lost at a page break, printed twice or
    // out of order, which a plain count might not.
    expect(seen).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    const lastPage = p.pages[p.pages.length - 1];
    expect(lastPage.indexOf('#80')).toBeLessThan(lastPage.indexOf('TOTAL'));
    expect(lastPage).toContain('Prepared by — Karim');
  });
});

describe('contra voucher PDF', () => {
  it('prints one A5 page with "Tk " amounts and no Recorded row', async () => {
    const p = await look(
      'contra',
      await buildContraPdf({
        voucher_number: 'CV-2026-0002',
        contra_date: '2026-03-05',
        created_at: '2026-03-05T10:00:00',
        from_name: 'Cash in Hand',
        to_name: 'বিকাশ ওয়ালেট',
        amount: 1234.5,
        reference: 'DEP-1',
        business_name: BENGALI_NAME,
        created_by_name: 'Karim',
      }),
    );
    expect(p.pages).toHaveLength(1);
    expect(p.size).toMatch(/^419\.53 x 595\.28 pts/);
    const t = p.pages[0];
    // The amount 1234.5 gains a thousands comma and a second decimal.
    expect(t).toMatch(/Amount\s+Tk 1,234\.50/);
    expect(t).toMatch(/Reference\s+DEP-1/);
    // The contra was created on its own date, 5 March 2026, and for such a voucher the row is
    // expected to be left out.
    expect(t).not.toContain('Recorded');
    expect(t).toContain('CONTRA VOUCHER');
    expect(p.fonts).toContain('NotoSansBengali');
  });
});

describe('voucher register PDF', () => {
  it('flows 60 vouchers over pages with the column titles once', async () => {
    // One sequence runs through both types, so the numbers start JV-2026-0001, CV-2026-0002. The
    // first row carries the Bengali name and the second the arrow, which puts both special cases
    // on page one.
    const rows: JsonMap[] = Array.from({ length: 60 }, (_, i) => ({
      vdate: '2026-03-05',
      vtype: i % 2 ? 'Contra' : 'Journal',
      number: `${i % 2 ? 'CV' : 'JV'}-2026-${String(i + 1).padStart(4, '0')}`,
      party:
        i === 0 ? BENGALI_NAME : i === 1 ? 'Cash in Hand → Bank Account' : `Register row #${i + 1}`,
      amount: 1000 + i,
    }));
    // Months count from zero in Date, so 2 is March. Passing a fixed time makes the "Printed" line
    // predictable.
    const p = await look('register', await buildRegisterPdf(rows, new Date(2026, 2, 5, 18, 30)));
    expect(p.pages.length).toBeGreaterThanOrEqual(2);
    expect(p.pages[0]).toContain('VOUCHER REGISTER');
    expect(p.pages[0]).toContain('Printed 05-Mar-2026 18:30');
    const titles = p.pages.map((t) => /Date\s+Type\s+Number\s+Party \/ Narration\s+Amount/.test(t));
    // The expected list is true for the first page and false for the rest, so titles repeated on a
    // later page fail the test.
    expect(titles).toEqual(p.pages.map((_, i) => i === 0));
    const numbers = p.pages.join('\n').match(/(?:JV|CV)-2026-\d{4}/g) ?? [];
    // Every row has exactly one voucher number, so a total of 60 shows that no row was dropped or
    // doubled at a page break.
    expect(numbers).toHaveLength(60);
    // The last row has index 59 and so the amount 1000 + 59, which must have reached the final
    // page.
    expect(p.pages[p.pages.length - 1]).toContain('1,059.00');
    expect(p.fonts).toContain('NotoSansBengali');
    // The contra's arrow is drawn between its accounts (voucher-pdf-register-1.png), not "->".
    expect(p.pages[0]).toMatch(/Cash in Hand\s+Bank Account/);
    expect(p.pages[0]).not.toContain('->');
  });
});
