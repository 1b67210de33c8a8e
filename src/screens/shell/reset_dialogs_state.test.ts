/*
 * Exercises the state objects behind the emptying and restore dialogs without rendering anything.
 * Each test builds a fake api, drives the object by setPassword, _run, _load or _restore, and then
 * looks at its fields, at the passwords sent and at the shared resetMsg. That observable is a
 * module-level value which outlives a test, so a check for "no message" has to clear it first.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import {
  CONFIRM_TEXT,
  EmptyTxnDialogState,
  RESTORED_MSG,
  UndoResetDialogState,
  _day,
  emptiedMessage,
  resetMsg,
  type ResetApi,
} from './reset_dialogs_state';

/**
 * Builds a fake ResetApi whose calls succeed unless a test overrides them. By default emptying
 * reports 4 cleared sales and the status says a backup is available.
 */
function api(over: Partial<Record<keyof ResetApi, (pw?: string) => Promise<JsonMap>>> = {}) {
  const sent: string[] = [];
  const a: ResetApi = {
    resetMyTransactions: (pw: string) => {
      // Recorded before the override runs, so calls that are refused or never answered are counted
      // in sent as well.
      sent.push(pw);
      return (
        over.resetMyTransactions?.(pw) ?? Promise.resolve({ cleared: { sales_transactions: 4 } })
      );
    },
    restoreMyTransactions: (pw: string) => {
      sent.push(pw);
      return over.restoreMyTransactions?.(pw) ?? Promise.resolve({});
    },
    resetBackupStatus: () =>
      over.resetBackupStatus?.() ??
      Promise.resolve({
        available: true,
        reset_at: '2026-03-01T10:00:00Z',
        expires_at: '2026-04-01T10:00:00Z',
      }),
  };
  return { a, sent };
}

describe('emptying dialog', () => {
  // Three spaces count as blank just like no text. The next test shows the other half of the rule:
  // a password with some text keeps its outer spaces when sent.
  it.each([[''], ['   ']])('refuses a blank password %j without sending', async (pw) => {
    const { a, sent } = api();
    const s = new EmptyTxnDialogState(a);
    s.setPassword(pw);
    let closed = false;
    await s._run(() => (closed = true));
    expect(s.error).toBe(CONFIRM_TEXT);
    expect(sent).toEqual([]);
    expect(closed).toBe(false);
  });

  it('sends the password as typed, closes and reports the count', async () => {
    const { a, sent } = api();
    const s = new EmptyTxnDialogState(a);
    s.setPassword('  secret ');
    let closed = false;
    await s._run(() => (closed = true));
    expect(sent).toEqual(['  secret ']);
    expect(closed).toBe(true);
    expect(resetMsg.value?.text).toBe(
      'Books emptied — 4 sales and all other transactions cleared. Kept as a backup for 1 month — undo from Maintenance if needed.',
    );
    expect(resetMsg.value?.ms).toBe(6000);
  });

  // An answer without the cleared block, or without the sales count inside it, must read as 0
  // rather than break the sentence.
  it.each<[JsonMap, string]>([
    [{}, '0'],
    [{ cleared: {} }, '0'],
    [{ cleared: { sales_transactions: 12 } }, '12'],
  ])('counts cleared sales in %j', (answer, n) => {
    expect(emptiedMessage(answer)).toContain(`— ${n} sales`);
  });

  it('keeps the dialog open with the server sentence and the password on refusal', async () => {
    const { a } = api({
      resetMyTransactions: () => Promise.reject(new ApiException('Wrong password.')),
    });
    const s = new EmptyTxnDialogState(a);
    s.setPassword('bad');
    let closed = false;
    await s._run(() => (closed = true));
    expect(closed).toBe(false);
    // The password stays in place so the user can correct it, and busy is back to false so another
    // attempt is possible.
    expect(s).toMatchObject({ busy: false, error: 'Wrong password.', password: 'bad' });
  });

  it('sends once while busy and says nothing when closed before the answer', async () => {
    // Starts as a no-op and is replaced when the fake request is made, which gives the test
    // control over when the answer arrives.
    let finish: (v: JsonMap) => void = () => {};
    const { a, sent } = api({
      resetMyTransactions: () => new Promise<JsonMap>((r) => (finish = r)),
    });
    const s = new EmptyTxnDialogState(a);
    s.setPassword('pw');
    resetMsg.value = null;
    const first = s._run(() => {});
    // Runs while the first request is still pending, so it must return without sending; sent stays
    // at one entry.
    void s._run(() => {});
    expect(sent).toHaveLength(1);
    // The order matters: closing before finish() makes the answer a late one, which must leave
    // resetMsg null although the emptying succeeded.
    s.closed();
    finish({ cleared: { sales_transactions: 1 } });
    await first;
    expect(resetMsg.value).toBeNull();
  });
});

describe('restore dialog', () => {
  // Only the boolean true makes a backup available. A missing field, false and even the text
  // 'true' all leave the restore form hidden.
  it.each<[string, JsonMap, boolean]>([
    ['true', { available: true }, true],
    ['missing', {}, false],
    ['false', { available: false }, false],
    ['a text', { available: 'true' }, false],
  ])('available %s', async (_n, status, want) => {
    const { a } = api({ resetBackupStatus: () => Promise.resolve(status) });
    const s = new UndoResetDialogState(a);
    await s._load();
    expect(s.loading).toBe(false);
    expect(s.available).toBe(want);
  });

  it('shows a failed status load as not available with the error', async () => {
    const { a } = api({ resetBackupStatus: () => Promise.reject(new ApiException('No access.')) });
    const s = new UndoResetDialogState(a);
    await s._load();
    expect(s).toMatchObject({ loading: false, available: false, error: 'No access.' });
  });

  it('restores and leaves the 5-second message', async () => {
    const { a, sent } = api();
    const s = new UndoResetDialogState(a);
    await s._load();
    s.setPassword('pw ');
    let closed = false;
    await s._restore(() => (closed = true));
    expect(sent).toEqual(['pw ']);
    expect(closed).toBe(true);
    expect(resetMsg.value).toMatchObject({ text: RESTORED_MSG, ms: 5000 });
  });

  // 10:00 UTC on 1 March is already 00:00 on 2 March at UTC+14, so the pattern accepts either day.
  // Text that is no date comes back unchanged, and null becomes an empty string.
  it.each<[unknown, RegExp]>([
    ['2026-03-01T10:00:00Z', /^2026-03-0[12]$/],
    ['not a date', /^not a date$/],
    [null, /^$/],
  ])('day of %j', (v, want) => expect(_day(v)).toMatch(want));

  it('shows a timestamp near midnight UTC as the local date', () => {
    const d = new Date('2026-03-01T23:30:00Z');
    // Built from the local getters so that the expectation follows the machine's time zone: 23:30
    // UTC is 05:30 on 2 March at UTC+6, but still 1 March in UTC. getMonth counts from 0, hence
    // the + 1.
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(_day('2026-03-01T23:30:00Z')).toBe(local);
  });
});
