import type { FastifyInstance } from 'fastify';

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

/** Hashed build output: its name changes with its content, so it may be kept for a year. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files that must be fetched afresh so a new build is seen: the page and the service worker. */
const NEVER_CACHED = /^\/(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)?$/;

/** The security headers of every answer, and how long each kind of answer may be kept. */
export function setAnswerHeaders(app: FastifyInstance, apiPrefix: string): void {
  const csp = contentSecurityPolicy();
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const url = req.url.split('?')[0];
    if (url === apiPrefix || url.startsWith(apiPrefix + '/'))
      reply.header('Cache-Control', 'no-store');
    else if (url.startsWith('/assets/') && reply.statusCode === 200)
      reply.header('Cache-Control', IMMUTABLE);
    else reply.header('Cache-Control', NEVER_CACHED.test(url) ? 'no-store' : 'no-cache');
    return payload;
  });
}
