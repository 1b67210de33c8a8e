// Bills as `GET /sales/{id}` returns them, for tests and the PDF benchmark.
import type { JsonMap } from './api/client';

/**
 * Each tuple holds the English name, the Bengali name, the unit text, the quantity and the tax
 * rate in percent, in the order `sampleBill` unpacks them. The list is reused from the start once
 * a bill has more than five lines.
 */
const PRODUCTS: [string, string, string, number, number][] = [
  ['Napa 500 mg Tablet', 'নাপা ৫০০ মি.গ্রা. ট্যাবলেট', 'Strip (str)', 12, 15],
  ['Miniket Rice 5 kg', 'মিনিকেট চাল ৫ কেজি', 'Bag (bag)', 1, 0],
  ['Soybean Oil 1 L', 'সয়াবিন তেল ১ লিটার', 'Bottle (btl)', 2.5, 15],
  ['Lentil (local)', 'মসুর ডাল (দেশি)', 'Kilogram (kg)', 3, 0],
  ['Sugar 1 kg pack', 'চিনি ১ কেজি প্যাকেট', 'Piece (pcs)', 4, 15],
];

/**
 * A bill of `lines` lines (one a free gift when there are two or more). With `bengali` the
 * English names are the Bengali ones, as a shop that keeps only Bengali names has them.
 */
export function sampleBill(lines: number, opts: { bengali?: boolean } = {}): JsonMap {
  const items: JsonMap[] = [];
  let subtotal = 0;
  let tax = 0;
  for (let i = 0; i < lines; i++) {
    const [en, bn, unit, qty, rate] = PRODUCTS[i % PRODUCTS.length];
    const gift = lines >= 2 && i === 1;
    const price = gift ? 0 : 40 + ((i * 37) % 500) + 0.5;
    const total = Math.round(price * qty * 100) / 100;
    subtotal += total;
    tax += (total * (gift ? 0 : rate)) / 100;
    items.push({
      id: `l${i + 1}`,
      product_id: `p${i % PRODUCTS.length}`,
      product_name: opts.bengali ? bn : `${en} #${i + 1}`,
      product_name_bn: bn,
      unit_name: unit,
      quantity: qty,
      unit_price: price,
      discount: 0,
      tax_rate: gift ? 0 : rate,
      line_total: total,
      is_gift: gift,
    });
  }
  subtotal = Math.round(subtotal * 100) / 100;
  tax = Math.round(tax * 100) / 100;
  const discount = 50;
  // The discount comes off the subtotal only, so the tax stays that of the undiscounted lines. A
  // one-line bill totals 486 - 50 + 72.9 = 508.9.
  const total = Math.round((subtotal - discount + tax) * 100) / 100;
  // The two payments add up to the total, while `paid_amount` is 20 above it, matched by
  // `change_amount`.
  return {
    id: 57,
    invoice_number: 'INV-2025-0042',
    transaction_at: '2025-03-14T10:20:30',
    currency: 'BDT',
    customer_name: 'রহিম স্টোর (Rahim)',
    customer_phone: '01711000000',
    customer_address: 'House 12, Road 5, Dhanmondi, Dhaka',
    customer_tax_id: '000123456-0101',
    store_address: 'Shop 4, New Market, Dhaka',
    store_phone: '01811000000',
    business_name: 'Dhaka Pharma & Grocery',
    business_phone: '029999999',
    business_email: 'shop@example.com',
    business_tax_id: '001234567-0202',
    cashier: 'Karim',
    subtotal,
    discount_amount: discount,
    tax_amount: tax,
    total_amount: total,
    paid_amount: total + 20,
    change_amount: 20,
    items,
    payments: [
      { method_code: 'cash', amount: total - 100 },
      { method_code: 'bkash', amount: 100 },
    ],
    loyalty: { points_redeemed: 0, points_earned: '12' },
    returns: [],
  };
}
