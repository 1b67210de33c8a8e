/*
 * Checks the formats shared by the vouchers, the manual journal's state and the columns of the
 * voucher lists. Most journal tests fill a form over a mocked api, call _post, and then read
 * either the body that was sent or the error that stopped it. Control-account tests load the
 * accounts first, because a line's party kind comes from the account records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import { JournalVoucherScreenState, TOO_FEW_LINES } from './journal_voucher_state';
import { _d, _dateStr, _mon } from './voucher_format';
import { CONTRA_COLUMNS, JOURNAL_COLUMNS } from './voucher_lists';

describe('voucher formats', () => {
  it.each([
    ['2025-03-05', '05-Mar-2025'],
    ['abc', 'abc'],
    [null, ''],
  ])('_dateStr(%j) is %j', (v, want) => {
    expect(_dateStr(v)).toBe(want);
  });

  it('shows a UTC evening as the local day it falls on', () => {
    const at = '2025-03-05T20:30:00Z';
    const local = new Date(at);
    // Built from the local parts of the same instant, so the test holds in any zone: 20:30 UTC is
    // still 5 March in London but already 6 March in Dhaka.
    const want = `${String(local.getDate()).padStart(2, '0')}-${local.toLocaleString('en-US', { month: 'short' })}-${local.getFullYear()}`;
    expect(_dateStr(at)).toBe(want);
  });

  it.each([
    [0, '0.00'],
    [-5, '-5.00'],
    [1234.5, '1,234.50'],
  ])('_mon(%d) is %j', (x, want) => expect(_mon(x)).toBe(want));

  it('_d reads null as 0', () => {
    // Text that is no number also gives 0, not NaN, which would spoil any sum it entered.
    expect([_d(null), _d(7), _d('x')]).toEqual([0, 7, 0]);
  });
});

function fakeApi() {
  return {
    accounts: vi.fn(async (): Promise<JsonMap[]> => [
      { account_code: '1010', account_name: 'Cash in Hand', account_type: 'Asset' },
      { account_code: '3010', account_name: "Owner's Capital", account_type: 'Equity' },
    ]),
    postJournalEntry: vi.fn(
      async (_m: JsonMap) => ({ id: 'j1', voucher_number: 'JV-2026-0001' }) as JsonMap,
    ),
    cashBalances: vi.fn(async (): Promise<JsonMap[]> => []),
    customers: vi.fn(async (): Promise<JsonMap[]> => [{ id: 'c1', name: 'Karim' }]),
    suppliers: vi.fn(async (): Promise<JsonMap[]> => [{ id: 's1', name: 'Padma' }]),
  };
}

/** A form with lines given as [account or null, debit text, credit text]. */
function form(lines: [string | null, string, string][], api = fakeApi()) {
  // The accounts are not loaded here, so partyKind finds no record and gives null; these forms
  // never need a customer or supplier, whatever code they use.
  const s = new JournalVoucherScreenState(api);
  // A new state already has two lines, so a form given one row keeps a second, empty line.
  while (s.lines.length < lines.length) s.addLine();
  lines.forEach(([code, dr, cr], i) => {
    const l = s.lines[i];
    if (code) s.setAccount(l, code);
    // Written past setDebit and setCredit, so the texts stay exactly as given and neither side
    // clears the other.
    l.debit = dr;
    l.credit = cr;
  });
  return { s, api };
}

