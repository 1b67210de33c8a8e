// A month with sales at 15 % and 5 %, a return, a purchase at 5 % and a set-off journal: the VAT
// return files each where it belongs, and the VAT summary's card adds up to what is payable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { testServer, type TestServer } from './test_support';
import { addProduct } from './sales_fixture';
import { saveTenantSettings, tenantSettings } from '../../server/frame/tenants';
import { RETURN_REASONS } from '../../server/returns/return_posting';
import { vatLines } from '../../src/screens/accounting/statements_v2';

type Json = Record<string, unknown>;

let s: TestServer;
let n = 0;
/**
 * The counter is raised before use, so the first id ends in 000000000001 and no two postings of
 * this file share one.
 */
const txn = () => `00000000-0000-4000-b000-${String(++n).padStart(12, '0')}`;
const MONTH = '2026-04';

beforeAll(async () => {
  // Months count from zero in `Date`, so 3 is April and the clock agrees with `MONTH`. Midday on
  // the 10th is far enough from either end of the month that a time zone shift cannot move a
  // posting out of it.
  s = await testServer({ now: () => new Date(2026, 3, 10, 11, 0) });
  const st = tenantSettings(s.db, s.ids.tenantId);
  // Prices are taken as before VAT, which the figures below depend on: 540 of value plus 63 of VAT
  // makes the 603 paid. The spreads keep the other settings as they were.
  saveTenantSettings(s.db, s.ids.tenantId, {
    ...st,
    pricing: { ...st.pricing, include_vat: false },
  });
});
afterAll(async () => {
  await s.close();
});

/**
 * Sends as the owner and insists on a 200, so a refused posting stops the test there, with the
 * server's text in the message, and not later at a wrong total.
 */
async function call(method: string, url: string, body?: Json): Promise<Json> {
  const r = await s.call(method, url, s.owner, body);
  expect(r.status, `${url}: ${r.text}`).toBe(200);
  return r.json as Json;
}

/** The card's figures read back as numbers: "+ ৳1.00" as 1, "- ৳1.00" as −1. */
function card(answer: Json): Record<string, number> {
  const out: Record<string, number> = {};
  for (const el of vatLines(answer) as ReactElement<{ label?: string; value?: string }>[]) {
    const { label, value } = el.props;
    if (!label || typeof value !== 'string') continue;
    // This strips the currency sign and any thousands separators, but the minus goes too, so the
    // next line puts it back from the original text.
    const figure = Number(value.replace(/[^0-9.]/g, ''));
    // The output and input halves both have an 'Adjustments (journal)' line. The first one met
    // keeps the plain label and the second gets ' (input)', so this relies on the output half
    // coming first.
    out[label in out ? `${label} (input)` : label] = value.includes('-') ? -figure : figure;
  }
  return out;
}

