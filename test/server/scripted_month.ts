/**
 * The ledger's scripted month on a fresh business: capital of 10,000 in cash, goods of 1,000
 * with 150 VAT bought on the spot, an expense of 500 and a cash sale of 4 × 200 at 15 % VAT
 * (800 + 120, cost 400). Everything is dated in March 2026.
 */
import type { TestServer } from './test_support';
import { addProduct, type FixtureProduct } from './sales_fixture';
import { moveStock } from '../../server/stock/stock';
import {
  accountId,
  journalForExpense,
  journalForReceipt,
  postEntry,
  receiveAtCost,
} from '../../server/ledger/ledger';

export const SCRIPTED_MONTH = '2026-03';
export const SCRIPTED_DAY = '2026-03-10';
/** The clock of a test on the scripted month: a morning after its postings. */
export const scriptedClock = () => new Date(2026, 2, 15, 10, 0);

export interface ScriptedBusiness {
  token: string;
  tenantId: string;
  storeId: string;
  rice: FixtureProduct;
}

let n = 0;
/**
 * The counter belongs to the module, so ids stay distinct across every call in a test file,
 * including the sale made by `scriptedMonth` itself.
 */
export const scriptedTxn = () => `00000000-0000-4000-b000-${String(++n).padStart(12, '0')}`;

/**
 * Registers a business over HTTP, writes its earlier postings straight into the database, then
 * sells through the API. The sale is sent without a date, so the test server needs a clock in
 * March 2026, such as `scriptedClock`. Use another phone for a second business.
 */
export async function scriptedMonth(
  s: TestServer,
  phone = '01899999999',
): Promise<ScriptedBusiness> {
  const reg = await s.call('POST', '/auth/register', null, {
    business_name: 'Corner Shop',
    owner_name: 'Rina',
    phone,
    password: 'secret-123',
  });
  const token = (reg.json as { access_token: string }).access_token;
  const row = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T;
  const tenantId = row<{ tenant_id: string }>(
    'SELECT tenant_id FROM users WHERE phone = ?',
    phone,
  ).tenant_id;
  const storeId = row<{ id: string }>('SELECT id FROM stores WHERE tenant_id = ?', tenantId).id;
  // Added without opening stock, so the 10 units bought below are all there is to sell.
  const rice = addProduct(s.db, tenantId, { name: 'Rice', price: 200, cost: 80, tax: 15 });
  const t = tenantId;
  // One transaction, so a failed posting leaves none of the month's entries behind.
  s.db.transaction(() => {
    postEntry(s.db, {
      tenantId: t,
      date: '2026-03-01',
      refType: 'journal_voucher',
      refId: 'jv-1',
      docNo: 'JV-2026-0001',
      narration: 'Capital brought in',
      lines: [
        { accountId: accountId(s.db, t, 'cash'), debit: 10_000 },
        { accountId: accountId(s.db, t, 'capital'), credit: 10_000 },
      ],
    });
    // 10 units for 1,000 cost 100 each, not the 80 given to the product, which is why the 4 sold
    // later cost 400.
    receiveAtCost(s.db, t, rice.id, 10, 1000);
    moveStock(s.db, { tenantId: t, storeId, productId: rice.id, qtyBase: 10, type: 'purchase' });
    journalForReceipt(s.db, {
      tenantId: t,
      refId: 'spot-1',
      date: '2026-03-02',
      value: 1000,
      vat: 150,
      spot: true,
    });
    journalForExpense(s.db, {
      tenantId: t,
      refId: 'exp-1',
      date: '2026-03-05',
      method: 'cash',
      amount: 500,
    });
  })();
  // 4 × 200 is 800, and 15 % VAT adds 120, so 920 in cash settles the bill in full and 6 units
  // stay in stock.
  const sale = await s.call('POST', '/sales', token, {
    store_id: storeId,
    items: [{ product_id: rice.id, quantity: 4, unit_price: 200, discount: 0, tax_rate: 15 }],
    payments: [{ method_code: 'cash', amount: 920 }],
    client_txn_id: scriptedTxn(),
  });
  // Stops here with the server's reason, rather than letting a later ledger figure come out wrong.
  if (sale.status !== 200) throw new Error(`scripted sale refused: ${sale.text}`);
  return { token, tenantId, storeId, rice };
}
