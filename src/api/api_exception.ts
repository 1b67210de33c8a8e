/** A refused server call; `detail` is the one sentence shown to the user. */
export class ApiException extends Error {
  constructor(
    readonly detail: string,
    /** The answer's HTTP status, when the server answered. */
    readonly status: number | null = null,
  ) {
    super(detail);
    this.name = 'ApiException';
  }
  /** The server was busy (503): the same request may be sent again later as it is. */
  get retryable(): boolean {
    return this.status === 503;
  }
  override toString(): string {
    return this.detail;
  }
}

const GENERIC_DETAILS = new Set([
  'internal server error',
  'bad request',
  'not found',
  'forbidden',
  'unprocessable entity',
  'conflict',
]);

const STATUS_SENTENCES: Record<number, string> = {
  400: 'Invalid request. Please check your inputs and try again.',
  401: 'Session expired. Please log in again.',
  403: 'You do not have permission to perform this action.',
  404: 'Record not found.',
  409: 'This record already exists or conflicts with existing data.',
  422: 'Validation failed. Please check all required fields.',
  429: 'Too many requests. Please wait a moment and try again.',
  500: 'Server error. Please try again — if it keeps happening, contact support.',
  502: 'Server is unreachable. Please check your connection.',
  503: 'Service temporarily unavailable. Please try again shortly.',
};

export function friendlyHttpError(status: number): string {
  return STATUS_SENTENCES[status] ?? `Unexpected error (HTTP ${status}). Please try again.`;
}

/** The server's `detail` as one sentence, or null when the body carries none. */
export function extractDetail(body: string): string | null {
  try {
    const decoded: unknown = JSON.parse(body);
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
    const d = (decoded as Record<string, unknown>).detail;
    if (typeof d === 'string') return d.length ? d : null;
    if (Array.isArray(d) && d.length) {
      const msgs: string[] = [];
      for (const item of d) {
        if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
        const m = (item as Record<string, unknown>).msg;
        const s = m == null ? '' : String(m);
        if (s) msgs.push(s);
      }
      return msgs.length ? msgs.join('; ') : null;
    }
    return null;
  } catch {
    return null;
  }
}

export function messageFor(status: number, body: string): string {
  const detail = extractDetail(body);
  if (detail == null || GENERIC_DETAILS.has(detail.toLowerCase())) return friendlyHttpError(status);
  return detail;
}

export const UNREACHABLE = 'Could not reach the server. Check the connection and try again.';

/** The browsers' own words for a request that never got an answer. */
const NETWORK_FAILURE = /failed to fetch|networkerror|load failed|network request failed/i;

/**
 * A failure as the one sentence a user reads: the server's for a refusal, a plain sentence
 * for a request that got no answer (never the browser's "Failed to fetch").
 */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.detail;
  if (e instanceof TypeError && NETWORK_FAILURE.test(e.message)) return UNREACHABLE;
  if (e instanceof Error) return e.message;
  return String(e);
}
