/*
 * Drives journal vouchers, contras, cash balances and the voucher register through the HTTP
 * routes, and checks the outcome in the answers and in the database. Each test gets its own
 * server, so voucher numbers start again at 0001 and expected balances do not depend on earlier
 * tests. Posting tests share one pattern: send a body, send it again under the same transaction
 * id, then send it changed under that id. Refusal tests count the journal's lines before and after
 * to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { accountBalances } from './store';

let s: TestServer;
type Json = Record<string, unknown>;
/**
 * Not reset between tests, so an id made by `txn` is not handed out twice in this file.
 */
let n = 0;
const txn = () => `00000000-0000-4000-b000-${String(++n).padStart(12, '0')}`;
const year = new Date().getFullYear();

beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Debit less credit, in taka: money arriving in a cash account raises it, and a credit to capital
 * lowers it. The `!` makes an unknown code fail the test at once.
 */
const balanceOf = (code: string) =>
  accountBalances(s.db, s.ids.tenantId).find((a) => a.account_code === code)!.balance;
/**
 * An error's detail is either one sentence or a list of issues with a `msg`; both become one
 * string to match against.
 */
const detail = (r: { json: unknown }) => {
  const d = (r.json as { detail: string | { msg: string }[] }).detail;
  return typeof d === 'string' ? d : d.map((x) => x.msg).join('; ');
};
const line = (account_code: string, debit: number, credit: number, narration?: string) => ({
  account_code,
  debit,
  credit,
  ...(narration ? { narration } : {}),
});
/**
 * Takes a new transaction id at each call, so two calls are two vouchers. To test a repeat, keep
 * the returned body and send that again.
 */
const capital = (amount = 500) => ({
  client_txn_id: txn(),
  narration: 'Capital brought in',
  entries: [line('1010', amount, 0, 'till float'), line('3010', 0, amount)],
});
/**
 * The default token is read at the moment of the call, so it belongs to the server of the running
 * test.
 */
const postJv = (body: Json, token = s.owner) => s.call('POST', '/journal-entries', token, body);
const postContra = (body: Json, token = s.owner) => s.call('POST', '/contras', token, body);
const journalRows = () =>
  (s.db.prepare('SELECT COUNT(*) AS c FROM journal_lines').get() as { c: number }).c;

describe('journal vouchers', () => {
  it('books a journal as entered, numbered, once per transaction id', async () => {
    // Balances are noted first and the checks below look at the change, so the test does not rely
    // on a new tenant starting at zero.
    const cash = balanceOf('1010');
    const own = balanceOf('3010');
    const body = capital();
    const r = await postJv(body);
    expect(r.status, r.text).toBe(200);
    const a = r.json as Json;
    expect(a.voucher_number).toBe(`JV-${year}-0001`);
    expect(balanceOf('1010')).toBe(cash + 500);
    expect(balanceOf('3010')).toBe(own - 500);

    const rows = journalRows();
    // A repeat gets the first answer back and adds no lines, while the same id with other contents
    // is a conflict.
    expect((await postJv(body)).json).toEqual(a);
    expect(journalRows()).toBe(rows);
    const changed = await postJv({ ...body, narration: 'Something else' });
    expect(changed.status).toBe(409);

    // The next number is 0002, so neither the repeat nor the refused change used one up.
    expect(((await postJv(capital(20))).json as Json).voucher_number).toBe(`JV-${year}-0002`);
    const list = (await s.call('GET', '/journal-vouchers', s.owner)).json as Json[];
    expect(list.map((v) => [v.voucher_number, v.total_debit])).toEqual([
      [`JV-${year}-0002`, 20],
      [`JV-${year}-0001`, 500],
    ]);
    expect(list[1]).toMatchObject({
      narration: 'Capital brought in',
      created_by_name: 'Rahim Uddin',
    });

    const d = (await s.call('GET', `/journal-vouchers/${String(a.id)}`, s.owner)).json as Json;
    expect(d).toMatchObject({
      voucher_number: `JV-${year}-0001`,
      total_debit: 500,
      business_name: 'Shapla Pharmacy',
    });
    // Lines come back in the order they were entered, and a line sent without a narration answers
    // null.
    expect(d.entries).toEqual([
      expect.objectContaining({
        account_code: '1010',
        account_name: 'Cash in Hand',
        debit: 500,
        credit: 0,
        narration: 'till float',
      }),
      expect.objectContaining({ account_code: '3010', debit: 0, credit: 500, narration: null }),
    ]);
    expect((await s.call('GET', '/journal-vouchers/nope', s.owner)).status).toBe(404);
  });

  it('refuses journals that cannot be booked, writing nothing', async () => {
    // Switched off straight in the table, to set up the "switched-off account" case below.
    s.db
      .prepare("UPDATE accounts SET is_active = 0 WHERE tenant_id = ? AND account_code = '5110'")
      .run(s.ids.tenantId);
    // Apart from the one-line and unbalanced cases, the debits and credits of each case are equal,
    // so the refusal comes from the named fault and not from the totals. The negative case, for
    // instance, has -5 on both sides.
    const cases: [string, Json[], RegExp][] = [
      ['one line', [line('1010', 5, 0)], /at least two lines/],
      [
        'unbalanced to the paisa',
        [line('1010', 100, 0), line('3010', 0, 99.99)],
        /^Debits and credits must be equal\.$/,
      ],
      ['an unknown account', [line('1010', 5, 0), line('9999', 0, 5)], /9999 is not in your chart/],
      ['a header', [line('1000', 5, 0), line('3010', 0, 5)], /1000 is a header/],
      ['a switched-off account', [line('5110', 5, 0), line('1010', 0, 5)], /5110 is switched off/],
      [
        'both sides on a line',
        [line('1010', 5, 5), line('3010', 0, 0)],
        /either a debit or a credit/,
      ],
      ['a negative amount', [line('1010', -5, 0), line('3010', 0, -5)], /cannot be negative/],
    ];
    const rows = journalRows();
    for (const [name, entries, msg] of cases) {
      const r = await postJv({ client_txn_id: txn(), narration: name, entries });
      expect(r.status, name).toBe(422);
      expect(detail(r), name).toMatch(msg);
    }
    // The body is valid here, so the 403 is about the cashier's rights and not the contents.
    expect((await postJv(capital(), s.cashier)).status).toBe(403);
    expect(journalRows()).toBe(rows);
  });
});

