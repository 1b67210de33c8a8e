/*
 * Runs the sales endpoints end to end against a test server: each case posts a sale, then checks
 * the answer, the stored bill, the stock and the ledger journal against one another. The setup
 * hook refills the shared server and product variables before each test, so absolute counts such
 * as one sale or 476 tablets hold. Carts go through the same bill arithmetic the checkout uses,
 * which makes equality between checkout and server the thing under test. Refusals are checked by
 * status and, in many cases, by the message and by what was left unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectRecord, testServer, type TestServer } from '../../test/server/test_support';
import { BillDetailAnswer, ProcessSaleAnswer } from '../../common/records/sales';
import {
  addCustomer,
  addExchangeCredit,
  addProduct,
  stockOf,
  type FixtureProduct,
} from '../../test/server/sales_fixture';
import { saleBill as cartTotals, type BillLineIn } from '../../common/bill_math';
import { saveTenantSettings, tenantSettings } from '../frame/tenants';
import { accountBalances } from '../ledger/ledger';

/**
 * Assigned in the setup hook, so these are still undefined while the describe blocks are being
 * collected. Read them only inside a test or in a function called from one.
 */
let s: TestServer;
let tab: FixtureProduct;
let syrup: FixtureProduct;
/** No VAT: the refusals and payments below are about money, not tax. */
let juice: FixtureProduct;
/**
 * The counter runs on across tests and is never reset, so each call to txn gives a new id: the
 * first ends in 000000000001, the second in 000000000002. A repeated id would be answered as a
 * replay instead of posting a new sale.
 */
let n = 0;
const txn = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
const year = new Date().getFullYear();

