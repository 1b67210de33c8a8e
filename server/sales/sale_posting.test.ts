/*
 * Runs the steps of posting a sale, alone and as a whole, against a server and tenant set up
 * before each test and closed after it. The payment and stock tests build a context with
 * `saleContext` first, since those steps read the body, the store and the sale's day from it.
 * `netOfChange` and `saleTime` need no database and are driven by tables of cases. The last tests
 * run `postSale` in full, once inside `idempotent` to see a failed posting undone, and read the
 * stored rows back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import {
  addCustomer,
  addExchangeCredit,
  addProduct,
  stockOf,
} from '../../test/server/sales_fixture';
import type { Session } from '../frame/context';
import { idempotent } from '../frame/postings';
import { addBatch } from '../stock/stock';
import { billDetail } from './routes';
import {
  checkLines,
  netOfChange,
  postSale,
  saleContext,
  saleTime,
  takePayments,
  takeStock,
  type SaleBody,
} from './sale_posting';

let s: TestServer;
let who: Session;
const NOW = new Date(2026, 5, 15, 10, 30);
/**
 * Later than the 17:50 UTC sale of 14 June in any machine's zone: even at UTC+14 this is 19:00 UTC
 * that day, so `saleTime` accepts the till's time.
 */
const NEXT_MORNING = new Date(2026, 5, 15, 9, 0);
/**
 * Uses the local getters because `toISOString` gives the UTC day, which can differ near midnight;
 * `getMonth` counts from 0, hence the + 1.
 */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeEach(async () => {
  s = await testServer();
  // With no `sales.discount` right and no cap, `checkCap` works with a cap of 0, so a full
  // `postSale` here must sell at list price without a discount.
  who = {
    tenantId: s.ids.tenantId,
    userId: s.ids.ownerId,
    role: 'owner',
    perms: [],
    maxDiscountPct: null,
    storeId: s.ids.storeId,
  };
});
afterEach(async () => {
  await s.close();
});

/**
 * Skips `saleSchema`, so no defaults are filled in: lines must spell out `discount` and
 * `tax_rate`, and an empty `items` gets through for steps that read only payments.
 */
const body = (b: Partial<SaleBody>): SaleBody => ({
  store_id: s.ids.storeId,
  items: [],
  payments: [],
  ...b,
});
const pay = (method_code: string, amount: number, reference?: string) => ({
  method_code,
  amount,
  reference,
});

describe('netOfChange', () => {
  // Change comes off cash first. In the second case 25 takes all 5 of the cash, the other 20 comes
  // off bkash (40 to 20), and the card stays at 60.
  it.each([
    [
      'change out of cash',
      [
        ['card', 100],
        ['cash', 50],
      ],
      20,
      [100, 30],
    ],
    [
      'cash short of the change: the rest from the last other method',
      [
        ['card', 60],
        ['bkash', 40],
        ['cash', 5],
      ],
      25,
      [60, 20, 0],
    ],
    ['no change', [['cash', 10]], 0, [10]],
  ])('%s', (_n, tendered, change, net) => {
    const t = (tendered as [string, number][]).map(([method, amount]) => ({
      method,
      amount,
      reference: null,
    }));
    expect(netOfChange(t, change as number)).toEqual(net);
  });
});

