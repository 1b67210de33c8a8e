/*
 * Checks the day's close without a server: how payment shares are worked out and labelled, how a
 * negative taka amount reads, and which of several overlapping loads ends up on screen. The last
 * case gives the state a fake endpoint whose promises are settled by hand, so the answers can
 * arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { DailyClosingScreenState, _tk, paymentShares } from './daily_closing_state';

describe('daily closing', () => {
  it.each<[JsonMap, { label: string; share: number }[]]>([
    [
      {
        payments: [
          { method_name: 'Cash', method_code: 'cash', amount: 600 },
          { method_code: 'bkash', amount: 400 },
        ],
      },
      [
        { label: 'Cash', share: 0.6 },
        { label: 'bkash', share: 0.4 },
      ],
    ],
    [
      { payments: [{ method_name: 'Cash', amount: 0 }, { amount: 0 }] },
      [
        { label: 'Cash', share: 0 },
        { label: '?', share: 0 },
      ],
    ],
    [{}, []],
  ])('shares of %j', (data, want) => {
    expect(paymentShares(data).map(({ label, share }) => ({ label, share }))).toEqual(want);
  });

  it('reads -1250 with the minus after the taka sign', () => {
    expect(_tk(-1250)).toBe('৳-1,250.00');
  });

  it('loads again on the first pick of today, not on the same pick again, and keeps only the latest day', async () => {
    const asked: string[] = [];
    const answers: ((v: JsonMap) => void)[] = [];
    const s = new DailyClosingScreenState(
      {
        dailyClosing: (date: string) => {
          asked.push(date);
          return new Promise<JsonMap>((done) => answers.push(done));
        },
      },
      new Date(2026, 2, 10, 15, 30),
    );
    const first = s._load();
    // The state starts at 15:30 and a pick means midnight, so the two times differ and this pick
    // loads even though the calendar day is the same.
    const second = s.pick('2026-03-10');
    expect(s.pick('2026-03-10')).toBeUndefined();
    const third = s.pick('2026-03-09');
    // The newest request is answered first. The two older answers then find their number behind
    // the counter and are dropped, so bill_count stays 3.
    answers[2]({ bill_count: 3 });
    await third;
    answers[0]({ bill_count: 1 });
    answers[1]({ bill_count: 2 });
    await Promise.all([first, second]);
    expect(asked).toEqual(['2026-03-10', '2026-03-10', '2026-03-09']);
    expect(s._i('bill_count')).toBe(3);
    expect(s.loading).toBe(false);
  });
});
