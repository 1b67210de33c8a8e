/*
 * Checks the Mushak 9.1 return at three levels: the text of single amounts and months, the fixed
 * list of sections and notes, and the output of the HTML and PDF renderers. The records hold
 * little more than a month, so most expectations concern what the form prints by itself. Some
 * checks run both renderers on the same record to pin down where their wording and rows differ.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { mushak91Document } from './mushak91_doc';
import { SECTIONS, type FormRow } from './mushak91_form';
import { mushak91Body, mushak91Page, printMushak91Html } from './mushak91_html';
import { amountText, monthText, note35, note65 } from './mushak91_values';

/**
 * The extra keys come last, so a test can replace the month, even with undefined.
 */
const record = (extra: JsonMap = {}): JsonMap => ({ month: '2025-03', ...extra });
const rowsOf = (no: number): readonly FormRow[] => {
  const s = SECTIONS.find((x) => x.no === no)!;
  return s.kind === 'table' ? s.rows : [];
};

describe('the Mushak 9.1 form', () => {
  // Zero is written without a leading digit, yet 0.5 keeps its "0" before the point.
  it.each([
    [0, '.00'],
    [100000, '100,000.00'],
    [0.5, '0.50'],
    [-2500, '-2,500.00'],
    [1234.5, '1,234.50'],
  ])('writes %s as %s', (v, want) => {
    expect(amountText(v)).toBe(want);
  });

  // Note 65 takes up a negative note 34 as a positive amount: -2500 gives 2,500.00 there, while
  // 2500 or 0 gives .00. Note 35 repeats note 34, sign included.
  it.each([
    [-2500, '-2,500.00', '-2,500.00', '2,500.00'],
    [2500, '2,500.00', '2,500.00', '.00'],
    [0, '.00', '.00', '.00'],
  ])('note 34 of %s gives notes 34, 35 and 65 as %s, %s, %s', (p, n34, n35, n65) => {
    const r = record({ note34_payable: p });
    expect([amountText(p), amountText(note35(r)), amountText(note65(r))]).toEqual([n34, n35, n65]);
    // And the page prints them so.
    const html = mushak91Body(r);
    // Captures the amount in the cell right after a note's number. A note that is not on the page
    // gives undefined, which fails the comparison.
    const cellAfter = (note: string) =>
      new RegExp(`<td class="c">${note}</td><td class="r">([^<]*)</td>`).exec(html)?.[1];
    expect([cellAfter('৩৪'), cellAfter('৩৫'), cellAfter('৬৫')]).toEqual([n34, n35, n65]);
  });

  it('holds twelve sections on three pages and the 68 notes in order', () => {
    expect(SECTIONS.map((s) => [s.no, s.page])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 2],
      [6, 2],
      [7, 2],
      [8, 2],
      [9, 3],
      [10, 3],
      [11, 3],
      [12, 3],
    ]);
    const bn = '০১২৩৪৫৬৭৮৯';
    // Each Bengali digit's position in bn is its value, so "২১" becomes "21".
    const latin = (n: string) => [...n].map((c) => bn.indexOf(c)).join('');
    const notes = SECTIONS.flatMap((s) => (s.kind === 'table' ? s.rows : []))
      .map((r) => r.note)
      .filter((n) => n !== '');
    // Comparing with the full run from 1 to 68 catches a missing, repeated or misplaced note
    // alike.
    expect(notes.map(latin)).toEqual(Array.from({ length: 68 }, (_, i) => String(i + 1)));
    expect(
      SECTIONS.flatMap((s) => (s.kind === 'table' ? s.rows : []))
        .filter((r) => r.bold)
        .map((r) => latin(r.note)),
    ).toEqual(['9', '23', '28', '33', '50']);
  });

  it('reads the month as the tax period and refuses a record without one', () => {
    expect(monthText(record())).toBe('March 2025');
    expect(monthText(record({ month: '2024-12' }))).toBe('December 2024');
    // The cases are no month, a one-digit month, a thirteenth month and plain words; each must
    // throw an error that names the expected pattern.
    for (const month of [undefined, '2025-3', '2025-13', 'March'])
      expect(() => mushak91Document(record({ month }))).toThrow(/yyyy-MM/);
  });

  it('keeps the two renderers apart where they differ', () => {
    const n21 = rowsOf(4).find((r) => r.note === '২১')!;
    expect(n21.label.endsWith('স্থানীয় ক্রয়')).toBe(true);
    expect(n21.pdfLabel?.endsWith('স্থানীয়')).toBe(true);
    const html = mushak91Body(record());
    expect(html).toContain(n21.label);
    // As JSON the whole description can be searched for its texts; functions are dropped on the
    // way.
    const pdf = JSON.stringify(mushak91Document(record()));
    expect(pdf).toContain(n21.pdfLabel);
    expect(pdf).not.toContain(n21.label);
    // Sections 6 and 7 carry their title rows in the PDF only.
    const sec7 = html.slice(html.indexOf('অংশ-৭'), html.indexOf('অংশ-৮'));
    expect(sec7).not.toContain('আইটেম');
    // One match each for sections 6 and 7.
    expect(pdf.match(/"text":"আইটেম"/g)).toHaveLength(2);
  });
});

describe('the Mushak 9.1 HTML page', () => {
  it('shows a taxpayer name as text, never as markup, in sections 1 and 12', () => {
    const page = mushak91Page(record({ taxpayer: { name: '<b>X</b>', bin: 'A&B' } }));
    expect(page).not.toContain('<b>X</b>');
    // Exactly two escaped copies are expected, one for each section that prints the name.
    expect(page.match(/&lt;b&gt;X&lt;\/b&gt;/g)).toHaveLength(2);
    expect(page).toContain('A&amp;B');
    expect(page).toContain('<title>মূসক-৯.১ — March 2025</title>');
  });

  it('lays out three pages and keeps the fixed answers without a taxpayer', () => {
    const body = mushak91Body(record());
    expect(body.match(/<div class="page">/g)).toHaveLength(3);
    for (const fixed of ['Proprietorship / Retail', 'Trader / Retailer', 'Proprietor', 'না'])
      expect(body).toContain(fixed);
    // A missing taxpayer value leaves an empty bold cell instead of the word "undefined".
    expect(body).toContain('<td class="b"></td>');
    expect(printMushak91Html(record())).toBe(false);
  });
});
