/*
 * Checks the money arithmetic of a sale and the cart built on it, from the rounding of single
 * amounts up to whole bills, gift lines and sign-out. The tables hold amounts worked out by hand.
 * Some call the shared functions directly, others read the results through the getters of a cart.
 * Tests that need a cart build a new one and drive it through its public methods: promotions and a
 * product lookup go in, quantities change, and the gift map is read back. Sign-out is sent through
 * the shared session event, which the cart subscribes to when it is constructed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartState } from './cart';
import { roundCents } from '../../common/cart_math';
import { lineVat, saleBill } from '../../common/bill_math';
import { emitSignOut } from './session_events';
import { product } from '../../test/fixtures/state_fixtures';
import { Member, type Product } from '../models/models';

/**
 * Gives each tuple its own product id (p0, p1 and so on), so two tuples with equal prices stay two
 * lines instead of merging into one. A tuple without a tax rate is sold at 0 %.
 */
function cartOf(
  lines: [price: number, qty: number, tax?: number][],
  opts: { incl?: boolean; discount?: number } = {},
) {
  const c = new CartState();
  c.pricesIncludeVat = opts.incl ?? false;
  lines.forEach(([price, qty, tax], i) =>
    c.addQuantity(product(`p${i}`, { selling_price: price, tax_rate: tax ?? 0 }), qty),
  );
  if (opts.discount != null) c.setDiscount(opts.discount);
  return c;
}

describe('rounding', () => {
  // Whether a half goes up depends on the double: 1.005 * 100 is 100.49999999999999 and goes down
  // to 1.00, while 2.675 * 100 comes to exactly 267.5 and goes up. Negative halves go away from
  // zero, which a bare Math.round would not do, as it turns -12.5 into -12.
  it.each([
    [1.005, 1.0],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.68],
    [1.115, 1.12],
    [10, 10],
  ])('roundCents(%s) = %s', (x, want) => expect(roundCents(x)).toBe(want));

  // VAT inside a price is value × rate ÷ (100 + rate), so 207 at 15 % holds 207 × 15 ÷ 115 = 27.
  // VAT on top is value × rate ÷ 100, so 33.33 at 7.5 % gives 2.49975, which becomes 2.50.
  it.each([
    // value, rate, VAT inside the price, VAT: worked on whole cents, halves up as on paper
    [10.1, 15, false, 1.52],
    [90, 15, false, 13.5],
    [115, 15, true, 15],
    [207, 15, true, 27],
    [10.5, 5, true, 0.5],
    [100, 0, false, 0],
    [33.33, 7.5, false, 2.5],
  ])('VAT of %s at %s %% (inside: %s) is %s', (value, rate, incl, want) =>
    expect(lineVat(value, rate, incl)).toBe(want),
  );
});

describe('cart totals', () => {
  // In the mixed case each line is rounded before the sum: 115 holds 15.00, 30 at 5 % holds 1.43,
  // together 16.43. With a discount of 20 on 200, VAT is 5 % of 180, which is 9, and the payable
  // is 180 + 9 = 189.
  it.each([
    {
      name: 'empty',
      lines: [],
      incl: false,
      discount: 0,
      subtotal: 0,
      vat: 0,
      disc: 0,
      payable: 0,
    },
    {
      name: 'exclusive 15%',
      lines: [[100, 1, 15]],
      incl: false,
      discount: 0,
      subtotal: 100,
      vat: 15,
      disc: 0,
      payable: 115,
    },
    {
      name: 'inclusive 15%',
      lines: [[115, 1, 15]],
      incl: true,
      discount: 0,
      subtotal: 115,
      vat: 15,
      disc: 0,
      payable: 115,
    },
    {
      name: 'discount bounded to subtotal',
      lines: [[30, 1]],
      incl: true,
      discount: 50,
      subtotal: 30,
      vat: 0,
      disc: 30,
      payable: 0,
    },
    {
      name: 'VAT on the value after the discount',
      lines: [[100, 2, 5]],
      incl: false,
      discount: 20,
      subtotal: 200,
      vat: 9,
      disc: 20,
      payable: 189,
    },
    {
      name: 'mixed rates, inclusive',
      lines: [
        [57.5, 2, 15],
        [10, 3, 5],
      ],
      incl: true,
      discount: 0,
      subtotal: 145,
      vat: 16.43,
      disc: 0,
      payable: 145,
    },
    {
      name: 'a line amount is to the cent; the binary half rounds down',
      lines: [[1.005, 1]],
      incl: false,
      discount: 0,
      subtotal: 1,
      vat: 0,
      disc: 0,
      payable: 1,
    },
  ] as const)('$name', ({ lines, incl, discount, subtotal, vat, disc, payable }) => {
    // The cast is needed because "as const" makes the lines readonly tuples of differing lengths,
    // which cartOf does not accept.
    const c = cartOf(lines as unknown as [number, number, number?][], { incl, discount });
    expect([c.subtotal, c.vat, c.discount, c.payable]).toEqual([subtotal, vat, disc, payable]);
  });

  // The limit is applied on reading, not on entry: 50 shows as 30 while the subtotal is 30, and as
  // 50 again once the subtotal is 70. If setDiscount cut the amount itself, the second figure
  // would be lost.
  it('keeps the entered discount and gives it back when lines grow; negatives store 0', () => {
    const c = cartOf([[30, 1]], { incl: true, discount: 50 });
    expect(c.discount).toBe(30);
    c.add(product('big', { selling_price: 40 }));
    expect(c.discount).toBe(50);
    c.setDiscount(-5);
    expect(c.discount).toBe(0);
  });
});

