// @vitest-environment node
// The Bengali of the printed VAT forms as the print font shapes it.
import fs from 'node:fs';
import path from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { HbShaper } from '../pdf/hb_layout';
import { mushak63Document, mushak63Page } from './mushak63/mushak63';
import { mushak91Document, mushak91Page } from './mushak91/mushak91';

/**
 * The path is resolved from the working directory, so the tests must run from the folder that
 * holds assets/fonts.
 */
const font = (file: string) => {
  const bytes = new Uint8Array(fs.readFileSync(path.resolve('assets/fonts', file)));
  return { shaper: new HbShaper(hb, bytes), unitsPerEm: 1000 };
};
const REGULAR = font('NotoSansBengali-Regular.ttf');
const BOLD = font('NotoSansBengali-Bold.ttf');

const BILL = {
  invoice_number: 'INV-2026-0001',
  sale_date: '2026-03-14T09:04:05Z',
  business_name: 'Shapla Pharmacy',
  items: [{ product_name: 'Soap', quantity: 1, unit_price: 115, line_total: 115, tax_rate: 15 }],
};
/**
 * Left without a taxpayer and most amounts on purpose of brevity: those cells come out blank or as
 * ".00", while the form's own Bengali is still all there.
 */
const RETURN = { month: '2026-03', note4_std_value: 800, note4_std_vat: 120 };

/** Every text of a document description, with its font size and boldness where it has them. */
function texts(node: unknown, out: string[] = []): string[] {
  // Every string value is collected, settings such as 'center' too; the caller's filter for
  // Bengali letters drops those.
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) for (const n of node) texts(n, out);
  else if (node && typeof node === 'object') for (const v of Object.values(node)) texts(v, out);
  return out;
}

/**
 * Each tag becomes a line break, so texts from neighbouring cells are not shaped as one.
 */
const htmlTexts = (page: string) =>
  page
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, '\n')
    .split('\n');

describe('Bengali of the printed Mushak forms', () => {
  // HarfBuzz puts a dotted circle (U+25CC) under a combining sign that has no base letter, so that
  // glyph in the output reveals broken text.
  it('draws no dotted circle: no sign stands alone after a space', () => {
    const all = [
      ...texts(mushak63Document(BILL).content),
      ...texts(mushak91Document(RETURN).content),
      ...htmlTexts(mushak63Page(BILL)),
      ...htmlTexts(mushak91Page(RETURN)),
    ].filter((t) => /[\u0980-\u09ff]/.test(t));
    // Keeps the test from passing on an empty list.
    expect(all.length).toBeGreaterThan(50);
    const dotted = REGULAR.shaper.layout('\u25cc').glyphs[0].id;
    const broken = all.filter((t) =>
      [REGULAR, BOLD].some((f) => f.shaper.layout(t).glyphs.some((g) => g.id === dotted)),
    );
    expect(broken).toEqual([]);
  });

  it('fits every word of the 6.3 column headings inside its column', () => {
    const content = mushak63Document(BILL).content as { table?: Record<string, unknown> }[];
    const table = content.find((n) => n.table?.headerRows === 1)!.table!;
    const widths = table.widths as (number | string)[];
    const heads = (table.body as { text: string; fontSize: number; margin: number[] }[][])[0];
    const tooWide = heads.flatMap((h, i) => {
      const w = widths[i];
      if (typeof w !== 'number') return [];
      // Margins run left, top, right, bottom, so these are the two sides. A word 3000 units wide
      // at 8 points needs 24 points of this room.
      const room = w - h.margin[0] - h.margin[2];
      return h.text
        .split(/[\s\n]+/)
        .filter((word) => /[\u0980-\u09ff]/.test(word))
        .filter((word) => (BOLD.shaper.layout(word).advanceWidth / 1000) * h.fontSize > room);
    });
    expect(tooWide).toEqual([]);
  });
});