describe('JournalVoucherScreenState', () => {
  // The sides may differ by less than 0.01: 99.995 is 0.005 short of 100 and passes, 99.99 is a
  // full 0.01 short and fails. Two zero totals are equal, yet do not balance, because the debit
  // must be above 0.
  it.each([
    [
      '100.00 against 99.995',
      [
        ['1010', '100.00', '0'],
        ['3010', '0', '99.995'],
      ],
      true,
    ],
    [
      '100.00 against 99.99',
      [
        ['1010', '100.00', '0'],
        ['3010', '0', '99.99'],
      ],
      false,
    ],
    [
      'a line without account is not counted',
      [
        ['1010', '100', '0'],
        ['3010', '0', '100'],
        [null, '50', '0'],
      ],
      true,
    ],
    [
      'nothing entered',
      [
        ['1010', '0', '0'],
        ['3010', '0', '0'],
      ],
      false,
    ],
  ] as [string, [string | null, string, string][], boolean][])(
    '%s: balanced %s',
    (_n, lines, want) => {
      expect(form(lines).s._balanced).toBe(want);
    },
  );

  it('sends only the lines with an account and an amount, in form order', async () => {
    // Only the first and last lines qualify: the second has no account and the third no amount.
    // Counting the stray 20 would make the debit 520 against 500 and stop the posting.
    const { s, api } = form([
      ['1010', '500', '0'],
      [null, '20', '0'],
      ['3010', '0', '0'],
      ['3010', '0', '500'],
    ]);
    s.lines[0].note = '  till float ';
    s.lines[3].note = '   ';
    s.setNarration('  ');
    await s._post();
    const body = api.postJournalEntry.mock.calls[0][0];
    // The list of keys is compared because toEqual on the object itself would ignore their order.
    expect(Object.keys(body)).toEqual(['client_txn_id', 'narration', 'entries']);
    expect(body.narration).toBeNull();
    expect(body.entries).toEqual([
      { account_code: '1010', debit: 500, credit: 0, narration: 'till float' },
      { account_code: '3010', debit: 0, credit: 500 },
    ]);
    // The dialog's total is what was sent, not the stray 20 without an account.
    expect(s.posted).toEqual({ id: 'j1', number: 'JV-2026-0001', total: 500 });
  });

  // In the first case the typed totals agree at 50, but only one line has an account. The count of
  // kept lines is tested before the balance, so the message speaks of lines.
  it.each([
    [
      'one balanced pair with a line lacking its account',
      [
        ['1010', '50', '0'],
        [null, '0', '50'],
      ],
      TOO_FEW_LINES,
    ],
    [
      'unbalanced',
      [
        ['1010', '100.00', '0'],
        ['3010', '0', '99.99'],
      ],
      'Not balanced: debit ৳100.00 ≠ credit ৳99.99',
    ],
  ] as [string, [string | null, string, string][], string][])(
    'refuses %s without sending',
    async (_n, lines, msg) => {
      const { s, api } = form(lines);
      await s._post();
      expect(s.error).toBe(msg);
      expect(api.postJournalEntry).not.toHaveBeenCalled();
    },
  );

  it('keeps the id for a retry of the same journal and makes a new one once it changed', async () => {
    const { s, api } = form([
      ['1010', '500', '0'],
      ['3010', '0', '500'],
    ]);
    api.postJournalEntry.mockRejectedValueOnce(new ApiException('Server busy.'));
    // A plain Error takes another path to its message than an ApiException, but the id must
    // survive both.
    api.postJournalEntry.mockRejectedValueOnce(new Error('offline'));
    await s._post();
    expect(s.error).toBe('Server busy.');
    await s._post();
    // A function, so that each use reads the calls made up to that moment.
    const ids = () => api.postJournalEntry.mock.calls.map((c) => c[0].client_txn_id);
    expect(ids()[1]).toBe(ids()[0]);
    s.setDebit(s.lines[0], '400');
    s.setCredit(s.lines[1], '400');
    await s._post();
    // The new amounts change the text the id was made for, so this counts as another journal, not
    // as a retry.
    expect(ids()[2]).not.toBe(ids()[0]);
    expect(s.posted?.total).toBe(400);
  });

  it('clears the other side when one is typed above 0, and keeps two lines at least', () => {
    const { s } = form([['1010', '0', '70']]);
    // Empty text counts as 0, and only an amount above 0 clears the other side, so the credit of
    // 70 stays until 250 is typed.
    s.setDebit(s.lines[0], '');
    expect(s.lines[0].credit).toBe('70');
    s.setDebit(s.lines[0], '250');
    expect(s.lines[0].credit).toBe('0');
    expect(s.canDelete).toBe(false);
    s.addLine();
    expect(s.canDelete).toBe(true);
    s.removeLine(s.lines[2]);
    expect([s.lines.length, s.canDelete]).toEqual([2, false]);
  });

  it('shows no print action for an answer without an id', async () => {
    const api = fakeApi();
    api.postJournalEntry.mockResolvedValueOnce({});
    const { s } = form(
      [
        ['1010', '5', '0'],
        ['3010', '0', '5'],
      ],
      api,
    );
    // An answer without fields still counts as posted. The total of 5 comes from the lines sent,
    // not from the answer, and the null id is what hides the print button.
    await s._post();
    expect(s.posted).toEqual({ id: null, number: '', total: 5 });
  });
});

