import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { plainSentence, requestSentence } from './sentences';
import { busyRefusal, isBusy } from './busy';

/** The route a request matched, for the log: its pattern, never the filled-in address. */
const routeOf = (req: FastifyRequest) => req.routeOptions?.url ?? req.url.split('?')[0];

interface SqliteFailure {
  code?: string;
}

/** Every failure answered as a sentence: the caller's faults as 4xx, only a real fault as 500. */
export function answerErrors(app: FastifyInstance): void {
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
}
