import { ApiException, messageFor } from './api_exception';
import * as z from 'zod/mini';
import { platformFetch } from '../platform/http';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonMap = Record<string, unknown>;

/** Server base address: a build setting, by default `/api` on the app's own origin. */
export const API_BASE: string = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '/api';

export const PING_TIMEOUT_MS = 4000;

// Names of ISO-8859-1. TextDecoder reads them as windows-1252, which differs at 0x80–0x9F.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

/** Latin-1 proper: every byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000)
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return out;
}

/**
 * Reads the body in the charset its Content-Type names: UTF-8 for application/json without
 * one, the named charset when it is known, Latin-1 otherwise.
 */
export function decodeBody(buf: ArrayBuffer, contentType: string | null): string {
  const bytes = new Uint8Array(buf);
  const [mediaType = '', ...params] = (contentType ?? '').toLowerCase().split(';');
  let label: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq > 0 && p.slice(0, eq).trim() === 'charset') {
      label = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1');
      break;
    }
  }
  if (!label) {
    if (mediaType.trim() !== 'application/json') return latin1(bytes);
    label = 'utf-8';
  }
  if (LATIN1_NAMES.has(label)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

/** The header with the whole list's count beside a page of it. */
const TOTAL_HEADER = 'x-total-count';
/** Or, where the server does not count, whether another page follows ("1"). */
const MORE_HEADER = 'x-more';

export interface ListPage<R extends JsonMap = JsonMap> {
  rows: R[];
  /** Rows in the whole list; null when the server did not count them. */
  total: number | null;
  /** Whether another page follows this one. */
  more: boolean;
}

/**
 * A 2xx answer of another shape than its operation's record: the server and the app disagree,
 * so nothing of it is shown as if it were right.
 */
export class AnswerShapeError extends TypeError {
  constructor(readonly issue: string) {
    super(`The server's answer could not be read (${issue}).`);
    this.name = 'AnswerShapeError';
  }
}

/** The answer as its operation's record (`common/records/<area>.ts`), or an AnswerShapeError. */
export function read<S extends z.ZodMiniType>(schema: S, v: unknown): z.output<S> {
  const r = schema.safeParse(v);
  if (r.success) return r.data;
  const first = r.error.issues[0];
  const where = first?.path.length ? first.path.join('.') : 'the answer';
  throw new AnswerShapeError(`${where}: ${first?.message ?? 'not as expected'}`);
}

export type Fetcher = typeof fetch;

/** The request frame every operation shares. */
export class ApiFrame {
  token: string | null = null;
  /** The store the signed-in user is kept to, set with the session; null for any. */
  keptStoreId: string | null = null;
  /** Told, with the server's sentence, when a signed-in call is refused as signed out. */
  onUnauthorized: ((detail: string) => unknown) | null = null;

  constructor(
    readonly baseUrl: string = API_BASE,
    readonly _fetch: Fetcher = platformFetch,
  ) {}

  _uri(path: string): string {
    return this.baseUrl + path;
  }

  _headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) h['Authorization'] = `Bearer ${this.token}`;
    return h;
  }

  async _send(method: string, path: string, bodyMap?: unknown): Promise<unknown> {
    const headers = this._headers();
    if (method === 'GET') headers['Cache-Control'] = 'no-cache';
    const res = await this._fetch(this._uri(path), {
      method,
      headers,
      body: bodyMap === undefined ? undefined : JSON.stringify(bodyMap),
    });
    return this._handle(res);
  }

  _get(path: string): Promise<unknown> {
    return this._send('GET', path);
  }
  /** A page of a list, with the whole list's count the server sends beside it. */
  async _getPage<S extends z.ZodMiniType<JsonMap>>(
    path: string,
    row: S,
  ): Promise<ListPage<z.output<S>>> {
    const headers = this._headers();
    headers['Cache-Control'] = 'no-cache';
    const res = await this._fetch(this._uri(path), { method: 'GET', headers });
    const count = res.headers.get(TOTAL_HEADER);
    const more = res.headers.get(MORE_HEADER);
    const rows = read(z.array(row), await this._handle(res));
    const n = count === null ? NaN : Number(count);
    const total = Number.isInteger(n) && n >= 0 ? n : null;
    return {
      rows,
      total,
      more: more === null ? total !== null && total > rows.length : more === '1',
    };
  }
  _post(path: string, body: unknown): Promise<unknown> {
    return this._send('POST', path, body);
  }
  _put(path: string, body: unknown): Promise<unknown> {
    return this._send('PUT', path, body);
  }
  _patch(path: string, body: unknown): Promise<unknown> {
    return this._send('PATCH', path, body);
  }
  _delete(path: string): Promise<unknown> {
    return this._send('DELETE', path);
  }

  async _handle(res: Response): Promise<unknown> {
    const text = decodeBody(await res.arrayBuffer(), res.headers.get('content-type'));
    if (res.status >= 200 && res.status <= 299) {
      if (text === '') return null;
      return JSON.parse(text) as unknown;
    }
    const detail = messageFor(res.status, text);
    if (res.status === 401 && this.token && this.onUnauthorized) {
      // Not awaited: the caller still gets its exception straight away.
      void Promise.resolve().then(() => this.onUnauthorized?.(detail));
    }
    throw new ApiException(detail, res.status);
  }

  /** GET /health with no headers, at most 4 seconds; never throws. */
  async ping(): Promise<boolean> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), PING_TIMEOUT_MS);
    try {
      const res = await this._fetch(this._uri('/health'), {
        signal: ctrl.signal,
        cache: 'no-store',
      });
      // Read the answer to its end: an unread body keeps the connection busy until it is
      // collected, and the page's network never falls quiet between probes.
      await res.arrayBuffer();
      return res.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