// Every test gets its own server and products. The assertions name exact stock levels and the
// first invoice number, so sales carried over from another test would break them.
beforeEach(async () => {
  s = await testServer();
  // Sold singly at 1.20 or as a box of 12 at 14, which gives the tests a line whose sold quantity
  // differs from its stock quantity.
  tab = addProduct(s.db, s.ids.tenantId, {
    name: 'Paracetamol',
    nameBn: 'প্যারাসিটামল',
    price: 1.2,
    cost: 0.9,
    stock: 500,
    alt: { factor: 12, price: 14 },
  });
  syrup = addProduct(s.db, s.ids.tenantId, {
    name: 'Syrup',
    price: 35,
    cost: 27,
    tax: 15,
    stock: 40,
  });
  juice = addProduct(s.db, s.ids.tenantId, { name: 'Juice', price: 35, cost: 27, stock: 40 });
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown>;
/**
 * The body is spread last, so a test can replace any default, including the store, with null, or
 * the transaction id, with a fixed one. Without a payments key the sale is sent with no payment at
 * all.
 */
const sell = async (body: Record<string, unknown>, token = s.owner) =>
  s.call('POST', '/sales', token, {
    store_id: s.ids.storeId,
    payments: [],
    client_txn_id: txn(),
    ...body,
  });

/** The sale lines the checkout sends for a cart, discount split and all. */
function saleItems(
  lines: (BillLineIn & { product_id: string; unit_id?: string })[],
  discount: number,
): Record<string, unknown>[] {
  // The VAT flag is false here whichever rule the test has set, because only the per-line
  // discounts are read from the result. Shares are matched to lines by index, so the order of the
  // lines must not change between the two steps.
  const shares = cartTotals(lines, discount, false).lines.map((l) => l.discount);
  return lines.map((l, i) => ({
    product_id: l.product_id,
    quantity: l.quantity,
    unit_price: l.unitPrice,
    discount: shares[i],
    tax_rate: l.taxRate,
    ...(l.unit_id ? { unit_id: l.unit_id } : {}),
  }));
}

/**
 * Journal amounts are stored in whole paisa. Dividing by 100.0 rather than 100 forces a decimal
 * result in SQLite: 3550 becomes 35.5, where integer division would give 35.
 */
const journal = (saleId: string) =>
  s.db
    .prepare(
      `SELECT a.system_key, l.debit_paisa / 100.0 AS debit, l.credit_paisa / 100.0 AS credit FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
        JOIN accounts a ON a.id = l.account_id WHERE e.ref_id = ?`,
    )
    .all(saleId) as { system_key: string | null; debit: number; credit: number }[];

/**
 * Compares the sums in whole cents, since adding decimals such as 0.1 and 0.2 leaves binary
 * residue that would fail a direct comparison. An empty list passes, as 0 equals 0.
 */
const balanced = (rows: { debit: number; credit: number }[]) => {
  const d = rows.reduce((x, r) => x + r.debit, 0);
  const c = rows.reduce((x, r) => x + r.credit, 0);
  expect(Math.round(d * 100)).toBe(Math.round(c * 100));
};

/** One plain line of juice, as the refusal table and the later checks send it. */
const line = () => ({
  product_id: juice.id,
  quantity: 1,
  unit_price: 35,
  discount: 0,
  tax_rate: 0,
});

describe('POST /sales', () => {
  it.each([
    ['VAT-exclusive', false],
    ['VAT-inclusive', true],
  ])(
    'a %s cash sale with change: totals equal the cart, stock leaves in base units',
    async (_n, incl) => {
      // The current settings are spread back in so that only the pricing part changes; saving the
      // pricing alone would leave the other settings out of the object.
      const st = tenantSettings(s.db, s.ids.tenantId);
      saveTenantSettings(s.db, s.ids.tenantId, { ...st, pricing: { include_vat: incl } });
      // Two boxes at 14 make 28 and three syrups at 35 make 105, a subtotal of 133 before the
      // discount of 10. Only the syrup carries VAT, so the discount's split between the lines
      // affects the tax.
      const lines = [
        { product_id: tab.id, unit_id: tab.altUnitId!, unitPrice: 14, quantity: 2, taxRate: 0 },
        { product_id: syrup.id, unitPrice: 35, quantity: 3, taxRate: 15 },
      ];
      // Expected totals come from the checkout's own function, not from typed-in numbers, so the
      // test fails if the server and the cart ever disagree under either VAT rule.
      const cart = cartTotals(lines, 10, incl);
      const r = await sell({
        items: saleItems(lines, 10),
        payments: [{ method_code: 'cash', amount: 200 }],
      });
      expect(r.status).toBe(200);
      const a = r.json as Answer;
      expectRecord(ProcessSaleAnswer, a);
      // The paid amount is the full 200 handed over, with the change reported beside it. The
      // expected change is rounded because subtracting decimals can leave a residue beyond the
      // cent.
      expect(a).toMatchObject({
        invoice_no: `INV-${year}-0001`,
        subtotal: cart.subtotal,
        discount_amount: cart.discount,
        tax_amount: cart.vat,
        total_amount: cart.payable,
        total: cart.payable,
        paid_amount: 200,
        change_amount: Math.round((200 - cart.payable) * 100) / 100,
      });
      // Two boxes of twelve take 24 tablets.
      expect(stockOf(s.db, s.ids.tenantId, tab.id)).toBe(476);
      expect(stockOf(s.db, s.ids.tenantId, syrup.id)).toBe(37);
      // Stock movements are signed and in base units: a sale of 2 boxes is written as -24, not -2,
      // and points back to the sale's transaction id.
      const mv = s.db
        .prepare(
          "SELECT qty, ref_id FROM stock_movements WHERE product_id = ? AND movement_type = 'sale'",
        )
        .get(tab.id) as { qty: number; ref_id: string };
      expect(mv).toEqual({ qty: -24, ref_id: a.transaction_id });

      const bill = (await s.call('GET', `/sales/${String(a.id)}`, s.owner)).json as Answer;
      expectRecord(BillDetailAnswer, bill);
      expect(bill).toMatchObject({
        invoice_number: `INV-${year}-0001`,
        business_name: 'Shapla Pharmacy',
        store_address: 'Mirpur 10, Dhaka',
        cashier: 'Rahim Uddin',
        customer_id: null,
        total_amount: cart.payable,
        paid_amount: 200,
        payments: [{ method_code: 'cash', amount: 200, reference: null }],
        loyalty: { points_earned: 0, points_redeemed: 0 },
        returns: [],
      });
      // Items come back in the order they were sent. The line total of 28 is 2 × 14, with the
      // line's discount share left out of it.
      const items = bill.items as Answer[];
      expect(items[0]).toMatchObject({
        product_name: 'Paracetamol',
        product_name_bn: 'প্যারাসিটামল',
        name_bn: 'প্যারাসিটামল',
        unit_name: expect.stringMatching(/^Box/),
        quantity: 2,
        unit_price: 14,
        line_total: 28,
        returned_qty: 0,
        is_gift: false,
      });
      expect(items[1]).toMatchObject({ line_total: 105, tax_rate: 15 });
      for (const k of [
        'transaction_at',
        'currency',
        'business_address',
        'business_phone',
        'store_phone',
      ])
        expect(bill).toHaveProperty(k);

      // The cash account is debited with the payable amount, not the 200 tendered, because the
      // change went back out of the till. Cost of goods is 24 × 0.9 + 3 × 27 = 102.6, counted in
      // tablets rather than boxes.
      const rows = journal(String(a.id));
      balanced(rows);
      const by = (k: string) => rows.filter((x) => x.system_key === k);
      expect(by('cash')[0].debit).toBeCloseTo(cart.payable, 2);
      expect(by('vat_payable')[0]?.credit ?? 0).toBeCloseTo(cart.vat, 2);
      expect(by('cogs')[0].debit).toBeCloseTo(24 * 0.9 + 3 * 27, 2);
    },
  );

  // A till that lost the answer can send the same sale again. The replay must return the stored
  // answer without posting: one sale row, and stock at 39 rather than 38. Reusing the id with a
  // payment of 60 instead of 50 is a conflict, not a replay.
  it('returns the first answer for a repeated id and refuses the id with another body', async () => {
    const body = {
      client_txn_id: 'c0ffee00-0000-4000-8000-000000000001',
      items: [{ product_id: syrup.id, quantity: 1, unit_price: 35, discount: 0, tax_rate: 15 }],
      payments: [{ method_code: 'cash', amount: 50 }],
    };
    const first = await sell(body);
    const again = await sell(body);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(s.db.prepare('SELECT COUNT(*) AS c FROM sales').get()).toEqual({ c: 1 });
    expect(stockOf(s.db, s.ids.tenantId, syrup.id)).toBe(39);
    const changed = await sell({ ...body, payments: [{ method_code: 'cash', amount: 60 }] });
    expect(changed.status).toBe(409);
    expect(s.db.prepare('SELECT COUNT(*) AS c FROM sales').get()).toEqual({ c: 1 });
  });

  it('reads a null store as the default store and gives gift lines free while taking their stock', async () => {
    // The promotion has to exist before the sale: it grants one tablet for two juices, which is
    // exactly what the cart below claims.
    s.db
      .prepare(
        `INSERT INTO promotions (id, tenant_id, name, buy_product_id, buy_qty, gift_product_id, gift_qty, created_at)
         VALUES ('promo', ?, 'Two juices, a tablet free', ?, 2, ?, 1, '2020-01-01')`,
      )
      .run(s.ids.tenantId, juice.id, tab.id);
    // The gift line deliberately carries a price of 99, a discount and a tax rate. None of them
    // may reach the bill, so the total is 2 × 35 = 70 and the cash matches it exactly.
    const r = await sell({
      store_id: null,
      items: [
        { product_id: juice.id, quantity: 2, unit_price: 35, discount: 0, tax_rate: 0 },
        {
          product_id: tab.id,
          quantity: 1,
          unit_price: 99,
          discount: 5,
          tax_rate: 15,
          is_gift: true,
        },
      ],
      payments: [{ method_code: 'cash', amount: 70 }],
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ store_id: s.ids.storeId, total_amount: 70, change_amount: 0 });
    // A gift costs the customer nothing but still leaves the shelf: 500 tablets become 499.
    expect(stockOf(s.db, s.ids.tenantId, tab.id)).toBe(499);
    const bill = (await s.call('GET', `/sales/${String((r.json as Answer).id)}`, s.owner))
      .json as Answer;
    expect((bill.items as Answer[])[1]).toMatchObject({
      is_gift: true,
      unit_price: 0,
      line_total: 0,
    });
  });
});

describe('POST /sales: what is refused, and the VAT rule', () => {
  // Each body is a function because this table is built while tests are collected, before the
  // setup hook has created the products. Reading juice.id directly in a row would fail on
  // undefined.
  it.each<[string, () => Record<string, unknown>, number, RegExp]>([
    [
      'an unknown product',
      () => ({ items: [{ ...line(), product_id: 'nope' }] }),
      422,
      /not in your catalogue/,
    ],
    [
      'a unit the product is not sold in',
      () => ({ items: [{ ...line(), unit_id: tab.altUnitId }] }),
      422,
      /unit/,
    ],
    ['an unknown store', () => ({ store_id: 'elsewhere', items: [line()] }), 422, /store/],
    ['no lines', () => ({ items: [] }), 422, /no lines/],
    ['a negative quantity', () => ({ items: [{ ...line(), quantity: -1 }] }), 422, /quantity/],
    [
      'a short payment without a member',
      () => ({ items: [line()], payments: [{ method_code: 'cash', amount: 30 }] }),
      422,
      /^Amount is less than payable — add a member to keep it as due, or collect the full ৳35\.00$/,
    ],
    [
      'an unknown payment method',
      () => ({ items: [line()], payments: [{ method_code: 'gold', amount: 35 }] }),
      422,
      /unknown payment method/i,
    ],
    [
      'points without a member',
      () => ({ items: [line()], payments: [{ method_code: 'points', amount: 35 }] }),
      422,
      /member/,
    ],
  ])('refuses %s', async (_n, body, status, msg) => {
    // The default payment of 35 covers one juice exactly, so a row that doesn't replace it is
    // refused for its own reason and not for being short. The row is spread last so it can bring
    // its own payments.
    const r = await sell({ payments: [{ method_code: 'cash', amount: 35 }], ...body() });
    expect(r.status).toBe(status);
    const d = (r.json as { detail: string | { msg: string }[] }).detail;
    // The detail may be a single string or a list of messages; a list is joined so one pattern can
    // match either form.
    expect(typeof d === 'string' ? d : d.map((x) => x.msg).join('; ')).toMatch(msg);
    // A refused sale must leave nothing behind: no sale row, and the juice stock still at its
    // starting 40.
    expect(s.db.prepare('SELECT COUNT(*) AS c FROM sales').get()).toEqual({ c: 0 });
    expect(stockOf(s.db, s.ids.tenantId, juice.id)).toBe(40);
  });

  // The cash is 0.005 under the price of 500. No member is attached to carry a due, so the sale
  // passes only if that difference counts as paid in full.
  it('takes a payment short by less than a cent and keeps the books balanced', async () => {
    const items = [
      { product_id: juice.id, quantity: 1, unit_price: 500, discount: 0, tax_rate: 0 },
    ];
    const r = await sell({ items, payments: [{ method_code: 'cash', amount: 499.995 }] });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ total_amount: 500, due_amount: 0, change_amount: 0 });
    // Sums over the tenant's accounts rather than one entry, so a half cent lost in any posting
    // would show up. Sales must be credited with exactly 500, not 499.995.
    const all = accountBalances(s.db, s.ids.tenantId);
    balanced(all);
    expect(all.find((a) => a.system_key === 'sales')?.credit).toBe(500);
  });

  it('takes a changed VAT rule from the very next sale', async () => {
    // With VAT on top, 100 becomes 115 and the cash fits exactly. With VAT included, the payable
    // stays 100 and the tax inside it is 100 − 100 / 1.15 = 13.04.
    const vatOf = async () => {
      const r = await sell({
        items: [{ product_id: syrup.id, quantity: 1, unit_price: 100, tax_rate: 15 }],
        payments: [{ method_code: 'cash', amount: 115 }],
      });
      expect(r.status).toBe(200);
      return (r.json as Answer).tax_amount;
    };
    const st = tenantSettings(s.db, s.ids.tenantId);
    // Switching there and back shows that the setting is read afresh in both directions; a value
    // remembered from an earlier sale would fail the second or third step.
    for (const [incl, vat] of [
      [false, 15],
      [true, 13.04],
      [false, 15],
    ] as const) {
      saveTenantSettings(s.db, s.ids.tenantId, { ...st, pricing: { include_vat: incl } });
      expect(await vatOf()).toBe(vat);
    }
  });

  it.each([
    ['VAT-exclusive', false],
    ['VAT-inclusive', true],
  ])('stores and answers a %s bill to the cent, equal to the checkout', async (_n, incl) => {
    const st = tenantSettings(s.db, s.ids.tenantId);
    saveTenantSettings(s.db, s.ids.tenantId, { ...st, pricing: { include_vat: incl } });
    const tonic = addProduct(s.db, s.ids.tenantId, {
      name: 'Tonic',
      price: 35.1,
      tax: 15,
      stock: 9,
    });
    // 1.2 + 35.1 is 36.300000000000004 in binary; the discount's last share 2.0500000000000003.
    const lines = [
      { product_id: tab.id, unitPrice: 1.2, quantity: 1, taxRate: 0 },
      { product_id: tonic.id, unitPrice: 35.1, quantity: 1, taxRate: 15 },
    ];
    const cart = cartTotals(lines, 2.12, incl);
    // The tendered 100.004 has a fraction below the cent, which must be gone from both the answer
    // and the stored payment: each shows 100.
    const r = await sell({
      items: saleItems(lines, 2.12),
      payments: [{ method_code: 'cash', amount: 100.004 }],
    });
    expect(r.status).toBe(200);
    const a = r.json as Answer;
    // True only for a number already exact to the cent. 36.300000000000004 rounds to 36.3, which
    // is not strictly equal to it, so the residue is caught; a numeric string fails too.
    const cents = (x: unknown) => Math.round(Number(x) * 100) / 100 === x;
    expect(a).toMatchObject({
      subtotal: 36.3,
      discount_amount: 2.12,
      tax_amount: cart.vat,
      total_amount: cart.payable,
      paid_amount: 100,
    });
    const bill = (await s.call('GET', `/sales/${String(a.id)}`, s.owner)).json as Answer;
    const items = bill.items as Answer[];
    const money = ['subtotal', 'discount_amount', 'tax_amount', 'total_amount', 'change_amount'];
    // The second argument to expect names the field and its value, so a failure inside the loop
    // shows which amount was off.
    for (const k of money) expect(cents(bill[k]), `${k} ${String(bill[k])}`).toBe(true);
    for (const it of items)
      for (const k of ['discount', 'tax_amount', 'line_total'])
        expect(cents(it[k]), `${k} ${String(it[k])}`).toBe(true);
    // The lines add up to the bill exactly.
    const sum = (k: string) => Math.round(items.reduce((x, it) => x + Number(it[k]), 0) * 100);
    expect(sum('discount')).toBe(212);
    expect(sum('tax_amount')).toBe(Math.round(cart.vat * 100));
    // Line totals are price times quantity, before discount and without added VAT, so they come to
    // 36.30 under both rules.
    expect(sum('line_total')).toBe(3630);
    expect((bill.payments as Answer[])[0]).toMatchObject({ amount: 100 });
  });
});

