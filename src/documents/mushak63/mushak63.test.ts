/*
 * Checks the Mushak 6.3 challan from its figures up to its finished page. Small bills go through
 * challanLines and lineCells, and the printed strings and totals are compared with amounts worked
 * out by hand. The header fields are then read by label for both twins, with missing values and
 * with a real sale time. Last, a bill holding markup in its names is built into the HTML page and
 * parsed again, to prove that the markup stays text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  challanLines,
  headerFields,
  lineCells,
  mushak63Page,
  NOT_APPLICABLE,
  printMushak63Html,
  WALK_IN_BUYER,
} from './mushak63';

/**
 * A line of 115 at 15% with no tax_amount, so its VAT is worked out from the rate unless a case
 * records one. The extra keys are spread last and replace these defaults.
 */
const line = (extra: JsonMap): JsonMap => ({
  product_name: 'Soap',
  unit_name: 'Piece (pcs)',
  quantity: 1,
  unit_price: 115,
  line_total: 115,
  tax_rate: 15,
  discount: 0,
  ...extra,
});

/** A challan's cells 4 to 11 per line, then the three totals. */
function cells(bill: JsonMap): { lines: string[][]; totals: string[] } {
  // slice(3) drops the serial number, name and unit, which leaves eight strings per line. The
  // fourth and fifth of them are the same in every case because lineCells writes a fixed dash and
  // a fixed blank there.
  const c = challanLines(bill);
  const two = (v: number) => v.toFixed(2);
  return {
    lines: c.lines.map((l) => lineCells(l).slice(3)),
    totals: [two(c.totalValue), two(c.totalVat), two(c.totalWithVat)],
  };
}