describe('contra vouchers', () => {
  it('moves money between two cash accounts and lists it', async () => {
    const body = {
      from_method: '1010',
      to_method: '1020',
      amount: 5000,
      client_txn_id: txn(),
      reference: ' DEP-7 ',
    };
    const r = await postContra(body);
    expect(r.status, r.text).toBe(200);
    const a = r.json as Json;
    expect(a.voucher_number).toBe(`CV-${year}-0001`);
    // The drawer had nothing in it, so moving 5000 out leaves -5000: a contra is booked without
    // asking whether the source account can cover it.
    expect([balanceOf('1010'), balanceOf('1020')]).toEqual([-5000, 5000]);
    const rows = journalRows();
    expect((await postContra(body)).json).toEqual(a);
    expect(journalRows()).toBe(rows);
    expect((await postContra({ ...body, amount: 10 })).status).toBe(409);

    // The reference was sent with spaces around it and is stored trimmed.
    const list = (await s.call('GET', '/contras', s.owner)).json as Json[];
    expect(list).toEqual([
      expect.objectContaining({
        voucher_number: `CV-${year}-0001`,
        from_method: '1010',
        from_name: 'Cash in Hand',
        to_method: '1020',
        to_name: 'Bank Account',
        reference: 'DEP-7',
        amount: 5000,
      }),
    ]);
    const d = (await s.call('GET', `/contras/${String(a.id)}`, s.owner)).json as Json;
    expect(d).toMatchObject({
      note: null,
      created_by_name: 'Rahim Uddin',
      business_name: 'Shapla Pharmacy',
    });
    expect(typeof d.created_at).toBe('string');
  });

  it('refuses contras that are not between two different cash accounts', async () => {
    const rows = journalRows();
    // The label in the message tells which side was refused. 0.004 is above zero as sent but comes
    // to no whole paisa, so it is refused like 0.
    const cases: [Json, RegExp][] = [
      [{ from_method: '1010', to_method: '1010', amount: 5 }, /must be different/],
      [
        { from_method: '1010', to_method: '1110', amount: 5 },
        /To: 1110 is not one of your cash or bank/,
      ],
      [{ from_method: '7777', to_method: '1020', amount: 5 }, /From: 7777/],
      [{ from_method: '1010', to_method: '1020', amount: 0 }, /above 0/],
      [{ from_method: '1010', to_method: '1020', amount: 0.004 }, /above 0/],
    ];
    for (const [body, msg] of cases) {
      const r = await postContra({ ...body, client_txn_id: txn() });
      expect(r.status, JSON.stringify(body)).toBe(422);
      expect(detail(r)).toMatch(msg);
    }
    expect(journalRows()).toBe(rows);
    // A contra has a row of its own besides its journal lines, so both places are checked.
    expect((await s.call('GET', '/contras', s.owner)).json).toEqual([]);
  });
});

describe('cash balances', () => {
  it('answers each active cash account with its balance and the method it takes', async () => {
    expect((await postJv(capital(500))).status).toBe(200);
    const r = await s.call('GET', '/cash-balances', s.owner);
    expect(r.status, r.text).toBe(200);
    const rows = r.json as Json[];
    expect(rows.find((a) => a.account_code === '1010')).toEqual({
      account_code: '1010',
      account_name: 'Cash in Hand',
      system_key: 'cash',
      method_code: null,
      balance: balanceOf('1010'),
    });
    // Capital has a balance too, but it is not a cash-equivalent account.
    expect(rows.map((a) => a.account_code)).not.toContain('3010');
    expect((await s.call('GET', '/cash-balances', s.cashier)).status).toBe(403);
  });
});

describe('voucher register', () => {
  it('lists every voucher oldest first with its kind, number, party and amount', async () => {
    expect((await s.call('GET', '/reports/voucher-register', s.owner)).json).toEqual([]);
    await postJv(capital());
    await postContra({
      from_method: '1010',
      to_method: '1030',
      amount: 120.5,
      client_txn_id: txn(),
    });
    const today = new Date();
    // Built from the local date parts because `toISOString` gives the UTC day, which differs from
    // the local one for some hours around midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Both vouchers carry the same date, so their order here is the order of posting. Neither
    // names a customer or supplier, so the party column falls back to the narration.
    expect((await s.call('GET', '/reports/voucher-register', s.owner)).json).toEqual([
      {
        vdate: day,
        vtype: 'Journal',
        number: `JV-${year}-0001`,
        party: 'Capital brought in',
        amount: 500,
      },
      {
        vdate: day,
        vtype: 'Contra',
        number: `CV-${year}-0001`,
        party: 'Cash in Hand → bKash Wallet',
        amount: 120.5,
      },
    ]);
    expect((await s.call('GET', '/reports/voucher-register', s.cashier)).status).toBe(403);
  });
});
