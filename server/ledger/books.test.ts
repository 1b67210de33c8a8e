/*
 * Drives a test server through its HTTP calls and direct ledger functions, then checks that the
 * journal still adds up. Requests and postings write journal entries, `accountBalances` sums them
 * per account, and `checkBooks` compares those sums with each other and with the customer and
 * return tables. The cases go from one hand-computed month, through refused entries and rounding,
 * to a journal deleted and rebuilt by the migration, and end with seeded random sequences. Each
 * test gets its own server in `s`, while the counter behind `txn` runs on across tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { addCustomer, addProduct, type FixtureProduct } from '../../test/server/sales_fixture';
import { localDate } from '../frame/local_time';
import { moveStock } from '../stock/stock';
import { m005_ledger } from '../migrations/005_ledger';
import {
  accountBalances,
  accountId,
  journalForExpense,
  journalForReceipt,
  postEntry,
  receiveAtCost,
  toPaisa,
} from './ledger';

let s: TestServer;
type Json = Record<string, unknown>;
let n = 0;
/**
 * The counter is padded to twelve digits to fill the last group of a UUID, so the first id ends in
 * 000000000001. A request sent again under the same id is taken as a replay and books nothing, so
 * every new request needs a fresh one.
 */
const txn = () => `00000000-0000-4000-a000-${String(++n).padStart(12, '0')}`;

beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/** Code → balance of the accounts that moved. */
function moved(tenantId: string): Record<string, number> {
  const out: Record<string, number> = {};
  // An account whose debits and credits cancel out is dropped just like one that was never
  // touched.
  for (const r of accountBalances(s.db, tenantId)) if (r.balance) out[r.account_code] = r.balance;
  return out;
}

/** Every entry's own debits equal its credits, and the books' totals by type agree. */
function checkBooks(tenantId: string) {
  // The inner join groups lines by entry and returns just the entries whose sums differ, so a
  // failure shows their ids. An entry without lines would not appear here.
  const lopsided = s.db
    .prepare(
      `SELECT e.id FROM journal_entries e JOIN journal_lines l ON l.entry_id = e.id
        WHERE e.tenant_id = ? GROUP BY e.id HAVING SUM(l.debit_paisa) <> SUM(l.credit_paisa)`,
    )
    .all(tenantId);
  expect(lopsided).toEqual([]);
  const by: Record<string, number> = {};
  const code: Record<string, number> = {};
  for (const r of accountBalances(s.db, tenantId)) {
    // Each balance becomes whole paisa before it is added, so fractions of a taka cannot drift and
    // the total can be compared with exactly 0.
    by[r.account_type] = (by[r.account_type] ?? 0) + toPaisa(r.balance);
    code[r.account_code] = toPaisa(r.balance);
  }
  // Assets = liabilities + equity + income − expenses, with credit balances negative.
  expect(by.Asset + by.Expense + (by.Liability + by.Equity + by.Income)).toBe(0);
  // SUM over no rows gives null in SQL, which counts as 0 for a tenant without customers or
  // returns.
  const sum = (sql: string) =>
    toPaisa((s.db.prepare(sql).get(tenantId) as { v: number | null }).v ?? 0);
  // Accounts Receivable must equal what the customer rows say is owed, so a posting that changes
  // one without the other fails here.
  expect(code['1110']).toBe(
    sum('SELECT SUM(current_balance) AS v FROM customers WHERE tenant_id = ?'),
  );
  // Customer Credit is a liability and so negative: a return with 100 taka of credit, 30 of it
  // used, leaves the account at -7000 paisa against 7000 in the table, which add up to 0.
  expect(
    code['2030'] +
      sum('SELECT SUM(credit_amount - credit_used) AS v FROM sales_returns WHERE tenant_id = ?'),
  ).toBe(0);
}

