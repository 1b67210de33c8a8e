/*
 * Checks the chart of accounts state on its own, with vitest mocks in place of the server and
 * nothing rendered. The pure rule functions are run through small tables first. After that `CoAV2`
 * is driven through loading, adding, renaming and closing, and each result is read from its public
 * fields and from the calls the mocks recorded. Cases that begin with `loaded` have already used
 * one `accounts` call, so a count of two means the action reloaded the list and a count of one
 * means it did not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import { CoAV2, checkAccountName, isChildAccount, isHeaderAccount } from './coa_state';

const LABELS = {
  asset: 'সম্পদ',
  liability: 'দায়',
  equity: 'মালিকানা',
  incomeType: 'আয়',
  expenseType: 'ব্যয়',
};

/**
 * Cases depend on the positions and the size of this list: `chart[0]` is the system account,
 * `chart[2]` is the one renamed, four rows are expected after a load and three fall inside the
 * five types. The "Suspense" row is the one left over.
 */
const chart: JsonMap[] = [
  {
    id: 'a1',
    account_code: '1000',
    account_name: 'Assets',
    account_type: 'Asset',
    is_system: true,
  },
  {
    id: 'a2',
    account_code: '1010',
    account_name: 'Cash',
    account_type: 'Asset',
    parent_code: '1000',
  },
  { id: 'x1', account_code: '5120', account_name: 'Fuel', account_type: 'Expense' },
  { id: 'q1', account_code: '9000', account_name: 'Odd', account_type: 'Suspense' },
];

/**
 * Builds new mocks on each call, so call counts and one-time rejections do not leak from one case
 * into the next.
 */
function fakeApi() {
  return {
    accounts: vi.fn(async () => chart.map((a) => ({ ...a }))),
    createAccount: vi.fn(async (_m: JsonMap) => ({ account_code: '5130' }) as JsonMap),
    updateAccount: vi.fn(async (_id: string, _m: JsonMap) => ({}) as JsonMap),
  };
}

/**
 * Awaits `_load` directly instead of going through `dependenciesChanged`, which returns no promise
 * to wait on. Passing an `api` in lets a case prepare a mock before the state uses it.
 */
async function loaded(api = fakeApi()) {
  const s = new CoAV2(api, LABELS);
  await s._load();
  return { s, api };
}

describe('chart of accounts rules', () => {
  it.each([
    ['1000', true],
    ['1100', true],
    ['2000', true],
    ['1110', false],
    ['0', false],
    ['', false],
    ['00', true],
  ])('code %j is a header: %s', (code, header) => {
    expect(isHeaderAccount(code)).toBe(header);
  });

  it.each([
    [{ parent_code: '1000' }, true],
    [{ parent_code: '' }, true],
    [{ parent_code: null }, false],
    [{}, false],
  ])('%j is a child: %s', (a, child) => {
    expect(isChildAccount(a)).toBe(child);
  });

  it('needs a name that is not blank', () => {
    expect(checkAccountName('  ')).toBe('Account name is required');
    expect(checkAccountName(' Fuel ')).toBeNull();
  });
});

