/*
 * Checks the financial statements against one another and against the ledger. Before a test runs,
 * a fresh server plays a scripted month of business whose figures are small enough to add up by
 * hand. The tests then read the reports over HTTP, post further sales, returns, payments and a
 * supplier bill where needed, and compare totals with account balances taken straight from the
 * journal. The shared clock decides both the date of a posting and what the reports take as today,
 * so it has to be set before the call that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectRecord, testServer, type TestServer } from '../../test/server/test_support';
import {
  BalanceSheetAnswer,
  CashFlowAnswer,
  CashLedgerAnswer,
  ExpensesSummaryAnswer,
  ProfitLossAnswer,
  TrialBalanceAnswer,
  VatSummaryAnswer,
} from '../../common/records/reports';
import { addCustomer } from '../../test/server/sales_fixture';
import {
  SCRIPTED_MONTH,
  scriptedClock,
  scriptedMonth,
  scriptedTxn,
  type ScriptedBusiness,
} from '../../test/server/scripted_month';
import { accountBalances, journalForReceipt, toPaisa } from '../ledger/ledger';
import { newId, nowIso } from '../frame/db';
import { RETURN_REASONS } from '../returns/return_posting';

/**
 * Taken from the list the returns code exports, so the tests do not spell out a reason of their
 * own.
 */
const RETURN_REASON = RETURN_REASONS[0];

type Json = Record<string, unknown>;
type Rows = Json[];

let s: TestServer;
let clock: Date;
let b: ScriptedBusiness;

beforeEach(async () => {
  // The clock must hold a date before the server starts, since now() reads this variable; the
  // scripted month needs the running server in turn.
  clock = scriptedClock();
  s = await testServer({ now: () => clock });
  b = await scriptedMonth(s);
});
afterEach(async () => {
  await s.close();
});

/**
 * Fails with the URL and the response text when the status is not 200. The default token is looked
 * up at call time, so it belongs to the business made for the current test.
 */
const get = async <T = Json>(url: string, token = b.token): Promise<T> => {
  const r = await s.call('GET', url, token);
  expect(r.status, `${url}: ${r.text}`).toBe(200);
  return r.json as T;
};

/**
 * Both days are included, so this is the whole scripted month.
 */
const MARCH = 'date_from=2026-03-01&date_to=2026-03-31';
/**
 * Adds in whole paisa and divides once at the end, so 0.1 and 0.2 make exactly 0.3 and toBe can be
 * used. A missing or null value counts as 0.
 */
const sum = (rows: Rows, key: string) =>
  rows.reduce((t, r) => t + toPaisa(Number(r[key] ?? 0)), 0) / 100;
/**
 * Balances are debit-positive: a liability such as 2020 comes out negative and is negated where it
 * is compared. The code must be among the balances, or reading its balance throws.
 */
const balanceOf = (code: string) =>
  accountBalances(s.db, b.tenantId).find((r) => r.account_code === code)!.balance;
/**
 * The four accounts that the cash reports are held against; their sum over all time should equal
 * net_cash over a range that covers all postings.
 */
const cashBalance = () =>
  accountBalances(s.db, b.tenantId)
    .filter((r) => ['1010', '1020', '1030', '1040'].includes(r.account_code))
    .reduce((t, r) => t + toPaisa(r.balance), 0) / 100;

