/*
 * Tests the dashboard state in two layers. The first feeds raw report rows to the reading
 * functions and checks dates, sums, rounding and limits. The second runs whole loads against a
 * fake server whose answers are set per report, and checks what the state holds after success,
 * partial failure, recovery and disposal. The clock is fixed, so "today" and "this month" are the
 * same on every run.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/client';
import type { JsonMap } from '../../api/client';
import { homeTab } from '../../nav';
import {
  DashboardScreenV2State,
  _salesDelta,
  dayPointsOf,
  expiryOf,
  greeting,
  ordersOf,
  qtyText,
  salesOf,
  topItemsOf,
  type DashApi,
} from './dashboard_state';
import { axisMax, barLabel } from './dashboard_chart';

/**
 * The month argument counts from 0, so 2 means March. The rows below are dated around this day.
 */
const NOW = new Date(2026, 2, 15, 10, 30); // 15 Mar 2026, local time

type Answers = Partial<Record<'me' | 'daily' | 'pl' | 'low' | 'dues' | 'top' | 'expiry', unknown>>;

/** A server that answers each report with the given value, or fails with an Error given. */
function fakeApi(a: Answers, calls: string[] = []): DashApi {
  // Answers are looked up at call time, so a test may change its Answers object between two loads.
  // The name is recorded before the outcome is known, which means failed calls are counted too.
  const answer = <T>(name: keyof Answers, dflt: unknown): Promise<T> => {
    calls.push(name);
    // Testing with "in" rather than for a value lets a test hand over null or undefined as a real
    // answer instead of getting the default.
    const v = name in a ? a[name] : dflt;
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v as T);
  };
  // The defaults are valid empty reports, so a test names only the reports it cares about. The
  // general report call is mapped from the server's report names to the short keys used here.
  return {
    me: () => answer('me', { business: 'Shapla Pharmacy' }),
    profitLoss: () => answer('pl', { daily: [] }),
    customerDues: () => answer('dues', []),
    expiryReport: () => answer('expiry', { items: [] }),
    report: (name: string) =>
      answer(
        ({ 'daily-sales': 'daily', 'low-stock': 'low', 'top-products': 'top' } as const)[
          name as 'daily-sales'
        ],
        [],
      ),
  } as DashApi;
}

/**
 * Every module is enabled except batch_expiry, which follows the argument.
 */
const rights = (expiry = true) => ({
  moduleEnabled: (m: string) => m !== 'batch_expiry' || expiry,
});

/**
 * Calls _load directly instead of attaching, so the caller can wait for the load to finish.
 */
async function loaded(a: Answers, opts: { expiry?: boolean; calls?: string[] } = {}) {
  const s = new DashboardScreenV2State(fakeApi(a, opts.calls), rights(opts.expiry), () => NOW);
  await s._load();
  return s;
}

