/*
 * Exercises the expense grid's state object without a screen: category lookup, row states, the
 * amount filter, the checks before a save and the posting itself. grid() builds a loaded state
 * around a stubbed API, and row() types one expense into it the way a user would. The save tests
 * then run _save and look at three things: its result, the error text and the bodies handed to
 * createExpense. Some tests write row fields directly, which skips the setters and lookup, to
 * reach states that are left for _save to resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import { filterText } from '../../utils/input_filters';
import {
  ExpenseGridScreenState,
  GRID_AMOUNT_INPUT,
  NOTHING_FILLED,
  ROW_INCOMPLETE,
  SAME_CATEGORY,
  _Row,
  sheetMatches,
} from './expense_grid_state';

/**
 * The names are picked for their overlaps: "re" occurs in both Rent and Repairs, while "trans"
 * occurs in Transport alone. Repairs has a null Bengali name, so showing it in Bengali must fall
 * back to English.
 */
const CATS: JsonMap[] = [
  { code: 'rent', name: 'Rent', name_bn: 'ভাড়া', sort_order: 10 },
  { code: 'electricity', name: 'Electricity', name_bn: 'বিদ্যুৎ' },
  { code: 'transport', name: 'Transport', name_bn: 'পরিবহন' },
  { code: 'internet_phone', name: 'Internet & Phone', name_bn: 'ইন্টারনেট ও ফোন' },
  { code: 'repairs', name: 'Repairs', name_bn: null },
];

/**
 * Each test gets its own state and mocks, so rows and refusals don't leak between tests. Months
 * count from zero in Date, so 5 is June and the posted day is 2026-06-04.
 */
async function grid(
  lang = 'en',
  createExpense = vi.fn(async (_b: JsonMap): Promise<JsonMap> => ({ id: 'x' })),
) {
  const refusals: string[] = [];
  const s = new ExpenseGridScreenState(
    {
      api: { expenseCategories: async () => CATS, createExpense, cashBalances: async () => [] },
      lang: () => lang,
      refuse: (t) => refusals.push(t),
    },
    new Date(2026, 5, 4, 10),
  );
  // Loading must finish first: until then rows is empty, and both row() and s.rows[0] need the one
  // blank row that _load puts there.
  await s._load();
  return { s, refusals, createExpense };
}

/**
 * Uses the last row if it is still blank, otherwise appends one. It does not submit the amount, so
 * a test that wants the next blank row has to call _onAmountSubmitted itself.
 */
function row(s: ExpenseGridScreenState, cat: string, amount: string, note = ''): _Row {
  const r = s.rows.at(-1)!.isEmpty ? s.rows.at(-1)! : new _Row();
  if (!s.rows.includes(r)) s.rows.push(r);
  // The text has to be set before resolving, because setCatText clears the row's code.
  s.setCatText(r, cat);
  s._resolveCategory(r);
  s.setNote(r, note);
  s.setAmount(r, amount);
  return r;
}

