import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import { ForgotPasswordScreenState } from './forgot_password_screen';

describe('password reset', () => {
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
    expect([s.step, s.code]).toEqual([2, '']);
    s.set('code', ' 123456 ');
    s.set('newPassword', ' new pass ');
    await s._reset();
    expect(api.resetPassword).toHaveBeenCalledWith('+880 1700-000001', '123456', ' new pass ');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('sends empty fields too, and a refusal keeps the step with its sentence', async () => {
    const { s, api } = reset(new ApiException('phone is required'));
    await s._requestCode();
    expect(api.forgotPassword).toHaveBeenCalledWith('');
    expect([s.step, s.error, s.busy]).toEqual([1, 'phone is required', false]);
  });
});