describe('the statements of the scripted month', () => {
  it('answers every report from the journal, each agreeing with the others', async () => {
    const tb = await get<{ rows: Rows }>('/reports/trial-balance');
    expectRecord(TrialBalanceAnswer, tb);
    // Signed balances are split by side, and accounts at zero drop out of both.
    const debit = tb.rows.filter((r) => Number(r.balance) > 0);
    const credit = tb.rows.filter((r) => Number(r.balance) < 0);
    // Debits: cash 9270, inventory 600, input VAT 150, cost of goods 400 and expenses 500.
    // Credits: equity 10,000, sales 800 and output VAT 120. Both sides make 10,920.
    expect(sum(debit, 'balance')).toBe(10_920);
    expect(-sum(credit, 'balance')).toBe(10_920);

    const pl = await get(`/reports/profit-loss?${MARCH}`);
    expectRecord(ProfitLossAnswer, pl);
    // Sales of 800 ex VAT less 400 cost give 400 gross; 500 of expenses turn that into a loss of
    // 100. The 120 VAT appears in revenue but not in profit.
    expect(pl).toMatchObject({
      revenue_ex_vat: 800,
      revenue: 920,
      cogs: 400,
      gross_profit: 400,
      total_expenses: 500,
      net_profit: -100,
      total_vat: 120,
      daily: [{ report_date: '2026-03-15', revenue: 920, gross_profit: 400 }],
    });
    // No range is all time: the same month here.
    expect(await get('/reports/profit-loss')).toMatchObject({ net_profit: -100 });
    const exp = await get<Rows>(`/reports/expenses-summary?month=${SCRIPTED_MONTH}`);
    expectRecord(ExpensesSummaryAnswer, exp);
    expect(exp).toEqual([
      { category_code: '5110', category_name: 'Operating Expenses', total_amount: 500 },
    ]);
    expect(sum(exp, 'total_amount')).toBe(pl.total_expenses);

    const vat = await get(`/reports/vat-summary?month=${SCRIPTED_MONTH}`);
    expectRecord(VatSummaryAnswer, vat);
    // 120 charged on sales less 150 paid on purchases is -30: the month ends with VAT to reclaim.
    expect(vat).toMatchObject({
      output_vat: { gross_vat: 120, total_vat: 120, total_sales: 920 },
      returns: { total_vat: 0, total_returns: 0 },
      input_vat: { gross_vat: 150, returned_vat: 0, total_vat: 150, total_purchases: 1150 },
      purchase_returns: { total_returns: 0 },
      vat_payable: -30,
    });
    // Balance 2020 is -120 and 1130 is 150, so 120 - 150 = -30. All-time balances serve here
    // because the scripted postings with VAT lie in this one month.
    expect(vat.vat_payable).toBe(-balanceOf('2020') - balanceOf('1130'));

    const bs = await get<Json & { assets: { total: number } }>('/reports/balance-sheet');
    expectRecord(BalanceSheetAnswer, bs);
    // Inventory is 1000 bought less 400 sold. Liabilities 120, equity 10,000 and the loss of 100
    // come to 10,020, the same as the assets; the net profit has to be counted in for the two
    // sides to meet.
    expect(bs).toMatchObject({
      assets: {
        total: 10_020,
        rows: [
          { account_name: 'Cash in Hand', amount: 9270 },
          { account_name: 'Inventory', amount: 600 },
          { account_name: 'Input VAT Receivable', amount: 150 },
        ],
      },
      liabilities: { total: 120 },
      equity: { total: 10_000 },
      net_profit: -100,
      total_liabilities_equity: 10_020,
    });
    expect(bs.assets.total).toBe(bs.total_liabilities_equity);

    const cf = await get(`/reports/cash-flow?${MARCH}`);
    expectRecord(CashFlowAnswer, cf);
    // In: 10,000 of capital and the 920 sale. Out: 1150 for the purchase and 500 of expenses. The
    // difference is 9270, the Cash in Hand above.
    expect(cf).toMatchObject({
      total_cash_in: 10_920,
      total_cash_out: 1650,
      total_returns: 0,
      net_cash: 9270,
    });
    const cin = await get<Rows>(`/reports/cash-ledger?${MARCH}&direction=in`);
    expectRecord(CashLedgerAnswer, cin);
    // The invoice number is matched by its prefix only, while the voucher number is pinned because
    // it is the first of the year.
    expect(cin.map((r) => [r.d, r.kind, r.ref, r.method, r.amount])).toEqual([
      ['2026-03-01', 'Journal voucher', 'JV-2026-0001', 'cash', 10_000],
      ['2026-03-15', 'Sale', expect.stringMatching(/^INV-/), 'cash', 920],
    ]);
    const cout = await get<Rows>(`/reports/cash-ledger?${MARCH}&direction=out`);
    expect(sum(cin, 'amount')).toBe(cf.total_cash_in);
    expect(sum(cout, 'amount')).toBe(cf.total_cash_out);
    expect(cf.net_cash).toBe(cashBalance());
  });
});

