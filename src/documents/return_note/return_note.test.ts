// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { pdfPages, withBundledPdfFonts } from '../../../test/pdf_text';
import { buildReturnNotePdf } from './return_note';

withBundledPdfFonts();

/**
 * Builds a return with `lines` rows. Row 1 (index 0) has a Bengali name and no lot; row 2 (index
 * 1) has lot L1 and quantity 2.5, which the last assertion looks for. The total is fixed, not
 * summed from the rows: 60 rows of 2 would make 120, not 1,234.50.
 */
const record = (lines: number): JsonMap => ({
  business_name: 'Rahman Pharmacy',
  return_number: 'RTM-2026-0004',
  po_number: 'PO-2026-0002',
  reason: 'wrong_item',
  mode: 'replacement',
  status: 'returned',
  supplier_name: 'Padma Distributors',
  created_at: '2026-03-10T09:00:00Z',
  total_amount: 1234.5,
  items: Array.from({ length: lines }, (_, i) => ({
    product_name: i === 0 ? 'নাপা Syrup' : `Item ${i + 1}`,
    lot_number: i % 2 ? `L${i}` : null,
    quantity: i === 1 ? 2.5 : 2,
    unit_name: 'Piece (pcs)',
    unit_cost: 1,
    line_total: 2,
  })),
});

describe('return note PDF', () => {
  it('continues a long note on further pages and closes it after the last row', async () => {
    const text = pdfPages(await buildReturnNotePdf(record(60)));
    expect(text.length).toBeGreaterThan(1);
    expect(text[0]).toContain('RETURN TO SUPPLIER — REPLACEMENT CLAIM');
    expect(text[0]).toMatch(/No: RTM-2026-0004\s+Against PO: PO-2026-0002\s+Date: 10-Mar-2026/);
    const last = text.at(-1)!;
    // The column titles on the last page show that the table header is repeated there.
    expect(last).toMatch(/#\s+Item\s+Batch\s+Quantity\s+Cost\s+Amount/);
    // `search` gives -1 when the total is absent, and -1 is never greater than an `indexOf`
    // result, so a missing total fails here too.
    expect(last.search(/Total\s+Tk 1,234\.50/)).toBeGreaterThan(last.indexOf('Item 60'));
    // 2.5 keeps its decimals, as on the goods-received note.
    expect(text[0]).toMatch(/Item 2\s+L1\s+2\.50 pcs\s+1\.00\s+2\.00/);
  });
});
