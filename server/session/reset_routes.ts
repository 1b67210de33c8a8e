import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, parse } from '../frame/errors';
import { newResetCode, normalizePhone, sha256 } from '../frame/security';
import { sendSms } from '../frame/outbox';
import { password, phone, type AuthKit } from './auth_kit';

const RESET_CODE_TTL_MS = 10 * 60 * 1000;
const RESET_MAX_ATTEMPTS = 5;

/** A forgotten password: a code sent to the number, then a new password with that code. */
export function registerReset(api: FastifyInstance, kit: AuthKit): void {
  const { ctx, store, limitPhone, newHash, perAddress } = kit;

  api.post('/auth/forgot', perAddress, async (req) => {
    const b = parse(z.object({ phone }), req.body);
    await limitPhone(req);
    const norm = normalizePhone(b.phone);
    if (store().activeUserIdByPhone(norm)) {
      const code = newResetCode();
      const now = ctx.now();
      // A new code starts a fresh count of tries only once the last one has expired: asking
      // again and again must not buy five more guesses each time.
      store().saveResetCode(
        norm,
        sha256(code),
        new Date(now.getTime() + RESET_CODE_TTL_MS).toISOString(),
        now.toISOString(),
      );
      sendSms(
        ctx.dataDir,
        norm,
        `Your Tallyhaven POS reset code is ${code}. It expires in 10 minutes.`,
        now,
      );
    }
    // Same answer either way, so the call cannot be used to find out who has an account.
    return { message: 'If this number has an account, a reset code has been sent to it.' };
  });

  api.post('/auth/reset', perAddress, async (req) => {
    const b = parse(
      z.object({
        phone,
        code: z
          .string()
          .trim()
          .regex(/^\d{6}$/, 'code must be 6 digits'),
        new_password: password,
      }),
      req.body,
    );
    const norm = normalizePhone(b.phone);
    const row = store().resetCode(norm);
    const bad = () =>
      new HttpError(400, 'The code is wrong or has expired. Please request a new one.');
    if (!row || row.expires_at < ctx.now().toISOString() || row.attempts >= RESET_MAX_ATTEMPTS)
      throw bad();
    if (row.code_hash !== sha256(b.code)) {
      store().countResetTry(norm);
      throw bad();
    }
    const hash = await newHash(b.new_password);
    if (!store().resetPassword(norm, hash)) throw bad();
    return null;
  });
}
