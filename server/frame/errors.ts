import type { z } from 'zod';
import { issueSentence, type ValidationIssue } from './sentences';

/** A refusal answered as {"detail": "<sentence>"} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string | { msg: string; loc?: (string | number)[] }[],
    /** Sent with the answer (a 429's Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof detail === 'string' ? detail : detail.map((d) => d.msg).join('; '));
  }
}

export const badRequest = (d: string) => new HttpError(400, d);
export const forbidden = (d = 'You do not have permission to perform this action.') =>
  new HttpError(403, d);
export const notFound = (d = 'Record not found.') => new HttpError(404, d);
export const conflict = (d: string) => new HttpError(409, d);
export const invalid = (msg: string) => new HttpError(422, [{ msg }]);
/** A request that must wait: the sentence says how long, and Retry-After says it to programs. */
export const tooMany = (d: string, seconds: number) =>
  new HttpError(429, d, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });

/**
 * Validates a body with a schema; a failure becomes 422 with the first issue as one sentence
 * that names the field as the screen does, and its place in the body.
 */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const r = schema.safeParse(value ?? {});
  if (r.success) return r.data;
  const i = r.error.issues[0];
  throw new HttpError(422, [
    {
      msg: issueSentence(i as unknown as ValidationIssue),
      loc: ['body', ...i.path.map((p) => (typeof p === 'symbol' ? String(p) : p))],
    },
  ]);
}