describe('the books', () => {
  it('books one scripted month on a fresh business to the expected trial balance', async () => {
    const reg = await s.call('POST', '/auth/register', null, {
      business_name: 'Corner Shop',
      owner_name: 'Rina',
      phone: '01899999999',
      password: 'secret-123',
    });
    const token = (reg.json as { access_token: string }).access_token;
    const t = (
      s.db.prepare("SELECT tenant_id FROM users WHERE phone = '01899999999'").get() as {
        tenant_id: string;
      }
    ).tenant_id;
    const store = (
      s.db.prepare('SELECT id FROM stores WHERE tenant_id = ?').get(t) as {
        id: string;
      }
    ).id;
    // The cost price is not what goods are worth once a receipt has set the average.
    const rice = addProduct(s.db, t, { name: 'Rice', price: 200, cost: 80, tax: 15 });
    const day = localDate(new Date());
    // One transaction holds the capital, the receipt and the expense, so a throw in any of them
    // leaves none behind.
    s.db.transaction(() => {
      postEntry(s.db, {
        tenantId: t,
        date: day,
        refType: 'journal_voucher',
        refId: 'jv-1',
        narration: 'Capital brought in',
        lines: [
          { accountId: accountId(s.db, t, 'cash'), debit: 10_000 },
          { accountId: accountId(s.db, t, 'capital'), credit: 10_000 },
        ],
      });
      // The 1000 is for all 10 units, which makes the average cost 100 each. The sale of 4 below
      // therefore books 400 as cost of goods, where the product's cost price of 80 would give 320.
      receiveAtCost(s.db, t, rice.id, 10, 1000);
      moveStock(s.db, {
        tenantId: t,
        storeId: store,
        productId: rice.id,
        qtyBase: 10,
        type: 'purchase',
      });
      // Goods of 1000 plus VAT of 150 come to 1150. As a spot purchase this leaves cash at once,
      // so Accounts Payable stays at zero in the expected balances.
      const { payable } = journalForReceipt(s.db, {
        tenantId: t,
        refId: 'spot-1',
        date: day,
        value: 1000,
        vat: 150,
        spot: true,
      });
      expect(payable).toBe(1150);
      journalForExpense(s.db, {
        tenantId: t,
        refId: 'exp-1',
        date: day,
        method: 'cash',
        amount: 500,
      });
    })();
    // 4 × 200 is 800, and 15% tax adds 120, so the 920 in cash settles the bill exactly and
    // nothing goes to receivables.
    const sale = await s.call('POST', '/sales', token, {
      store_id: store,
      items: [{ product_id: rice.id, quantity: 4, unit_price: 200, discount: 0, tax_rate: 15 }],
      payments: [{ method_code: 'cash', amount: 920 }],
      client_txn_id: txn(),
    });
    expect(sale.status, sale.text).toBe(200);

    const tb = (await s.call('GET', '/reports/trial-balance', token)).json as { rows: Json[] };
    // Debits are positive and credits negative. Cash is 10,000 − 1150 − 500 + 920 = 9270 and stock
    // is 1000 − 400 = 600. The debit side, 9270 + 600 + 150 + 400 + 500, gives 10,920, as does the
    // credit side, 120 + 10,000 + 800.
    const want: Record<string, number> = {
      '1010': 9270,
      '1120': 600,
      '1130': 150,
      '2020': -120,
      '3010': -10_000,
      '4010': -800,
      '5010': 400,
      '5110': 500,
    };
    // An account missing from `want` must stand at 0, so a stray posting fails too. The code is
    // compared along with the balance so that a failure names the account.
    for (const r of tb.rows)
      expect([r.account_code, r.balance]).toEqual([
        r.account_code,
        want[String(r.account_code)] ?? 0,
      ]);
    // Every account that takes postings, none of the headers, in code order.
    expect(tb.rows.map((r) => r.account_code)).toEqual(
      accountBalances(s.db, t)
        .map((r) => r.account_code)
        .filter((c) => !c.endsWith('00')),
    );
    // The 22 system accounts less the five headers, 1000 to 5000.
    expect(tb.rows).toHaveLength(17);
    // Added in paisa on the server; the screen shows these and its verdict as they come.
    expect(tb).toMatchObject({ total_debit: 10_920, total_credit: 10_920, balanced: true });
    expect(tb.rows[0]).toMatchObject({ account_name: 'Cash in Hand', account_type: 'Asset' });
    checkBooks(t);
    expect((await s.call('GET', '/reports/trial-balance', s.cashier)).status).toBe(403);
  });

  it('refuses an entry that does not balance or that books to a header, writing nothing', () => {
    const t = s.ids.tenantId;
    const before = moved(t);
    const count = () =>
      (s.db.prepare('SELECT COUNT(*) AS c FROM journal_entries').get() as { c: number }).c;
    const entries = count();
    // Each case breaks one rule alone: the first has 100 against 99 on accounts that take
    // postings, the second balances at 5 and 5 but debits a header.
    const cases: [string, { key: string; debit?: number; credit?: number }[], RegExp][] = [
      [
        'short by a taka',
        [
          { key: 'cash', debit: 100 },
          { key: 'sales', credit: 99 },
        ],
        /does not balance/,
      ],
      [
        'a header',
        [
          { key: 'assets', debit: 5 },
          { key: 'capital', credit: 5 },
        ],
        /1000 is a header/,
      ],
    ];
    for (const [name, lines, msg] of cases) {
      // `post` is the wrapped transaction, not yet run; `expect` calls it, and the throw rolls
      // back whatever was written before the refusal.
      const post = s.db.transaction(() =>
        postEntry(s.db, {
          tenantId: t,
          date: '2026-01-01',
          refType: 'journal_voucher',
          refId: name,
          narration: name,
          lines: lines.map((l) => ({ ...l, accountId: accountId(s.db, t, l.key) })),
        }),
      );
      expect(post, name).toThrow(msg);
    }
    expect(count()).toBe(entries);
    expect(moved(t)).toEqual(before);
  });

  // 0.125 taka is 12.5 paisa and becomes 13. The negative case matters because `Math.round` takes
  // -12.5 to -12, so a reversal would not cancel its original. 1234.565 has no exact binary form,
  // yet must still count as a half.
  it.each([
    [0.125, 13],
    [-0.125, -13],
    [0.004, 0],
    [1234.565, 123457],
  ])('keeps %d taka as %d paisa, halves away from zero', (taka, paisa) => {
    expect(toPaisa(taka)).toBe(paisa);
  });
});

