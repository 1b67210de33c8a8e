/*
 * Checks how a report load behaves when answers overlap or fail, and that the income statement
 * follows the same rules. Fetches are either settled by hand, to fix the order of answers, or
 * switched to failing by a flag between loads. Each test then reads the key, data, error or
 * loading flag left on the load.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { JsonMap } from '../../api/client';
import { ReportLoad } from './report_load';
import { profitLossLoad } from './statements_v2';

/** A reply the test settles by hand, to make loads overlap. */
function deferred<T>() {
  // The promise runs its callback synchronously, so both functions are set before they are
  // returned; the "!" tells TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe('a report on screen', () => {
  it('keeps only the answer for the key shown when loads overlap', async () => {
    const asked = new Map<string, ReturnType<typeof deferred<string>>>();
    const load = new ReportLoad<string, string>('2025-03', (k) => {
      const d = deferred<string>();
      // A second request for a key replaces the first. February is asked for by show and again by
      // load, so the entry settled below belongs to the newest load.
      asked.set(k, d);
      return d.promise;
    });
    load.start();
    load.show('2025-02');
    const last = load.load();
    asked.get('2025-02')!.resolve('february');
    await last;
    asked.get('2025-03')!.resolve('march');
    // One turn of the microtask queue lets the late March answer reach its sequence check, where
    // it is dropped.
    await Promise.resolve();
    expect([load.key, load.data, load.loading]).toEqual(['2025-02', 'february', false]);
  });

  it('drops the figures it held when a load fails, until one succeeds', async () => {
    let fail = false;
    const load = new ReportLoad<string, string>('2025-03', async (k) => {
      if (fail) throw new ApiException('Report store is down');
      return k;
    });
    await load.load();
    fail = true;
    load.show('2025-02');
    await load.load();
    expect([load.data, load.error]).toEqual([null, 'Report store is down']);
    fail = false;
    await load.load();
    expect([load.data, load.error]).toEqual(['2025-02', null]);
  });

  it('fails the income statement when its expense lines fail, never mixing months', async () => {
    const pl: JsonMap = { summary: { revenue_ex_vat: 800 } };
    let expensesFail = false;
    const load = profitLossLoad(
      {
        profitLoss: async () => pl,
        expensesSummary: async (m) => {
          if (expensesFail) throw new ApiException('Expenses are not available');
          // Echoes the month key it was given, so the expected data proves which month the
          // expenses were asked for.
          return [{ category_name: m, total_amount: 1 }];
        },
      },
      new Date(2025, 2, 1),
    );
    await load.load();
    expect(load.data).toEqual({
      summary: { revenue_ex_vat: 800 },
      expenses: [{ category_name: '2025-03', total_amount: 1 }],
    });
    // Revenue still answers here; one failed half must be enough to empty the whole statement.
    expensesFail = true;
    load.show(new Date(2025, 1, 1));
    await load.load();
    expect([load.data, load.error]).toEqual([null, 'Expenses are not available']);
  });
});
