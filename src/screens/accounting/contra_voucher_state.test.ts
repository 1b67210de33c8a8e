/*
 * Exercises the contra form's state object against an in-memory API of mock functions: which
 * accounts it offers, when it refuses to save, what body it sends and what it keeps after success
 * or failure. fakeApi builds the mocks, and ready constructs the state and waits for the account
 * load, so From and To already hold their defaults when a test starts changing fields. The tests
 * then go through set, _save and addCashAccount as the form would, and read the outcome from the
 * state's fields and the recorded mock calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  cashAccounts,
  ContraVoucherScreenState,
  NO_AMOUNT,
  PICK_BOTH,
  SAME_ACCOUNT,
} from './contra_voucher_state';

const acct = (code: string, name: string, extra: JsonMap = {}): JsonMap => ({
  account_code: code,
  account_name: name,
  is_cash_equivalent: true,
  ...extra,
});

/**
 * Three entries survive the filter. 1020 has no is_active flag and 1030 has it true, so both pass;
 * 1040 is switched off, 1110 is not cash, and 1140 holds the text 'yes', which fails the strict
 * comparison with true. 1020 stands before 1010 so that the sort has something to do.
 */
const CHART = [
  acct('1020', 'Bank Account'),
  acct('1010', 'Cash in Hand'),
  acct('1030', 'bKash Wallet', { is_active: true }),
  acct('1040', 'Nagad Wallet', { is_active: false }),
  acct('1110', 'Receivable', { is_cash_equivalent: false }),
  acct('1140', 'Odd', { is_cash_equivalent: 'yes' }),
];

function fakeApi(chart: JsonMap[] = CHART) {
  // createAccount appends to this copy, so CHART stays the same for the other tests.
  const list = [...chart];
  return {
    accounts: vi.fn(async () => list.map((a) => ({ ...a }))),
    createContra: vi.fn(
      async (_m: JsonMap) => ({ id: 'c1', voucher_number: 'CV-2026-0001' }) as JsonMap,
    ),
    createAccount: vi.fn(async (m: JsonMap) => {
      // addCashAccount calls accounts() again after creating, so the new entry has to be in the
      // list by then.
      list.push(acct('1150', String(m.account_name)));
      return { account_code: '1150' } as JsonMap;
    }),
    cashBalances: vi.fn(async (): Promise<JsonMap[]> => []),
  };
}

async function ready(api = fakeApi()) {
  const s = new ContraVoucherScreenState(api);
  // Awaited directly because dependenciesChanged starts the same load without handing back its
  // promise.
  await s._loadAccounts();
  return { s, api };
}

describe('contra form', () => {
  it('offers the active cash accounts by code as text, From and To defaulting to the first two', async () => {
    expect(cashAccounts(CHART).map((a) => a.account_code)).toEqual(['1010', '1020', '1030']);
    const { s } = await ready();
    expect([s.from, s.to, s.loading]).toEqual(['1010', '1020', false]);
  });

  // From defaults to 1010, so setting To to 1010 makes the clash. The second case breaks both
  // rules, and the amount message has to win.
  it.each([
    ['no amount', { amount: '' }, NO_AMOUNT],
    ['a zero amount before the accounts are checked', { amount: '0', to: '1010' }, NO_AMOUNT],
    ['the same account twice', { amount: '5', to: '1010' }, SAME_ACCOUNT],
  ])('refuses %s', async (_n, fields, msg) => {
    const { s, api } = await ready();
    // The cast only satisfies the signature of set; at run time the key is whichever field the
    // case lists.
    for (const [k, v] of Object.entries(fields)) s.set(k as 'amount', v);
    await s._save();
    expect(s.error).toBe(msg);
    expect(api.createContra).not.toHaveBeenCalled();
  });

  it('clears a refusal once the input it asked for arrives, and only then', async () => {
    const { s } = await ready();
    await s._save();
    expect(s.error).toBe(NO_AMOUNT);
    s.set('note', 'x');
    s.set('amount', '0');
    expect(s.error).toBe(NO_AMOUNT);
    s.set('amount', '250');
    expect(s.error).toBeNull();
    s.set('to', '1010');
    await s._save();
    expect(s.error).toBe(SAME_ACCOUNT);
    s.set('to', '1030');
    expect(s.error).toBeNull();
  });

  it('needs both picks', async () => {
    // One account fills From and leaves To null.
    const { s } = await ready(fakeApi([acct('1010', 'Cash in Hand')]));
    s.set('amount', '5');
    await s._save();
    expect(s.error).toBe(PICK_BOTH);
  });

  it('sends the body in order, leaves out blank texts, and retries with the same id', async () => {
    const { s, api } = await ready();
    s.set('amount', '5000');
    s.set('reference', '   ');
    s.set('note', ' evening deposit ');
    // Only the first call fails; the second save gets the mock's usual answer.
    api.createContra.mockRejectedValueOnce(new Error('offline'));
    await s._save();
    expect(s.error).toBe('offline');
    await s._save();
    const [first, second] = api.createContra.mock.calls.map((c) => c[0]);
    // Object.keys follows insertion order, so this pins the place of client_txn_id and shows that
    // the blank reference adds no key.
    expect(Object.keys(first)).toEqual([
      'from_method',
      'to_method',
      'amount',
      'client_txn_id',
      'note',
    ]);
    expect(first).toMatchObject({
      from_method: '1010',
      to_method: '1020',
      amount: 5000,
      note: 'evening deposit',
    });
    expect(second.client_txn_id).toBe(first.client_txn_id);
    expect(s.recorded).toEqual({
      id: 'c1',
      number: 'CV-2026-0001',
      from: 'Cash in Hand',
      to: 'Bank Account',
      amount: 5000,
    });
  });

  it('makes a new id when the contra changed after a failure', async () => {
    const { s, api } = await ready();
    s.set('amount', '10');
    api.createContra.mockRejectedValueOnce(new Error('offline'));
    await s._save();
    // Going from 10 to 12 changes the stored fingerprint, so the id from the failed attempt is not
    // reused.
    s.set('amount', '12');
    await s._save();
    const [a, b] = api.createContra.mock.calls.map((c) => c[0].client_txn_id);
    expect(a).not.toBe(b);
  });

  it('puts a new account into To when both sides are set, and says it was added', async () => {
    const { s, api } = await ready();
    await s.addCashAccount(' City Bank ');
    expect(api.createAccount).toHaveBeenCalledWith({
      account_name: 'City Bank',
      account_type: 'Asset',
      is_cash_equivalent: true,
    });
    // The reload keeps 1010 and 1020, as defaults fill only null picks; with From taken, the new
    // code then replaces To.
    expect([s.from, s.to, s.added]).toEqual(['1010', '1150', 'City Bank added']);
  });

  it('shows no print action for an answer without an id', async () => {
    const api = fakeApi();
    // An empty object still counts as a successful send, and its absent id must come out as null,
    // not as the text 'undefined'.
    api.createContra.mockResolvedValueOnce({});
    const { s } = await ready(api);
    s.set('amount', '1');
    await s._save();
    expect(s.recorded?.id).toBeNull();
  });
});
