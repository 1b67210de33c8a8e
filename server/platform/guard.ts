import type { FastifyRequest } from 'fastify';
import type { Session } from '../frame/context';
import { sess } from '../frame/context';
import { forbidden } from '../frame/errors';

export const PLATFORM_ONLY = 'Only the platform operator can do this.';

/** Every operation of the platform's area asks for the operator's right first. */
export function requirePlatform(req: FastifyRequest): Session {
  const s = sess(req);
  if (!s.perms.includes('platform_admin')) throw forbidden(PLATFORM_ONLY);
  return s;
}