describe('the bill of a cart', () => {
  // lines as [price, qty, rate, gift?]; then each line's share and VAT, and the bill's VAT and payable
  type Case = {
    name: string;
    lines: [number, number, number, boolean?][];
    incl: boolean;
    discount: number;
    shares: number[];
    vats: number[];
    vat: number;
    payable: number;
  };
  // Shares are rounded line by line and the last line with an amount takes what is left. For 18.33
  // the first two take 7.86 each; the third would round to 2.62, but gets 18.33 - 15.72 = 2.61 so
  // that the shares add up to the discount.
  it.each<Case>([
    {
      name: 'one line, no discount',
      lines: [[100, 1, 15]],
      incl: false,
      discount: 0,
      shares: [0],
      vats: [15],
      vat: 15,
      payable: 115,
    },
    {
      name: 'several rates and a 0 % line, exclusive, partial discount',
      lines: [
        [100, 1, 15],
        [50, 2, 5],
        [33.35, 1, 0],
      ],
      incl: false,
      // 18.33 × 100 ÷ 233.35 = 7.855…; values 92.14, 92.14, 30.74
      discount: 18.33,
      shares: [7.86, 7.86, 2.61],
      vats: [13.82, 4.61, 0],
      vat: 18.43,
      payable: 233.45,
    },
    {
      name: 'several rates, inclusive, partial discount',
      lines: [
        [115, 2, 15],
        [105, 1, 5],
      ],
      incl: true,
      // values 207 and 94.50: the VAT inside them, 27.00 and 4.50
      discount: 33.5,
      shares: [23, 10.5],
      vats: [27, 4.5],
      vat: 31.5,
      payable: 301.5,
    },
    {
      name: 'discount of the whole subtotal',
      lines: [
        [60, 1, 15],
        [40, 1, 5],
      ],
      incl: false,
      discount: 100,
      shares: [60, 40],
      vats: [0, 0],
      vat: 0,
      payable: 0,
    },
    {
      name: 'a gift line takes no share; the cents go to the last line that has an amount',
      lines: [
        [1, 1, 15],
        [1, 1, 15],
        [1, 1, 15],
        [5, 1, 15, true],
      ],
      incl: false,
      discount: 1,
      shares: [0.33, 0.33, 0.34, 0],
      vats: [0.1, 0.1, 0.1, 0],
      vat: 0.3,
      payable: 2.3,
    },
  ])('$name', ({ lines, incl, discount, shares, vats, vat, payable }) => {
    // Calls the shared function directly because a cart hands over its regular lines alone, so the
    // gift case could not be reached through CartState.
    const b = saleBill(
      lines.map(([unitPrice, quantity, taxRate, isGift]) => ({
        unitPrice,
        quantity,
        taxRate,
        isGift,
      })),
      discount,
      incl,
    );
    expect(b.lines.map((l) => l.discount)).toEqual(shares);
    expect(b.lines.map((l) => l.vat)).toEqual(vats);
    expect([b.vat, b.payable]).toEqual([vat, payable]);
    // The rule itself: each line's VAT is its rate on its value, the lines add up to the bill.
    b.lines.forEach((l, i) =>
      expect(l.vat).toBe(lines[i][3] ? 0 : lineVat(l.value, lines[i][2], incl)),
    );
    // Turns each amount into whole cents before adding. Summed as doubles, 0.1 + 0.1 + 0.1 is
    // 0.30000000000000004 and the exact comparisons below would fail.
    const cents = (f: (l: (typeof b.lines)[number]) => number) =>
      b.lines.reduce((x, l) => x + Math.round(f(l) * 100), 0);
    expect(cents((l) => l.discount)).toBe(Math.round(b.discount * 100));
    expect(cents((l) => l.vat)).toBe(Math.round(b.vat * 100));
    // With inclusive prices the VAT is already in the subtotal, so adding it here would count it
    // twice.
    expect(Math.round(b.payable * 100)).toBe(
      Math.round(b.subtotal * 100) -
        Math.round(b.discount * 100) +
        (incl ? 0 : Math.round(b.vat * 100)),
    );
  });

  // The discount of 10 is split over 100 and 200: 3.33 for the first line and the remaining 6.67
  // for the second. The gift is left out of the split.
  it('sale items carry the shares, unit ids only when present, gifts last with zeros', () => {
    const c = new CartState();
    const a = product('a', { selling_price: 100, tax_rate: 5, unit_id: 'u1' });
    const b = product('b', { selling_price: 200 });
    const g = product('g', { unit_id: 'u9' });
    c.setPromotions(
      [{ buy_product_id: 'a', buy_qty: 1, gift_product_id: 'g', gift_qty: 1 }],
      (id) => (id === 'g' ? g : null),
    );
    c.add(a);
    c.add(b);
    c.setDiscount(10);
    expect(c.toSaleItems()).toEqual([
      { product_id: 'a', quantity: 1, unit_price: 100, discount: 3.33, tax_rate: 5, unit_id: 'u1' },
      { product_id: 'b', quantity: 1, unit_price: 200, discount: 6.67, tax_rate: 0 },
      {
        product_id: 'g',
        quantity: 1,
        unit_price: 0,
        discount: 0,
        tax_rate: 0,
        is_gift: true,
        unit_id: 'u9',
      },
    ]);
    // toEqual ignores the order of keys, so the order of the fields is pinned here separately.
    expect(Object.keys(c.toSaleItems()[0])).toEqual([
      'product_id',
      'quantity',
      'unit_price',
      'discount',
      'tax_rate',
      'unit_id',
    ]);
  });

  // The 0.125 becomes 0.13 before it is used, so the payable is 10 - 0.13 = 9.87 and the line's
  // share is the same 0.13 as the bill's discount.
  it('a discount typed past the cents is held to the cent before it is shared', () => {
    const c = cartOf([[10, 1, 0]], { discount: 0.125 });
    expect([c.discount, c.payable]).toEqual([0.13, 9.87]);
    expect(c.toSaleItems()[0].discount).toBe(0.13);
  });
});

