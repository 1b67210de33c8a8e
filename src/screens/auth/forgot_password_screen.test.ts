/*
 * Drives the reset state object directly, with no component rendered. A helper builds it over
 * mocked API calls that either resolve or reject with a given error, and the tests then set fields
 * and await the two steps in order. They look at what was sent, at the step, error and busy values
 * left behind, and at whether the done callback ran. The last test checks the success text on its
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import { ForgotPasswordScreenState, RESET_DONE_MSG } from './forgot_password_screen';

describe('password reset', () => {
  // Given `fail`, both API calls reject with that same error; without it both resolve. `attach` is
  // called as the screen's effect would call it.
  function reset(fail?: Error) {
    const api = {
      forgotPassword: vi.fn(async (_p: string) => {
        if (fail) throw fail;
        return {};
      }),
      resetPassword: vi.fn(async (_p: string, _c: string, _n: string) => {
        if (fail) throw fail;
      }),
    };
    const done = vi.fn();
    const s = new ForgotPasswordScreenState(api, done);
    s.attach();
    return { s, api, done };
  }

  it('sends phone and code trimmed, the password as typed, then closes', async () => {
    const { s, api, done } = reset();
    s.set('phone', ' +880 1700-000001 ');
    await s._requestCode();
    expect(api.forgotPassword).toHaveBeenCalledWith('+880 1700-000001');
    // Success alone moves the step on; the code field is still as it started.
    expect([s.step, s.code]).toEqual([2, '']);
    s.set('code', ' 123456 ');
    s.set('newPassword', ' new pass ');
    await s._reset();
    // The outer spaces of the password survive, since they may be part of what the user chose.
    expect(api.resetPassword).toHaveBeenCalledWith('+880 1700-000001', '123456', ' new pass ');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { phone?: string; code?: string; newPassword?: string }, string]>([
    ['no phone', { phone: '  ' }, 'Enter your mobile number.'],
    ['a short code', { code: '12345' }, 'Enter the 6-digit code from the message.'],
    ['a code with letters', { code: '12a456' }, 'Enter the 6-digit code from the message.'],
    ['a short password', { newPassword: 'abc' }, 'Enter a new password of at least 4 characters.'],
  ])('says %s in one sentence and sends nothing', async (_n, fields, sentence) => {
    const { s, api } = reset();
    s.set('phone', '01700000001');
    if (fields.phone !== undefined) {
      s.set('phone', fields.phone);
      await s._requestCode();
      expect(api.forgotPassword).not.toHaveBeenCalled();
    } else {
      // The valid phone takes this to step 2. Left on step 1, `_reset` would have just the phone
      // checked and the bad code or password would be sent.
      await s._requestCode();
      // The field not under test gets a valid value, so the sentence can come from one cause
      // alone.
      s.set('code', fields.code ?? '123456');
      s.set('newPassword', fields.newPassword ?? 'secret');
      await s._reset();
      expect(api.resetPassword).not.toHaveBeenCalled();
    }
    // Busy is still false because the check returns before the flag is raised.
    expect([s.error, s.busy]).toEqual([sentence, false]);
  });

  it('a refusal keeps the step with the server sentence', async () => {
    const { s } = reset(new ApiException('Too many requests. Please wait a moment and try again.'));
    s.set('phone', '01700000001');
    await s._requestCode();
    // The rejection skips the line that sets step 2, while busy is lowered again in `finally`.
    expect([s.step, s.error, s.busy]).toEqual([
      1,
      'Too many requests. Please wait a moment and try again.',
      false,
    ]);
  });

  it('says an unreachable server in a sentence, not in the browser words', async () => {
    const { s } = reset(new TypeError('Failed to fetch'));
    s.set('phone', '01700000001');
    await s._requestCode();
    expect(s.error).toBe('Could not reach the server. Check the connection and try again.');
  });

  it('announces success with the snack tick alone', () => {
    expect(RESET_DONE_MSG).not.toMatch(/[\u2705\u2713\u2714]/u);
  });
});
