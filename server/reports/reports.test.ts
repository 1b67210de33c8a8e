/*
 * Drives the sales report routes through a test server and checks their answers against bills
 * posted over the same API. Before a test runs, the server is built anew with two products, and it
 * is closed afterwards. The server reads its time from the shared clock variable, so sell() dates
 * a bill by moving the clock, and the main test sets it back before asking for reports whose
 * default period ends today.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addCustomer, addProduct, type FixtureProduct } from '../../test/server/sales_fixture';

let s: TestServer;
/**
 * Months count from 0 in Date, so 2 is March.
 */
let clock = new Date(2026, 2, 15, 10, 0);
let tea: FixtureProduct;
let soap: FixtureProduct;
let n = 0;
type Row = Record<string, unknown>;

beforeEach(async () => {
  clock = new Date(2026, 2, 15, 10, 0);
  s = await testServer({ now: () => clock });
  tea = addProduct(s.db, s.ids.tenantId, {
    name: 'Tea',
    price: 10,
    cost: 6,
    stock: 12,
    reorder: 10,
  });
  soap = addProduct(s.db, s.ids.tenantId, {
    name: 'Soap',
    price: 40,
    cost: 30,
    tax: 15,
    stock: 100,
    reorder: 5,
  });
});
afterEach(async () => {
  await s.close();
});

/**
 * Moves the clock to the time of the bill and leaves it there. The default cash of 1000 more than
 * covers the small bills; extra is spread last, so payments given there replace the default.
 */
const sell = async (at: Date, items: Row[], extra: Row = {}) => {
  clock = at;
  const r = await s.call('POST', '/sales', s.owner, {
    store_id: null,
    items,
    payments: [{ method_code: 'cash', amount: 1000 }],
    client_txn_id: `r-${++n}`,
    ...extra,
  });
  expect(r.status).toBe(200);
  return r.json as Row;
};
const get = async (url: string, token = s.owner) => (await s.call('GET', url, token)).json as Row[];

