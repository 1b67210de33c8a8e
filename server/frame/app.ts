import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerCtx } from './context';
import { setClock } from './clock';
import { HttpError } from './errors';
import { sha256 } from './security';
import { effectivePerms } from './permissions';
import { routeModules } from '../routes';

export const API_PREFIX = '/api';

/** The origin of an absolute http(s) base address; null for one on the app's own origin. */
function foreignOrigin(base: string | undefined): string | null {
  if (!base || !/^https?:\/\//i.test(base)) return null;
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

/**
 * Only the app's own scripts run. Besides its own origin the app fetches only from the
 * addresses it was built with (VITE_API_BASE, VITE_PDF_FONT_FALLBACK_URL), read from the
 * same environment as the build.
 */
export function contentSecurityPolicy(env: NodeJS.ProcessEnv = process.env): string {
  const extra = [env.VITE_API_BASE, env.VITE_PDF_FONT_FALLBACK_URL]
    .map(foreignOrigin)
    .filter((o): o is string => o !== null);
  const connect = ["'self'", ...new Set(extra)].join(' ');
  return [
    "default-src 'self'",
    // wasm-unsafe-eval: the PDF text shaper is WebAssembly; no inline or foreign script runs.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export interface AppOptions {
  /** Folder of the built app to serve; skipped when missing. */
  staticDir?: string;
  logger?: boolean;
}

export async function buildApp(ctx: ServerCtx, opts: AppOptions = {}): Promise<FastifyInstance> {
  setClock(ctx.db, ctx.now);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  app.decorateRequest('session', null);

  // The client sends its JSON content type on every call, a DELETE without a body included:
  // an empty body is no body, not a JSON syntax error.
  app.addHook('onRequest', async (req) => {
    const h = req.headers;
    if (
      !h['transfer-encoding'] &&
      (h['content-length'] === undefined || h['content-length'] === '0')
    )
      delete h['content-type'];
  });

  const csp = contentSecurityPolicy();
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).send({ detail: err.detail });
    }
    const e = err as { statusCode?: number; code?: string; message?: string; validation?: unknown };
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.status(415).send({ detail: 'Unsupported content type.' });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      // Bad JSON, oversized bodies and the like are the caller's fault, never a 500.
      return reply
        .status(e.statusCode === 400 ? 422 : e.statusCode)
        .send({ detail: [{ msg: e.message ?? 'Invalid request' }] });
    }
    app.log.error(err);
    return reply.status(500).send({ detail: 'Internal server error' });
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req) => {
        if (req.routeOptions.config?.public) return;
        const h = req.headers.authorization ?? '';
        const m = /^Bearer\s+(.+)$/i.exec(h);
        if (!m) throw new HttpError(401, 'Not signed in. Please log in.');
        const row = ctx.db
          .prepare(
            `SELECT u.id, u.tenant_id, u.role_code, u.perms_json, u.max_discount_pct, u.store_id,
                    u.is_active AS user_active, t.is_active AS tenant_active, k.expires_at
               FROM tokens k JOIN users u ON u.id = k.user_id JOIN tenants t ON t.id = u.tenant_id
              WHERE k.token_hash = ?`,
          )
          .get(sha256(m[1])) as
          | {
              id: string;
              tenant_id: string;
              role_code: string;
              perms_json: string | null;
              max_discount_pct: number | null;
              store_id: string | null;
              user_active: number;
              tenant_active: number;
              expires_at: string;
            }
          | undefined;
        if (!row || row.expires_at < ctx.now().toISOString())
          throw new HttpError(401, 'Session expired. Please log in again.');
        if (!row.user_active || !row.tenant_active)
          throw new HttpError(401, 'This account is switched off. Please contact the owner.');
        req.session = {
          tenantId: row.tenant_id,
          userId: row.id,
          role: row.role_code,
          perms: effectivePerms(row.role_code, row.perms_json),
          maxDiscountPct: row.max_discount_pct,
          storeId: row.store_id,
        };
      });
      api.get('/health', { config: { public: true } }, async () => ({ status: 'ok' }));
      for (const register of routeModules) register(api, ctx);
      api.all('/*', async () => {
        throw new HttpError(404, 'Not found');
      });
    },
    { prefix: API_PREFIX },
  );

  const staticDir = opts.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), wildcard: false });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith(API_PREFIX + '/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.status(404).send({ detail: 'Not found' });
    });
  }
  return app;
}
