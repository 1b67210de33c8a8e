/*
 * Checks how a tenant's chart of accounts is made, extended, renamed and looked up by postings.
 * The first group works mostly through the `/accounts` calls and covers codes, permissions and the
 * separation of tenants. The second calls `accountId` and `postEntry` directly, because ids are
 * cached per database and a rolled-back transaction must not leave a dead id in that cache. Each
 * test starts on a new server, so the expected next codes count from the untouched 22-account
 * template.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { newId, nowIso } from '../frame/db';
import { groupCommit } from '../frame/group_commit';
import { accountId, CHART_TEMPLATE, nextAccountCode, type AccountType } from './chart';
import { postEntry } from './journal';

let s: TestServer;
type Json = Record<string, unknown>;

beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const accounts = async (token = s.owner) =>
  (await s.call('GET', '/accounts', token)).json as Json[];
const add = (body: Json, token = s.owner) => s.call('POST', '/accounts', token, body);
/**
 * An error's `detail` is either one string or a list of field errors; both become one string that
 * a pattern can be matched against.
 */
const detail = (r: { json: unknown }) => {
  const d = (r.json as { detail: string | { msg: string }[] }).detail;
  return typeof d === 'string' ? d : d.map((x) => x.msg).join('; ');
};

describe('chart of accounts', () => {
  it('gives a newly registered business the 22 system accounts in code order', async () => {
    const reg = await s.call('POST', '/auth/register', null, {
      business_name: 'Tea Corner',
      owner_name: 'Mina',
      phone: '01877777777',
      password: 'secret-123',
    });
    const token = (reg.json as { access_token: string }).access_token;
    // Counted straight from the table before the first GET, so a chart made by reading the list
    // could not pass for one made at registration.
    const made = s.db
      .prepare(
        "SELECT COUNT(*) AS n FROM accounts a JOIN users u ON u.tenant_id = a.tenant_id WHERE u.phone = '01877777777'",
      )
      .get() as { n: number };
    // Made at registration, not on first read.
    expect(made.n).toBe(22);
    const list = await accounts(token);
    expect(list.map((a) => a.account_code)).toEqual(CHART_TEMPLATE.map((a) => a.code));
    const by = (code: string) => list.find((a) => a.account_code === code)!;
    expect(by('1000')).toMatchObject({ parent_code: null, is_system: true, account_type: 'Asset' });
    expect(by('1030')).toMatchObject({
      account_name: 'bKash Wallet',
      parent_code: '1000',
      is_cash_equivalent: true,
      is_active: true,
    });
    expect(by('5030')).toMatchObject({ account_type: 'Expense', is_cash_equivalent: false });
    // Cash in Hand, Bank Account and the two wallets; receivables, inventory and input VAT are
    // assets too but not money at hand.
    expect(list.filter((a) => a.is_cash_equivalent).map((a) => a.account_code)).toEqual([
      '1010',
      '1020',
      '1030',
      '1040',
    ]);
    expect(list.every((a) => typeof a.account_name_bn === 'string')).toBe(true);
  });

  it('adds accounts under their type with the next code and refuses bad ones', async () => {
    // Each row holds the request, the expected code and the expected cash flag. The order counts:
    // Expense starts from 5110, so the first row gets 5120 and the last, reading that as the
    // highest, gets 5130. Without a flag in the request the account is not a cash equivalent.
    const made: [Json, string, boolean][] = [
      [{ account_name: ' Generator Fuel ', account_type: 'Expense' }, '5120', false],
      [{ account_name: 'Rocket', account_type: 'Asset', is_cash_equivalent: true }, '1140', true],
      [{ account_name: 'Loan', account_name_bn: 'ঋণ', account_type: 'Liability' }, '2040', false],
      [
        { account_name: 'Rent In', account_type: 'Income', is_cash_equivalent: false },
        '4030',
        false,
      ],
      [{ account_name: 'Partner', account_type: 'Equity' }, '3020', false],
      [{ account_name: 'Wages', account_type: 'Expense', account_name_bn: '' }, '5130', false],
    ];
    for (const [body, code, cash] of made) {
      const r = await add(body);
      expect(r.status, r.text).toBe(200);
      expect(r.json).toMatchObject({
        account_code: code,
        account_name: String(body.account_name).trim(),
        is_cash_equivalent: cash,
        is_system: false,
        parent_code: `${code[0]}000`,
      });
    }
    // An empty Bangla name is stored as null, not as an empty string.
    expect((await accounts()).find((a) => a.account_code === '5130')?.account_name_bn).toBeNull();

    // The optional fourth item is the token to send; where it is absent, `add` falls back to the
    // owner. The cashier's request is valid in itself, so the 403 comes from the role alone.
    const refused: [Json, number, RegExp, string?][] = [
      [{ account_name: '  ', account_type: 'Expense' }, 422, /Account name is required/],
      [{ account_type: 'Expense' }, 422, /Account name is required/],
      [{ account_name: 'X', account_type: 'Cost' }, 422, /one of Asset, Liability/],
      [
        { account_name: 'X', account_type: 'Income', is_cash_equivalent: true },
        422,
        /Only an Asset/,
      ],
      [{ account_name: 'X', account_type: 'Expense' }, 403, /permission/, s.cashier],
    ];
    const before = (await accounts()).length;
    for (const [body, status, msg, token] of refused) {
      const r = await add(body, token);
      expect(r.status, JSON.stringify(body)).toBe(status);
      expect(detail(r)).toMatch(msg);
    }
    expect((await accounts()).length).toBe(before);
  });

  it('skips codes ending in 00 and keeps to the type’s own range', () => {
    const t = s.ids.tenantId;
    // Inserts a row with a chosen code directly, because `createAccount` assigns its own.
    // `nextAccountCode` reads the table on each call and not the cache, so it sees these rows at
    // once.
    const put = (code: string, type: AccountType) =>
      s.db
        .prepare(
          `INSERT INTO accounts (id, tenant_id, account_code, account_name, account_type, created_at)
           VALUES (?,?,?,?,?,?)`,
        )
        .run(newId(), t, code, `A${code}`, type, nowIso(s.db));
    expect(nextAccountCode(s.db, t, 'Income')).toBe('4030');
    // 5190 + 10 is 5200, which would be a header code, so another 10 is added and the answer is
    // 5210.
    put('5190', 'Expense');
    expect(nextAccountCode(s.db, t, 'Expense')).toBe('5210');
    // A type's codes stay within its thousand; past the end there is no code left.
    put('1990', 'Asset');
    // 1990 + 10 gives 2000, which is skipped to 2010. That lies beyond 1999, the end of the Asset
    // range, so the call throws instead of handing out a code among the liabilities.
    expect(() => nextAccountCode(s.db, t, 'Asset')).toThrow(/No account codes are left/);
  });

  it('renames the tenant’s own accounts only, names alone', async () => {
    const made = (await add({ account_name: 'Fuel', account_type: 'Expense' })).json as Json;
    const put = (id: string, body: Json, token = s.owner) =>
      s.call('PUT', `/accounts/${id}`, token, body);
    // The type in this request is ignored: the answer still says Expense and the code stays 5120.
    // Moving an account to another type would leave its code in the wrong thousand.
    const ok = await put(String(made.id), {
      account_name: 'Generator Fuel',
      account_name_bn: 'জেনারেটর জ্বালানি',
      account_type: 'Asset',
    });
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({
      account_code: '5120',
      account_name: 'Generator Fuel',
      account_name_bn: 'জেনারেটর জ্বালানি',
      account_type: 'Expense',
    });
    const cash = (await accounts()).find((a) => a.account_code === '1010')!;
    const sys = await put(String(cash.id), { account_name: 'Till' });
    expect(sys.status).toBe(403);
    expect(detail(sys)).toBe('System accounts cannot be renamed.');
    expect((await put(String(made.id), { account_name: '' })).status).toBe(422);
    expect((await put(String(made.id), { account_name: 'Y' }, s.cashier)).status).toBe(403);

    // Another business's account is not found from here.
    const reg = await s.call('POST', '/auth/register', null, {
      business_name: 'Other',
      owner_name: 'O',
      phone: '01866666666',
      password: 'secret-123',
    });
    const other = (reg.json as { access_token: string }).access_token;
    // The answer is 404 and not 403, so the other business does not learn that the id exists.
    expect((await put(String(made.id), { account_name: 'Mine' }, other)).status).toBe(404);
    expect((await accounts(other)).some((a) => a.id === made.id)).toBe(false);
  });
});

