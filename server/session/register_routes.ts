/*
 * Turns one request into a tenant, its owner and the starter lists, and answers with a token for
 * that owner. Checks on the body come first, then the limit and the hash, and one transaction
 * writes the rows.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { invalid, parse } from '../frame/errors';
import { normalizePhone } from '../frame/security';
import { createTenant } from '../frame/tenants';
import { registrationSettings } from '../platform/templates';
import { insertStarter, starterFor } from '../platform/starter_lists';
import { password, phone, type AuthKit } from './auth_kit';

/** A new business with its owner, signed in at once. */
export function registerRegistration(api: FastifyInstance, kit: AuthKit): void {
  const { db, checkVertical, limitPhone, newHash, issueToken, perAddress } = kit;

  api.post('/auth/register', perAddress, async (req) => {
    const b = parse(
      z.object({
        business_name: z.string().trim().min(1, 'business_name is required').max(120),
        vertical_type: z.string().trim().max(60).nullish(),
        owner_name: z.string().trim().min(1, 'owner_name is required').max(120),
        phone,
        password,
      }),
      req.body,
    );
    // Measured on the normalised number, so spaces and dashes do not count towards the six.
    if (normalizePhone(b.phone).length < 6) throw invalid('phone: enter a valid phone number');
    checkVertical(b.vertical_type);
    await limitPhone(req);
    // A blank type, trimmed to nothing, becomes null like a missing one.
    const type = b.vertical_type || null;
    // Hashed before the transaction opens, as its callback is synchronous and cannot await.
    const passwordHash = await newHash(b.password);
    // With its type's units and categories, so that its first product can be saved at once.
    const { tenantId, userId } = db.transaction(() => {
      const made = createTenant(db, {
        businessName: b.business_name,
        verticalType: type,
        settings: registrationSettings(db, type),
        ownerName: b.owner_name,
        phone: b.phone,
        password: b.password,
        passwordHash,
      });
      // In the same transaction as the tenant, so a failure here leaves no half-made business
      // behind.
      insertStarter(db, made.tenantId, type, starterFor(db, type));
      return made;
    })();
    return issueToken(userId, tenantId);
  });
}
