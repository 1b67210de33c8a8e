/*
 * Checks how the loaded dashboard state is turned into display texts, without a server or a
 * rendered screen. A helper fills a state object by hand, dashboardFigures converts it, and the
 * tests compare the resulting texts. The word functions return plain English, ASCII digits and a
 * bare taka sign, so the expected strings don't depend on the real formatters. One case covers a
 * complete load, the other covers loading and failed reports.
 */
import { describe, expect, it } from 'vitest';
import { DashboardScreenV2State, type DashApi, type DashSource } from './dashboard_state';
import { DASH, dashboardFigures } from './dashboard_figures';

const words = {
  t: (en: string) => en,
  digits: (n: number) => String(n),
  money: (n: number) => `৳${n}`,
};
const options = { narrow: false, accent: '#000', openDues: () => {}, openReorder: () => {} };

/**
 * Writes the figures straight onto the state, so no load runs and the empty api object is never
 * asked for a report.
 */
function stateWith(loading: boolean, failed: DashSource[] = []) {
  const s = new DashboardScreenV2State({} as DashApi, { can: () => true } as never);
  Object.assign(s, {
    loading,
    todaySales: 1200,
    monthSales: 30000,
    monthProfit: 4500,
    ordersToday: 7,
    ordersMonth: 140,
    lowStock: 3,
    duesTotal: 800,
    duesCount: 2,
    expired: 1,
    expiring: 4,
    expiryValue: 950,
    dayPoints: [
      { day: '2026-03-14', total: 1000 },
      { day: '2026-03-15', total: 1200 },
    ],
  });
  // Any error text will do here: the tests look only at whether a source has failed.
  s.errors = Object.fromEntries(failed.map((f) => [f, 'down']));
  return s;
}

const values = (s: DashboardScreenV2State) =>
  dashboardFigures(s, words, options).kpis.map((k) => k.value);

describe('the dashboard figures', () => {
  it('show every figure once loaded, with the day-on-day change beside today', () => {
    const f = dashboardFigures(stateWith(false), words, options);
    expect(f.kpis.map((k) => [k.caption, k.value, k.sub ?? null])).toEqual([
      ["Today's Sales", '৳1200', null],
      ['This Month', '৳30000', '140 orders'],
      ['Profit (Month)', '৳4500', null],
      ['Customer Dues', '৳800', '2 customers'],
      ['Orders (Today)', '7', null],
      ['Low stock', '3', null],
    ]);
    // The last two day totals are 1000 and 1200, so the change is (1200 - 1000) / 1000 = 20
    // percent.
    expect(f.todayDelta).toBe(20);
    expect(f.monthLine).toBe('This month  ৳30000  ·  140 orders');
    expect(f.expiryLine).toBe('1 EXPIRED  ·  4 expiring ≤90 days');
  });

  it('show a dash, never a zero, while loading and for a report that failed', () => {
    expect(values(stateWith(true))).toEqual(Array(6).fill(DASH));
    expect(dashboardFigures(stateWith(true), words, options).todayDelta).toBeNull();
    const f = dashboardFigures(stateWith(false, ['pl', 'daily']), words, options);
    expect(f.kpis.map((k) => [k.value, k.failed ?? false])).toEqual([
      [DASH, true],
      [DASH, true],
      [DASH, true],
      ['৳800', false],
      [DASH, true],
      ['3', false],
    ]);
    expect(f.monthLine).toBe('Could not load');
    // Without the daily figures there is no change to show, nor a count of orders.
    expect(f.todayDelta).toBeNull();
    // The card's value hangs on 'pl' but its order count on 'daily', so each can go missing
    // without the other.
    expect(f.kpis[1].sub).toBeNull();
  });
});
