// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { pdfPages, withBundledPdfFonts } from '../../../test/pdf_text';
import { buildPoPdf, poFileName, poLines, poTitle, poTotals, heading, shipTo } from './po_document';

withBundledPdfFonts();

const pages = (bytes: Uint8Array) => pdfPages(bytes, { keepAs: 'po.pdf' });

/**
 * A full order record with as many item lines as asked. The first line has a whole quantity and a
 * unit, the others 1.5 and no unit. The totals are fixed and agree among themselves (600 - 50 +
 * 67.5 = 617.5), but they do not follow from the lines, since the document prints the stored
 * totals. `extra` is spread last and overrides any key.
 */
const order = (lines: number, extra: JsonMap = {}): JsonMap => ({
  id: 'po-1',
  po_number: 'PO-2026-0001',
  status: 'ordered',
  order_date: '2026-03-10',
  business_name: 'Shapla Pharmacy',
  business_address: 'Mirpur 10, Dhaka',
  supplier_name: 'Padma Distributors',
  store_name: 'Main Store',
  currency: 'BDT',
  created_by: 'Owner',
  subtotal: 600,
  discount_amount: 50,
  tax_amount: 67.5,
  total_amount: 617.5,
  items: Array.from({ length: lines }, (_, i) => ({
    product_name: `Item ${i + 1}`,
    quantity: i === 0 ? 12 : 1.5,
    unit_name: i === 0 ? 'Box (box)' : null,
    unit_cost: 10,
    line_total: 15,
  })),
  ...extra,
});

describe('purchase order values', () => {
  it('writes quantities, units, totals and the fall-backs of missing keys', () => {
    const r = order(2);
    // A whole quantity prints without decimals and with its short unit; 1.5 prints with two
    // decimals and, having no unit, nothing after it.
    expect(poLines(r).map((l) => l.qty)).toEqual(['12 box', '1.50']);
    expect(poTotals(r).rows.map((x) => [x.label, x.value])).toEqual([
      ['Sub Total', 'Tk 600.00'],
      ['Discount', '- Tk 50.00'],
      ['VAT', '+ Tk 67.50'],
    ]);
    // No number, no store name and no business address, and an id with a slash: each of these
    // sends a value to its fall-back.
    const bare: JsonMap = {
      id: 'x/1',
      business_name: 'B',
      store_address: 'S road',
      discount_amount: 0,
      tax_amount: 0,
    };
    expect(poTotals(bare).rows.map((x) => x.label)).toEqual(['Sub Total']);
    expect([poTitle(bare), heading(bare).poNo, poFileName(bare), shipTo(bare).name]).toEqual([
      'Purchase Order',
      'PO No: —',
      'PO_x_1.pdf',
      'B',
    ]);
    expect(heading(bare).lines).toEqual(['S road']);
    // An empty business address is still an address that was given, so the store's does not stand
    // in for it and no line is printed.
    expect(heading({ ...bare, business_address: '' }).lines).toEqual([]);
    expect(poFileName(order(1, { po_number: 'PO-2026/0001:a' }))).toBe('PO_PO-2026_0001_a.pdf');
  });
});

describe('purchase order PDF', () => {
  it('continues 60 lines on a second page, the totals and approval after the last row', async () => {
    const text = pages(await buildPoPdf(order(60)));
    expect(text).toHaveLength(2);
    // The heading row has to appear again above the rows carried over.
    expect(text[1]).toMatch(/#\s+Description\s+Qty\s+Unit price\s+Amount/);
    expect(text[1]).toContain('Item 60');
    expect(text[1]).toContain('Approved by: Owner');
    // This matches the start of the words for 617.5 and leaves the wording of the half taka open.
    expect(text[1]).toContain('In Words: Taka Six Hundred Seventeen');
    expect(text[0]).not.toContain('Approved by');
  });
});
