/**
 * Lists answered a page at a time: `limit` and `offset` (or the row to go on after) in, and in
 * a header the whole count, or whether another page follows where counting would cost more
 * than the page.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { invalid } from './errors';

/** The header carrying how many rows the whole list has. */
export const TOTAL_HEADER = 'x-total-count';
/** The header saying another page follows ("1") or not ("0"). */
export const MORE_HEADER = 'x-more';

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

/**
 * Rows of `limit + 1` products asked for: the rows of the first `limit` products, and the
 * header telling whether more follow.
 */
export function morePages<R extends Record<string, unknown>>(
  reply: FastifyReply,
  rows: R[],
  limit: number,
): R[] {
  const seen = new Set<unknown>();
  let end = rows.length;
  for (let i = 0; i < rows.length; i++) {
    seen.add(rows[i].product_id);
    if (seen.size > limit) {
      end = i;
      break;
    }
  }
  reply.header(MORE_HEADER, end < rows.length ? '1' : '0');
  return rows.slice(0, end);
}
