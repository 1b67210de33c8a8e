/** Lists answered a page at a time: `limit` and `offset` in, the whole count in a header. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { invalid } from './errors';

/** The header carrying how many rows the whole list has. */
export const TOTAL_HEADER = 'x-total-count';

type Q = Record<string, string | undefined>;

function whole(raw: string | undefined, name: string, min: number): number | null {
  if (raw === undefined || raw === '') return null;
  const n = Number(raw);
  // Past the safe integers SQLite cannot take it as a row count.
  if (!Number.isSafeInteger(n) || n < min)
    throw invalid(`${name}: expected a whole number of ${min} or more`);
  return n;
}

/** The page asked for; null when the caller asked for no page (the whole list). */
export function pageOf(
  req: FastifyRequest,
  max: number,
  dflt: number | null = null,
): { limit: number; offset: number } | null {
  const q = req.query as Q;
  const limit = whole(q.limit, 'limit', 1) ?? dflt;
  const offset = whole(q.offset, 'offset', 0) ?? 0;
  if (limit === null) return offset ? { limit: max, offset } : null;
  return { limit: Math.min(limit, max), offset };
}

export const sendTotal = (reply: FastifyReply, total: number): void => {
  reply.header(TOTAL_HEADER, String(total));
};
