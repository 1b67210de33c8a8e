/*
 * Checks the warning text on its own against a fixed account list, then drives real posting states
 * with fake API functions to see that they ask before overdrawing the drawer. Each entry in
 * `POSTINGS` builds a fresh state that takes 500 out of account 1010 and hands back `post` and
 * `sent`. The last suite runs `post` with an `ask` that records its text and gives a fixed answer,
 * then compares the question and the number of API calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { SupplierPayablesState } from '../purchasing/supplier_payables_state';
import { negativeCashText, type CashDelta } from './cash_floor';
import { ContraVoucherScreenState } from './contra_voucher_state';
import { ExpenseGridScreenState, _Row } from './expense_grid_state';
import { ExpenseScreenV2State, NOT_RECORDED } from './expense_screen_v2_state';
import { JournalVoucherScreenState } from './journal_voucher_state';

/**
 * Rocket starts below zero and has no `system_key`, so it covers an account that is already
 * overdrawn and is tied to a payment method only by `method_code`.
 */
const CASH: JsonMap[] = [
  { account_code: '1010', account_name: 'Cash in Hand', system_key: 'cash', balance: 200 },
  { account_code: '1020', account_name: 'Bank Account', system_key: 'bank', balance: 5000 },
  {
    account_code: '1150',
    account_name: 'Rocket',
    system_key: null,
    method_code: 'rocket',
    balance: -10,
  },
];

describe('the cash floor', () => {
  // Deltas on one code are added up before the check: −500 and +400 net to −100, which leaves 100
  // and gives no warning. A payment of exactly 200 leaves 0, which is not below zero. Rocket going
  // from −10 to −5 is not reported, because its net delta is positive, and 5010 is passed over
  // because it is not in the cash list.
  it.each<[string, CashDelta[], string | null]>([
    ['within the balance', [{ code: '1010', delta: -200 }], null],
    [
      'below it',
      [{ code: '1010', delta: -200.5 }],
      'Cash in Hand would be left at −৳0.50 (now ৳200.00).',
    ],
    [
      'covered by money coming in on the same posting',
      [
        { code: '1010', delta: -500 },
        { code: '1010', delta: 400 },
      ],
      null,
    ],
    ['money coming into an account already below zero', [{ code: '1150', delta: 5 }], null],
    ['an account that is not cash', [{ code: '5010', delta: -900 }], null],
    [
      'two accounts at once',
      [
        { code: '1010', delta: -300 },
        { code: '1150', delta: -1 },
      ],
      'Cash in Hand would be left at −৳100.00 (now ৳200.00).\nRocket would be left at −৳11.00 (now −৳10.00).',
    ],
  ])('%s', (_why, deltas, text) => expect(negativeCashText(CASH, deltas)).toBe(text));
});

/**
 * Gives new row objects on each call, so a state that changes its rows cannot spoil `CASH` for
 * later cases.
 */
const cashBalances = async () => CASH.map((a) => ({ ...a }));

