import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { forbidden, HttpError } from './errors';
import type { ServerSettings } from './settings';
import type { Reads } from './read_pool';

export interface ServerCtx {
  db: DB;
  dataDir: string;
  /** Seam for tests that pin the clock. */
  now: () => Date;
  /** Limits; the app fills them from the environment when the caller gives none. */
  settings?: ServerSettings;
  /** Where reports run (see read_pool.ts); the app makes it when the caller gives none. */
  reads?: Reads;
}

export interface Session {
  tenantId: string;
  userId: string;
  role: string;
  perms: string[];
  maxDiscountPct: number | null;
  storeId: string | null;
  /** Hash of the token this request came with. */
  tokenHash?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
}

/** The caller's session; every non-public route has one (the auth hook refuses otherwise). */
export function sess(req: FastifyRequest): Session {
  if (!req.session) throw new HttpError(401, 'Session expired. Please log in again.');
  return req.session;
}

export function requirePerm(req: FastifyRequest, code: string, refusal?: string): Session {
  const s = sess(req);
  if (!s.perms.includes(code)) throw forbidden(refusal);
  return s;
}

export function requireAnyPerm(req: FastifyRequest, codes: string[]): Session {
  const s = sess(req);
  if (!codes.some((c) => s.perms.includes(c))) throw forbidden();
  return s;
}
