/*
 * Checks withLock on both of its paths: the in-page queue used when there is no browser lock
 * manager, and a stubbed navigator.locks. The tests use different lock names, since the in-page
 * lock state outlives a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLock } from './locks';

afterEach(() => vi.unstubAllGlobals());

describe('withLock', () => {
  it('without Web Locks, runs one holder at a time and gives up when asked to', async () => {
    let release!: () => void;
    const held = withLock('t1', () => new Promise<void>((r) => (release = r)));
    // One microtask lets the first call get past its wait on the queue, so the name is held and
    // `release` is assigned before they are used below.
    await Promise.resolve();
    expect(await withLock('t1', async () => 1, { ifAvailable: true })).toEqual({ acquired: false });
    const waited = withLock('t1', async () => 2);
    release();
    await held;
    expect(await waited).toEqual({ acquired: true, value: 2 });
  });

  it('uses the browser lock manager when there is one', async () => {
    // A null lock is how the browser's manager reports, under ifAvailable, that the name is taken.
    const request = vi.fn(
      async (_n: string, o: { ifAvailable?: boolean }, cb: (l: unknown) => Promise<unknown>) =>
        cb(o.ifAvailable ? null : { name: 'x' }),
    );
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await withLock('t2', async () => 'v')).toEqual({ acquired: true, value: 'v' });
    expect(await withLock('t2', async () => 'v', { ifAvailable: true })).toEqual({
      acquired: false,
    });
    expect(request).toHaveBeenCalledWith(
      't2',
      { mode: 'exclusive', ifAvailable: true },
      expect.any(Function),
    );
  });
});
