/*
 * Exercises BillSheetState without rendering anything: the shown figures, the checks before
 * settling and the body that reaches the server. A helper builds each state over a fake billOrder,
 * and the cases drive it through the same setters the sheet uses. The arithmetic group reads
 * getters and body(), while the second group runs _confirm() and inspects the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Member } from '../../../models/models';
import { BillSheetState, NEED_RECEIVED, SHORT_TEXT } from './bill_sheet_state';

/**
 * Cash is deliberately second, so the ordering case can tell a moved entry from one that was
 * already first.
 */
const METHODS = [
  { code: 'bkash', name: 'bKash' },
  { code: 'cash', name: 'Cash' },
];

type Lines = [price: number, rate: number][];

/**
 * The default line is 230 with VAT inside or 200 with VAT on top, both at 15 %. Either way the
 * undiscounted payable is 230, which keeps the two modes comparable.
 */
function sheet(opts: { incl?: boolean; lines?: Lines; methods?: object[] } = {}) {
  const api = {
    billOrder: vi.fn(async (_id: string, _body: Record<string, unknown>) => ({
      transaction_id: 't-1',
    })),
  };
  const s = new BillSheetState(api, {
    orderId: 'o1',
    lines: (opts.lines ?? [[opts.incl ? 230 : 200, 15]]).map(([unit_price, tax_rate]) => ({
      quantity: 1,
      unit_price,
      tax_rate,
    })),
    methods: (opts.methods ?? METHODS) as Record<string, unknown>[],
    pricesIncludeVat: opts.incl ?? false,
  });
  return { s, api };
}

const member = new Member('c1', 'Rahim', 40, 0, 0);

describe('bill sheet arithmetic', () => {
  // VAT follows the discounted amount. On top: 200 − 20 = 180, 15 % is 27, payable 207. Included:
  // 230 − 23 = 207 is already the payable, and 207 × 15 / 115 = 27 is the VAT inside it. A
  // discount of 500 stops at the subtotal instead of turning the payable negative.
  it.each([
    // VAT mode, discount typed, then VAT shown and payable
    [false, '20', 27, 207],
    [false, '', 30, 230],
    [false, '500', 0, 0],
    [true, '23', 27, 207],
    [true, '230', 0, 0],
  ])('include VAT %s, discount %s: VAT %d, payable %d', (incl, d, vat, payable) => {
    const { s } = sheet({ incl });
    s.setDiscount(d);
    expect(s.figures.vat).toBe(vat);
    expect(s.figures.payable).toBe(payable);
    expect(s.isFree).toBe(payable === 0);
  });

  // The lines add up to 183.35, so 18.33 is about a tenth of the bill and is spread over the three
  // rates. The payable is 183.35 − 18.33 + 15.75 = 180.77.
  it('sends the discount, VAT and payable it shows', () => {
    const { s } = sheet({
      lines: [
        [100, 15],
        [50, 5],
        [33.35, 0],
      ],
    });
    s.setDiscount('18.33');
    // Must cover the 180.77 payable, as body() would otherwise return an error and there would be
    // no figures to compare.
    s.setReceived('200');
    const b = s.body();
    expect('body' in b && b.body).toMatchObject({
      discount: 18.33,
      tax_amount: 15.75, // 90 at 15 % and 45 at 5 %
      total_amount: 180.77,
    });
    expect(s.hasVat).toBe(true);
    // A zero rate on a non-zero price isolates the VAT test from the free-bill case.
    expect(sheet({ lines: [[100, 0]] }).s.hasVat).toBe(false);
  });

  it('an order priced at 0 is free', () => {
    expect(sheet({ lines: [[0, 15]] }).s.isFree).toBe(true);
  });

  it('shows change or due from what was received', () => {
    const { s } = sheet({ lines: [[95.5, 0]] });
    s.setReceived('100');
    expect(s.difference).toBeCloseTo(4.5, 9);
    s.setReceived('90');
    expect(s.difference).toBeCloseTo(-5.5, 9);
  });

  it('offers cash first, and cash alone when the tenant has none', () => {
    expect(sheet().s.methods.map((m) => m.code)).toEqual(['cash', 'bkash']);
    expect(sheet({ methods: [] }).s.methods).toEqual([{ code: 'cash', name: 'Cash' }]);
  });
});

describe('bill sheet checks', () => {
  // The payable is 207 in every row. 206.995 is 0.005 short and passes within the tolerance, while
  // 206.98 is 0.02 short and is refused. A member allows a short payment, even 0, but the amount
  // must still be typed. References are trimmed, so a single space counts as missing.
  it.each([
    // received, member, method, reference, then the sentence or the payment sent
    ['206.995', false, null, '', { method_code: 'cash', amount: 206.995 }],
    ['206.98', false, null, '', SHORT_TEXT],
    ['', false, null, '', NEED_RECEIVED],
    ['', true, null, '', NEED_RECEIVED],
    ['0', true, null, '', { method_code: 'cash', amount: 0 }],
    ['207', false, 'bkash', ' ', 'Enter the bKash transaction number.'],
    ['207', false, 'bkash', ' TX9 ', { method_code: 'bkash', amount: 207, reference: 'TX9' }],
  ])('received %s, member %s, method %s', async (received, withMember, method, ref, want) => {
    const { s, api } = sheet();
    s.setDiscount('20');
    s.setReceived(received);
    if (withMember) s.setMember(member);
    if (method) s.setMethod(method);
    s.setRef(ref);
    const r = await s._confirm();
    // A string in the last column means the check must stop the settlement before the server is
    // called; an object is the payment expected in the request.
    if (typeof want === 'string') {
      expect(r).toBeNull();
      expect(s.error).toBe(want);
      expect(api.billOrder).not.toHaveBeenCalled();
    } else {
      expect(r).toEqual({ id: 't-1' });
      const body = api.billOrder.mock.calls[0]![1] as Record<string, unknown>;
      expect(body).toMatchObject({
        customer_id: withMember ? 'c1' : null,
        discount: 20,
        payments: [want],
      });
      expect(typeof body.client_txn_id).toBe('string');
    }
  });

  // 999 is cut to the 200 subtotal, which makes the bill free. No received amount is set, showing
  // that this check is skipped while the reference check still applies.
  it('a free bill sends no payment but still needs a non-cash reference', async () => {
    const { s, api } = sheet();
    s.setDiscount('999');
    s.setMethod('bkash');
    expect(await s._confirm()).toBeNull();
    expect(s.error).toBe('Enter the bKash transaction number.');
    s.setRef('TX1');
    await s._confirm();
    expect(api.billOrder.mock.calls[0]![1]).toMatchObject({ discount: 200, payments: [] });
  });

  it('keeps its transaction id through a refusal, and shows the server sentence', async () => {
    const { s, api } = sheet();
    // Only the first call is rejected; the second falls through to the fake's normal answer.
    api.billOrder.mockRejectedValueOnce(
      new Error('Your discount limit is 5% (max ৳10.00 on this bill).'),
    );
    s.setDiscount('20');
    s.setReceived('210');
    expect(await s._confirm()).toBeNull();
    expect(s.error).toBe('Your discount limit is 5% (max ৳10.00 on this bill).');
    // Nothing was edited between the tries, so the body serializes to the same text and the stored
    // id is used again. Editing the discount here would lead to a new id.
    await s._confirm();
    const ids = api.billOrder.mock.calls.map(
      (c) => (c[1] as Record<string, unknown>).client_txn_id,
    );
    expect(ids[0]).toBe(ids[1]);
  });
});
