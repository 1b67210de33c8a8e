import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import type { ServerCtx } from './context';
import { setClock } from './clock';
import { HttpError } from './errors';
import { plainSentence, requestSentence } from './sentences';
import { busyRefusal, installBusyRetry, isBusy } from './busy';
import { sha256 } from './security';
import { effectivePerms } from './permissions';
import { installModuleGuard } from './module_gates';
import { routeModules } from '../routes';
import { bodyShapeProblem } from './figures';
import { settingsFromEnv } from './settings';
import { installTestSwitch } from './test_switch';
import { startAnswerPruning } from './answer_pruning';
import { makeReads } from './read_pool';
import { registerMenuPage } from '../restaurant/menu_page';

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
  /**
   * Where the server log goes: a file (appended) and/or a stream. Without either the app
   * logs nothing (tests).
   */
  log?: { file?: string; stream?: { write: (line: string) => void } };
  /** Told of every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
  /** Journeys only: the switch that drops the connection of a chosen request. */
  testSwitch?: boolean;
  /** Serve HTTPS with this certificate and key (PEM) instead of plain HTTP. */
  tls?: { cert: Buffer; key: Buffer };
}

/** Hashed build output: its name changes with its content, so it may be kept for a year. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files that must be fetched afresh so a new build is seen: the page and the service worker. */
/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;
const BROTLI_QUALITY = 4;
const NEVER_CACHED = /^\/(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)?$/;

/** The route a request matched, for the log: its pattern, never the filled-in address. */
const routeOf = (req: FastifyRequest) => req.routeOptions?.url ?? req.url.split('?')[0];

interface SqliteFailure {
  code?: string;
}