describe('reading the reports', () => {
  // The nine dated rows run from the 15th back to the 7th, newest first, so passing needs a real
  // sort. The row dated 'x' sorts to the front and is dropped with the 7th and 8th, leaving seven.
  it('charts the seven latest dates, sorted as text, with undated rows first', () => {
    const rows = [
      ...Array.from({ length: 9 }, (_, i) => ({
        sale_date: `2026-03-${String(15 - i).padStart(2, '0')}`,
        total_sales: 100 + i,
      })),
      { sale_date: 'x', total_sales: 5 },
    ];
    const pts = dayPointsOf(rows);
    expect(pts.map((p) => p.date)).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
    ]);
    // A date that is not written with two-digit month and day becomes an empty text, while a time
    // after the date is cut off. A missing total counts as 0.
    expect(dayPointsOf([{ sale_date: '2026-3-1' }, { sale_date: '2026-03-01T10:00' }])).toEqual([
      { date: '', total: 0 },
      { date: '2026-03-01', total: 0 },
    ]);
  });

  it.each<[string, number[], number | null]>([
    ['rise', [100, 150], 50],
    ['fall', [200, 150], -25],
    ['one day only', [80], null],
    ['nothing sold the day before', [0, 90], null],
  ])('sales change: %s', (_n, totals, want) => {
    // The change is measured against the earlier day: (150 - 100) / 100 is 50 percent, and (150 -
    // 200) / 200 is -25. With 0 the day before there is no base to divide by, so the result is
    // null.
    const d = _salesDelta(totals.map((t, i) => ({ date: `2026-03-0${i + 1}`, total: t })));
    if (want == null) expect(d).toBeNull();
    else expect(d).toBeCloseTo(want, 6);
  });

  it('sums today and the month, leaving other months out', () => {
    const pl = {
      daily: [
        { report_date: '2026-03-15', revenue: 300, gross_profit: 60 },
        { report_date: '2026-03-02', revenue: 100, gross_profit: 10 },
        { report_date: '2026-02-28', revenue: 999, gross_profit: 99 },
        { revenue: 50, gross_profit: 5 },
      ],
    };
    // The month is 300 + 100 = 400 and the profit 60 + 10 = 70. The February row and the row
    // without a date belong to no day of this month, so neither is added.
    expect(salesOf(pl, '2026-03-15')).toEqual({ today: 300, month: 400, profit: 70 });
    // Order counts are whole numbers: 2.9 is read as 2, and the month becomes 2 + 3 = 5.
    expect(
      ordersOf(
        [
          { sale_date: '2026-03-15', transactions: 2.9 },
          { sale_date: '2026-03-01', transactions: 3 },
          { sale_date: '2026-02-15', transactions: 7 },
        ],
        '2026-03-15',
      ),
    ).toEqual({ today: 2, month: 5 });
  });

  it('gives no profit when the server withholds cost figures', () => {
    // Null means withheld and must stay apart from 0, which is a real profit figure; the card
    // shows a dash for the first and an amount for the second.
    const pl = { daily: [{ report_date: '2026-03-15', revenue: 300, gross_profit: null }] };
    expect(salesOf(pl, '2026-03-15').profit).toBeNull();
    // A month without sales yet: the report's own figure says it is withheld.
    expect(salesOf({ daily: [], gross_profit: null }, '2026-03-15').profit).toBeNull();
    expect(salesOf({ daily: [], gross_profit: 0 }, '2026-03-15').profit).toBe(0);
  });

  it.each<[string, JsonMap[], { expired: number; expiring: number; value: number }]>([
    [
      'no days left: not counted',
      [{ batch_qty: 5, unit_cost: 2 }],
      { expired: 0, expiring: 0, value: 0 },
    ],
    [
      '90 and 0 days expiring, -1 expired, 91 skipped',
      [
        { days_left: 90, batch_qty: 1, unit_cost: 10 },
        { days_left: 0, batch_qty: 2, unit_cost: 10 },
        { days_left: -1, batch_qty: 3, unit_cost: 10 },
        { days_left: 91, batch_qty: 100, unit_cost: 10 },
      ],
      { expired: 1, expiring: 2, value: 60 },
    ],
    [
      'fraction of a day dropped',
      [{ days_left: -0.5, batch_qty: 1 }],
      { expired: 0, expiring: 1, value: 0 },
    ],
  ])('expiry: %s', (_n, items, want) => {
    // In the second case the value is 1 × 10 + 2 × 10 + 3 × 10 = 60: expired stock counts towards
    // it, the batch at 91 days does not. Half a day past the date still counts as 0 days left,
    // hence expiring. A missing unit cost adds nothing.
    expect(expiryOf({ items })).toEqual(want);
  });

  it('takes the first five top products, name falling back to name', () => {
    const rows = Array.from({ length: 7 }, (_, i) => ({
      name: `P${i}`,
      qty_sold: i,
      revenue: 10 * i,
    }));
    // The order of the rows is kept, not sorted by revenue: P5 and P6 earn more than Napa's 40 but
    // are cut off because they come after the fifth row.
    const top = topItemsOf([{ product_name: 'Napa', qty_sold: 2.5, revenue: 40 }, ...rows]);
    expect(top).toHaveLength(5);
    expect(top[0]).toEqual({ name: 'Napa', qtySold: 2.5, revenue: 40 });
    expect(top[1].name).toBe('P0');
  });

  // Whole quantities carry no decimal part, others get one decimal, with 0.25 going up to 0.3.
  it.each<[number, string]>([
    [3, '3'],
    [2.5, '2.5'],
    [0.25, '0.3'],
  ])('quantity %s is written %s', (q, want) => expect(qtyText(q)).toBe(want));

  // The hours sit on both sides of each change: noon begins the afternoon and 17 begins the
  // evening.
  it.each<[number, string]>([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
  ])('greeting at %s h', (h, want) => expect(greeting(h).en).toBe(want));

  it('scales the chart axis and labels the bars', () => {
    // With nothing sold the axis still reaches 10, so the chart has a scale. A top value of 250
    // gets an axis to 300, leaving space above the highest bar.
    expect(axisMax([{ date: '', total: 0 }])).toBe(10);
    expect(axisMax([{ date: '', total: 250 }])).toBe(300);
    expect(barLabel('2026-03-15')).toBe('03-15');
    expect(barLabel('')).toBe('');
  });
});