describe('accounts postings look up', () => {
  // Inserts the tenant row alone, without a chart, so the first `accountId` has to create the
  // system accounts itself.
  const bareTenant = () => {
    const t = newId();
    s.db
      .prepare('INSERT INTO tenants (id, name, created_at) VALUES (?, ?, ?)')
      .run(t, 'Old shop', nowIso(s.db));
    return t;
  };
  const exists = (id: string) =>
    Boolean(s.db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id));

  it('never hands out an account whose making was undone', async () => {
    const t = bareTenant();
    let undone = '';
    expect(() =>
      s.db.transaction(() => {
        // This call makes the whole chart inside the transaction, and the throw then removes it.
        // The tenant is marked unsettled before the first insert, so `accountId` returns the id
        // without keeping it; a kept id would later point to a row that is gone.
        undone = accountId(s.db, t, 'cash');
        throw new Error('refused later in the posting');
      })(),
    ).toThrow(/refused later/);
    expect(exists(undone)).toBe(false);
    // The chart is made a second time with new ids, which is why this one must differ from the
    // undone one.
    const made = accountId(s.db, t, 'cash');
    expect(made).not.toBe(undone);
    expect(exists(made)).toBe(true);
    // Once committed it is found again, and a second tenant's chart undone leaves it alone.
    await groupCommit(s.db).run(() => null);
    // The group commit above clears the unsettled marks, so ids read from here on may be kept. The
    // undone work belongs to a second tenant, and marking that one must not touch the first
    // tenant's accounts.
    expect(() =>
      s.db.transaction(() => {
        // The second tenant is created inside the transaction too, so its row and its chart vanish
        // together.
        accountId(s.db, bareTenant(), 'cash');
        throw new Error('undone');
      })(),
    ).toThrow(/undone/);
    expect(accountId(s.db, t, 'cash')).toBe(made);
    expect(exists(made)).toBe(true);
  });

  it('writes an entry of many lines whole and in order, and still refuses a header', () => {
    const t = s.ids.tenantId;
    const [cash, sales] = [accountId(s.db, t, 'cash'), accountId(s.db, t, 'sales')];
    const entry = (lines: { accountId: string; debit?: number; credit?: number }[]) =>
      postEntry(s.db, {
        tenantId: t,
        date: '2026-01-01',
        refType: 'test',
        refId: 'x',
        narration: 'x',
        lines,
      });
    // Even positions debit i + 1 and odd ones credit i, so both sides run 1, 3, 5 up to 39 and
    // come to 400. The entry balances as a whole although it has 40 lines.
    const lines = Array.from({ length: 40 }, (_, i) =>
      i % 2 ? { accountId: sales, credit: i } : { accountId: cash, debit: i + 1 },
    );
    const id = entry(lines);
    const rows = s.db
      .prepare(
        'SELECT line_no, account_id, debit_paisa, credit_paisa FROM journal_lines WHERE entry_id = ? ORDER BY line_no',
      )
      .all(id) as {
      line_no: number;
      account_id: string;
      debit_paisa: number;
      credit_paisa: number;
    }[];
    // Line numbers start at 1 and follow the order of the array passed in.
    expect(rows.map((r) => r.line_no)).toEqual(lines.map((_, i) => i + 1));
    // Amounts go in as taka and are stored as paisa: the third line, a debit of 3, is read back as
    // 300, with 0 on its credit side.
    expect(rows.map((r) => [r.account_id, r.debit_paisa, r.credit_paisa])).toEqual(
      lines.map((l) => [l.accountId, (l.debit ?? 0) * 100, (l.credit ?? 0) * 100]),
    );
    // `accountId` gives out header ids like any other, so the refusal has to come from
    // `postEntry`. The two lines balance at 1, which leaves the header as the sole reason to
    // throw.
    const header = accountId(s.db, t, 'assets');
    expect(() =>
      entry([
        { accountId: header, debit: 1 },
        { accountId: sales, credit: 1 },
      ]),
    ).toThrow(/1000 is a header/);
  });
});