describe('gift lines', () => {
  const buy = product('buy', { selling_price: 10 });
  const gift = product('gift', { selling_price: 5, unit_id: 'pc', unit_name: 'Piece' });
  const lookup = (id: string): Product | null => (id === 'gift' ? gift : id === 'buy' ? buy : null);

  // Whole sets count: 10 bought at 3 a set are 3 sets, cut to 2 gifts by the maximum. A set may be
  // fractional, as 5 ÷ 2.5 = 2 shows. A null or absent maximum sets no limit, and a set size of 0
  // gives nothing instead of dividing by zero.
  it.each([
    { bought: 7, promo: { buy_qty: 3, gift_qty: 1, max_gift_qty: 2 }, gifts: 2 },
    { bought: 10, promo: { buy_qty: 3, gift_qty: 1, max_gift_qty: 2 }, gifts: 2 },
    { bought: 2, promo: { buy_qty: 3, gift_qty: 1, max_gift_qty: 2 }, gifts: 0 },
    { bought: 5, promo: { buy_qty: 2.5, gift_qty: 1 }, gifts: 2 },
    { bought: 9, promo: { buy_qty: 3, gift_qty: 2, max_gift_qty: null }, gifts: 6 },
    { bought: 9, promo: { buy_qty: 0, gift_qty: 2 }, gifts: 0 },
  ])('buy $bought with $promo gives $gifts', ({ bought, promo, gifts }) => {
    const c = new CartState();
    c.setPromotions([{ buy_product_id: 'buy', gift_product_id: 'gift', ...promo }], lookup);
    c.addQuantity(buy, bought);
    // Gift keys carry a prefix, so a gift and a bought line of the same product can stand side by
    // side.
    expect(c.gifts.get('gift:gift')?.quantity ?? 0).toBe(gifts);
    if (gifts)
      expect(c.gifts.get('gift:gift')).toMatchObject({
        unitPrice: 0,
        isGift: true,
        unitId: 'pc',
        unitName: 'Piece',
        factor: 1,
      });
  });

  // The first two promotions give 1 + 2 = 3 of one gift. The third names a gift the lookup does
  // not know, and the fourth a product that is not in the cart; neither adds to the quantity. The
  // number 7 in the second must match the cart's text id '7'.
  it('merges promotions with one gift product, skips unknown products, compares ids as text', () => {
    const c = new CartState();
    const n = product('7', { selling_price: 1 });
    c.setPromotions(
      [
        { buy_product_id: 'buy', buy_qty: 1, gift_product_id: 'gift', gift_qty: 1 },
        { buy_product_id: 7, buy_qty: 1, gift_product_id: 'gift', gift_qty: 2 },
        { buy_product_id: 'buy', buy_qty: 1, gift_product_id: 'nowhere', gift_qty: 1 },
        { buy_product_id: 'absent', buy_qty: 1, gift_product_id: 'gift', gift_qty: 1 },
      ],
      lookup,
    );
    c.add(buy);
    c.add(n);
    expect([...c.gifts.keys()]).toEqual(['gift:gift']);
    expect(c.gifts.get('gift:gift')!.quantity).toBe(3);
  });

  it('follows add/remove at once, not setItemUnit, and survives clear', () => {
    const c = new CartState();
    c.setPromotions(
      [{ buy_product_id: 'buy', buy_qty: 1, gift_product_id: 'buy', gift_qty: 1 }],
      lookup,
    );
    c.add(buy);
    expect(c.qtyOf('buy')).toBe(2);
    expect(c.count).toBe(2);
    // Changing the unit sets the price to 10 × 10 = 100 but leaves the quantity at 1, and gifts
    // are counted from quantities, so the two added next make 3 bought and 3 gifts.
    c.setItemUnit(c.lines.get('buy')!, 'box', 'Box', { factor: 10 });
    expect(c.lines.get('buy')!.unitPrice).toBe(100);
    c.addQuantity(buy, 2);
    expect(c.gifts.get('gift:buy')!.quantity).toBe(3);
    c.remove(buy);
    c.remove(buy);
    c.remove(buy);
    expect(c.isEmpty).toBe(true);
    expect(c.gifts.size).toBe(0);
    // Clearing drops the lines and gifts but not the promotions, so the next add brings the gift
    // back without another setPromotions.
    c.add(buy);
    c.clear();
    c.add(buy);
    expect(c.gifts.size).toBe(1);
  });
});

describe('notifications and sign-out', () => {
  it('tells listeners once per change and never for no-ops', () => {
    const c = new CartState();
    const l = vi.fn();
    c.addListener(l);
    c.addQuantity(product('x'), 0);
    c.remove(product('x'));
    expect(l).not.toHaveBeenCalled();
    c.add(product('x'));
    c.setMember(new Member('c1', 'Rina', 0, 0, 0));
    // A negative credit is stored as 0 yet still counts as a change: the three calls are the add,
    // the member and this one.
    c.setExchangeCredit('CN-2026-0001', -3);
    expect(c.exchangeCredit).toBe(0);
    expect(l).toHaveBeenCalledTimes(3);
  });

  it('is emptied when the user signs out, keeping promotions and VAT mode', () => {
    const c = new CartState();
    c.pricesIncludeVat = true;
    c.setPromotions([{ buy_product_id: 'x' }], () => null);
    c.add(product('x', { selling_price: 3 }));
    c.setExchangeCredit('CN-1', 5);
    emitSignOut();
    expect([
      c.isEmpty,
      c.exchangeCredit,
      c.exchangeRef,
      c.member,
      c.pricesIncludeVat,
      c.promotions.length,
    ]).toEqual([true, 0, null, null, true, 1]);
  });
});
