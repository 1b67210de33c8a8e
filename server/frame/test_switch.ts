/**
 * A switch for journeys that need a lost connection: armed with a method and a path, the next
 * matching request has its connection closed before its handler runs (nothing is recorded) or
 * after it has answered (recorded, but the answer never arrives). Installed only when the
 * server runs for tests (TALLYHAVEN_TEST_SWITCH=1); a shop's server has no such route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parse } from './errors';

export type DropWhen = 'before' | 'after';

interface Rule {
  method: string;
  path: RegExp;
  when: DropWhen;
}

const armSchema = z.object({
  method: z.enum(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
  // A path under /api, "*" standing for one segment: /purchase_orders/*/receive.
  path: z.string().min(1).max(300),
  when: z.enum(['before', 'after']),
});

function pattern(path: string): RegExp {
  const parts = path.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

/** Adds the arm route and the hooks to the API scope (prefix `prefix`). */
export function installTestSwitch(api: FastifyInstance, prefix: string): void {
  const rules: Rule[] = [];
  const dropped = new WeakSet<FastifyRequest>();

  api.post('/test/drop-next', { config: { public: true } }, async (req) => {
    const b = parse(armSchema, req.body);
    rules.push({ method: b.method, path: pattern(b.path), when: b.when });
    return { armed: rules.length };
  });

  api.addHook('preHandler', async (req, reply) => {
    const url = req.url.split('?')[0].slice(prefix.length);
    const i = rules.findIndex((r) => r.method === req.method && r.path.test(url));
    if (i < 0) return;
    const [rule] = rules.splice(i, 1);
    if (rule.when === 'after') {
      dropped.add(req);
      return;
    }
    reply.hijack();
    req.raw.socket.destroy();
  });

  api.addHook('onSend', async (req, _reply, payload) => {
    if (dropped.has(req)) req.raw.socket.destroy();
    return payload;
  });
}
