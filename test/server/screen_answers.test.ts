// The answers the built screens read, read the way they read them: a renamed or missing key here
// leaves a screen blank or wrong while every answer still has the right kind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support';
import { addCustomer, addProduct, stockOf, type FixtureProduct } from './sales_fixture';
import { localDate } from '../../server/frame/local_time';
import { Member, Product, Store, Unit } from '../../src/models/models';
import { balanceDue, items, paymentLines } from '../../src/documents/invoice/invoice_values';

type Row = Record<string, unknown>;

let s: TestServer;
let soap: FixtureProduct;
/**
 * Months count from 0, so this is 15 March 2026 at 10:00 local time. The fixed clock lets the sale
 * and the reports agree on the day.
 */
const clock = new Date(2026, 2, 15, 10, 0);

beforeEach(async () => {
  s = await testServer({ now: () => clock });
  // Stock starts at 9 against a reorder level of 10, so the soap belongs on the low-stock report,
  // and the 10 between price and cost gives an easy profit to check.
  soap = addProduct(s.db, s.ids.tenantId, {
    name: 'Probe Soap',
    price: 40,
    cost: 30,
    tax: 15,
    stock: 9,
    reorder: 10,
  });
});
afterEach(async () => {
  await s.close();
});

/**
 * Puts the URL and the response body in the failure message, since one test makes many of these
 * calls.
 */
const get = async (url: string, token: string) => {
  const r = await s.call('GET', url, token);
  expect(r.status, `${url}: ${r.text}`).toBe(200);
  return r.json;
};

describe('what the checkout, invoice and dashboard read', () => {
  it('loads the checkout, sells to a member on due, and shows the bill and the figures', async () => {
    // Checkout load, as the cashier.
    const stores = ((await get('/stores', s.cashier)) as Row[]).map((m) => Store.fromJson(m));
    const storeId = stores[0].id;
    const methods = (await get('/payment_methods', s.cashier)) as Row[];
    expect(methods.map((m) => m.code)).toContain('cash');
    const units = ((await get('/units', s.cashier)) as Row[]).map((m) => Unit.fromJson(m));
    expect(units.length).toBeGreaterThan(0);
    const stock = (await get('/inventory/stock?low_only=false', s.cashier)) as Row[];
    // Stock rows are per store and product, so both must match to find the soap's quantity in the
    // store that will sell it.
    const row = stock.find((r) => r.store_id === storeId && r.product_id === soap.id);
    expect(row?.stock_on_hand).toBe(9);
    const products = ((await get('/products?limit=5000&offset=0', s.cashier)) as Row[]).map((m) =>
      Product.fromJson(m),
    );
    const p = products.find((x) => x.id === soap.id)!;
    expect(p.stockQty).toBe(9);

    // The member picker's list and the sale the checkout sends.
    const memberId = addCustomer(s.db, s.ids.tenantId, { name: 'Probe Member' });
    // Both the product and the customer are named "Probe", but this search covers customers only;
    // the row is then picked by id.
    const found = (await get('/customers?q=Probe', s.cashier)) as Row[];
    const member = Member.fromCustomer(found.find((c) => c.id === memberId)!);
    // Pays 50 of a bill of 92, so the remaining 42 must go on the member's account. Price, tax
    // rate and unit come from the parsed product, which makes a misread field show up in the
    // total.
    const sale = await s.call('POST', '/sales', s.cashier, {
      store_id: storeId,
      customer_id: member.customerId,
      items: [
        {
          product_id: p.id,
          quantity: 2,
          unit_price: p.sellingPrice,
          discount: 0,
          tax_rate: p.taxRate,
          unit_id: p.unitId,
        },
      ],
      payments: [{ method_code: 'cash', amount: 50 }],
      client_txn_id: '00000000-0000-4000-8000-00000000a001',
    });
    expect(sale.status, sale.text).toBe(200);
    const ans = sale.json as Row;
    // 2 × 40 plus 15 % VAT.
    expect(ans.total).toBe(92);
    expect(typeof ans.transaction_id).toBe('string');
    // 9 in stock less the 2 sold.
    expect(stockOf(s.db, s.ids.tenantId, soap.id, storeId)).toBe(7);

    // The invoice viewer opens the bill by the answer's id.
    const bill = (await get(`/sales/${String(ans.transaction_id)}`, s.cashier)) as Row;
    expect(items(bill)).toHaveLength(1);
    expect(paymentLines(bill)).toEqual([{ code: 'cash', label: 'Cash', amount: 50 }]);
    // 92 billed less 50 paid; the customer's balance must show the same 42 further down.
    expect(balanceDue(bill)).toBe(42);
    expect(bill.customer_name).toBe('Probe Member');

    // The dashboard, as the owner, from what was recorded.
    const today = localDate(clock);
    const daily = (await get('/reports/daily-sales', s.owner)) as Row[];
    expect(daily.find((r) => r.sale_date === today)).toMatchObject({
      transactions: 1,
      total_sales: 92,
    });
    const pl = (await get('/reports/profit-loss', s.owner)) as Row;
    // Revenue here includes VAT, but profit does not: 80 of goods less 2 × 30 of cost leaves 20.
    expect((pl.daily as Row[]).find((r) => r.report_date === today)).toMatchObject({
      revenue: 92,
      gross_profit: 20,
    });
    const dues = (await get('/reports/customer-dues', s.owner)) as Row[];
    expect(dues.find((r) => r.customer_id === memberId)?.current_balance).toBe(42);
    const top = (await get('/reports/top-products', s.owner)) as Row[];
    // This report counts revenue before VAT, hence 80 and not the 92 of the daily figures.
    expect(top[0]).toMatchObject({ product_name: 'Probe Soap', qty_sold: 2, revenue: 80 });
    const low = (await get('/reports/low-stock', s.owner)) as Row[];
    // The 7 left are below the reorder level of 10.
    expect(low.some((r) => r.product_id === soap.id)).toBe(true);
    const expiry = (await get('/inventory/expiry', s.owner)) as Row;
    // No batches are set up here, so only the shape of the answer is checked.
    expect(Array.isArray(expiry.items)).toBe(true);
  });

  it('keeps a seller from the cost side of the figures', async () => {
    const pl = (await get('/reports/profit-loss', s.cashier)) as Row;
    // The key must be present and null: a missing `gross_profit` would be undefined and fail the
    // strict comparison.
    expect((pl.daily as Row[]).every((r) => r.gross_profit === null)).toBe(true);
  });
});
