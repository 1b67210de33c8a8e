// Documents the PDF benchmark builds.
import type { PdfDocDefinition } from '../../src/pdf/pdf_fonts';

/**
 * Bengali name first, then the Latin one: both builders below destructure by position and cycle
 * through the rows by remainder.
 */
const NAMES = [
  ['প্যারাসিটামল ৫০০ মি.গ্রা. ট্যাবলেট', 'Paracetamol 500 mg Tablet'],
  ['মিনিকেট চাল ৫ কেজি', 'Miniket Rice 5 kg'],
  ['সয়াবিন তেল ১ লিটার', 'Soybean Oil 1 L'],
  ['মসুর ডাল (দেশি)', 'Lentil (local)'],
  ['চিনি ১ কেজি প্যাকেট', 'Sugar 1 kg pack'],
];

/** A one-page A4 document of 20 lines, each mixing Bengali and Latin text. */
export function mixedPage(): PdfDocDefinition {
  const lines = Array.from({ length: 20 }, (_, i) => {
    const [bn, en] = NAMES[i % NAMES.length];
    return `${i + 1}. ${bn} — ${en} × ${i + 2} @ Tk ${(i * 37.5 + 12).toFixed(2)} মূসক ৬.৩ ক্ষ ন্ত্র র্ক`;
  });
  // Every fifth line from the first is bold (1, 6, 11 and 16), so the page needs both weights of
  // the font.
  return {
    pageSize: 'A4',
    pageMargins: 56.69,
    defaultStyle: { fontSize: 10 },
    content: lines.map((text, i) => ({ text, bold: i % 5 === 0, margin: [0, 2, 0, 2] })),
  };
}

/** A month's VAT return with every figure the books give filled in. */
export const RETURN_RECORD = {
  month: '2026-03',
  taxpayer: {
    bin: '000123456-0101',
    name: 'শাপলা ফার্মেসি',
    address: 'House 12, Road 4, Dhanmondi, Dhaka',
    phone: '01700000001',
    email: 'shop@example.com',
  },
  note3_exempt_value: 1250,
  note4_std_value: 84200.5,
  note4_std_vat: 12630.08,
  note9_total_value: 85450.5,
  note9_total_vat: 12630.08,
  note14_purchase_value: 61000,
  note14_purchase_vat: 9150,
  note23_rebate_value: 61000,
  note23_rebate_vat: 9150,
  note34_payable: 3480.08,
  note50_treasury: 3480.08,
};

/** A goods-received note of `rows` order lines, every one received, half with Bengali names. */
export function grnRecord(rows: number) {
  // Even indexes take the Bengali name, odd ones the Latin name with a number. With five name
  // pairs, an odd count, both languages pass through all five. For i = 1 the line has quantity 11,
  // cost 40 + 37 + 0.5 = 77.5, no discount and tax 15. The remainder keeps costs between 40.5 and
  // 539.5 however many rows are asked for.
  const items = Array.from({ length: rows }, (_, i) => {
    const [bn, en] = NAMES[i % NAMES.length];
    return {
      product_name: i % 2 ? `${en} #${i + 1}` : bn,
      unit_name: 'Piece (pc)',
      quantity: 10 + (i % 7),
      received_qty: 10 + (i % 7),
      unit_cost: 40 + ((i * 37) % 500) + 0.5,
      discount: i % 5 === 0 ? 10 : 0,
      tax_rate: i % 3 === 0 ? 0 : 15,
    };
  });
  // The header is fixed, and only `items` grows with `rows`; zero rows give a note with an empty
  // list.
  return {
    id: 'po-1',
    po_number: 'PO-2026-0001',
    grn_number: 'GRN-2026-0001',
    status: 'received',
    business_name: 'শাপলা ফার্মেসি',
    business_address: 'House 12, Road 4, Dhanmondi, Dhaka',
    supplier_name: 'Padma Distributors',
    received_by: 'Rahim',
    received_at: '2026-03-14T10:30:00Z',
    items,
  };
}
