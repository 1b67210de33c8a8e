import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './screen_stack';

/**
 * A session history that behaves as browsers do: `go()` fixes its target when called and
 * moves (firing popstate) in a later task; `pushState` acts at once and drops forward entries.
 */
function browserHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  const h = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index = entries.length - 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta: number) {
      const target = Math.max(0, Math.min(entries.length - 1, index + delta));
      setTimeout(() => {
        if (target === index) return;
        index = target;
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, 0);
    },
    get index() {
      return index;
    },
  };
  return h;
}

const settle = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the screen stack and the browser history', () => {
  it('a dialog opened as the one before closes keeps one entry per route', async () => {
    const h = browserHistory();
    vi.stubGlobal('history', h);
    const nav = new Navigator();
    const detach = nav.attachHistory();
    try {
      void nav.push('page');
      for (let i = 0; i < 3; i++) {
        const sheet = nav.showDialog<string>(() => 'sheet');
        nav.pop('next');
        expect(await sheet).toBe('next');
        // Opened at once, while the sheet's step back is still on its way.
        const dialog = nav.showDialog(() => 'dialog');
        await settle();
        expect(h.index).toBe(nav.depth);
        nav.pop();
        await dialog;
        await settle();
        expect([nav.depth, h.index]).toEqual([1, 1]);
      }
      // The browser's Back still closes the page, not something below the app.
      history.go(-1);
      await settle();
      expect([nav.depth, h.index]).toEqual([0, 0]);
    } finally {
      detach();
    }
  });

  it('a route closed before its entry was written leaves the history where it was', async () => {
    const h = browserHistory();
    vi.stubGlobal('history', h);
    const nav = new Navigator();
    const detach = nav.attachHistory();
    try {
      void nav.push('page');
      void nav.showDialog(() => 'sheet');
      nav.pop();
      void nav.showDialog(() => 'dialog');
      nav.pop();
      await settle();
      expect([nav.depth, h.index]).toEqual([1, 1]);
    } finally {
      detach();
    }
  });
});
