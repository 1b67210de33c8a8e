import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sess } from '../frame/context';
import { HttpError, parse } from '../frame/errors';
import { hashCost, normalizePhone, verifyPassword } from '../frame/security';
import { password, phone, type AuthKit } from './auth_kit';

/** Signing in and out, and changing one's own password. */
export function registerLogin(api: FastifyInstance, kit: AuthKit): void {
  const { store, guard, settings, dummy, newHash, issueToken, perAddress, limitAddress } = kit;

  api.post('/auth/login', perAddress, async (req) => {
    const b = parse(z.object({ phone, password: z.string().min(1).max(200) }), req.body);
    const norm = normalizePhone(b.phone);
    guard.begin(norm);
    const u = store().signInRow(norm);
    const ok = await verifyPassword(b.password, u?.password_hash ?? (await dummy()));
    if (!u || !ok) throw new HttpError(401, 'Wrong phone number or password.');
    guard.succeeded(norm);
    // A hash made at a lower cost is made again now that the password is at hand.
    if (hashCost(u.password_hash) < settings.scryptN)
      store().setPassword(u.id, await newHash(b.password));
    if (!u.t_active) throw new HttpError(403, 'This business has been deactivated.');
    if (!u.is_active)
      throw new HttpError(403, 'This account is switched off. Please contact the owner.');
    return issueToken(u.id, u.tenant_id);
  });

  // Guessed like a sign-in by whoever holds a signed-in device: the same limits, per user.
  api.post('/auth/change-password', { onRequest: limitAddress }, async (req) => {
    const s = sess(req);
    const b = parse(
      z.object({ old_password: z.string().max(200), new_password: password }),
      req.body,
    );
    guard.begin(`user:${s.userId}`, '');
    if (!(await verifyPassword(b.old_password, store().passwordHash(s.userId))))
      // 400, not 401: a mistyped password must not sign the user out.
      throw new HttpError(400, 'The current password is not correct.');
    guard.succeeded(`user:${s.userId}`);
    const hash = await newHash(b.new_password);
    // Whoever else was signed in with the old password is signed out; this device stays.
    store().changePassword(s.userId, hash, s.tokenHash ?? '');
    return null;
  });

  /** Ends this token; the app signs out locally whatever the answer. */
  api.post('/auth/logout', async (req) => {
    const s = sess(req);
    if (s.tokenHash) store().deleteToken(s.tokenHash);
    return null;
  });
}