describe('the statements through returns, dues and payments', () => {
  it('keeps the cross-checks through returns, dues, payments and a supplier bill', async () => {
    // The credit limit leaves room for the two unpaid bills of 230 and 460.
    const cust = addCustomer(s.db, b.tenantId, { name: 'Karim', creditLimit: 5000 });
    s.db
      .prepare(
        `INSERT INTO suppliers (id, tenant_id, name, phone, payment_terms_days, created_at)
         VALUES (?,?,?,?,?,?)`,
      )
      .run('sup-1', b.tenantId, 'Mills Ltd', '01711111111', 30, nowIso(s.db));
    // Sells rice at 200 plus 15% VAT, so one unit bills 230. With paid at 0 no payment is sent and
    // the whole bill falls due, which needs a customer to owe it.
    const sell = async (qty: number, paid: number, customer: string | null) => {
      const r = await s.call('POST', '/sales', b.token, {
        store_id: b.storeId,
        customer_id: customer,
        items: [
          { product_id: b.rice.id, quantity: qty, unit_price: 200, discount: 0, tax_rate: 15 },
        ],
        payments: paid ? [{ method_code: 'cash', amount: paid }] : [],
        client_txn_id: scriptedTxn(),
      });
      expect(r.status, r.text).toBe(200);
      return r.json as Json;
    };
    // Two credit bills 40 days apart, a payment that clears the older one and part of the next.
    clock = new Date(2026, 1, 3, 10);
    await sell(1, 0, cust);
    // The clock stays here for the rest of the test, so 15 March is today for both agings.
    clock = new Date(2026, 2, 15, 11);
    const bill = await sell(2, 0, cust);
    const pay = await s.call('POST', `/customers/${cust}/payment`, b.token, {
      amount: 300,
      payment_method: 'bkash',
      client_txn_id: scriptedTxn(),
    });
    expect(pay.status, pay.text).toBe(200);
    // A cash bill taken back, refunded in cash.
    const cashBill = await sell(1, 230, null);
    // The return has to name the line it takes back, and its id is read from the stored bill.
    const items = (await get<{ items: Rows }>(`/sales/${String(cashBill.id)}`)).items;
    const ret = await s.call('POST', '/sales/returns', b.token, {
      original_txn_id: cashBill.id,
      items: [
        {
          original_item_id: items[0].id,
          product_id: b.rice.id,
          quantity: 1,
          unit_price: 200,
          discount: 0,
          tax_rate: 15,
        },
      ],
      refund_method: 'cash',
      reason: RETURN_REASON,
      client_txn_id: scriptedTxn(),
    });
    expect(ret.status, ret.text).toBe(200);
    // A supplier bill on 30 days' terms, received 50 days ago: 20 days late.
    s.db.transaction(() =>
      journalForReceipt(s.db, {
        tenantId: b.tenantId,
        refId: newId(),
        date: '2026-01-24',
        supplierId: 'sup-1',
        value: 500,
        vat: 75,
      }),
    )();
    // 2 x 200 plus 15% VAT, none of it paid.
    expect(bill.due_amount).toBe(460);

    const pl = await get(`/reports/profit-loss?${MARCH}`);
    const exp = await get<Rows>(`/reports/expenses-summary?month=${SCRIPTED_MONTH}`);
    expect(sum(exp, 'total_amount')).toBe(pl.total_expenses);

    const vat = await get(`/reports/vat-summary?month=${SCRIPTED_MONTH}`);
    // Output VAT is 120 from the scripted month, 60 on the credit bill and 30 on the cash bill;
    // the return takes 30 off. The February bill stays out, so sales are 920 + 460 + 230 = 1610.
    expect(vat).toMatchObject({
      output_vat: { gross_vat: 210, total_vat: 180, total_sales: 1610 },
      returns: { total_vat: 30, total_returns: 230 },
    });
    // Nets one account over March only, credit less debit, the opposite sign to balanceOf. The
    // argument is the account code. All-time balances no longer serve here, since a January
    // receipt and a February bill also moved the VAT accounts.
    const mar = (sql: string) =>
      (
        s.db
          .prepare(
            `SELECT COALESCE(SUM(l.credit_paisa) - SUM(l.debit_paisa), 0) AS v FROM journal_lines l
               JOIN journal_entries e ON e.id = l.entry_id JOIN accounts a ON a.id = l.account_id
              WHERE l.tenant_id = ? AND e.entry_date LIKE '2026-03-%' AND a.account_code = ?`,
          )
          .get(b.tenantId, sql) as { v: number }
      ).v / 100;
    // 2020 moved by 180 and 1130 by -150, so 30 is payable.
    expect(vat.vat_payable).toBe(mar('2020') + mar('1130'));

    const cf = await get(`/reports/cash-flow?${MARCH}`);
    expect(cf).toMatchObject({ total_returns: 230 });
    const cin = await get<Rows>(`/reports/cash-ledger?${MARCH}&direction=in`);
    const cout = await get<Rows>(`/reports/cash-ledger?${MARCH}&direction=out`);
    expect(sum(cin, 'amount')).toBe(cf.total_cash_in);
    expect(sum(cout, 'amount')).toBe(cf.total_cash_out);
    // A payment through another method than cash still belongs in the cash ledger.
    expect(cin.find((r) => r.method === 'bkash')).toMatchObject({
      kind: 'Customer payment',
      party: 'Karim',
      amount: 300,
    });
    // All time, so the change of the cash balances is the net.
    const all = await get('/reports/cash-flow?date_from=2020-01-01&date_to=2026-03-31');
    // The scripted 9270 plus the 300 payment gives 9570; the cash bill of 230 and its refund
    // cancel out.
    expect(all.net_cash).toBe(cashBalance());

    const ar = await get<Rows>('/reports/ar-aging');
    // The payment of 300 clears the 230 billed 40 days ago first, then 70 of today's 460.
    expect(ar).toEqual([
      {
        customer_name: 'Karim',
        phone: null,
        days_0_30: 390,
        days_31_60: 0,
        days_61_90: 0,
        days_over_90: 0,
        outstanding: 390,
      },
    ]);
    // The customer list must add up to the receivables account: 230 + 460 - 300 = 390.
    expect(sum(ar, 'outstanding')).toBe(balanceOf('1110'));
    const ap = await get<Rows>('/reports/ap-aging');
    // 500 plus 75 VAT is 575. Payables are aged from the due date, not the bill date: 24 January
    // plus 30 days is 23 February, 20 days before today, hence the 1 to 30 column.
    expect(ap).toEqual([
      {
        supplier_name: 'Mills Ltd',
        phone: '01711111111',
        current_due: 0,
        days_1_30: 575,
        days_31_60: 0,
        days_61_90: 0,
        days_over_90: 0,
        outstanding: 575,
      },
    ]);
    // Payables are a credit balance, so the sign is turned before comparing.
    expect(sum(ap, 'outstanding')).toBe(-balanceOf('2010'));

    const bs = await get<Json & { assets: { total: number } }>('/reports/balance-sheet');
    expect(bs.assets.total).toBe(bs.total_liabilities_equity);
    const tb = await get<{ rows: Rows }>('/reports/trial-balance');
    // With signed balances, debits and credits cancel to exactly 0.
    expect(sum(tb.rows, 'balance')).toBe(0);
  });
});

