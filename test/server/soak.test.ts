/*
 * Runs a small soak and compares its entire result, which also requires both kills to have taken
 * place.
 */
import { expect, it } from 'vitest';
import { soakRun } from './soak_run';

it('mixed postings from 6 clients survive two killed servers: each recorded once, the books agree', async () => {
  const postings = 90;
  const r = await soakRun({ postings, clients: 6, kills: 2 });
  expect(r).toEqual({ answered: postings, missing: 0, doubled: 0, kills: 2, problems: [] });
}, 120_000);
