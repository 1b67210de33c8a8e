/*
 * Exercises SimpleLookupState without a page or a server. The lookup helper builds a state over
 * mocks for loading, adding and notices, and the tests then call its methods directly. They cover
 * the filter with its footer count, adding by name, and a failure of either call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import type { JsonMap } from '../../models/models';
import { SimpleLookupState } from './lookup_state';

/**
 * Three of the twelve hold "para" in some case and place: Paracetamol, para-aminophenol and
 * Ranitidine Paraben.
 */
const NAMES = [
  'Paracetamol',
  'para-aminophenol',
  'Omeprazole',
  'Metformin',
  'Amoxicillin',
  'Cetirizine',
  'Ibuprofen',
  'Azithromycin',
  'Esomeprazole',
  'Losartan',
  'Salbutamol',
  'Ranitidine Paraben',
];

function lookup(creator = vi.fn(async (_n: string) => ({}))) {
  const rows: JsonMap[] = NAMES.map((name, i) => ({ id: String(i), name }));
  const loader = vi.fn(async () => rows);
  const notice = vi.fn();
  return { s: new SimpleLookupState(loader, creator, notice), loader, creator, notice };
}

describe('name lookups', () => {
  it.each([
    ['PARA', 3],
    [' para ', 3],
    ['', 12],
    ['   ', 12],
    ['zzz', 0],
  ])('the search %j keeps %i of 12', async (q, n) => {
    const { s } = lookup();
    await s._load();
    s.setSearch(q);
    expect(s._filtered).toHaveLength(n);
    expect(s.footer()).toBe(`${n} of 12`);
  });

  it('adds the trimmed name, reloads and says so; blank or cancelled sends nothing', async () => {
    const { s, loader, creator, notice } = lookup();
    await s._add(null);
    await s._add('   ');
    expect(creator).not.toHaveBeenCalled();
    await s._add(' Tablet ');
    expect(creator).toHaveBeenCalledWith('Tablet', expect.any(String));
    // The state is not attached here, and the null and blank adds return before any request, so
    // the single load is the one that follows the successful add.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledWith('"Tablet" added', 'ok');
  });

  it('warns with the server sentence when the add is refused, and a failed load shows 0 of 0', async () => {
    const { s, notice } = lookup(
      vi.fn(async () => {
        throw new ApiException('Tablet already exists.');
      }),
    );
    await s._add('Tablet');
    expect(notice).toHaveBeenCalledWith('Tablet already exists.', 'warn');
    const failing = new SimpleLookupState(
      async () => {
        throw new TypeError('Failed to fetch');
      },
      async () => ({}),
      vi.fn(),
    );
    // The rows start empty and a failed load leaves them so, hence "0 of 0"; loading still ends
    // because it is reset in a finally block.
    await failing._load();
    expect([failing.loading, failing.footer()]).toEqual([false, '0 of 0']);
  });
});
