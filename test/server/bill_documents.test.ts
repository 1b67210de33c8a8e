// One discounted bill at several VAT rates, recorded by the server, then printed: the invoice,
// the challan (HTML and PDF), the credit note of a partial return and the bill-and-return
// statement, each read back as text, print the recorded line values and VAT.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support';
import { addProduct } from './sales_fixture';
import { saveTenantSettings, tenantSettings } from '../../server/frame/tenants';
import { RETURN_REASONS } from '../../server/returns/return_posting';
import { lineVat, saleBill } from '../../common/bill_math';
import { pdfText, withBundledPdfFonts } from '../pdf_text';
import { amount2, buildInvoicePdf } from '../../src/documents/invoice/invoice';
import {
  buildMushak63Pdf,
  challanLines,
  mushak63Page,
} from '../../src/documents/mushak63/mushak63';
import { buildReturnPdf } from '../../src/documents/credit_note/credit_note';
import { buildBillReturnPdf } from '../../src/documents/bill_return/bill_return';

type Json = Record<string, unknown>;

// Called outside `describe`, so its hooks cover the whole file and the fonts are set before the
// first PDF is built.
withBundledPdfFonts();

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
  // VAT goes on top of the prices here, which has to match the `false` passed to `saleBill` and
  // `lineVat` below.
  const st = tenantSettings(s.db, s.ids.tenantId);
  saveTenantSettings(s.db, s.ids.tenantId, {
    ...st,
    pricing: { ...st.pricing, include_vat: false },
  });
});
afterAll(async () => {
  await s.close();
});

/**
 * Calls as the owner and fails on any status but 200, with the reply's text in the message, so the
 * steps below can use the result directly.
 */
async function call(method: string, url: string, body?: Json): Promise<Json> {
  const r = await s.call(method, url, s.owner, body);
  expect(r.status, `${url}: ${r.text}`).toBe(200);
  return r.json as Json;
}

/** A PDF's text as pdftotext lays it out, its runs of spaces made one. */
const spacedText = (name: string, bytes: Uint8Array): string =>
  pdfText(bytes, { keepAs: name }).replace(/ +/g, ' ');

describe('the documents of a discounted bill at several rates', () => {
  it('print the line values and VAT the bill recorded, and the return its share of them', async () => {
    const tea = addProduct(s.db, s.ids.tenantId, { name: 'Tea', price: 200, tax: 15, stock: 9 });
    const rice = addProduct(s.db, s.ids.tenantId, { name: 'Rice', price: 110, tax: 5, stock: 9 });
    // Added without a tax rate and sold at 0, so the bill mixes lines at 15%, 5% and no VAT.
    const bread = addProduct(s.db, s.ids.tenantId, { name: 'Bread', price: 50, stock: 9 });
    const lines = [
      { id: tea.id, unitPrice: 200, quantity: 2, taxRate: 15 },
      { id: rice.id, unitPrice: 110, quantity: 3, taxRate: 5 },
      { id: bread.id, unitPrice: 50, quantity: 1, taxRate: 0 },
    ];
    // The lines come to 400, 330 and 50, 780 in all. By value their shares of 77.77 are about
    // 39.882, 32.903 and 4.985: none is a whole number of cents, so the rounding is tested too.
    const shown = saleBill(lines, 77.77, false);
    // The bill's discount is sent as a share on each line, together with the VAT and total that
    // follow from those shares.
    const sale = await call('POST', '/sales', {
      store_id: s.ids.storeId,
      items: lines.map((l, i) => ({
        product_id: l.id,
        quantity: l.quantity,
        unit_price: l.unitPrice,
        discount: shown.lines[i].discount,
        tax_rate: l.taxRate,
      })),
      payments: [{ method_code: 'cash', amount: shown.payable }],
      tax_amount: shown.vat,
      total_amount: shown.payable,
      client_txn_id: '00000000-0000-4000-c000-000000000001',
    });
    const bill = await call('GET', `/sales/${String(sale.id)}`);
    const items = bill.items as Json[];
    // Each line's VAT is its rate on its value after its share, and the lines add up to the bill.
    for (const it of items) {
      // `line_total` is the amount before the discount, so the line's share comes off before its
      // VAT is worked out.
      const value = Number(it.line_total) - Number(it.discount);
      expect(it.tax_amount).toBe(lineVat(value, Number(it.tax_rate), false));
    }
    const challan = challanLines(bill);
    expect(challan.totalVat).toBe(bill.tax_amount);
    // 780 less 77.77, so 702.23 before VAT.
    expect(challan.totalValue).toBe(Number(bill.subtotal) - Number(bill.discount_amount));

    const invoice = spacedText('mixed-invoice.pdf', await buildInvoicePdf(bill));
    // Looks for the figure anywhere in the text, written the way the documents' own `amount2`
    // writes it.
    for (const it of items) expect(invoice).toContain(amount2(Number(it.line_total)));
    expect(invoice).toContain(amount2(Number(bill.tax_amount)));
    expect(invoice).toContain(amount2(Number(bill.total_amount)));

    const html = mushak63Page(bill);
    const pdf = spacedText('mixed-challan.pdf', await buildMushak63Pdf(bill));
    for (const l of challan.lines)
      for (const figure of [l.value, l.vat, l.withVat].map(amount2)) {
        // The page and the PDF are both held to the figures of `challanLines`, so the two forms of
        // the challan have to agree with each other as well as with the bill.
        expect(html).toContain(figure);
        expect(pdf).toContain(figure);
      }
    for (const total of [challan.totalValue, challan.totalVat, challan.totalWithVat].map(amount2)) {
      expect(html).toContain(total);
      expect(pdf).toContain(total);
    }

    // One of the two teas back: its half of the tea line's discount and of its VAT.
    const teaLine = items.find((i) => i.product_id === tea.id)!;
    // The return names the recorded line by its id, so `teaLine` has to come from the bill read
    // back from the server, not from the lines sent.
    const ret = await call('POST', '/sales/returns', {
      original_txn_id: sale.id,
      items: [
        {
          original_item_id: teaLine.id,
          product_id: tea.id,
          quantity: 1,
          unit_price: 200,
          discount: Number(teaLine.discount) / 2,
          tax_rate: 15,
        },
      ],
      refund_method: 'cash',
      reason: RETURN_REASONS[0],
      client_txn_id: '00000000-0000-4000-c000-000000000002',
    });
    const record = await call('GET', `/sales/returns/${String(ret.id)}`);
    const teaVat = Number(teaLine.tax_amount);
    // Half the line's VAT, rounded to a cent. With a discount share of 39.88 the tea's VAT is 15%
    // of 360.12, or 54.02, and one tea brings back 27.01.
    expect(record.tax_amount).toBe(Math.round((teaVat / 2) * 100) / 100);
    const note = spacedText('mixed-credit-note.pdf', await buildReturnPdf(record));
    expect(note).toContain(amount2(Number(record.tax_amount)));
    expect(note).toContain(amount2(Number(record.total_amount)));

    // Read again because `bill` was fetched before the return was made, and the statement has to
    // show both.
    const after = await call('GET', `/sales/${String(sale.id)}`);
    const statement = spacedText('mixed-statement.pdf', await buildBillReturnPdf(after));
    expect(statement).toContain(amount2(Number(after.tax_amount)));
    expect(statement).toContain(amount2(Number(record.tax_amount)));
    // What is left of the sale after the refund: the statement has to print this difference as
    // well as the VAT of the bill and of the return.
    expect(statement).toContain(amount2(Number(after.total_amount) - Number(record.total_amount)));
  });
});
