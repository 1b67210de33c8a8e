/*
 * Tests the shell's state object without drawing anything: when the update banner shows, what it
 * says, where its button may lead, and which module is current. The server is replaced by a small
 * object with an appVersion function, so each test decides what is answered and when.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  DEFAULT_DOWNLOAD_URL,
  HomeScreenV2State,
  canOpenDownload,
  downloadUrlOf,
  updateText,
} from './home_screen_v2_state';

/**
 * Runs one check on a fresh state, since a state asks only once. An Error as the answer makes the
 * request reject.
 */
async function check(installed: string, answer: JsonMap | Error) {
  const s = new HomeScreenV2State();
  await s._checkForUpdate(
    {
      appVersion: () =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    },
    installed,
  );
  return s;
}

describe('update check', () => {
  it.each<[string, string, JsonMap | Error, boolean]>([
    ['newer build', '41', { build: 42 }, true],
    ['same build', '41', { build: 41 }, false],
    ['no build in the answer', '41', { version: '2.0' }, false],
    ['installed build not a number', 'abc', { build: 1 }, true],
    ['installed build with trailing letters counts as 0', '41abc', { build: 2 }, true],
    ['published build cut to an integer', '41', { build: 41.9 }, false],
    ['build that is not a number', '0', { build: '99' }, false],
    ['no connection', '0', new TypeError('Failed to fetch'), false],
  ])('%s', async (_n, installed, answer, shown) => {
    // Shown only if the published build is greater than the installed one. '41abc' against 2
    // separates strict reading from parseInt: strict gives 0 and shows the banner, parseInt would
    // give 41 and hide it.
    expect((await check(installed, answer)).showBanner).toBe(shown);
  });

  it('asks once per shell and stays away once dismissed', async () => {
    let calls = 0;
    const s = new HomeScreenV2State();
    const api = { appVersion: () => (calls++, Promise.resolve({ build: 9 })) };
    await s._checkForUpdate(api, '1');
    await s._checkForUpdate(api, '1');
    expect(calls).toBe(1);
    s.dismissUpdate();
    expect(s.showBanner).toBe(false);
  });

  it('drops an answer that arrives after the shell is gone', async () => {
    const s = new HomeScreenV2State();
    // Replaced by the real resolver once appVersion is called. That must happen before the first
    // await inside the check, or the answer below would go to this empty function and p would
    // never settle.
    let answer: (v: JsonMap) => void = () => {};
    const p = s._checkForUpdate({ appVersion: () => new Promise((r) => (answer = r)) }, '1');
    // Has to precede the answer; the other way round would not test a late arrival.
    s.dispose();
    answer({ build: 5 });
    await p;
    expect(s.updateInfo).toBeNull();
  });

  it.each<[JsonMap, string]>([
    [
      { version: '2.1.0' },
      'নতুন ভার্সন এসেছে (2.1.0) — এখন আপডেট করুন  ·  New version available — update now',
    ],
    [{ version: '' }, 'নতুন ভার্সন এসেছে — এখন আপডেট করুন  ·  New version available — update now'],
    [{}, 'নতুন ভার্সন এসেছে — এখন আপডেট করুন  ·  New version available — update now'],
  ])('banner text for %j', (info, want) => expect(updateText(info)).toBe(want));

  // The empty record passes because the default link stands in for a missing url.
  it.each<[JsonMap, boolean]>([
    [{ url: 'https://example.test/app.apk' }, true],
    [{ url: 'http://example.test/app.apk' }, true],
    [{ url: 'javascript:alert(1)' }, false],
    [{ url: 'data:text/html,hi' }, false],
    [{}, true],
  ])('opens only web links: %j', (info, ok) => expect(canOpenDownload(info)).toBe(ok));

  it('falls back to the default link', () => {
    expect(downloadUrlOf({ url: '  ' })).toBe(DEFAULT_DOWNLOAD_URL);
  });
});

describe('module switch', () => {
  it('starts on the dashboard and falls back to it for an unknown key', () => {
    const s = new HomeScreenV2State();
    expect(s._current.key).toBe('dashboard');
    s.select('finance');
    expect(s._current.label).toBe('Finance');
    // An unknown key throws nothing, even after another module was open.
    s.select('nope');
    expect(s._current.key).toBe('dashboard');
  });
});