describe('loading the dashboard', () => {
  // Today's revenue is 230 in the profit report but 250 in the daily one, so a figure read from
  // the wrong report fails the test.
  const answers: Answers = {
    me: { business: 'Shapla Pharmacy' },
    daily: [
      { sale_date: '2026-03-14', transactions: 1, total_sales: 100 },
      { sale_date: '2026-03-15', transactions: 2, total_sales: 250 },
    ],
    pl: { daily: [{ report_date: '2026-03-15', revenue: 230, gross_profit: 40 }] },
    low: [{}, {}],
    dues: [{ current_balance: 120.5 }, { current_balance: 30 }],
    top: [{ product_name: 'Napa', qty_sold: 3, revenue: 90 }],
    expiry: { items: [{ days_left: -3, batch_qty: 2, unit_cost: 5 }] },
  };

  it('sets every figure from its report', async () => {
    const s = await loaded(answers);
    // Sales come from the profit report, orders from the daily one: 1 + 2 = 3 for the month. The
    // dues add up to 120.5 + 30 = 150.5, and the expired batch is worth 2 × 5 = 10.
    expect(s).toMatchObject({
      loading: false,
      business: 'Shapla Pharmacy',
      todaySales: 230,
      monthSales: 230,
      monthProfit: 40,
      ordersToday: 2,
      ordersMonth: 3,
      lowStock: 2,
      duesTotal: 150.5,
      duesCount: 2,
      expired: 1,
      expiring: 0,
      expiryValue: 10,
      errors: {},
      expiryError: null,
    });
    // The change uses the daily totals, (250 - 100) / 100 = 150 percent, not the 230 shown as
    // today's sales.
    expect(s.salesDelta).toBeCloseTo(150, 6);
    expect(s.topItems.map((t) => t.name)).toEqual(['Napa']);
  });

  it('marks a failed report as failed instead of showing a zero, and keeps the others', async () => {
    // Two kinds of failure at once: one report is refused, the other answers with an object where
    // a list is required. The second must count as failed too, or low stock would show a count
    // that no list supports.
    const s = await loaded({
      ...answers,
      pl: new ApiException('Report unavailable'),
      low: { not: 'a list' },
    });
    expect(s.failed('pl')).toBe(true);
    expect(s.errors.pl).toBe('Report unavailable');
    expect(s.failed('low')).toBe(true);
    expect(s.failed('daily')).toBe(false);
    expect(s.ordersToday).toBe(2);
    expect(s.duesTotal).toBe(150.5);
    expect(s.firstError).toBe('Report unavailable');
  });

  it('clears a failure once the report loads again', async () => {
    // Kept in a variable because the fake server reads it again on the second load, after the dues
    // answer has been replaced.
    const a: Answers = { ...answers, dues: new TypeError('Failed to fetch') };
    const s = new DashboardScreenV2State(fakeApi(a), rights(), () => NOW);
    await s._load();
    expect(s.failed('dues')).toBe(true);
    // The browser's own words never reach the card.
    expect(s.firstError).toBe('Could not reach the server. Check the connection and try again.');
    a.dues = [{ current_balance: 5 }];
    await s._load();
    expect(s.failed('dues')).toBe(false);
    expect(s.duesTotal).toBe(5);
  });

  it('asks for expiry only with the batch module, and says when that check fails', async () => {
    const calls: string[] = [];
    // Without the module the report is not even requested, which the recorded calls show.
    await loaded(answers, { expiry: false, calls });
    expect(calls).not.toContain('expiry');
    // The failure goes to expiryError, and the count stays at 0, so the screen shows a message
    // instead of an alert.
    const s = await loaded({ ...answers, expiry: new ApiException('Not allowed') });
    expect(s.expiryError).toBe('Not allowed');
    expect(s.expired).toBe(0);
  });

  it('changes nothing after it is disposed', async () => {
    const s = new DashboardScreenV2State(fakeApi(answers), rights(), () => NOW);
    // The load is started but not awaited, so its answers arrive only after dispose. The state
    // must then keep its starting values, including loading.
    const p = s._load();
    s.dispose();
    await p;
    expect(s.business).toBe('Your Business');
    expect(s.loading).toBe(true);
  });

  it('loads once when attached; a home action to the same tab does not reload', async () => {
    const calls: string[] = [];
    const s = new DashboardScreenV2State(fakeApi(answers, calls), rights(false), () => NOW);
    s.attach();
    // The second attach must not start another load; the single 'me' call counted below stands for
    // one load.
    s.attach();
    // A zero timeout lets the already settled answers, which are handled as microtasks, run
    // through before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
    homeTab.value = 0;
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c === 'me')).toHaveLength(1);
    s.dispose();
  });
});
