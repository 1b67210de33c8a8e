/**
 * A write lock held by another process (a backup, a books check, a second server) must not
 * freeze the server: SQLite's own busy wait would sleep on the one thread every request shares.
 * The writer therefore fails at once when the lock is taken, and the request is tried again
 * after a short pause, off the thread, until a bounded wait is spent; then it is answered 503.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

export const BUSY = 'The records are busy; try again in a moment.';
/** Seconds the client is told to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 1;

const FIRST_PAUSE_MS = 10;
const LONGEST_PAUSE_MS = 200;

export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export const busyRefusal = () =>
  new HttpError(503, BUSY, { 'Retry-After': String(RETRY_AFTER_SECONDS) });

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Every route registered after this runs again while the database answers busy, up to
 * `waitMs` in all. A handler's writes run in one transaction (or one statement), which SQLite
 * undid when it refused, so running it again posts nothing twice.
 */
export function installBusyRetry(app: FastifyInstance, waitMs: number): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = async function (this: FastifyInstance, req, reply) {
      const until = Date.now() + waitMs;
      for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
        try {
          return await handler.call(this, req, reply);
        } catch (e) {
          if (!isBusy(e)) throw e;
          const left = until - Date.now();
          if (left <= 0) throw busyRefusal();
          await sleep(Math.min(pause, left));
        }
      }
    } as typeof handler;
  });
}