describe('the VAT of a month', () => {
  it('files supplies by rate, returns as credit notes, and adds up after a set-off journal', async () => {
    const tea = addProduct(s.db, s.ids.tenantId, { name: 'Tea', price: 200, tax: 15, stock: 20 });
    const rice = addProduct(s.db, s.ids.tenantId, { name: 'Rice', price: 100, tax: 5, stock: 20 });
    // 600 less 60 shared 40 / 20: values 360 at 15 % and 180 at 5 %, VAT 54 + 9.
    const sale = await call('POST', '/sales', {
      store_id: s.ids.storeId,
      items: [
        { product_id: tea.id, quantity: 2, unit_price: 200, discount: 40, tax_rate: 15 },
        { product_id: rice.id, quantity: 2, unit_price: 100, discount: 20, tax_rate: 5 },
      ],
      payments: [{ method_code: 'cash', amount: 603 }],
      tax_amount: 63,
      total_amount: 603,
      client_txn_id: txn(),
    });
    expect(sale).toMatchObject({ tax_amount: 63, total_amount: 603 });
    // The return has to name the sold line by its own id, so the bill is read back to find it.
    const bill = await call('GET', `/sales/${String(sale.id)}`);
    const teaLine = (bill.items as Json[]).find((i) => i.product_id === tea.id)!;
    // One tea back: 200 less its 20 of the discount, with half the line's 54 of VAT.
    const ret = await call('POST', '/sales/returns', {
      original_txn_id: sale.id,
      items: [
        {
          original_item_id: teaLine.id,
          product_id: tea.id,
          quantity: 1,
          unit_price: 200,
          discount: 20,
          tax_rate: 15,
        },
      ],
      refund_method: 'cash',
      reason: RETURN_REASONS[0],
      client_txn_id: txn(),
    });
    // 200 − 20 = 180 of value, plus 27 of VAT.
    expect(ret.total).toBe(207);
    // 10 × 100 = 1000 of value, with 50 of VAT at 5 %.
    await call('POST', '/purchase/direct', {
      client_txn_id: txn(),
      supplier_id: null,
      store_id: s.ids.storeId,
      items: [{ product_id: rice.id, quantity: 10, unit_cost: 100, discount: 0, tax_rate: 5 }],
    });

    const m91 = await call('GET', `/reports/mushak-9-1?month=${MONTH}`);
    // The return leaves the supply notes whole (360 + 180 = 540, 54 + 9 = 63); its 27 appears only
    // as a credit note among the decreasing adjustments.
    expect(m91).toMatchObject({
      note3_exempt_value: 0,
      note4_std_value: 360,
      note4_std_vat: 54,
      note7_other_value: 180,
      note7_other_vat: 9,
      note9_total_value: 540,
      note9_total_vat: 63,
      note14_purchase_value: 0,
      note14_purchase_vat: 0,
      note16_purchase_value: 1000,
      note16_purchase_vat: 50,
      note23_rebate_value: 1000,
      note23_rebate_vat: 50,
      note31_credit_notes: 27,
      note33_decreasing: 27,
      // 63 − 50 − 27
      note34_payable: -14,
      note50_treasury: 0,
    });
    // Here the return does lower the output total: 63 − 27 = 36, and 36 − 50 = −14, the same
    // payable as the monthly form gives.
    const before = await call('GET', `/reports/vat-summary?month=${MONTH}`);
    expect(before).toMatchObject({
      output_vat: { gross_vat: 63, adjustments_vat: 0, total_vat: 36 },
      returns: { total_vat: 27 },
      input_vat: { gross_vat: 50, adjustments_vat: 0, total_vat: 50 },
      vat_payable: -14,
    });

    // Input VAT set off against output VAT by a journal: both accounts move, the payable does not.
    await call('POST', '/journal-entries', {
      client_txn_id: txn(),
      narration: 'VAT set-off',
      entries: [
        { account_code: '2020', debit: 10, credit: 0 },
        { account_code: '1130', debit: 0, credit: 10 },
      ],
    });
    const after = await call('GET', `/reports/vat-summary?month=${MONTH}`);
    // The debit takes 10 off output VAT (36 to 26) and the credit takes 10 off input VAT (50 to
    // 40), so 26 − 40 is still −14.
    expect(after).toMatchObject({
      output_vat: { gross_vat: 63, adjustments_vat: -10, total_vat: 26 },
      returns: { total_vat: 27 },
      input_vat: { gross_vat: 50, adjustments_vat: -10, total_vat: 40 },
      vat_payable: -14,
    });
    expect((await call('GET', `/reports/mushak-9-1?month=${MONTH}`)).note34_payable).toBe(-14);

    const c = card(after);
    // The card shows input VAT as a deduction, so its signs are the reverse of the report's: 50
    // reads as −50 and the −10 adjustment as +10.
    expect(c).toMatchObject({
      'Output VAT (sales, gross)': 63,
      'Less: Returned VAT': -27,
      'Adjustments (journal)': -10,
      'Net Output VAT': 26,
      'Input VAT (purchases, gross)': -50,
      'Adjustments (journal) (input)': 10,
      'Net Input VAT': -40,
      'VAT Payable to NBR': -14,
    });
    // The card's lines add up: gross less returns and adjustments is the net, nets to the payable.
    const out =
      c['Output VAT (sales, gross)'] + c['Less: Returned VAT'] + c['Adjustments (journal)'];
    // 63 − 27 − 10 = 26; whole numbers, so an exact comparison holds.
    expect(out).toBe(c['Net Output VAT']);
    expect(c['Input VAT (purchases, gross)'] + c['Adjustments (journal) (input)']).toBe(
      c['Net Input VAT'],
    );
    // 26 + (−40) = −14: the input net is already negative, hence a sum and not a difference.
    expect(c['Net Output VAT'] + c['Net Input VAT']).toBe(c['VAT Payable to NBR']);
  });
});
