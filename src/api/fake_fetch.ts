/** Test helper: an ApiClient whose fetch records every request and answers from a script. */
import { vi } from 'vitest';
import { ApiClient } from './client';

export const BASE = 'https://shop.example/api';

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
}

export interface Answer {
  status?: number;
  body?: BodyInit | null;
  type?: string;
}

/** A fetch that records each request and gives the same answer to all of them. */
function fakeFetch(answer: Answer | (() => Promise<Response>) = {}) {
  const sent: Sent[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: init.body,
      signal: init.signal,
    });
    if (typeof answer === 'function') return answer();
    const { status = 200, body = '', type = 'application/json' } = answer;
    return new Response(body, { status, headers: { 'Content-Type': type } });
  });
  return { fetch: fn as unknown as typeof fetch, sent };
}

export function client(answer?: Answer | (() => Promise<Response>), token: string | null = 'tok') {
  const f = fakeFetch(answer);
  const api = new ApiClient(BASE, f.fetch);
  api.token = token;
  return { api, sent: f.sent };
}