describe('the statements kept to their tenant and month', () => {
  it('keeps other tenants and other months out, and refuses what it cannot read', async () => {
    // s.owner belongs to a different tenant from the scripted business, so none of the month's
    // postings may show up.
    expect(await get<Rows>('/reports/ar-aging', s.owner)).toEqual([]);
    expect(await get('/reports/vat-summary?month=2026-02')).toMatchObject({ vat_payable: 0 });
    expect(await get(`/reports/cash-flow?${MARCH}`, s.owner)).toMatchObject({
      total_cash_in: 0,
      daily: [],
    });
    // In turn: a month that does not exist, no month, a range without its end, an unknown
    // direction, and a range that runs backwards.
    for (const url of [
      '/reports/vat-summary?month=2026-13',
      '/reports/expenses-summary',
      '/reports/cash-flow?date_from=2026-03-01',
      `/reports/cash-ledger?${MARCH}&direction=sideways`,
      '/reports/cash-flow?date_from=2026-03-02&date_to=2026-03-01',
    ])
      expect((await s.call('GET', url, b.token)).status, url).toBe(422);
    // The cashier holds neither permission for the books, so this is 403, while the income
    // statement below answers with the cost figures set to null.
    expect((await s.call('GET', '/reports/balance-sheet', s.cashier)).status).toBe(403);
    // A seller sees the sales side of the income statement only.
    expect(await get('/reports/profit-loss', s.cashier)).toMatchObject({
      cogs: null,
      net_profit: null,
    });
  });
});