describe('reports from recorded sales', () => {
  it('sums days, profit, products, bills and dues from the bills', async () => {
    const member = addCustomer(s.db, s.ids.tenantId, { name: 'Due Member' });
    await sell(new Date(2026, 2, 14, 18, 0), [
      { product_id: tea.id, quantity: 1, unit_price: 10, tax_rate: 0 },
    ]);
    await sell(new Date(2026, 2, 15, 9, 0), [
      { product_id: tea.id, quantity: 2, unit_price: 10, tax_rate: 0 },
    ]);
    await sell(
      new Date(2026, 2, 15, 9, 30),
      [{ product_id: soap.id, quantity: 2, unit_price: 40, tax_rate: 15 }],
      {
        customer_id: member,
        payments: [{ method_code: 'cash', amount: 50 }],
      },
    );
    clock = new Date(2026, 2, 15, 10, 0);

    const daily = await get('/reports/daily-sales');
    // The default period is 30 days with today included: 2026-02-14 to 2026-03-15.
    expect(daily).toHaveLength(30);
    // Tea at 2 x 10 = 20 and soap at 2 x 40 plus 15% VAT = 92 make 112.
    expect(daily.at(-1)).toMatchObject({
      sale_date: '2026-03-15',
      transactions: 2,
      total_sales: 112,
    });
    expect(daily.at(-2)).toMatchObject({
      sale_date: '2026-03-14',
      transactions: 1,
      total_sales: 10,
    });
    expect(daily.at(-3)).toMatchObject({ transactions: 0, total_sales: 0 });

    const pl = (await s.call('GET', '/reports/profit-loss', s.owner)).json as Row;
    // From the journal, all time: 20 + 80 today and 10 yesterday ex VAT, 12 VAT; cost 12 + 60 and 6.
    expect(pl).toMatchObject({
      date_from: null,
      date_to: null,
      revenue_ex_vat: 110,
      revenue: 122,
      cogs: 78,
      gross_profit: 32,
    });
    const days = pl.daily as Row[];
    // Ex VAT the day sells 100 at a cost of 2 x 6 + 2 x 30 = 72, which leaves 28.
    expect(days.find((d) => d.report_date === '2026-03-15')).toMatchObject({
      revenue: 112,
      gross_profit: 28,
    });
    expect(days.find((d) => d.report_date === '2026-03-14')).toMatchObject({
      revenue: 10,
      gross_profit: 4,
    });
    // A seller sees the sales, not the cost behind them.
    const cashierPl = (await s.call('GET', '/reports/profit-loss?date_from=2026-03-15', s.cashier))
      .json as Row;
    expect(cashierPl).toMatchObject({ revenue: 112, cogs: null, gross_profit: null });

    const top = await get('/reports/top-products');
    // Soap comes first with 2 pieces against 3 of tea, so the order is not by quantity.
    expect(top.map((r) => r.product_name).slice(0, 2)).toEqual(['Soap', 'Tea']);
    expect(top[1]).toMatchObject({ qty_sold: 3, revenue: 30 });

    const low = await get('/reports/low-stock');
    // 12 in stock less 3 sold is 9, under the level of 10. Soap still has 98 against its level of
    // 5.
    expect(low.find((r) => r.product_id === tea.id)).toMatchObject({
      stock_qty: 9,
      reorder_level: 10,
    });
    expect(low.find((r) => r.product_id === soap.id)).toBeUndefined();
    const gone = addProduct(s.db, s.ids.tenantId, { name: 'Gone', price: 1 });
    const service = addProduct(s.db, s.ids.tenantId, { name: 'Delivery', price: 1, service: true });
    const low2 = (await get('/reports/low-stock')).map((r) => r.product_id);
    // A product added without a stock figure counts as low, while a service stays off the list.
    expect(low2).toContain(gone.id);
    expect(low2).not.toContain(service.id);

    const bills = await get('/reports/bills?limit=2');
    // Newest first: the limit of 2 leaves out the bill of 10 from the day before.
    expect(bills.map((b) => b.total_amount)).toEqual([92, 20]);
    // 92 billed less 50 paid leaves 42 due, the figure the dues report must show as well.
    expect(bills[0]).toMatchObject({ customer_name: 'Due Member', due_amount: 42 });
    const yesterday = await get('/reports/bills?date_from=2026-03-14&date_to=2026-03-14');
    expect(yesterday).toHaveLength(1);

    const dues = await get('/reports/customer-dues');
    expect(dues.find((d) => d.customer_id === member)).toMatchObject({
      name: 'Due Member',
      current_balance: 42,
    });
  });

  // 30 February has the right shape but is no real day, so matching the pattern alone would not be
  // enough.
  it.each([
    '/reports/daily-sales?date_from=2026-02-30',
    '/reports/bills?limit=0',
    '/reports/profit-loss?date_from=x',
  ])('refuses %s with 422', async (url) => {
    expect((await s.call('GET', url, s.owner)).status).toBe(422);
  });

  it('shows each tenant only its own sales', async () => {
    await sell(new Date(2026, 2, 15, 9, 0), [
      { product_id: tea.id, quantity: 1, unit_price: 10, tax_rate: 0 },
    ]);
    const reg = await s.call('POST', '/auth/register', null, {
      business_name: 'Other',
      owner_name: 'O',
      phone: '01866666666',
      password: 'secret-123',
    });
    const other = (reg.json as { access_token: string }).access_token;
    expect(await get('/reports/bills', other)).toEqual([]);
    // The route fills in the quiet days itself, so the other tenant gets rows with zero
    // transactions, not an empty list.
    expect((await get('/reports/daily-sales', other)).every((d) => d.transactions === 0)).toBe(
      true,
    );
    expect(await get('/reports/top-products', other)).toEqual([]);
  });
});