describe('voucher lists', () => {
  // Runs one record through the columns in their order, so the expected arrays below also fix that
  // order.
  const cells = (cols: typeof CONTRA_COLUMNS, r: JsonMap) => cols.map((c) => c.value(r));
  it('fill missing values the way the lists show them', () => {
    expect(
      cells(CONTRA_COLUMNS, {
        from_method: '1010',
        to_name: 'Bank',
        amount: 5000,
        contra_date: '2025-03-05',
      }),
    ).toEqual(['—', '05-Mar-2025', '1010', 'Bank', '—', '৳5,000.00']);
    expect(cells(JOURNAL_COLUMNS, { voucher_number: 'JV-2026-0001', total_debit: 500 })).toEqual([
      'JV-2026-0001',
      '',
      '—',
      '—',
      '৳500.00',
    ]);
    // If no column had this label, the result would be undefined and the test would fail, so a
    // renamed column is noticed.
    expect(JOURNAL_COLUMNS.find((c) => c.label === 'Posted by')?.showInCard).toBe(false);
  });
});

describe('control-account lines', () => {
  it('name their customer or supplier, refused without one, and send it', async () => {
    const api = fakeApi();
    api.accounts.mockResolvedValue([
      { account_code: '1110', account_name: 'Accounts Receivable', party_kind: 'customer' },
      { account_code: '2010', account_name: 'Accounts Payable', party_kind: 'supplier' },
      { account_code: '5030', account_name: 'Discounts & Round-off', party_kind: null },
    ]);
    const s = new JournalVoucherScreenState(api);
    s.dependenciesChanged(api);
    // Choosing an account before the records arrive would find no party kind, and the customers
    // would not be requested.
    await vi.waitFor(() => expect(s.accounts.length).toBe(3));
    const [dr, cr] = s.lines;
    s.setAccount(dr, '5030');
    s.setAccount(cr, '1110');
    s.setDebit(dr, '64');
    s.setCredit(cr, '64');
    expect([s.partyKind(dr), s.partyKind(cr)]).toEqual([null, 'customer']);
    await vi.waitFor(() => expect(s.parties.customer).toEqual([{ id: 'c1', name: 'Karim' }]));
    await s._post();
    // The number is the place on the form, counted from 1, and the name comes from the account
    // record.
    expect(s.error).toBe('Line 2: choose the customer this Accounts Receivable line is for.');
    expect(api.postJournalEntry).not.toHaveBeenCalled();
    // Another control account drops the party chosen for the first.
    s.setParty(cr, 'c1');
    s.setAccount(cr, '2010');
    expect(cr.partyId).toBeNull();
    // Going back to the first account does not bring its party back, so c1 has to be chosen again
    // before posting.
    s.setAccount(cr, '1110');
    s.setParty(cr, 'c1');
    await s._post();
    // Only the line on an account with a party kind carries party_id; the 5030 line has none.
    expect(api.postJournalEntry.mock.calls[0][0]['entries']).toEqual([
      { account_code: '5030', debit: 64, credit: 0 },
      { account_code: '1110', debit: 0, credit: 64, party_id: 'c1' },
    ]);
  });
});