describe('rebuilding the journal', () => {
  it('writes again, from the postings, the journal a posting wrote live', async () => {
    const t = s.ids.tenantId;
    const p = addProduct(s.db, t, { name: 'Oil', price: 180, cost: 150, tax: 5, stock: 30 });
    const member = addCustomer(s.db, t, { name: 'Salma', points: 100 });
    // The line is 2 × 180 = 360 before its discount of 10, and at most 378 with 5% tax. The 500 in
    // cash therefore overpays, while the member's 50 + 100 falls short and leaves an amount due,
    // so both kinds of sale reach the journal.
    const sell = (payments: Json[], customer_id?: string) =>
      s.call('POST', '/sales', s.owner, {
        store_id: s.ids.storeId,
        customer_id,
        items: [{ product_id: p.id, quantity: 2, unit_price: 180, discount: 10, tax_rate: 5 }],
        payments,
        client_txn_id: txn(),
      });
    expect((await sell([{ method_code: 'cash', amount: 500 }])).status).toBe(200);
    const due = await sell(
      [
        { method_code: 'points', amount: 50 },
        { method_code: 'bkash', amount: 100 },
      ],
      member,
    );
    expect(due.status, due.text).toBe(200);
    // The return has to name the sold line by its own id, which is read here from the stored bill.
    const bill = (await s.call('GET', `/sales/${String((due.json as Json).id)}`, s.owner))
      .json as Json;
    const ret = await s.call('POST', '/sales/returns', s.owner, {
      store_id: s.ids.storeId,
      original_txn_id: bill.id,
      customer_id: member,
      items: [{ product_id: '', original_item_id: (bill.items as Json[])[0].id, quantity: 1 }],
      refund_method: 'adjust',
      reason: 'damaged',
      client_txn_id: txn(),
    });
    expect(ret.status, ret.text).toBe(200);
    const adj = await s.call('POST', '/inventory/movement', s.owner, {
      store_id: s.ids.storeId,
      product_id: p.id,
      movement_type: 'wastage',
      quantity: -3,
    });
    expect(adj.status, adj.text).toBe(200);

    // No entry or line ids are selected, and accounts appear by code, so a rebuild may assign new
    // ids and still match. Sorting by reference, code and debit keeps the order of writing out of
    // the comparison.
    const entries = () =>
      s.db
        .prepare(
          `SELECT e.ref_type, e.ref_id, e.doc_no, e.entry_date, e.party_id, e.client_txn_id,
                  a.account_code, l.debit_paisa, l.credit_paisa
             FROM journal_entries e JOIN journal_lines l ON l.entry_id = e.id
             JOIN accounts a ON a.id = l.account_id
            WHERE e.tenant_id = ? ORDER BY e.ref_id, a.account_code, l.debit_paisa`,
        )
        .all(t);
    const live = entries();
    // Proves that the stock movement reached the journal; without this, a live posting and a
    // rebuild that both left it out would compare equal.
    expect(live.some((e) => (e as Json).ref_type === 'stock_wastage')).toBe(true);
    const balances = moved(t);
    checkBooks(t);

    // A saved backup that includes journal tables. The migration must drop those two from the JSON
    // and keep `sales`, which is checked at the end.
    s.db
      .prepare(
        `INSERT INTO txn_backups (tenant_id, reset_at, expires_at, counts_json, data_json)
       VALUES (?, '2026-01-01', '2099-01-01', '{}', ?)`,
      )
      .run(
        t,
        JSON.stringify({
          tables: { sales: [], journal_lines: [{ id: 'x' }], journal_entries: [] },
        }),
      );
    // Lines are deleted before the entries they point to. The accounts stay, so the migration has
    // to recreate just the journal from the sales, return and stock records.
    s.db.transaction(() => {
      s.db.prepare('DELETE FROM journal_lines').run();
      s.db.prepare('DELETE FROM journal_entries').run();
      m005_ledger.run!(s.db);
    })();
    expect(entries()).toEqual(live);
    expect(moved(t)).toEqual(balances);
    const kept = JSON.parse(
      (s.db.prepare('SELECT data_json FROM txn_backups').get() as { data_json: string }).data_json,
    ) as { tables: Json };
    expect(Object.keys(kept.tables)).toEqual(['sales']);
    // Running it again finds nothing left to write.
    s.db.transaction(() => m005_ledger.run!(s.db))();
    expect(entries()).toEqual(live);
  });
});

