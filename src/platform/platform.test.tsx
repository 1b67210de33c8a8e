/*
 * Tests several browser-facing pieces together: the screen stack, shared preferences, boxes and
 * the web address check. The screen stack tests render a NavigatorView over a root paragraph, push
 * or replace routes through the Navigator inside act, and then check what is visible, how deep the
 * stack is and what each push promise resolved with. The storage tests write values and read them
 * back, and the address check runs over a table of schemes.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, NavigatorView, usePop, usePopOnEscape, useReplace } from './screen_stack';
import { SharedPreferences } from './prefs';
import { Box } from './boxes';
import { isWebUrl } from './url_launcher';

/**
 * A screen that closes itself with a result derived from its label, so a test can tell which page
 * resolved a push: "first" gives "first done".
 */
function Page({ label }: { label: string }) {
  const pop = usePop();
  return <button onClick={() => pop(`${label} done`)}>{label}</button>;
}

describe('screen stack', () => {
  it('pushes above the root, resolves with the popped result and shows the root again', async () => {
    const nav = new Navigator();
    render(
      <NavigatorView nav={nav}>
        <p>root</p>
      </NavigatorView>,
    );
    let result: Promise<unknown>;
    // The braces keep the push promise from being returned to act, which would otherwise treat the
    // callback as asynchronous and wait for a route that is popped only later.
    act(() => {
      result = nav.push(<Page label="first" />);
    });
    act(() => void nav.push(<Page label="second" />));
    expect(screen.getByText('second')).toBeVisible();
    // The covered page must still be in the document, only hidden: getByText would throw if it had
    // been unmounted.
    expect(screen.getByText('first')).not.toBeVisible();
    // Pops the second page from outside, so the first page's promise must stay pending until its
    // own button is clicked.
    act(() => nav.pop('ignored'));
    act(() => screen.getByText('first').click());
    await expect(result!).resolves.toBe('first done');
    expect(screen.getByText('root')).toBeVisible();
    expect(nav.depth).toBe(0);
  });

  it('keeps the page below visible under a dialog', () => {
    const nav = new Navigator();
    render(
      <NavigatorView nav={nav}>
        <p>root</p>
      </NavigatorView>,
    );
    // Unlike a pushed page, a dialog must leave what lies under it visible.
    act(() => void nav.showDialog(() => <div role="dialog">sure?</div>));
    expect(screen.getByText('root')).toBeVisible();
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('Back pops the top route, also after the code closed two routes in one go', async () => {
    // As in the browser: one traversal, however far, fires one popstate, later.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate'));
    // Replaces the real history traversal with one late popstate, whatever the distance, so the
    // test controls when it arrives.
    const go = vi.spyOn(history, 'go').mockImplementation(() => void setTimeout(back));
    try {
      const nav = new Navigator();
      render(
        <NavigatorView nav={nav}>
          <p>root</p>
        </NavigatorView>,
      );
      let page!: Promise<unknown>;
      act(() => {
        page = nav.push(<Page label="page" />);
      });
      act(() => void nav.showDialog(() => <div role="dialog">sure?</div>));
      // The page closes itself with its dialog still open: both routes go.
      act(() => screen.getByText('page').click());
      await expect(page).resolves.toBe('page done');
      // Two routes closed, so history goes back two entries in a single call.
      expect(go).toHaveBeenLastCalledWith(-2);
      // Lets the timer deliver the popstate caused by the code's own traversal.
      await act(() => new Promise((r) => setTimeout(r)));
      expect(nav.depth).toBe(0);

      // With that popstate already absorbed, the next one counts as the user's Back and must pop
      // the new page. If the navigator still expected another of its own, this Back would be
      // swallowed and the depth would stay 1.
      act(() => void nav.push(<Page label="next" />));
      act(back);
      expect(nav.depth).toBe(0);
      expect(screen.getByText('root')).toBeVisible();
    } finally {
      go.mockRestore();
    }
  });

  it('pops a screen on an Escape pressed as soon as it is on the page, before it is painted', () => {
    function Closable() {
      usePopOnEscape();
      return <p>closable</p>;
    }
    // Presses the key during the commit that puts the screen on the page: passive effects
    // have not run yet then, as when a key arrives before the browser's next paint.
    function EarlyEscape() {
      useLayoutEffect(() => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      }, []);
      return null;
    }
    const nav = new Navigator();
    render(
      <NavigatorView nav={nav}>
        <p>root</p>
      </NavigatorView>,
    );
    act(() => {
      // EarlyEscape comes after Closable because sibling layout effects run in tree order:
      // Closable's key listener has to be in place before the key is dispatched.
      void nav.push(
        <>
          <Closable />
          <EarlyEscape />
        </>,
      );
    });
    expect(nav.depth).toBe(0);
    expect(screen.queryByText('closable')).toBeNull();
  });
});

describe('replacing a route where it stands', () => {
  // A page whose button swaps its own route for a new page, wherever that route stands in the
  // stack.
  function Refreshing({ label, next }: { label: string; next: string }) {
    const replace = useReplace();
    return <button onClick={() => replace(<Page label={next} />)}>{label}</button>;
  }

  it('swaps a lower route and leaves the one above it on top', async () => {
    const nav = new Navigator();
    render(
      <NavigatorView nav={nav}>
        <p>root</p>
      </NavigatorView>,
    );
    let lower!: Promise<unknown>;
    act(() => {
      lower = nav.push(<Refreshing label="old invoice" next="fresh invoice" />);
    });
    act(() => void nav.push(<Page label="credit note" />));
    // Clicks the button of the hidden lower page, so the replacement happens while another route
    // is on top.
    act(() => screen.getByText('old invoice').click());
    // The replaced route's promise settles with undefined, so whoever pushed it is not left
    // waiting; the depth stays at 2 because the route is swapped, not removed.
    await expect(lower).resolves.toBeUndefined();
    expect(nav.depth).toBe(2);
    expect(screen.getByText('credit note')).toBeVisible();
    act(() => screen.getByText('credit note').click());
    expect(screen.getByText('fresh invoice')).toBeVisible();
  });
});

describe('shared preferences', () => {
  it('keeps types apart and clears only its own keys', async () => {
    // A key without the app's prefix, which clear must leave alone.
    localStorage.setItem('other-app', 'keep');
    const p = new SharedPreferences();
    await p.setString('token', 'abc');
    await p.setBool('flag', true);
    await p.setDouble('rate', 1.5);
    await p.setStringList('perms', ['a', 'b']);
    expect([
      p.getString('token'),
      p.getBool('flag'),
      p.getDouble('rate'),
      p.getStringList('perms'),
    ]).toEqual(['abc', true, 1.5, ['a', 'b']]);
    // The stored type tag decides, so a string read as a boolean gives null instead of a converted
    // value.
    expect(p.getBool('token')).toBeNull();
    await p.clear();
    expect(p.getString('token')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('keep');
  });
});

describe('boxes', () => {
  it('reads back what was written after a reopen', async () => {
    const a = await Box.open('t1');
    await a.put('list', [{ id: 1 }]);
    // Opens the same name again, so the value has to be found through a second open and not just
    // through the variable that wrote it.
    const b = await Box.open('t1');
    expect(b.get('list')).toEqual([{ id: 1 }]);
    expect(b.get('missing', 'dflt')).toBe('dflt');
  });
});

describe('url launcher', () => {
  // Only the http and https rows are accepted; the script, data and file schemes must be refused.
  it.each([
    ['https://example.com/app.apk', true],
    ['http://localhost/manual.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', (url, ok) => expect(isWebUrl(url)).toBe(ok));
});