export async function buildApp(ctx: ServerCtx, opts: AppOptions = {}): Promise<FastifyInstance> {
  setClock(ctx.db, ctx.now);
  const settings = (ctx.settings ??= settingsFromEnv());
  const sinks: { write: (line: string) => void }[] = [];
  let logFile: fs.WriteStream | null = null;
  if (opts.log?.file) {
    logFile = fs.createWriteStream(opts.log.file, { flags: 'a', mode: 0o600 });
    sinks.push(logFile);
  }
  if (opts.log?.stream) sinks.push(opts.log.stream);
  const serverOptions = {
    headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
    // How often overdue requests are looked for: Node's default of 30 s would double the limit.
    connectionsCheckingInterval: Math.max(50, Math.min(5_000, settings.requestTimeoutMs / 4)),
  };
  const base = {
    logger: sinks.length
      ? {
          level: settings.logLevel,
          stream: { write: (line: string) => sinks.forEach((w) => w.write(line)) },
          // A token, password or body never reaches the log, whatever logs the request.
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'],
            censor: '[hidden]',
          },
        }
      : false,
    // Failures are logged where they are answered; one line per request would drown them.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 20 * 1024 * 1024,
    // A request that trickles in is cut off instead of holding its connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs * 2,
  } satisfies FastifyServerOptions;
  // The HTTPS instance answers as the HTTP one does; only its server differs.
  const app: FastifyInstance = opts.tls
    ? (Fastify({
        ...base,
        https: { ...serverOptions, ...opts.tls },
      }) as unknown as FastifyInstance)
    : Fastify({ ...base, http: serverOptions });
  if (logFile) {
    const f = logFile;
    app.addHook('onClose', (_i, done) => {
      f.end(done);
    });
  }
  const reads = (ctx.reads ??= makeReads(ctx.db, Math.floor(settings.readers)));
  app.addHook('onClose', async () => {
    await reads.close();
  });
  const stopPruning = startAnswerPruning(ctx.db, ctx.now, (e) =>
    app.log.error({ err: e }, 'pruning old posting answers failed'),
  );
  app.addHook('onClose', (_i, done) => {
    stopPruning();
    done();
  });
  app.decorateRequest('session', null);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  // Bodies are parsed as before, then refused when nested too deep or carrying a figure
  // no request of this system can mean (Infinity, 1e300), before any route reads them.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    jsonParser(req, String(body), (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      const problem = bodyShapeProblem(value);
      if (problem) return done(new HttpError(422, problem), undefined);
      done(null, value);
    });
  });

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
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const url = req.url.split('?')[0];
    if (url === API_PREFIX || url.startsWith(API_PREFIX + '/'))
      reply.header('Cache-Control', 'no-store');
    else if (url.startsWith('/assets/') && reply.statusCode === 200)
      reply.header('Cache-Control', IMMUTABLE);
    else reply.header('Cache-Control', NEVER_CACHED.test(url) ? 'no-store' : 'no-cache');
    return payload;
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) {
      // A route's "field: what is wrong" is said as the screens say it.
      const detail =
        err.status !== 400 && err.status !== 422
          ? err.detail
          : typeof err.detail === 'string'
            ? plainSentence(err.detail)
            : err.detail.map((d) => ({ ...d, msg: plainSentence(d.msg) }));
      return reply.status(err.status).headers(err.headers).send({ detail });
    }
    if (isBusy(err)) {
      // Busy outside a route's retry (a hook): the same answer, without the wait.
      const b = busyRefusal();
      return reply.status(b.status).headers(b.headers).send({ detail: b.detail });
    }
    const e = err as { statusCode?: number; code?: string; message?: string; validation?: unknown };
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.status(415).send({ detail: requestSentence(e.code, 415) });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      // Bad JSON, oversized bodies and the like are the caller's fault, never a 500.
      return reply
        .status(e.statusCode === 400 ? 422 : e.statusCode)
        .send({ detail: [{ msg: requestSentence(e.code, e.statusCode) }] });
    }
    const log = { reqId: req.id, method: req.method, route: routeOf(req) };
    if ((err as SqliteFailure).code?.startsWith('SQLITE_CONSTRAINT')) {
      // A value a route let through that the database will not keep: the request's fault,
      // but logged, since the route should have refused it with its own sentence.
      req.log.warn({ ...log, err }, 'refused by a database constraint');
      return reply
        .status(422)
        .send({ detail: 'This change cannot be saved: a value is missing or not allowed.' });
    }
    req.log.error({ ...log, err }, 'request failed');
    return reply.status(500).send({ detail: 'Internal server error' });
  });

  installBusyRetry(app, settings.busyWaitMs);

  // Limits are set per route (sign-in and the like); nothing else is limited.
  await app.register(rateLimit, { global: false });

  await app.register(
    async (api) => {
      // Large answers (catalogue pages, reports) travel compressed, as the built app's files
      // do; brotli at a low quality costs the server little and a slow line much less.
      await api.register(compress, {
        threshold: COMPRESS_FROM_BYTES,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
      });
      api.addHook('onRequest', async (req) => {
        // A key given twice arrives as a list, which no route reads: refuse it by name.
        const q = req.query as Record<string, unknown> | null;
        for (const [k, v] of Object.entries(q ?? {}))
          if (Array.isArray(v)) throw new HttpError(422, `Give ${k} only once in the address.`);
        if (req.routeOptions.config?.public) return;
        const h = req.headers.authorization ?? '';
        const m = /^Bearer\s+(.+)$/i.exec(h);
        if (!m) throw new HttpError(401, 'Not signed in. Please log in.');
        const tokenHash = sha256(m[1]);
        const row = ctx.db
          .prepare(
            `SELECT u.id, u.tenant_id, u.role_code, u.perms_json, u.max_discount_pct, u.store_id,
                    u.is_active AS user_active, t.is_active AS tenant_active, k.expires_at
               FROM tokens k JOIN users u ON u.id = k.user_id JOIN tenants t ON t.id = u.tenant_id
              WHERE k.token_hash = ?`,
          )
          .get(tokenHash) as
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
        if (!row.tenant_active) throw new HttpError(401, 'This business has been deactivated.');
        if (!row.user_active)
          throw new HttpError(401, 'This account is switched off. Please contact the owner.');
        req.session = {
          tenantId: row.tenant_id,
          userId: row.id,
          role: row.role_code,
          perms: effectivePerms(row.role_code, row.perms_json),
          maxDiscountPct: row.max_discount_pct,
          storeId: row.store_id,
          tokenHash,
        };
      });
      installModuleGuard(api, ctx.db, API_PREFIX);
      api.get('/health', { config: { public: true } }, async () => ({ status: 'ok' }));
      if (opts.testSwitch) installTestSwitch(api, API_PREFIX);
      for (const register of routeModules) register(api, ctx);
      api.all('/*', async () => {
        throw new HttpError(404, 'Not found');
      });
    },
    { prefix: API_PREFIX },
  );
  // Public pages outside the API: no token.
  registerMenuPage(app, ctx);

  const staticDir = opts.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      wildcard: false,
      // The build leaves .br and .gz copies beside its files.
      preCompressed: true,
      // Caching is set per file kind in onSend.
      cacheControl: false,
    });
    app.setNotFoundHandler((req, reply) => {
      // A missing build file is missing: answering the app page for it would hide a stale
      // page asking for assets of another build.
      if (
        req.method === 'GET' &&
        !req.url.startsWith(API_PREFIX + '/') &&
        !req.url.startsWith('/assets/')
      ) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.status(404).send({ detail: 'Not found' });
    });
  }
  return app;
}