describe('POST /sales: discount caps, members, exchange credit and tenants', () => {
  it('holds a seller to the discount cap', async () => {
    // The demo cashier may give 5 %: 5.25 on a bill of 105.
    const items = (d: number) => [{ ...line(), quantity: 3, discount: d }];
    // The payable here would be 99.74, so the cash of 100 covers it and the cap is the only thing
    // left to refuse. It is sent with the cashier's token, since the helper defaults to the owner.
    const over = await sell(
      { items: items(5.26), payments: [{ method_code: 'cash', amount: 100 }] },
      s.cashier,
    );
    expect(over.status).toBe(403);
    expect((over.json as { detail: string }).detail).toBe(
      'Your discount limit is 5% (max ৳5.25 on this bill)',
    );
    // A discount exactly at the cap is allowed, so the limit is inclusive: 105 − 5.25 leaves 99.75
    // to pay.
    const ok = await sell(
      { items: items(5.25), payments: [{ method_code: 'cash', amount: 99.75 }] },
      s.cashier,
    );
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ total_amount: 99.75, discount_amount: 5.25 });
  });

  it('puts the unpaid rest on the member, earns and redeems points', async () => {
    // Starting from 40 points and an existing due of 100 shows that the sale adds to what the
    // member already has: 100 + 120 = 220 due, and 40 − 30 + 3 = 13 points.
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Nasrin', points: 40, balance: 100 });
    const body = {
      customer_id: member,
      items: [{ ...line(), quantity: 10 }],
      payments: [
        { method_code: 'points', amount: 30 },
        { method_code: 'cash', amount: 200 },
      ],
    };
    const r = await sell(body);
    expect(r.status).toBe(200);
    // 350 payable: 30 in points, 200 cash, 120 on the member's due; 320 spent earns 3 points.
    expect(r.json).toMatchObject({
      total_amount: 350,
      paid_amount: 230,
      due_amount: 120,
      points_redeemed: 30,
      points_earned: 3,
      customer_balance: 220,
      loyalty_points: 13,
    });
    // Reads the stored row as well, so the balances in the answer are proved to be the ones saved.
    const c = s.db
      .prepare('SELECT current_balance, loyalty_points FROM customers WHERE id = ?')
      .get(member);
    expect(c).toEqual({ current_balance: 220, loyalty_points: 13 });
    const rows = journal(String((r.json as Answer).id));
    balanced(rows);
    // The unpaid 120 is booked as receivable, while the 30 paid in points is booked as a discount
    // because no money came in for it.
    expect(rows.find((x) => x.system_key === 'receivable')?.debit).toBe(120);
    expect(rows.find((x) => x.system_key === 'discounts')?.debit).toBe(30);

    // The member now holds 13 points, so asking for 14 is refused outright rather than cut down to
    // 13 with the rest put on the due. The body has no transaction id, so this counts as a new
    // sale.
    const greedy = await sell({ ...body, payments: [{ method_code: 'points', amount: 14 }] });
    expect(greedy.status).toBe(422);
    expect(JSON.stringify(greedy.json)).toMatch(/only 13 points/);
  });

  it('spends exchange credit up to the bill and keeps the rest on the return', async () => {
    addExchangeCredit(s.db, s.ids.tenantId, `CN-${year}-0001`, 150);
    const credit = (amount: number) => ({
      method_code: 'return_credit',
      amount,
      reference: `CN-${year}-0001`,
    });
    // The amount offered is checked against the credit itself, not against what the bill needs:
    // 150.5 is refused although the bill is only 35.
    const over = await sell({ items: [line()], payments: [credit(150.5)] });
    expect(over.status).toBe(422);
    expect(JSON.stringify(over.json)).toMatch(/only ৳150\.00 of exchange credit left/);

    // Offering the whole 150 on a bill of 70 uses just 70. The other 80 stays on the return and is
    // not paid out as change, and the paid amount reads 70 rather than 150.
    const r = await sell({ items: [{ ...line(), quantity: 2 }], payments: [credit(150)] });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      total_amount: 70,
      paid_amount: 70,
      return_credit_used: 70,
      return_credit_remaining: 80,
    });
    const ret = s.db.prepare('SELECT credit_used FROM sales_returns').get();
    expect(ret).toEqual({ credit_used: 70 });
    balanced(journal(String((r.json as Answer).id)));
    const second = await sell({ items: [{ ...line(), quantity: 3 }], payments: [credit(81)] });
    expect(second.status).toBe(422);
  });

  it('keeps tenants apart', async () => {
    const reg = await s.call('POST', '/auth/register', null, {
      business_name: 'Other Shop',
      owner_name: 'O',
      phone: '01855555555',
      password: 'secret-123',
    });
    const other = (reg.json as { access_token: string }).access_token;
    const mine = await sell({ items: [line()], payments: [{ method_code: 'cash', amount: 35 }] });
    const id = String((mine.json as Answer).id);
    // Another tenant's bill is answered as not found, the same as an id that doesn't exist.
    expect((await s.call('GET', `/sales/${id}`, other)).status).toBe(404);
    // Posted directly rather than through the helper, which would fill in the first tenant's
    // store. The juice belongs to the first tenant, so it can't be sold here.
    const theirs = await s.call('POST', '/sales', other, {
      store_id: null,
      items: [line()],
      payments: [{ method_code: 'cash', amount: 35 }],
      client_txn_id: txn(),
    });
    expect(theirs.status).toBe(422);
    // The same client id in another tenant is another posting, numbered in its own series.
    const p = addProduct(s.db, (reg.json as { tenant_id: string }).tenant_id, {
      name: 'X',
      price: 35,
      stock: 5,
    });
    const sameId = await s.call('POST', '/sales', other, {
      store_id: null,
      items: [{ ...line(), product_id: p.id }],
      payments: [{ method_code: 'cash', amount: 35 }],
      client_txn_id: (
        s.db.prepare('SELECT client_txn_id FROM sales').get() as { client_txn_id: string }
      ).client_txn_id,
    });
    expect(sameId.status).toBe(200);
    expect(sameId.json).toMatchObject({ invoice_no: `INV-${year}-0001` });
  });

  it('refuses a bill to someone who may not sell or see sales', async () => {
    // The cashier's token was issued before this update, so the refusals below also show that
    // removing permissions reaches a session already open.
    s.db.prepare("UPDATE users SET perms_json = '[]' WHERE phone = '01700000002'").run();
    const r = await sell(
      { items: [line()], payments: [{ method_code: 'cash', amount: 35 }] },
      s.cashier,
    );
    expect(r.status).toBe(403);
    // The bill id doesn't exist, yet the cashier gets 403 and the owner 404: permission is decided
    // before the lookup, so someone without it can't learn which ids exist.
    expect((await s.call('GET', '/sales/x', s.cashier)).status).toBe(403);
    expect((await s.call('GET', '/sales/x', s.owner)).status).toBe(404);
  });
});