describe('expense grid', () => {
  // Lookup tries a full match on either name first, then a part of a name. "trans" finds one
  // category and is taken; "re" finds two and "food" none, and both open the sheet with the typed
  // text left in place. Matching covers both languages whatever the app language is, which decides
  // just the text shown afterwards.
  it.each<[string, string, string | null, string]>([
    // typed, language, code taken (null: the sheet opens), text shown after
    ['RENT', 'en', 'rent', 'Rent'],
    ['  electricity ', 'en', 'electricity', 'Electricity'],
    ['ভাড়া', 'en', 'rent', 'Rent'],
    ['rent', 'bn', 'rent', 'ভাড়া'],
    ['trans', 'en', 'transport', 'Transport'],
    ['পরিব', 'en', 'transport', 'Transport'],
    ['re', 'en', null, 're'], // Rent and Repairs
    ['food', 'en', null, 'food'],
    ['repairs', 'bn', 'repairs', 'Repairs'], // no Bengali name to show
  ])('resolves %j (%s)', async (typed, lang, code, shown) => {
    const { s } = await grid(lang);
    const r = s.rows[0];
    s.setCatText(r, typed);
    s._resolveCategory(r);
    expect(r.code).toBe(code);
    expect(r.catText).toBe(shown);
    expect(s.pickerFor).toBe(code == null ? r : null);
    // Checked for taken codes alone: when the sheet opens, focusReq still holds the wish for the
    // browse button made by _load.
    if (code) expect(s.focusReq).toMatchObject({ row: r, field: 'note' });
  });

  it('refuses a category another row has, from typing and from the sheet', async () => {
    const { s, refusals } = await grid();
    row(s, 'rent', '100');
    // Row 0 now has a code and an amount above zero, so this appends the blank row used as the
    // second one.
    s._onAmountSubmitted(0);
    const second = s.rows[1];
    s.setCatText(second, 'Rent');
    s._resolveCategory(second);
    // A refused typed category loses its text too, so the row is blank again rather than holding a
    // name without a code.
    expect([second.code, second.catText]).toEqual([null, '']);
    s._picked(second, s.categories[0]);
    expect(second.code).toBeNull();
    // One refusal per attempt, typing and sheet, since both paths go through _rejectDuplicate.
    expect(refusals).toEqual([
      'Rent is already in the list — edit that row instead.',
      'Rent is already in the list — edit that row instead.',
    ]);
    // A refusal does not lock the row: a free category can still be picked afterwards.
    s._picked(second, s.categories[1]);
    expect(second.code).toBe('electricity');
  });

  // Filled needs a code and an amount above zero; partial means something was entered but the row
  // is not filled. Blanks are trimmed, so a note of two spaces leaves the row untouched, while a
  // code with "0" or "." is partial because neither counts as an amount.
  it.each<[Partial<Record<'code' | 'catText' | 'note' | 'amountText', string>>, boolean, boolean]>([
    // fields set, partial, filled
    [{}, false, false],
    [{ note: '  ' }, false, false],
    [{ note: 'x' }, true, false],
    [{ catText: 'rent' }, true, false],
    [{ code: 'rent' }, true, false],
    [{ code: 'rent', amountText: '0' }, true, false],
    [{ amountText: '5' }, true, false],
    [{ code: 'rent', amountText: '5' }, false, true],
    [{ code: 'rent', amountText: '.' }, true, false],
  ])('a row with %j: partial %s, filled %s', (fields, partial, filled) => {
    // Assigning directly keeps code and catText independent; setCatText would wipe the code.
    const r = Object.assign(new _Row(), fields);
    expect([r.partial, r.filled]).toEqual([partial, filled]);
  });

  // Stray characters are dropped, so "8a0" becomes "80", but a second point rejects the whole edit
  // and brings back the earlier text. That is why "1.2.3" pasted into an empty field leaves it
  // empty instead of "1.23". The number of decimals is not limited.
  it.each<[string, string, string]>([
    ['12', '12.', '12.'],
    ['12.', '12..', '12.'],
    ['1.5', '1.55', '1.55'],
    ['1.5', '1.5.', '1.5'],
    ['', '1.2.3', ''],
    ['', '8a0', '80'],
  ])('the amount %j edited to %j keeps %j', (before, typed, kept) => {
    expect(filterText(GRID_AMOUNT_INPUT, before, typed)).toBe(kept);
  });

  it('adds the trailing blank row only after a valid amount, and moves on to its browse button', async () => {
    const { s } = await grid();
    // An amount of 0 makes _onAmountSubmitted return early, so neither a new row nor a focus move
    // follows.
    const r = row(s, 'rent', '0');
    s._onAmountSubmitted(0);
    expect(s.rows).toHaveLength(1);
    s.setAmount(r, '5000');
    s._onAmountSubmitted(0);
    expect(s.rows).toHaveLength(2);
    expect(s.focusReq).toMatchObject({ row: s.rows[1], field: 'browse' });
    // "Add Expense" on an untouched last row opens its sheet instead of adding one.
    s._addRow();
    expect([s.rows.length, s.pickerFor]).toEqual([2, s.rows[1]]);
  });

  it.each<[string, (s: ExpenseGridScreenState) => void, string]>([
    [
      'a text resolved at saving to a category taken',
      (s) => {
        // Row 0 takes rent properly. The next row gets the raw text "Ren", which the save resolves
        // to rent without a duplicate refusal, so the clash is left for _check to catch.
        row(s, 'rent', '100');
        const r = new _Row();
        s.rows.push(r, new _Row());
        r.catText = 'Ren';
        r.amountText = '5';
        // an incomplete row as well: the duplicate is told first
        s.rows.at(-1)!.note = 'x';
      },
      SAME_CATEGORY,
    ],
    ['nothing filled', () => undefined, NOTHING_FILLED],
    [
      'an incomplete row beside a filled one',
      (s) => {
        // A code with amount 0 is partial, and one such row blocks the whole batch, including the
        // filled row beside it.
        row(s, 'rent', '100');
        s.rows.push(Object.assign(new _Row(), { amountText: '0', code: 'transport' }));
      },
      ROW_INCOMPLETE,
    ],
    [
      'a Bengali part left unresolved (only Enter searches Bengali names within)',
      (s) => {
        // The save looks for parts of English names only, so this text gets no code. The row is
        // then partial, but with no filled row at all the "nothing filled" message comes first.
        const r = s.rows[0];
        r.catText = 'পরিব';
        r.amountText = '5';
      },
      NOTHING_FILLED,
    ],
  ])('save stops on %s', async (_what, arrange, message) => {
    const { s, createExpense } = await grid();
    arrange(s);
    expect(await s._save()).toBeNull();
    expect(s.error).toBe(message);
    expect(createExpense).not.toHaveBeenCalled();
  });

  // The sum is 5000 + 1200 + 350.5 = 6550.5, which rounds to 6551 in the message, while the posted
  // amount keeps its 350.5. Calls are recorded in row order because each posting starts before any
  // of them is awaited.
  it('posts every filled row at once and reads the total rounded', async () => {
    const { s, createExpense } = await grid();
    row(s, 'rent', '5000', ' June ');
    s._onAmountSubmitted(0);
    row(s, 'electricity', '1200');
    s._onAmountSubmitted(1);
    // left unresolved, resolved by the save
    s.rows[2].catText = 'transport';
    s.rows[2].amountText = '350.5';
    s.setPaymentMethod('bkash');
    expect(await s._save()).toBe('3 expense(s) saved — ৳6551');
    expect(createExpense.mock.calls.map((c) => c[0])).toEqual([
      {
        client_txn_id: expect.any(String),
        category_code: 'rent',
        amount: 5000,
        description: 'June',
        payment_method: 'bkash',
        expense_date: '2026-06-04',
      },
      {
        client_txn_id: expect.any(String),
        category_code: 'electricity',
        amount: 1200,
        description: null,
        payment_method: 'bkash',
        expense_date: '2026-06-04',
      },
      {
        client_txn_id: expect.any(String),
        category_code: 'transport',
        amount: 350.5,
        description: null,
        payment_method: 'bkash',
        expense_date: '2026-06-04',
      },
    ]);
  });

  // Rent is accepted and transport counts as accepted through its "Already saved: " prefix, so
  // electricity and the trailing blank row remain. The second save posts electricity alone: 3 + 1
  // = 4 calls, and a total of 1200 without the rows that left.
  it('keeps only the failed rows after a partial save; a row already saved counts as accepted', async () => {
    const post = vi.fn(async (b: JsonMap): Promise<JsonMap> => {
      if (b['category_code'] === 'electricity') throw new ApiException('Cash account is locked.');
      if (b['category_code'] === 'transport')
        throw new ApiException('Already saved: Transport ৳350.50 on 2026-06-04.');
      return { id: 'x' };
    });
    const { s } = await grid('en', post);
    row(s, 'rent', '5000');
    s._onAmountSubmitted(0);
    row(s, 'electricity', '1200');
    s._onAmountSubmitted(1);
    row(s, 'transport', '350.5');
    s._onAmountSubmitted(2);
    expect(await s._save()).toBeNull();
    expect(s.error).toBe('Cash account is locked.');
    expect(s.rows.map((r) => r.code)).toEqual(['electricity', null]);
    post.mockImplementation(async () => ({ id: 'y' }));
    expect(await s._save()).toBe('1 expense(s) saved — ৳1200');
    expect(post).toHaveBeenCalledTimes(4);
  });

  // English names are compared in lower case, so "PHONE" finds "Internet & Phone"; the Bengali
  // name is searched with the text as typed. An empty search lists all five, and a null Bengali
  // name simply doesn't match.
  it('lists the sheet by English name in any case or Bengali name as typed', () => {
    const cats = CATS.map((m) => ({
      code: String(m['code']),
      name: String(m['name']),
      nameBn: (m['name_bn'] as string) ?? null,
    }));
    expect(sheetMatches(cats, '').length).toBe(5);
    expect(sheetMatches(cats, 'PHONE').map((c) => c.code)).toEqual(['internet_phone']);
    expect(sheetMatches(cats, 'ফোন').map((c) => c.code)).toEqual(['internet_phone']);
    expect(sheetMatches(cats, 'xyz')).toEqual([]);
  });
});
