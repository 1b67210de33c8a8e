/*
 * Checks which months the return screen's state asks for, when it may print, and the texts the
 * screen makes from a record. The helper builds a real state around a fake api, fake printing and
 * a fixed clock, and logs the calls made to them. Tests drive the state through its public methods
 * and compare those logs. The two text functions are pure and run on small records.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { JsonMap } from '../../api/client';
import { Mushak91State } from './mushak91_state';
import { taxpayerLine, summaryAmount } from './mushak91_screen';

/**
 * 20 March 2025, as months count from 0. With a fixed clock the forward limit does not depend on
 * the day the tests run.
 */
const NOW = () => new Date(2025, 2, 20, 10);

function state(answer: (month: string) => Promise<JsonMap>) {
  const asked: string[] = [];
  const printed: string[] = [];
  const s = new Mushak91State(
    {
      mushak91: (m) => {
        asked.push(m);
        return answer(m);
      },
    },
    new Date(2025, 2, 1),
    async () => ({
      html: (r) => {
        printed.push(`html ${String(r.month)}`);
        return false;
      },
      pdf: async (r) => {
        printed.push(`pdf ${String(r.month)}`);
        return new Uint8Array();
      },
      // The state passes a function as the source, so the PDF is built only if the printer calls
      // it. Without this call "pdf 2025-03" would never be logged.
      print: async (src) => {
        if (typeof src === 'function') await src();
      },
    }),
    NOW,
  );
  return { s, asked, printed };
}

describe('the Mushak 9.1 screen', () => {
  it('asks for the current month and goes no further forward', async () => {
    const { s, asked } = state(async (month) => ({ month }));
    await s.load();
    expect([asked, s.canGoForward]).toEqual([['2025-03'], false]);
    // Ignored, because March is the current month. The next call goes back three months and starts
    // a load by itself; the explicit load after it gives the second "2024-12".
    s.shiftMonth(1);
    s.shiftMonth(-3);
    await s.load();
    expect(asked.slice(1)).toEqual(['2024-12', '2024-12']);
    expect(s.canGoForward).toBe(true);
  });

  it('prints only the record of the month on screen, never the one before a failed load', async () => {
    let fail = false;
    const { s, printed } = state(async (month) => {
      if (fail) throw new ApiException('The return could not be made.');
      return { month };
    });
    await s.load();
    expect(s.canPrint).toBe(true);
    await s.print();
    expect(printed).toEqual(['html 2025-03', 'pdf 2025-03']);
    fail = true;
    // Loading is set before shiftMonth returns, so printing is off at once although March's record
    // is still held.
    s.shiftMonth(-1);
    expect(s.canPrint).toBe(false);
    await s.load();
    expect([s.canPrint, s.error]).toEqual([false, 'The return could not be made.']);
    await s.print();
    expect(printed).toHaveLength(2);
  });

  it.each([
    [{ taxpayer: { name: 'Corner Shop', bin: '000123' } }, 'করদাতা: Corner Shop · বিআইএন: 000123'],
    [
      { taxpayer: { name: 'Corner Shop', bin: '   ' } },
      'করদাতা: Corner Shop · বিআইএন: ⚠ set your BIN in Business Profile',
    ],
    [{}, 'করদাতা:  · বিআইএন: ⚠ set your BIN in Business Profile'],
  ])('the taxpayer line of %j', (rec, want) => {
    expect(taxpayerLine(rec)).toBe(want);
  });

  it.each([
    ['note34_payable', -1234.5, '৳-1,234.50'],
    ['note23_rebate_vat', undefined, '৳0.00'],
    ['note4_std_value', 800, '৳800.00'],
  ])('shows %s of %s as %s', (key, v, want) => {
    expect(summaryAmount(v === undefined ? {} : { [key]: v }, key)).toBe(want);
  });
});
