// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { pdfPages, pdfText, withBundledPdfFonts } from '../../../test/pdf_text';
import {
  buildGrnPdf,
  grnDeliveries,
  grnFileName,
  grnHeading,
  grnLines,
  grnTitle,
  grnTotals,
} from './grn_document';

// Called while the module loads, ahead of the tests, as the last two build real PDFs.
withBundledPdfFonts();

/**
 * The extra fields are spread last, so a test can override a default, for instance set grn_number
 * to null.
 */
const note = (items: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  id: 'po-1',
  po_number: 'PO-2026-0001',
  grn_number: 'GRN-2026-0001',
  status: 'partial',
  business_name: 'Shapla Pharmacy',
  supplier_name: 'Padma Distributors',
  received_by: 'Rahim',
  items,
  ...extra,
});

/**
 * Half of the order has come in: 5 × 100 less the full line discount of 50 is 450, VAT at 15% is
 * 67.50, and the amount is 517.50.
 */
const line = {
  product_name: 'Bandage',
  quantity: 10,
  received_qty: 5,
  unit_cost: 100,
  discount: 50,
  tax_rate: 15,
};

describe('goods received note values', () => {
  it('values what was received after the line discount, VAT on that value', () => {
    const r = note([line]);
    // Only the listed cells are compared; the line's other fields may hold anything.
    expect(grnLines(r)[0]).toMatchObject({
      recv: '5',
      disc: '50.00',
      vat: '67.50',
      amount: '517.50',
    });
    const t = grnTotals(r);
    expect(t.rows).toEqual([
      { label: 'Discount', value: 'Tk 50.00' },
      { label: 'Received value', value: 'Tk 450.00' },
      { label: 'VAT', value: 'Tk 67.50' },
    ]);
    expect(t.total.value).toBe('Tk 517.50');
  });

  // The first line has a discount but nothing received, the second has goods but no discount or
  // VAT, so each fall-back shows on its own.
  it('keeps an unreceived line discount out of the total and writes the fall-backs', () => {
    const r = note(
      [
        { ...line, received_qty: 0, damage_qty: 2.5 },
        { product_name: 'Soap', quantity: 3, received_qty: 3, unit_cost: 10, tax_rate: 0 },
      ],
      {
        grn_number: null,
        currency: 'USD',
        challan_no: 'CH-1',
        challan_date: '2026-01-05T00:00:00',
      },
    );
    // The unreceived line still shows its own 50.00 in the table; it is only the sum in the totals
    // that skips it.
    expect(grnLines(r).map((l) => [l.disc, l.vat, l.recv])).toEqual([
      ['50.00', null, '0'],
      [null, null, '3'],
    ]);
    const t = grnTotals(r);
    expect(t.rows.map((x) => x.label)).toEqual(['Received value']);
    // The total is 3 × 10 from the soap alone, and the damage of 2.5 is rounded to a whole 3.
    expect([t.total.value, t.damage]).toEqual(['$ 30.00', '3']);
    // With no note number, the heading leaves it out and the title takes the order number. The
    // file name uses the order number in any case.
    const h = grnHeading(r);
    expect([h.grnNo, h.challan, grnTitle(r), grnFileName(r)]).toEqual([
      null,
      'Challan: CH-1  (2026-01-05)',
      'GRN PO-2026-0001',
      'GRN_PO-2026-0001.pdf',
    ]);
  });
});

/**
 * The order line's 8 received are the 5 and 3 of the two deliveries. The second has no challan,
 * batch or expiry, so those parts must vanish without leaving stray separators.
 */
const twoDeliveries = note([{ ...line, received_qty: 8 }], {
  receipts: [
    {
      grn_number: 'GRN-2026-0001',
      created_at: '2026-03-10T09:00:00',
      challan_no: 'CH-7',
      challan_date: '2026-03-09',
      received_by: 'Rahim',
      items: [
        {
          product_name: 'Bandage',
          quantity: 5,
          bonus_qty: 1,
          damage_qty: 2,
          lot_number: 'L1',
          expiry_date: '2027-01-31',
        },
      ],
    },
    {
      grn_number: 'GRN-2026-0002',
      created_at: '2026-03-12T10:00:00',
      challan_no: null,
      items: [{ product_name: 'Bandage', quantity: 3, lot_number: null, expiry_date: null }],
    },
  ],
});

describe('the deliveries on the note', () => {
  it('gives each delivery its number and challan, and each line its batch and expiry', () => {
    // Quantities here come from each delivery's own items, not from the order line's received_qty
    // of 8.
    expect(grnDeliveries(twoDeliveries)).toEqual([
      {
        head: 'GRN-2026-0001 · 10-Mar-2026 · Challan: CH-7 (2026-03-09) · Received by: Rahim',
        lines: ['Bandage: 5 received, 1 bonus, 2 damaged · Batch L1 · Exp 31-Jan-2027'],
      },
      { head: 'GRN-2026-0002 · 12-Mar-2026', lines: ['Bandage: 3 received'] },
    ]);
    // A spot purchase has no deliveries: its own batched lines are listed.
    const spot = note([{ ...line, lot_number: 'S9', expiry_date: '2026-12-31' }, line]);
    // Without receipts the note's own lines are used, with received_qty as the quantity. Only the
    // line with a batch is listed.
    expect(grnDeliveries(spot)).toEqual([
      { head: 'GRN-2026-0001', lines: ['Bandage: 5 received · Batch S9 · Exp 31-Dec-2026'] },
    ]);
    // Neither receipts nor a batch or expiry: the list is empty, so the PDF prints no deliveries
    // section.
    expect(grnDeliveries(note([line]))).toEqual([]);
  });
});

describe('goods received note PDF', () => {
  it('prints the deliveries with their batches', async () => {
    const text = pdfText(await buildGrnPdf(twoDeliveries));
    for (const s of ['DELIVERIES', 'GRN-2026-0002', 'Challan: CH-7', 'Batch L1', 'Exp 31-Jan-2027'])
      expect(text).toContain(s);
  });

  it('continues a long note on a second page with the signatures after the last row', async () => {
    // Sixty numbered rows are enough to run past one page, and the last name marks where the table
    // ends.
    const items = Array.from({ length: 60 }, (_, i) => ({
      ...line,
      product_name: `Item ${i + 1}`,
    }));
    const pages = pdfPages(await buildGrnPdf(note(items)), { keepAs: 'grn.pdf' });
    expect(pages.length).toBeGreaterThan(1);
    // Joining the pages in order lets the positions be compared across page ends.
    const all = pages.join('\f');
    // Needed before the next check: a missing "Item 60" would give -1, and any later position
    // would pass against that.
    expect(all.indexOf('Item 60')).toBeGreaterThan(0);
    expect(all.indexOf('Checked by: __________')).toBeGreaterThan(all.indexOf('Item 60'));
    expect(pages.at(-1)).toContain('Checked by: __________');
    // The signatures must appear after the rows, not at the foot of the first page too.
    expect(pages[0]).not.toContain('Checked by');
  });
});
