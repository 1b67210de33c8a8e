import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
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
import { installBusyRetry } from './busy';
import { installModuleGuard } from './module_gates';
import { routeModules } from '../routes';
import { bodyShapeProblem } from './figures';
import { settingsFromEnv, type ServerSettings } from './settings';
import { installTestSwitch } from './test_switch';
import { startAnswerPruning } from './answer_pruning';
import { makeReads } from './read_pool';
import { registerMenuPage } from '../restaurant/menu_page';
import { setAnswerHeaders } from './headers';
import { answerErrors } from './error_answers';
import { checkSignIn } from './sign_in_check';

export const API_PREFIX = '/api';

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

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;
const BROTLI_QUALITY = 4;

export async function buildApp(ctx: ServerCtx, opts: AppOptions = {}): Promise<FastifyInstance> {
  setClock(ctx.db, ctx.now);
  const settings = (ctx.settings ??= settingsFromEnv());
  const app = newServer(settings, opts);
  startBackground(app, ctx, settings);
  app.decorateRequest('session', null);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  checkBodies(app);
  setAnswerHeaders(app, API_PREFIX);
  answerErrors(app);
  installBusyRetry(app, settings.busyWaitMs);
  // Limits are set per route (sign-in and the like); nothing else is limited.
  await app.register(rateLimit, { global: false });
  await app.register(apiRoutes(ctx, opts), { prefix: API_PREFIX });
  // Public pages outside the API: no token.
  registerMenuPage(app, ctx);
  if (opts.staticDir) await serveBuiltApp(app, opts.staticDir);
  return app;
}

/** The HTTP(S) server with its log and its time limits. */
function newServer(settings: ServerSettings, opts: AppOptions): FastifyInstance {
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
  return app;
}

/** The report readers and the pruning of old posting answers, both ended with the server. */
function startBackground(app: FastifyInstance, ctx: ServerCtx, settings: ServerSettings): void {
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
}

function checkBodies(app: FastifyInstance): void {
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
}

/** Every operation under the API prefix, behind the sign-in check and the module gates. */
function apiRoutes(ctx: ServerCtx, opts: AppOptions): FastifyPluginAsync {
  return async (api) => {
    // Large answers (catalogue pages, reports) travel compressed, as the built app's files
    // do; brotli at a low quality costs the server little and a slow line much less.
    await api.register(compress, {
      threshold: COMPRESS_FROM_BYTES,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    });
    checkSignIn(api, ctx);
    installModuleGuard(api, ctx.db, API_PREFIX);
    api.get('/health', { config: { public: true } }, async () => ({ status: 'ok' }));
    if (opts.testSwitch) installTestSwitch(api, API_PREFIX);
    for (const register of routeModules) register(api, ctx);
    api.all('/*', async () => {
      throw new HttpError(404, 'Not found');
    });
  };
}

/** The built app's files, and its page for any other address outside the API. */
async function serveBuiltApp(app: FastifyInstance, staticDir: string): Promise<void> {
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) return;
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