/** Each posting set up to take 500 out of the drawer (balance 200); `post` sends it with `ask`. */
const POSTINGS: [
  string,
  () => Promise<{
    post: (ask: (t: string) => Promise<boolean>) => Promise<unknown>;
    /**
     * A function rather than a number, because the count has to be read after `post` has finished.
     */
    sent: () => number;
    /** Postings sent when told to go on (the grid sends each row). */
    rows?: number;
  }>,
][] = [
  [
    'a contra voucher',
    async () => {
      const createContra = vi.fn(async () => ({ id: 'c1', voucher_number: 'CV-1' }) as JsonMap);
      const accounts = async () => CASH.map((a) => ({ ...a, is_cash_equivalent: true }));
      const s = new ContraVoucherScreenState({
        accounts,
        createContra,
        createAccount: vi.fn(),
        cashBalances,
      });
      // No source account is picked in this setup, so the accounts must be loaded before saving;
      // the expected question shows that the money then leaves 1010.
      await s._loadAccounts();
      s.set('amount', '500');
      return { post: (ask) => s._save(ask), sent: () => createContra.mock.calls.length };
    },
  ],
  [
    'a journal voucher',
    async () => {
      const postJournalEntry = vi.fn(async () => ({ id: 'j1', voucher_number: 'JV-1' }) as JsonMap);
      const s = new JournalVoucherScreenState({
        accounts: async () => [],
        postJournalEntry,
        cashBalances,
        customers: async () => [],
        suppliers: async () => [],
      });
      // Debits 5010 and credits 1010 with 500. As a delta is debit less credit, the drawer gets
      // −500, while 5010 is no cash account and adds no line to the question.
      const [dr, cr] = s.lines;
      s.setAccount(dr, '5010');
      s.setDebit(dr, '500');
      s.setAccount(cr, '1010');
      s.setCredit(cr, '500');
      return { post: (ask) => s._post(ask), sent: () => postJournalEntry.mock.calls.length };
    },
  ],
  [
    'an expense',
    async () => {
      const createExpense = vi.fn(async () => ({ id: 'e1' }) as JsonMap);
      const s = new ExpenseScreenV2State({
        expenses: vi.fn(),
        expenseCategories: vi.fn(),
        createExpense,
        cashBalances,
      });
      // The draft names a payment method, not an account; the expected question needs 'cash' to
      // resolve to account 1010.
      const draft = { categoryCode: 'tea', amount: '500', description: '', paymentMethod: 'cash' };
      return {
        post: (ask) => s._newExpense(draft, ask),
        sent: () => createExpense.mock.calls.length,
      };
    },
  ],
  [
    'expenses entered on the grid',
    async () => {
      const createExpense = vi.fn(async () => ({ id: 'e1' }) as JsonMap);
      // Months count from 0, so this is 4 June 2026 at 10:00 local time, fixed so that the run
      // does not depend on today's date.
      const s = new ExpenseGridScreenState(
        {
          api: {
            expenseCategories: async () => [
              { code: 'rent', name: 'Rent' },
              { code: 'tea', name: 'Tea' },
            ],
            createExpense,
            cashBalances,
          },
          lang: () => 'en',
          refuse: () => undefined,
        },
        new Date(2026, 5, 4, 10),
      );
      await s._load();
      // Two rows of 300 and 200 add up to the 500 of the other postings. The question has to cover
      // both together: checked alone, the 300 would leave −100 and the 200 exactly 0.
      for (const [cat, amount] of [
        ['rent', '300'],
        ['tea', '200'],
      ]) {
        // Fills the last row when it is still blank and adds a new one otherwise, so no empty row
        // is left between the two. The grid must hold at least one row after `_load`.
        const r = s.rows.at(-1)!.isEmpty ? s.rows.at(-1)! : new _Row();
        if (!s.rows.includes(r)) s.rows.push(r);
        s.setCatText(r, cat);
        s._resolveCategory(r);
        s.setAmount(r, amount);
      }
      return { post: (ask) => s._save(ask), sent: () => createExpense.mock.calls.length, rows: 2 };
    },
  ],
  [
    'a supplier payment',
    async () => {
      const paySupplier = vi.fn(async () => ({ receipt_number: 'PV-1' }) as JsonMap);
      const s = new SupplierPayablesState({
        suppliers: vi.fn(),
        supplierPayments: vi.fn(),
        paySupplier,
        cashBalances,
      });
      // The 500 paid stays below the 800 owed, so the drawer is the only balance this case
      // overdraws.
      const row = { id: 's1', name: 'Padma', current_balance: 800 };
      const input = { amountText: '500', method: 'cash', reference: '', waive: false };
      return { post: (ask) => s.pay(row, input, ask), sent: () => paySupplier.mock.calls.length };
    },
  ],
];

describe('postings that take the drawer below zero', () => {
  it.each(POSTINGS)(
    '%s asks with the balance it would leave, and posts only when told to',
    async (_n, setup) => {
      // `setup` runs again for each answer, so calls counted after a refusal cannot leak into the
      // run that goes ahead.
      for (const answer of [false, true]) {
        const { post, sent, rows = 1 } = await setup();
        const asked: string[] = [];
        const result = await post(async (t) => {
          asked.push(t);
          return answer;
        });
        // Comparing the whole array also proves that the question comes exactly once, even for the
        // grid's two rows: 200 − 500 = −300.
        expect(asked).toEqual(['Cash in Hand would be left at −৳300.00 (now ৳200.00).']);
        expect(sent()).toBe(answer ? rows : 0);
        // A refused expense must return its own marker; for the other postings only the missing
        // API call is checked.
        if (!answer && _n === 'an expense') expect(result).toBe(NOT_RECORDED);
      }
    },
  );
});