describe('the monthly VAT return', () => {
  it('fills its notes from the month and agrees with the VAT summary and the income statement', async () => {
    // A function, not a stored answer, because the return is read again after the further sale and
    // credit.
    const m91 = () => get(`/reports/mushak-9-1?month=${SCRIPTED_MONTH}`);
    // 120 on sales less 150 rebate is -30. With nothing to pay, the treasury note stays at 0 and
    // does not go negative.
    expect(await m91()).toMatchObject({
      month: SCRIPTED_MONTH,
      taxpayer: { bin: '', name: 'Corner Shop' },
      note3_exempt_value: 0,
      note4_std_value: 800,
      note4_std_vat: 120,
      note9_total_value: 800,
      note9_total_vat: 120,
      note14_purchase_value: 1000,
      note14_purchase_vat: 150,
      note23_rebate_value: 1000,
      note23_rebate_vat: 150,
      note34_payable: -30,
      note50_treasury: 0,
    });
    // A bill with a VAT-free line beside a taxed one, partly taken back.
    const bread = (
      await s.call('POST', '/products', b.token, {
        name: 'Bread',
        cost_price: 20,
        selling_price: 50,
        tax_rate: 0,
        track_inventory: false,
      })
    ).json as Json;
    // Bread 2 x 50 = 100 without VAT and rice 5 x 200 = 1000 plus 150 VAT: 1250, paid in full.
    const sale = await s.call('POST', '/sales', b.token, {
      store_id: b.storeId,
      items: [
        { product_id: bread.id, quantity: 2, unit_price: 50, discount: 0, tax_rate: 0 },
        { product_id: b.rice.id, quantity: 5, unit_price: 200, discount: 0, tax_rate: 15 },
      ],
      payments: [{ method_code: 'cash', amount: 1250 }],
      client_txn_id: scriptedTxn(),
    });
    expect(sale.status, sale.text).toBe(200);
    const items = (await get<{ items: Rows }>(`/sales/${String((sale.json as Json).id)}`)).items;
    // Picked by product, so the test does not lean on the order of the lines.
    const line = items.find((i) => i.product_id === bread.id)!;
    const ret = await s.call('POST', '/sales/returns', b.token, {
      original_txn_id: (sale.json as Json).id,
      items: [
        {
          original_item_id: line.id,
          product_id: bread.id,
          quantity: 1,
          unit_price: 50,
          discount: 0,
          tax_rate: 0,
        },
      ],
      refund_method: 'cash',
      reason: RETURN_REASON,
      client_txn_id: scriptedTxn(),
    });
    expect(ret.status, ret.text).toBe(200);
    // The tax id saved on the business is what the return shows as the taxpayer's bin.
    await s.call('PUT', '/business', b.token, { tax_id: '000123456-0101' });

    const r = await m91();
    // Standard supplies grow from 800 to 1800 and their VAT from 120 to 270; less the 150 rebate
    // that leaves 120, now positive and so due to the treasury. The credit note figure stays 0
    // because the returned bread carried no VAT.
    expect(r).toMatchObject({
      taxpayer: { bin: '000123456-0101' },
      // The bread taken back is a credit note, not a smaller supply.
      note3_exempt_value: 100,
      note4_std_value: 1800,
      note4_std_vat: 270,
      note9_total_value: 1900,
      note31_credit_notes: 0,
      note34_payable: 120,
      note50_treasury: 120,
    });
    const vat = await get(`/reports/vat-summary?month=${SCRIPTED_MONTH}`);
    expect(r.note34_payable).toBe(vat.vat_payable);
    // Compared in paisa so that the subtraction is done on whole numbers: 27,000 - 15,000 - 0 =
    // 12,000.
    expect(toPaisa(r.note34_payable as number)).toBe(
      toPaisa(r.note9_total_vat as number) -
        toPaisa(r.note23_rebate_vat as number) -
        toPaisa(r.note33_decreasing as number),
    );
    // A month name does not fit yyyy-MM and is refused before the report is run.
    expect((await s.call('GET', '/reports/mushak-9-1?month=March', b.token)).status).toBe(422);
  });
});