describe('Mushak 6.3 lines', () => {
  // Whether VAT was inside the price is worked out from the bill's sums. In the first case 115 - 0
  // equals the total of 115 and there is VAT, so the 15.00 is taken out of the line and 100.00
  // remains. In the second the total is 132.25, so 115 stays the value and 17.25 is added. With a
  // discount, 60 - 6 gives the value 54.00, and the recorded VAT stands beside it.
  it.each<[string, JsonMap, string[][], string[]]>([
    [
      'VAT inside the price',
      { subtotal: 115, discount_amount: 0, tax_amount: 15, total_amount: 115, items: [line({})] },
      [['100.00', '1', '15%', '—', '', '100.00', '15.00', '115.00']],
      ['100.00', '15.00', '115.00'],
    ],
    [
      'VAT added',
      {
        subtotal: 115,
        discount_amount: 0,
        tax_amount: 17.25,
        total_amount: 132.25,
        items: [line({})],
      },
      [['115.00', '1', '15%', '—', '', '115.00', '17.25', '132.25']],
      ['115.00', '17.25', '132.25'],
    ],
    [
      // Each line's VAT is its rate on its value after its share of the discount, as recorded.
      'a bill discount over two lines',
      {
        subtotal: 100,
        discount_amount: 10,
        tax_amount: 13.5,
        total_amount: 103.5,
        items: [
          line({ unit_price: 60, line_total: 60, discount: 6, tax_amount: 8.1 }),
          line({ unit_price: 40, line_total: 40, discount: 4, tax_amount: 5.4 }),
        ],
      },
      [
        ['54.00', '1', '15%', '—', '', '54.00', '8.10', '62.10'],
        ['36.00', '1', '15%', '—', '', '36.00', '5.40', '41.40'],
      ],
      ['90.00', '13.50', '103.50'],
    ],
    [
      // A bill recorded when VAT was charged before the discount prints what it recorded.
      'a bill recorded with VAT before its discount',
      {
        subtotal: 100,
        discount_amount: 10,
        tax_amount: 15,
        total_amount: 105,
        items: [
          line({ unit_price: 60, line_total: 60, discount: 6, tax_amount: 9 }),
          line({ unit_price: 40, line_total: 40, discount: 4, tax_amount: 6 }),
        ],
      },
      [
        ['54.00', '1', '15%', '—', '', '54.00', '9.00', '63.00'],
        ['36.00', '1', '15%', '—', '', '36.00', '6.00', '42.00'],
      ],
      ['90.00', '15.00', '105.00'],
    ],
    [
      'a line without VAT on a VAT-inclusive bill',
      {
        subtotal: 165,
        discount_amount: 0,
        tax_amount: 15,
        total_amount: 165,
        items: [line({}), line({ unit_price: 50, line_total: 50, tax_rate: 0 })],
      },
      [
        ['100.00', '1', '15%', '—', '', '100.00', '15.00', '115.00'],
        ['50.00', '1', '—', '—', '', '50.00', '0.00', '50.00'],
      ],
      ['150.00', '15.00', '165.00'],
    ],
    [
      'no quantity',
      {
        subtotal: 0,
        tax_amount: 0,
        total_amount: 0,
        items: [line({ quantity: 0, line_total: 0 })],
      },
      [['—', '0', '15%', '—', '', '0.00', '0.00', '0.00']],
      ['0.00', '0.00', '0.00'],
    ],
  ])('%s', (_what, bill, lines, totals) => {
    expect(cells(bill)).toEqual({ lines, totals });
  });

  // The bill has no buyer, and "soon" cannot be read as a time, so each field must fall back to
  // its own text: the walk-in name, "not applicable" for the tax number, and a dash for the rest.
  it.each(['html', 'pdf'] as const)('fills the %s header of a walk-in bill', (twin) => {
    // Each label occurs once in the list, so a Map loses nothing and lets the checks ignore the
    // order.
    const fields = new Map(
      headerFields({ invoice_number: ' INV-2026-0009 ', transaction_at: 'soon' }, twin),
    );
    expect(fields.get('ক্রেতার নাম')).toBe(WALK_IN_BUYER);
    expect(fields.get('ক্রেতার বিআইএন')).toBe(NOT_APPLICABLE);
    expect(fields.get('যানবাহনের প্রকৃতি ও নম্বর')).toBe('—');
    expect(fields.get('ইস্যুর তারিখ')).toBe('—');
    expect(fields.get('ইস্যুর সময়')).toBe('—');
    expect(fields.get('চালানপত্র নম্বর')).toBe('INV-2026-0009');
    // The buyer's address has its own row in the PDF only; both twins show the same address as the
    // destination of the supply.
    expect(fields.has('ক্রেতার ঠিকানা')).toBe(twin === 'pdf');
  });

  it('writes the date and time as each twin does', () => {
    // Day 14 cannot be mistaken for a month and hour 15 differs between the 12 and 24 hour clocks,
    // so a swapped pattern would show.
    const bill = { transaction_at: '2026-03-14T15:04:05' };
    const html = new Map(headerFields(bill, 'html'));
    const pdf = new Map(headerFields(bill, 'pdf'));
    expect([html.get('ইস্যুর তারিখ'), html.get('ইস্যুর সময়')]).toEqual(['14/03/2026', '03:04:05 PM']);
    expect([pdf.get('ইস্যুর তারিখ'), pdf.get('ইস্যুর সময়')]).toEqual(['14-03-2026', '15:04']);
  });
});

describe('Mushak 6.3 HTML page', () => {
  it('shows record values as text, never as markup', () => {
    const page = mushak63Page({
      invoice_number: 'INV-2026-0001',
      customer_name: '<b>x</b>',
      cashier: '<img src=x onerror=alert(1)>',
      subtotal: 115,
      tax_amount: 15,
      total_amount: 115,
      items: [line({ product_name: '<script>alert(1)</script>' })],
    });
    // Parsing turns escaped characters back into text, whereas a value that was not escaped would
    // become an element and be counted below.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelectorAll('script, img').length).toBe(0);
    expect(doc.querySelector('b')?.textContent).toBe('কর চালানপত্র');
    const text = doc.body.textContent ?? '';
    expect(text).toContain('<b>x</b>');
    expect(text).toContain('<script>alert(1)</script>');
    expect(text).toContain('মুসক-৬.৩');
    // The words spell the VAT of 15, not the bill total of 115.
    expect(text).toContain('Amount in Words : Taka Fifteen Only');
    expect(doc.title).toBe('মূসক-৬.৩ — INV-2026-0001');
    // An empty bill also shows that the page is built without any of its keys; the answer is false
    // because nothing is printed.
    expect(printMushak63Html({})).toBe(false);
  });
});
