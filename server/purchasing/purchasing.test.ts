/*
 * Drives direct purchases and the reorder report through the server's routes, then checks the
 * outcome both in the answers and by reading the tables with SQL. A new server is started before
 * each test and closed after it, so numbering begins again at 0001 and stock changes do not carry
 * over. The helpers read the shared `t` when they are called, which is why they can be defined
 * before it is set. Tests usually read a stock level or balance first and compare the difference
 * afterwards, so they do not depend on the seeded amounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

type Row = Record<string, unknown> & { id: string };

let t: TestServer;
beforeEach(async () => {
  // The month index counts from 0, so this is 10 March 2026. The fixed clock decides the year
  // inside the document numbers and the due date checked below.
  t = await testServer({ now: () => new Date(2026, 2, 10, 9, 0) });
});
afterEach(async () => {
  await t.close();
});

/**
 * The default store is evaluated at each call, after `beforeEach` has set `t`. A product with no
 * stock row in that store counts as 0.
 */
const qty = (productId: string, storeId = t.ids.storeId) =>
  (
    t.db
      .prepare('SELECT qty FROM stock WHERE product_id = ? AND store_id = ?')
      .get(productId, storeId) as { qty: number } | undefined
  )?.qty ?? 0;

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;

async function product(q: string): Promise<Row & { alt_units: Row[] }> {
  // Takes the first match of the search; if nothing matches, the result is undefined despite the
  // declared type.
  const [p] = (await t.call('GET', `/products?limit=1&q=${encodeURIComponent(q)}`, t.owner))
    .json as (Row & { alt_units: Row[] })[];
  return p;
}

const supplier = () =>
  one<{ id: string; current_balance: number }>(
    "SELECT id, current_balance FROM suppliers WHERE name = 'Padma Distributors'",
  );

const direct = (body: Record<string, unknown>, token = t.owner) =>
  t.call('POST', '/purchase/direct', token, body);

/** Journal lines of one posting by account code. */
function journal(refId: string): Record<string, number> {
  // Debits count as positive and credits as negative, and paisa are divided by 100. Accounts that
  // net to zero are dropped, so a `toEqual` on the result must name every account the posting
  // really moved.
  const rows = t.db
    .prepare(
      `SELECT a.account_code AS code, SUM(l.debit_paisa) - SUM(l.credit_paisa) AS net FROM journal_lines l
         JOIN journal_entries e ON e.id = l.entry_id JOIN accounts a ON a.id = l.account_id
        WHERE e.ref_id = ? GROUP BY a.account_code`,
    )
    .all(refId) as { code: string; net: number }[];
  return Object.fromEntries(rows.filter((r) => r.net !== 0).map((r) => [r.code, r.net / 100]));
}

