// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { pdfPages, withBundledPdfFonts } from '../../../test/pdf_text';
import { buildWriteOffPdf } from './write_off_note';

withBundledPdfFonts();

/**
 * Builds a write-off with `lines` rows. Odd indexes get a lot, so row 2 shows L1 and row 3 has
 * none; only row 2 has a fractional quantity. `total_value` is set apart from the rows, whose line
 * totals would add up to 120 for 60 rows.
 */
const note = (lines: number): JsonMap => ({
  business_name: 'Rahman Pharmacy',
  writeoff_number: 'WO-2026-0007',
  reason: 'expired',
  store_name: 'Main',
  created_by_name: 'Owner',
  note: 'Burnt in front of two staff.',
  total_value: 100,
  items: Array.from({ length: lines }, (_, i) => ({
    product_name: i === 0 ? 'নাপা Syrup' : `Item ${i + 1}`,
    lot_number: i % 2 ? `L${i}` : null,
    quantity: i === 1 ? 2.5 : 2,
    unit_cost: 1,
    line_total: 2,
  })),
});

describe('destruction note PDF', () => {
  it('continues a long note on a second page and closes it after the last row', async () => {
    const text = pdfPages(await buildWriteOffPdf(note(60)));
    expect(text).toHaveLength(2);
    // The header row repeats; the closing lines follow the last row, on its page.
    expect(text[1]).toMatch(/#\s+Item\s+Batch\s+Quantity\s+Cost\s+Value/);
    // Page 2 is the last page because the length was checked above.
    const last = text[1];
    // This must hold before the loop: if "Item 60" were absent its index would be -1, and a
    // closing text found anywhere on the page would pass.
    expect(last.indexOf('Item 60')).toBeGreaterThan(-1);
    for (const t of [
      'Total written off: Tk 100.00',
      'In Words: Taka One Hundred Only',
      'Note: Burnt in front of two staff.',
      'Prepared by - Owner',
      'Authorised',
    ])
      expect(last.indexOf(t)).toBeGreaterThan(last.indexOf('Item 60'));
    // 2.5 is written with its decimals, a missing batch as a hyphen.
    expect(text[0]).toMatch(/Item 2\s+L1\s+2\.50\s+1\.00\s+2\.00/);
    // Row 3 covers the opposite case: a whole quantity has no decimals and a null lot prints as
    // "-".
    expect(text[0]).toMatch(/Item 3\s+-\s+2\s+1\.00/);
  });
});