/** A small seeded generator, so a failing sequence can be run again. */
function rng(seed: number) {
  // The seed becomes an unsigned 32-bit number. Zero is replaced by 1 because shifting and XORing
  // zero gives zero forever.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    // The bitwise steps leave `x` signed, so this shift must be the unsigned one; `>>` would fill
    // in copies of the sign bit and change the sequence.
    x ^= x >>> 17;
    x ^= x << 5;
    // Made unsigned again before dividing, so the result is at least 0 and below 1, as `pick`
    // needs to keep its index inside the array.
    return (x >>> 0) / 2 ** 32;
  };
}

describe('any sequence of postings', () => {
  it.each([11, 2027, 90210])('keeps the books whole (seed %d)', async (seed) => {
    const t = s.ids.tenantId;
    const r = rng(seed);
    const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
    // A sale takes at most 3 lines of 4 units, so 25 steps can use no more than 300 of the 400 in
    // stock and no request fails for want of goods.
    const products: FixtureProduct[] = [
      addProduct(s.db, t, { name: 'Tea', price: 12.5, cost: 9.75, tax: 15, stock: 400 }),
      addProduct(s.db, t, { name: 'Sugar', price: 95, cost: 88, tax: 0, stock: 400 }),
      addProduct(s.db, t, { name: 'Haircut', price: 150, service: true }),
    ];
    const members = [
      addCustomer(s.db, t, { name: 'A', points: 300 }),
      addCustomer(s.db, t, { name: 'B', points: 0 }),
    ];
    const bills: Json[] = [];
    // Accepted requests with their exact bodies, kept so that a replay sends the same
    // `client_txn_id` again.
    const sent: { url: string; body: Json }[] = [];
    const journalCount = () =>
      (
        s.db.prepare('SELECT COUNT(*) AS c FROM journal_lines WHERE tenant_id = ?').get(t) as {
          c: number;
        }
      ).c;

    for (let step = 0; step < 25; step++) {
      // Sales fill three of the six places, so about half the steps sell. A return with no bill
      // yet, or a replay with nothing sent, does nothing and the step just checks the books again.
      const kind = pick(['sale', 'sale', 'sale', 'return', 'stock', 'replay']);
      if (kind === 'sale') {
        const items = Array.from({ length: 1 + Math.floor(r() * 3) }, () => {
          const p = pick(products);
          const qty = 1 + Math.floor(r() * 4);
          const price = p === products[0] ? 12.5 : p === products[1] ? 95 : 150;
          // The discount is rounded to a paisa and stays within 5% of the line: for 4 × 95 = 380,
          // a draw of 0.5 gives 950 / 100 = 9.50, and the limit is 19.
          return {
            product_id: p.id,
            quantity: qty,
            unit_price: price,
            discount: Math.round(r() * qty * price * 5) / 100,
            tax_rate: p === products[0] ? 15 : 0,
          };
        });
        const member = r() < 0.5 ? pick(members) : undefined;
        // Taxes every line at 15% and ignores discounts, so it is an estimate on the high side of
        // what the bill comes to.
        const rough = items.reduce((x, i) => x + i.quantity * i.unit_price * 1.15, 0);
        // The choices are cash rounded up to the next hundred (437 pays 500), a 30% wallet part
        // plus cash for the full estimate, or a small part payment. The last is empty without a
        // member, and its 10.005 lies halfway between two paisa amounts.
        const payments = pick([
          [{ method_code: 'cash', amount: Math.ceil(rough / 100) * 100 }],
          [
            { method_code: 'bkash', amount: Math.round(rough * 0.3 * 100) / 100 },
            { method_code: 'cash', amount: Math.ceil(rough) },
          ],
          member
            ? [
                { method_code: 'points', amount: 5 },
                { method_code: 'nagad', amount: 10.005 },
              ]
            : [],
        ]);
        const body = {
          store_id: s.ids.storeId,
          customer_id: member,
          items,
          payments,
          client_txn_id: txn(),
        };
        const res = await s.call('POST', '/sales', s.owner, body);
        // A refused sale is not an error here: it is left out of `sent` and `bills`, and the check
        // after the step still shows whether it disturbed the books.
        if (res.status === 200) {
          sent.push({ url: '/sales', body });
          bills.push(
            (await s.call('GET', `/sales/${String((res.json as Json).id)}`, s.owner)).json as Json,
          );
        }
      } else if (kind === 'return' && bills.length) {
        const bill = pick(bills);
        const line = pick(bill.items as Json[]);
        // `adjust` is offered just for a bill with a customer. The same line may be picked again
        // after all its units came back, so a refusal is allowed, but it must leave the number of
        // journal lines unchanged.
        const body = {
          store_id: s.ids.storeId,
          original_txn_id: bill.id,
          customer_id: bill.customer_id ?? null,
          items: [{ product_id: '', original_item_id: line.id, quantity: 1 }],
          refund_method: pick(
            bill.customer_id ? ['cash', 'adjust', 'exchange'] : ['cash', 'exchange'],
          ),
          reason: 'changed mind',
          client_txn_id: txn(),
        };
        const before = journalCount();
        const res = await s.call('POST', '/sales/returns', s.owner, body);
        if (res.status === 200) sent.push({ url: '/sales/returns', body });
        else expect(journalCount(), res.text).toBe(before);
      } else if (kind === 'stock') {
        // The movements add or remove a few units, and the service is sliced out of the choice, so
        // each request must succeed.
        const [type, qty] = pick([
          ['opening', 5],
          ['adjustment', 3],
          ['adjustment', -2],
          ['wastage', -1],
        ] as [string, number][]);
        const body = {
          store_id: s.ids.storeId,
          product_id: pick(products.slice(0, 2)).id,
          movement_type: type,
          quantity: qty,
          client_txn_id: txn(),
        };
        const res = await s.call('POST', '/inventory/movement', s.owner, body);
        expect(res.status, res.text).toBe(200);
        sent.push({ url: '/inventory/movement', body });
      } else if (kind === 'replay' && sent.length) {
        // A replay must answer 200 like the first time and add no journal lines, for sales,
        // returns and stock movements alike.
        const again = pick(sent);
        const before = journalCount();
        const res = await s.call('POST', again.url, s.owner, again.body);
        expect(res.status).toBe(200);
        expect(journalCount()).toBe(before);
      }
      // Checked after each step, so a failing seed stops at the first step that broke the books.
      checkBooks(t);
    }
    // Guards against a run that passes because nearly everything was refused; replays are not
    // counted.
    expect(sent.length).toBeGreaterThan(5);
  });
});
