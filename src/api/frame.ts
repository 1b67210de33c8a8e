import { ApiException, messageFor } from './api_exception';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonMap = Record<string, unknown>;

/** Server base address: a build setting, by default `/api` on the app's own origin. */
export const API_BASE: string = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '/api';

export const PING_TIMEOUT_MS = 4000;

/** Reads the body in the charset its Content-Type names (UTF-8 for JSON without one, else Latin-1). */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const ct = (contentType ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(ct);
  let label = 'latin1';
  if (m) label = m[1];
  else if (ct.includes('application/json')) label = 'utf-8';
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

export function asList(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) throw new TypeError(`Expected a list from the server, got ${kindOf(v)}`);
  return [...v] as JsonMap[];
}

export function asRecord(v: unknown): JsonMap {
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw new TypeError(`Expected a record from the server, got ${kindOf(v)}`);
  return { ...(v as JsonMap) };
}

/** A list in which every element must be an object. */
export function asRecordList(v: unknown): JsonMap[] {
  return asList(v).map((x) => asRecord(x));
}

function kindOf(v: unknown): string {
  if (v === null) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

export type Fetcher = typeof fetch;

/** The request frame every operation shares. */
export class ApiFrame {
  token: string | null = null;
  onUnauthorized: (() => unknown) | null = null;

  constructor(
    readonly baseUrl: string = API_BASE,
    private readonly _fetch: Fetcher = (...a) => fetch(...a),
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
    if (res.status === 401 && this.token && this.onUnauthorized) {
      // Not awaited: the caller still gets its exception straight away.
      void Promise.resolve().then(() => this.onUnauthorized?.());
    }
    throw new ApiException(messageFor(res.status, text));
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
      return res.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Multipart upload; a refusal carries the server's raw answer text. */
  async uploadPartnerDocument(
    id: string,
    docType: string,
    bytes: Uint8Array,
    fileName: string,
  ): Promise<void> {
    const form = new FormData();
    form.append('doc_type', docType);
    // A File rather than Blob + name: some FormData implementations drop the third argument.
    form.append(
      'file',
      new File([bytes as BlobPart], fileName, { type: 'application/octet-stream' }),
    );
    const headers: Record<string, string> = {};
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    const res = await this._fetch(this._uri(`/partners/${encodeURIComponent(id)}/documents`), {
      method: 'POST',
      headers,
      body: form,
    });
    if (res.status >= 400) throw new ApiException(await res.text());
  }
}