describe('CoAV2', () => {
  it('loads once, keeps server order, and lists each type’s accounts only', async () => {
    const api = fakeApi();
    const s = new CoAV2(api, LABELS);
    expect(s.loading).toBe(true);
    s.dependenciesChanged(api);
    s.dependenciesChanged(api);
    // The load was started without being awaited, so the case polls until `loading` falls.
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(api.accounts).toHaveBeenCalledTimes(1);
    expect(s._ofType('Asset').map((a) => a.account_code)).toEqual(['1000', '1010']);
    expect(s._ofType('Liability')).toEqual([]);
    // An account of a type outside the five sits in no card.
    expect(
      ['Asset', 'Liability', 'Equity', 'Income', 'Expense'].flatMap((k) => s._ofType(k)),
    ).toHaveLength(3);
    expect(s._typeLabel('Income')).toBe('আয়');
    expect(s._typeLabel('Suspense')).toBe('Suspense');
  });

  it('keeps the previous list when a reload fails, saying nothing', async () => {
    const { s, api } = await loaded();
    // The rejection applies to the next call only. The first load is already done, so it is the
    // reload that fails.
    api.accounts.mockRejectedValueOnce(new Error('offline'));
    await s._load();
    expect(s.loading).toBe(false);
    expect(s.accounts).toHaveLength(4);
    expect(s.message).toBeNull();
  });

  it('keeps the expanded cards across reloads', async () => {
    const { s } = await loaded();
    s.toggle('Equity');
    s.toggle('Asset');
    s.toggle('Asset');
    await s._load();
    // All five cards start open. Equity is toggled once and closes; Asset is toggled twice and
    // opens again, but now last in the set's insertion order, hence the sort.
    expect([...s.expanded].sort()).toEqual(['Asset', 'Expense', 'Income', 'Liability']);
  });

  it.each([
    [
      'an asset with the cash switch on',
      { type: 'Asset', name: ' Rocket ', nameBn: ' রকেট ', cash: true },
      {
        account_name: 'Rocket',
        account_name_bn: 'রকেট',
        account_type: 'Asset',
        is_cash_equivalent: true,
      },
    ],
    [
      'the switch left on after changing the type to Income',
      { type: 'Income', name: 'Rent', nameBn: '  ', cash: true },
      {
        account_name: 'Rent',
        account_name_bn: null,
        account_type: 'Income',
        is_cash_equivalent: false,
      },
    ],
  ])('sends %s', async (_n, form, body) => {
    const { s, api } = await loaded();
    await s.addAccount(form);
    expect(api.createAccount).toHaveBeenCalledWith(body);
    // `toHaveBeenCalledWith` ignores key order and keys set to undefined, so the key list is
    // compared as well.
    expect(Object.keys(api.createAccount.mock.calls[0][0])).toEqual(Object.keys(body));
    expect(s.message).toMatchObject({ text: 'Account 5130 created', success: true });
    expect(api.accounts).toHaveBeenCalledTimes(2);
  });

  it('renames with the trimmed names and says so', async () => {
    const { s, api } = await loaded();
    await s.renameAccount(chart[2], { name: ' Generator Fuel ', nameBn: '' });
    expect(api.updateAccount).toHaveBeenCalledWith('x1', {
      account_name: 'Generator Fuel',
      account_name_bn: null,
    });
    expect(s.message).toMatchObject({ text: 'Account updated', success: true });
    expect(api.accounts).toHaveBeenCalledTimes(2);
  });

  it('shows the server’s sentence for a refused change and does not reload', async () => {
    const { s, api } = await loaded();
    api.updateAccount.mockRejectedValueOnce(new ApiException('System accounts cannot be renamed.'));
    await s.renameAccount(chart[0], { name: 'X', nameBn: '' });
    expect(s.message).toMatchObject({ text: 'System accounts cannot be renamed.', success: false });
    api.createAccount.mockRejectedValueOnce(new Error('Network error'));
    await s.addAccount({ type: 'Expense', name: 'Y', nameBn: '', cash: false });
    expect(s.message).toMatchObject({ text: 'Network error', success: false });
    // Both failures jump to the catch before the reload, leaving only the call made by `loaded`.
    expect(api.accounts).toHaveBeenCalledTimes(1);
  });

  it('drops what arrives after the screen was closed', async () => {
    const api = fakeApi();
    let answer: (v: JsonMap) => void = () => {};
    // Keeps the promise's resolver so the reply can be released after `dispose`. `addAccount` runs
    // up to its first await synchronously, so `answer` is already set when it returns.
    api.createAccount.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { s } = await loaded(api);
    const pending = s.addAccount({ type: 'Expense', name: 'Y', nameBn: '', cash: false });
    s.dispose();
    answer({ account_code: '5130' });
    await pending;
    expect(s.message).toBeNull();
    expect(api.accounts).toHaveBeenCalledTimes(1);
  });
});