describe('takePayments', () => {
  // With a bill of 100, the first case uses 100 of the 150 credit, so nothing is payable and the
  // 10 cash all comes back as change. In the second, 20 in points leaves 80 payable although cash
  // is listed first, and 50 cash leaves 30 due.
  it.each([
    {
      name: 'exchange credit larger than the bill spends only what the bill needs',
      payments: [pay('return_credit', 150, 'CN-1'), pay('cash', 10)],
      member: false,
      want: { creditUsed: 100, due: 0, change: 10, paid: 110 },
    },
    {
      name: 'points before money, the unpaid rest as the member’s due',
      payments: [pay('cash', 50), pay('points', 20)],
      member: true,
      want: { pointsAmount: 20, pointsRedeemed: 20, due: 30, change: 0, paid: 70 },
    },
  ])('$name', ({ payments, member, want }) => {
    addExchangeCredit(s.db, s.ids.tenantId, 'CN-1', 150);
    const customer_id = member
      ? addCustomer(s.db, s.ids.tenantId, { name: 'Karim', points: 40 })
      : undefined;
    const c = saleContext(s.db, who, body({ payments, customer_id }), NOW);
    expect(takePayments(c, 100)).toMatchObject(want);
  });

  it('refuses a short bill without a member, naming the amount to collect', () => {
    const c = saleContext(s.db, who, body({ payments: [pay('cash', 90)] }), NOW);
    // The message names everything payable in money, 100, not the 10 that is missing.
    expect(() => takePayments(c, 100)).toThrow(/collect the full ৳100\.00/);
  });
});

describe('takeStock', () => {
  // Of the 6 sold, SOON gives 2 and LATE gives 3; the sixth comes out of stock without a batch,
  // because OLD has expired by the sale's day.
  it('takes unexpired batches soonest first and costs the line at the moving average', () => {
    const t = s.ids.tenantId;
    const p = addProduct(s.db, t, { name: 'Insulin', price: 500, cost: 400, stock: 10 });
    const batch = (no: string, expiry: string, qty: number, cost: number) =>
      addBatch(s.db, {
        tenantId: t,
        storeId: s.ids.storeId,
        productId: p.id,
        batchNo: no,
        expiryDate: expiry,
        qtyBase: qty,
        unitCost: cost,
      });
    batch('OLD', '2026-06-14', 3, 100); // expired the day before
    batch('LATE', '2026-12-01', 3, 380);
    batch('SOON', '2026-07-01', 2, 350);
    const c = saleContext(
      s.db,
      who,
      body({
        items: [{ product_id: p.id, quantity: 6, unit_price: 500, discount: 0, tax_rate: 0 }],
      }),
      NOW,
    );
    // The lines are read before the average changes; `takeStock` looks the average up itself, so
    // the later update still sets the cost.
    const lines = checkLines(s.db, c);
    // Receipts have moved the average away from the cost price; the batches' own costs do not count.
    s.db.prepare('UPDATE products SET avg_cost = 390 WHERE id = ?').run(p.id);
    const [cost] = takeStock(s.db, c, { saleId: 'sale-1', invoiceNo: 'INV-1' }, lines);
    expect(cost).toBe(6 * 390);
    expect(stockOf(s.db, t, p.id)).toBe(4);
    const left = s.db
      .prepare('SELECT batch_no, qty FROM batches WHERE product_id = ? ORDER BY batch_no')
      .all(p.id);
    expect(left).toEqual([
      { batch_no: 'LATE', qty: 0 },
      { batch_no: 'OLD', qty: 3 },
      { batch_no: 'SOON', qty: 0 },
    ]);
  });
});

