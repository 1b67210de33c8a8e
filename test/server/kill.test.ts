/*
 * Puts 100 sales from 8 clients through one kill and restart, then compares the whole tally so any
 * lost or doubled bill fails.
 */
import { expect, it } from 'vitest';
import { killRun } from './kill_run';

it('sales from 8 clients survive a killed server: every one billed once, numbers unique, books balanced', async () => {
  const sales = 100;
  const r = await killRun({ sales, clients: 8, kills: 1 });
  expect(r).toEqual({
    answered: sales,
    bills: sales,
    distinctNumbers: sales,
    mismatched: 0,
    postings: sales,
    unbalancedEntries: 0,
    kills: 1,
  });
}, 60_000);