describe('spot purchase', () => {
  it('takes stock in base units through an alternate unit, numbers the order and answers a replay once', async () => {
    const p = await product('Hand Wash');
    // The unit is picked by its factor, not its name: 2 of a unit holding 12 must add 24 to stock,
    // while the cost stays per carton, 2 × 900 = 1800.
    const ctn = p.alt_units.find((a) => Number(a.factor) === 12)!;
    const before = qty(p.id);
    const body = {
      client_txn_id: 'spot-1',
      supplier_id: null,
      store_id: t.ids.storeId,
      note: 'Spot purchase (cash / market buy)',
      challan_no: 'CH-9',
      items: [
        {
          product_id: p.id,
          quantity: 2,
          unit_cost: 900,
          discount: 0,
          tax_rate: 0,
          unit_id: ctn.unit_id,
        },
      ],
    };
    const r = await direct(body);
    expect(r.status).toBe(200);
    const ans = r.json as { id: string; po_number: string };
    expect(ans.po_number).toBe('SP-2026-0001');
    expect(qty(p.id)).toBe(before + 24);

    // The same `client_txn_id` with the same body returns the first answer again and leaves stock
    // alone; the same id with a different challan is a conflict.
    expect((await direct(body)).json).toEqual(ans);
    expect(qty(p.id)).toBe(before + 24);
    const changed = await direct({ ...body, challan_no: 'CH-10' });
    expect(changed.status).toBe(409);

    const po = one<Row>('SELECT * FROM purchase_orders WHERE id = ?', ans.id);
    expect(po).toMatchObject({
      status: 'received',
      grn_number: 'GRN-2026-0001',
      challan_no: 'CH-9',
      total_amount: 1800,
    });
    // Spot: paid from cash in hand, nothing owed.
    expect(journal(ans.id)).toEqual({ '1120': 1800, '1010': -1800 });

    // A new id makes the same goods a new purchase. Getting 0002 also shows that neither the
    // replay nor the refused change used up a number.
    const second = await direct({ ...body, client_txn_id: 'spot-2' });
    expect((second.json as { po_number: string }).po_number).toBe('SP-2026-0002');
  });

  it('owes a supplier the total less the coin discount plus the coin VAT, with bonus, batch and new MRP', async () => {
    const p = await product('Bandage Roll');
    const before = qty(p.id);
    // Read before the purchase, because `supplier()` queries the balance afresh on every call.
    const owed = supplier().current_balance;
    const r = await direct({
      client_txn_id: 'spot-3',
      supplier_id: supplier().id,
      store_id: t.ids.storeId,
      adj_discount: 0.4,
      adj_vat: 0.1,
      items: [
        {
          product_id: p.id,
          quantity: 10,
          unit_cost: 20,
          discount: 10,
          tax_rate: 5,
          bonus_qty: 2,
          new_mrp: 26,
          lot_number: 'L-7',
          expiry_date: '2027-01-31',
        },
      ],
    });
    expect(r.status).toBe(200);
    const id = (r.json as { id: string }).id;
    // 10 × 20 − 10 = 190, VAT 9.50, total 199.50; payable 199.50 − 0.40 + 0.10.
    expect(
      one<Row>(
        'SELECT subtotal, discount_amount, tax_amount, total_amount FROM purchase_orders WHERE id = ?',
        id,
      ),
    ).toEqual({
      subtotal: 200,
      discount_amount: 10,
      tax_amount: 9.5,
      total_amount: 199.5,
    });
    expect(supplier().current_balance).toBeCloseTo(owed + 199.2, 2);
    // The 2 bonus units enter stock with the 10 paid ones, and the batch below holds the same 12.
    expect(qty(p.id)).toBe(before + 12);
    expect(
      one<Row>(
        'SELECT batch_no, qty, expiry_date FROM batches WHERE product_id = ? AND batch_no = ?',
        p.id,
        'L-7',
      ),
    ).toEqual({
      batch_no: 'L-7',
      qty: 12,
      expiry_date: '2027-01-31',
    });
    expect(
      one<{ selling_price: number }>('SELECT selling_price FROM products WHERE id = ?', p.id)
        .selling_price,
    ).toBe(26);
    // A credit shows as negative here: the payable account grows by the same 199.20 that the
    // supplier's balance does.
    expect(journal(id)['2010']).toBe(-199.2);
    // Owed as an open item, due after the supplier's 30 days.
    expect(
      one<Row>('SELECT doc_no, amount, open_amount, due_date FROM payables WHERE ref_id = ?', id),
    ).toEqual({
      doc_no: 'SP-2026-0001',
      amount: 199.2,
      open_amount: 199.2,
      due_date: '2026-04-09',
    });
  });

  it('refuses a foreign store, an unknown supplier and prices set without the right', async () => {
    const p = await product('Bandage Roll');
    // Cost and tax are copied from the product itself, so this line changes no price and can be
    // posted without the pricing right.
    const line = {
      product_id: p.id,
      quantity: 1,
      unit_cost: Number(p.cost_price),
      discount: 0,
      tax_rate: Number(p.tax_rate),
    };
    const base = { supplier_id: null, store_id: t.ids.storeId, items: [line] };
    expect((await direct({ ...base, store_id: 'nope' })).status).toBe(404);
    expect((await direct({ ...base, supplier_id: 'nope' })).status).toBe(404);
    expect((await direct({ ...base, items: [] })).status).toBe(422);

    // Grants the cashier purchasing but not pricing, so the next two calls differ in nothing but
    // the cost.
    t.db
      .prepare("UPDATE users SET perms_json = ? WHERE phone = '01700000002'")
      .run(JSON.stringify({ grant: ['purchases.manage'], revoke: [] }));
    expect((await direct(base, t.cashier)).status).toBe(200);
    // One hundredth above the product's own cost is enough to be refused.
    const dearer = await direct(
      { ...base, items: [{ ...line, unit_cost: line.unit_cost + 0.01 }] },
      t.cashier,
    );
    expect([dearer.status, (dearer.json as Row).detail]).toEqual([
      403,
      'Your role cannot set purchase prices.',
    ]);
  });
});

describe('reorder suggestions', () => {
  it('lists records below a safety stock, most urgent first, ordering at least the reorder quantity', async () => {
    // Sets one product's level in the test store and returns its id; null leaves the safety stock
    // or reorder quantity unset.
    const set = (name: string, on: number, safety: number | null, reorder: number | null) => {
      const p = t.db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: string };
      t.db
        .prepare(
          'UPDATE stock SET qty = ?, safety_stock = ?, re_order_qty = ? WHERE product_id = ? AND store_id = ?',
        )
        .run(on, safety, reorder, p.id, t.ids.storeId);
      return p.id;
    };
    // Clears every seeded safety stock first, so that the four rows set below are the only
    // candidates and the exact list can be compared.
    t.db.prepare('UPDATE stock SET safety_stock = NULL').run();
    const a = set('Bandage Roll', 3, 10, null);
    const b = set('Toothbrush Soft', 1, 10, 20);
    // These two must stay out of the list: 10 on hand against 10, and 0 against 0, are at the
    // safety stock and not below it.
    set('Bath Soap 100 g', 10, 10, null);
    set('Sugar', 0, 0, 5);
    const rows = (await t.call('GET', '/reports/reorder-suggestions', t.owner)).json as Row[];
    // Toothbrush is short by 9 but has a reorder quantity of 20, so 20 is suggested; Bandage has
    // none, so its shortfall 10 − 3 = 7 is used. With 1 left of 10 against 3 of 10, Toothbrush
    // comes first.
    expect(rows.map((r) => [r.id, r.current_stock, r.safety_stock, r.suggested_qty])).toEqual([
      [b, 1, 10, 20],
      [a, 3, 10, 7],
    ]);
    expect(rows[0]).toMatchObject({ name: 'Toothbrush Soft', store_name: expect.any(String) });
  });
});