describe('postSale in the idempotency wrapper', () => {
  it('leaves nothing behind when a later step fails, and the id can be posted again', () => {
    const t = s.ids.tenantId;
    const p = addProduct(s.db, t, { name: 'Soap', price: 40, stock: 10 });
    const b = body({
      items: [{ product_id: p.id, quantity: 2, unit_price: 40, discount: 0, tax_rate: 0 }],
      payments: [pay('cash', 80)],
      client_txn_id: 'txn-1',
    });
    // A table name cannot be a bound parameter, so it is put into the text; the names are fixed in
    // this test.
    const count = (table: string) =>
      (
        s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE tenant_id = ?`).get(t) as {
          n: number;
        }
      ).n;
    // Compared with counts taken beforehand, not with zero, so rows written by the set-up do not
    // matter.
    const before = [
      'sales',
      'sale_items',
      'stock_movements',
      'journal_entries',
      'postings',
      'doc_counters',
    ].map(count);
    expect(() =>
      idempotent(s.db, t, 'sale', 'txn-1', b, NOW, () => {
        // The posting finishes all its writes before the error, so the rollback has a whole bill
        // to undo.
        postSale(s.db, who, b, NOW);
        throw new Error('the disk is full');
      }),
    ).toThrow('the disk is full');
    expect(
      ['sales', 'sale_items', 'stock_movements', 'journal_entries', 'postings', 'doc_counters'].map(
        count,
      ),
    ).toEqual(before);
    expect(stockOf(s.db, t, p.id)).toBe(10);

    const a = idempotent(s.db, t, 'sale', 'txn-1', b, NOW, () => postSale(s.db, who, b, NOW));
    // The failed run drew a number too; 0001 shows that the counter's value went back, which a row
    // count alone would not.
    expect(a.invoice_no).toBe('INV-2026-0001');
    expect(a.transaction_at).toBe(NOW.toISOString());
    expect(stockOf(s.db, t, p.id)).toBe(8);
  });
});

describe('the time a sale was made', () => {
  // Fixed offsets keep these cases independent of the machine's time zone.
  const MORNING = new Date('2026-06-15T09:00:00+06:00');
  // The minute-fast till is within the five-minute skew but is still moved back to now. 1 May is
  // 45 days back, past the 30-day limit, while 17 May at 10:00 is just under 29 days back and is
  // kept.
  it.each<[string, string | null, string]>([
    [
      'queued last night, sent this morning',
      '2026-06-14T23:50:00+06:00',
      '2026-06-14T17:50:00.000Z',
    ],
    ['in UTC', '2026-06-14T17:50:00Z', '2026-06-14T17:50:00.000Z'],
    ['none sent', null, MORNING.toISOString()],
    ['no offset', '2026-06-14T23:50:00', MORNING.toISOString()],
    ['not a time', 'yesterday', MORNING.toISOString()],
    ['in the future', '2026-06-15T11:00:00+06:00', MORNING.toISOString()],
    ['a till a minute fast', '2026-06-15T09:01:00+06:00', MORNING.toISOString()],
    ['older than the queue keeps sales', '2026-05-01T10:00:00+06:00', MORNING.toISOString()],
    ['29 days ago', '2026-05-17T10:00:00+06:00', '2026-05-17T04:00:00.000Z'],
  ])('%s', (_n, soldAt, taken) => {
    expect(saleTime(soldAt, MORNING).toISOString()).toBe(taken);
  });

  it('dates the bill, its day, its journal and its stock by when it was made, keeping both times', () => {
    const p = addProduct(s.db, s.ids.tenantId, { name: 'Tea', price: 50, stock: 10 });
    const soldAt = '2026-06-14T23:50:00+06:00';
    const a = postSale(
      s.db,
      who,
      body({
        items: [{ product_id: p.id, quantity: 1, unit_price: 50, discount: 0, tax_rate: 0 }],
        payments: [pay('cash', 50)],
        sold_at: soldAt,
      }),
      NEXT_MORNING,
    );
    const made = new Date(soldAt);
    expect(a.transaction_at).toBe(made.toISOString());
    const row = s.db
      .prepare('SELECT sale_date, transaction_at, sold_at, created_at FROM sales WHERE id = ?')
      .get(a.id);
    // `sold_at` keeps the till's text with its offset, while `transaction_at` holds the same
    // instant in UTC and `created_at` the arrival.
    expect(row).toEqual({
      sale_date: localDay(made),
      transaction_at: made.toISOString(),
      sold_at: soldAt,
      created_at: NEXT_MORNING.toISOString(),
    });
    const entry = s.db
      .prepare("SELECT entry_date FROM journal_entries WHERE ref_type = 'sale' AND ref_id = ?")
      .get(a.id) as { entry_date: string };
    expect(entry.entry_date).toBe(localDay(made));
    expect(billDetail(s.db, s.ids.tenantId, a.id)?.transaction_at).toBe(made.toISOString());
  });
});
