/*
 * Runs ApiClient against a scripted fetch: a test builds a client with the answer it wants, calls
 * an operation, then checks the result, the error or the recorded request. Most answers pass
 * through the frame's decoding and status handling, and a 2xx answer then through the operation's
 * record, so the groups follow those stages: good shapes, refusals, ping, file transfer, and the
 * text shown for an error. The token given to the client decides whether the sign-out hook can
 * run. Stubbed globals and fake timers are put back in `finally`, or later tests would inherit
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { API_AREAS, ApiClient, ApiException } from './client';
import { composeAreas } from './area';
import { failureText, UNREACHABLE } from './api_exception';
import { AnswerShapeError } from './frame';
import { BASE, client } from '../../test/fixtures/fake_fetch';

describe('areas', () => {
  it('puts every area operation on the client, and refuses one named twice', () => {
    // The names come from API_AREAS itself, so an area added there is covered without a change
    // here.
    const names = Object.values(API_AREAS).flatMap((ops) => Object.keys(ops));
    for (const n of names) expect(typeof (ApiClient.prototype as never)[n], n).toBe('function');
    // The target is a fresh object, so the real client prototype stays untouched. `processSale`
    // arrives first under `sales` and again under `other`, and the second one has to throw.
    expect(() =>
      composeAreas(
        {},
        { sales: API_AREAS.sales, other: { processSale: API_AREAS.sales.processSale } },
      ),
    ).toThrow('already an operation');
  });
});

describe('result kinds', () => {
  // The frame turns an empty body into null before the record sees it, so the '' rows and the
  // 'null' row test the same refusal.
  it.each([
    ['a list method given an object', (a: ApiClient) => a.stores(), '{"x":1}'],
    ['a list method given an empty body', (a: ApiClient) => a.units(), ''],
    ['a record method given a list', (a: ApiClient) => a.me(), '[]'],
    ['a record method given an empty body', (a: ApiClient) => a.getBusiness(), ''],
    ['a record method given null', (a: ApiClient) => a.getBusiness(), 'null'],
    [
      'a list-of-objects method given a number item',
      (a: ApiClient) => a.reorderSuggestions(),
      '[1]',
    ],
    [
      'a list-of-objects method given a list item',
      (a: ApiClient) => a.stockMovementReport(null, null),
      '[{},[]]',
    ],
  ])('%s fails with a TypeError', async (_label, call, body) => {
    const { api } = client({ body });
    // Catching into a value lets two checks look at one error. If the call resolved, `err` would
    // be the answer and the first check would fail.
    const err = await call(api).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('reads an answer through its record: a key of the wrong type is refused by name, others kept', async () => {
    // The quantity is the string "2", not a number. The issue path items, 0, quantity is joined
    // with dots, which gives the `items.0.quantity` matched below.
    const bad = '{"id":"b1","items":[{"product_id":"p1","quantity":"2"}]}';
    const err = await client({ body: bad })
      .api.billDetail('b1')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AnswerShapeError);
    expect(failureText(err)).toMatch(
      /^The server's answer could not be read \(items\.0\.quantity: /,
    );
    // `extra` is not refused and must survive the read, so a server that adds a key does not lose
    // it on the way to the caller.
    const ok = '{"id":"b1","invoice_number":"INV-1","items":[],"extra":{"a":1}}';
    expect(await client({ body: ok }).api.billDetail('b1')).toEqual(JSON.parse(ok));
  });

  it('a nothing method takes an empty body, a 204 and any JSON', async () => {
    // The 204 needs a null body because the Response constructor throws when that status is given
    // even an empty string.
    for (const answer of [{ body: '' }, { status: 204, body: null }, { body: '{"ok":true}' }]) {
      const { api } = client(answer);
      await expect(api.updateTenantSettings({ ui: {} })).resolves.toBeUndefined();
    }
  });

  it('returns copies, and list elements as decoded', async () => {
    const { api } = client({ body: '[{"id":"a"},{"id":"b"}]' });
    const list = await api.products(2);
    expect(list).toEqual([{ id: 'a' }, { id: 'b' }]);
    const rec = client({ body: '{"name":"Shop"}' });
    const r = await rec.api.getBusiness();
    r.name = 'changed';
    expect(r).toEqual({ name: 'changed' });
  });

  it('a 2xx body that is not JSON fails with the JSON reader error', async () => {
    // Parsing fails in the frame before the record is consulted, hence a SyntaxError and not an
    // AnswerShapeError.
    const { api } = client({ body: '<html>' });
    await expect(api.me()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('a network failure reaches the caller unchanged', async () => {
    const boom = new TypeError('Failed to fetch');
    const { api } = client(() => Promise.reject(boom));
    // Identity matters: failureText tells a lost connection by the error's own message, which a
    // wrapper could hide.
    await expect(api.stores()).rejects.toBe(boom);
  });
});

/**
 * Builds a body holding raw bytes that need not be valid UTF-8, such as a lone 0xE9 between two
 * ASCII parts. Head and tail must be ASCII, since a char code above 255 would wrap when stored in
 * a byte.
 */
function bytesOf(head: string, mid: number[], tail: string): Uint8Array {
  const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
  return Uint8Array.from([...ascii(head), ...mid, ...ascii(tail)]);
}

describe('refusals', () => {
  const GENERIC_422 = 'Validation failed. Please check all required fields.';
  // A server sentence is shown as it is, while bare status words such as "CONFLICT" or "Bad
  // Request" give way to the status's own text. For 422, usable `msg` texts are joined with "; ",
  // so "a", null, "b" gives "a; b", but one item that is no object drops the whole list to the
  // generic text.
  it.each([
    [
      422,
      '{"detail":[{"msg":"name is required"},{"msg":""},{"loc":["body"]}]}',
      'name is required',
    ],
    [422, '{"detail":[{"msg":"a"},{"msg":null},{"msg":"b"}]}', 'a; b'],
    [422, '{"detail":[{"msg":""}]}', GENERIC_422],
    [422, '{"detail":[]}', GENERIC_422],
    [422, '{"detail":["a"]}', GENERIC_422],
    [422, '{"detail":[{"msg":"a"},"b"]}', GENERIC_422],
    [404, '{"detail":"Not found"}', 'Record not found.'],
    [
      409,
      '{"detail":"Another product already has this SKU."}',
      'Another product already has this SKU.',
    ],
    [409, '{"detail":"CONFLICT"}', 'This record already exists or conflicts with existing data.'],
    [
      500,
      '{"detail":"Internal Server Error"}',
      'Server error. Please try again — if it keeps happening, contact support.',
    ],
    [400, '{"detail":"Bad Request"}', 'Invalid request. Please check your inputs and try again.'],
    [400, '{"detail":""}', 'Invalid request. Please check your inputs and try again.'],
    [403, '{"detail":5}', 'You do not have permission to perform this action.'],
    [403, '{"detail":"Forbidden"}', 'You do not have permission to perform this action.'],
    [401, '[{"detail":"x"}]', 'Session expired. Please log in again.'],
    [429, '{}', 'Too many requests. Please wait a moment and try again.'],
    [502, '', 'Server is unreachable. Please check your connection.'],
    [503, 'oops', 'Service temporarily unavailable. Please try again shortly.'],
    [418, '<html><body>teapot</body></html>', 'Unexpected error (HTTP 418). Please try again.'],
    [302, '', 'Unexpected error (HTTP 302). Please try again.'],
    [400, '{"detail":"The current password is wrong."}', 'The current password is wrong.'],
  ])('%i %s → %s', async (status, body, detail) => {
    const { api } = client({ status, body });
    const err = await api.changePassword('a', 'b').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).detail).toBe(detail);
    // The string form is the bare sentence, without the "Error: " prefix that a plain Error would
    // put before it.
    expect(String(err)).toBe(detail);
  });

  it('reads the answer in the charset its Content-Type names', async () => {
    // Each case is the raw bytes, the Content-Type and the expected sentence. In the hand-built
    // ones 0xE9 is é in Latin-1, and 0x22 0x7D close the string and the object. An unknown charset
    // such as `no-such` makes TextDecoder throw, and the frame then falls back to Latin-1.
    const cases: [Uint8Array, string, string][] = [
      [new TextEncoder().encode('{"detail":"দোকান বন্ধ"}'), 'application/json', 'দোকান বন্ধ'],
      [
        new TextEncoder().encode('{"detail":"দোকান"}'),
        'application/json; charset="utf-8"',
        'দোকান',
      ],
      [
        Uint8Array.from(
          [...'{"detail":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]),
        ),
        'application/json; charset=iso-8859-1',
        'café',
      ],
      [
        Uint8Array.from(
          [...'{"detail":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]),
        ),
        'text/plain',
        'café',
      ],
      // Latin-1 proper, not windows-1252: 0x80 is U+0080, not the euro sign.
      [bytesOf('{"detail":"a', [0x80], 'b"}'), 'text/plain', 'a\u0080b'],
      [bytesOf('{"detail":"a', [0x80], 'b"}'), 'application/json; charset=ISO-8859-1', 'a\u0080b'],
      [bytesOf('{"detail":"a', [0xe9], 'b"}'), 'application/json; charset=no-such', 'aéb'],
      [new TextEncoder().encode('{"detail":"দোকান"}'), 'Application/JSON;Charset=UTF-8', 'দোকান'],
      [new TextEncoder().encode('{"detail":"দোকান"}'), 'application/json; q=1', 'দোকান'],
    ];
    // Browsers' TextDecoder reads every Latin-1 name as windows-1252; Node's does not.
    const Real = globalThis.TextDecoder;
    class BrowserDecoder extends Real {
      override decode(input?: AllowSharedBufferSource): string {
        const text = super.decode(input);
        return this.encoding === 'windows-1252' ? text.replace(/\u0080/g, '€') : text;
      }
    }
    vi.stubGlobal('TextDecoder', BrowserDecoder);
    try {
      for (const [bytes, type, detail] of cases) {
        // Status 409 lets the server's sentence through, so the decoded text can be read off the
        // exception.
        const { api } = client({ status: 409, body: bytes as BodyInit, type });
        await expect(api.me()).rejects.toMatchObject({ detail });
      }
    } finally {
      vi.unstubAllGlobals();
    }
    const ok = client({ body: new TextEncoder().encode('{"name":"ফার্মেসি"}') as BodyInit });
    await expect(ok.api.getBusiness()).resolves.toEqual({ name: 'ফার্মেসি' });
  });

  it('runs the sign-out hook on a 401 only while a token is set, without waiting for it', async () => {
    // This promise never settles. If the frame awaited the hook, the rejection below would never
    // arrive and the test would time out.
    const hook = vi.fn(() => new Promise<void>(() => {}));
    const signedIn = client({
      status: 401,
      body: '{"detail":"Session expired. Please log in again."}',
    });
    signedIn.api.onUnauthorized = hook;
    await expect(signedIn.api.stores()).rejects.toBeInstanceOf(ApiException);
    // The hook is started from a queued microtask, so give the queue a turn before counting calls.
    await Promise.resolve();
    expect(hook).toHaveBeenCalledTimes(1);

    const signedOut = client(
      { status: 401, body: '{"detail":"Wrong phone number or password."}' },
      null,
    );
    // The same mock serves all three clients, so the final count of one also proves that the
    // signed-out 401 and the 403 did not call it.
    signedOut.api.onUnauthorized = hook;
    await expect(signedOut.api.login('017', 'x')).rejects.toMatchObject({
      detail: 'Wrong phone number or password.',
    });
    const forbidden = client({ status: 403, body: '{}' });
    forbidden.api.onUnauthorized = hook;
    await expect(forbidden.api.stores()).rejects.toBeInstanceOf(ApiException);
    await Promise.resolve();
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('ping', () => {
  // Only 200 counts as up; a 204 is a success status and still gives false.
  it.each([
    [200, true],
    [204, false],
    [401, false],
    [503, false],
  ])('status %i → %s, with no headers and no hook', async (status, up) => {
    const hook = vi.fn();
    const { api, sent } = client({ status, body: status === 204 ? null : '{}' });
    api.onUnauthorized = hook;
    await expect(api.ping()).resolves.toBe(up);
    expect(sent[0].url).toBe(`${BASE}/health`);
    expect(sent[0].headers).toEqual({});
    expect(hook).not.toHaveBeenCalled();
  });

  it('reads the answer to its end, whatever the status', async () => {
    for (const status of [200, 503]) {
      // The Response is made out here so its `bodyUsed` can be checked afterwards, and anew for
      // each status because a body can be read only once.
      const res = new Response('{"status":"ok"}', { status });
      const { api } = client(() => Promise.resolve(res));
      await api.ping();
      expect(res.bodyUsed).toBe(true);
    }
  });

  it('is false on a network error and after 4 seconds without an answer', async () => {
    expect(await client(() => Promise.reject(new TypeError('offline'))).api.ping()).toBe(false);
    // Fake timers must be in place before ping() is called, or its timeout would be set on the
    // real clock.
    vi.useFakeTimers();
    try {
      const { api, sent } = client(
        () =>
          new Promise<Response>((_, reject) => {
            // The fetch never answers by itself and rejects only when ping aborts it. `sent[0]`
            // exists by then, because the request is recorded before this function runs.
            sent[0].signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const p = api.ping();
      // At 3999 ms the promise must still be pending; the one further millisecond reaches
      // PING_TIMEOUT_MS, which aborts the fetch and gives false.
      await vi.advanceTimersByTimeAsync(3999);
      let settled = false;
      void p.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(p).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('uploadPartnerDocument', () => {
  it('sends one multipart form with the token only', async () => {
    // The body is not JSON on purpose: a successful upload must not try to parse its answer.
    const { api, sent } = client({ status: 201, body: 'ignored' });
    await api.uploadPartnerDocument('p/1', 'nid', Uint8Array.from([1, 2, 3]), 'nid.png');
    expect(sent[0].url).toBe(`${BASE}/partners/p%2F1/documents`);
    expect(sent[0].method).toBe('POST');
    // No Content-Type may be set here, since fetch has to write the multipart one itself with the
    // form's boundary.
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok' });
    const form = sent[0].body as FormData;
    expect(form.get('doc_type')).toBe('nid');
    const file = form.get('file') as File;
    expect(file.name).toBe('nid.png');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3]));
  });

  it('shows the sentence of a refusal, never its JSON, and never signs out', async () => {
    const hook = vi.fn();
    // A token is set, so a 401 on an ordinary call would run the hook; an upload reports the
    // sentence and leaves the session alone.
    const { api } = client({ status: 401, body: '{"detail":"Not signed in. Please log in."}' });
    api.onUnauthorized = hook;
    await expect(
      api.uploadPartnerDocument('p1', 'nid', new Uint8Array(), 'a.pdf'),
    ).rejects.toMatchObject({ detail: 'Not signed in. Please log in.' });
    await Promise.resolve();
    expect(hook).not.toHaveBeenCalled();
  });

  // Both rows expect one fixed sentence, so even a readable server sentence is replaced on a 413.
  it.each([
    ['its JSON sentence', '{"detail":"The file is too large: at most 5 MB."}', 'application/json'],
    ['a proxy page', '<html>413 Request Entity Too Large</html>', 'text/html'],
  ])('says an oversized file is too large, whatever the answer: %s', async (_n, body, type) => {
    const { api } = client({ status: 413, body, type });
    await expect(
      api.uploadPartnerDocument('p1', 'nid', new Uint8Array(), 'a.pdf'),
    ).rejects.toMatchObject({ detail: 'The file is too large (at most 5 MB).' });
  });
});

describe('partnerDocument', () => {
  it('fetches a stored document with its type and its UTF-8 name', async () => {
    // The plain `filename` holds only underscores; the percent-encoded `filename*` must win and be
    // decoded.
    const { api, sent } = client({
      status: 200,
      body: '%PDF-1',
      type: 'application/pdf',
      headers: {
        'content-disposition': `attachment; filename="____.pdf"; filename*=UTF-8''${encodeURIComponent('ট্রেড.pdf')}`,
      },
    });
    const f = await api.partnerDocument('p/1', 'trade');
    expect(sent[0].url).toBe(`${BASE}/partners/p%2F1/documents/trade`);
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(f).toEqual({
      bytes: new TextEncoder().encode('%PDF-1'),
      type: 'application/pdf',
      fileName: 'ট্রেড.pdf',
    });
  });
});

describe('failureText', () => {
  // A TypeError counts as no answer only by its message, so a programming error of the same class
  // keeps its words.
  it.each([
    ['a refusal: the server’s sentence', new ApiException('Bill not found.'), 'Bill not found.'],
    ['no answer (Chromium)', new TypeError('Failed to fetch'), UNREACHABLE],
    ['no answer (Safari)', new TypeError('Load failed'), UNREACHABLE],
    [
      'another type error keeps its words',
      new TypeError('x is not a function'),
      'x is not a function',
    ],
    ['an error of our own', new Error('The printer is busy.'), 'The printer is busy.'],
    ['something thrown that is no error', 'quota', 'quota'],
  ])('%s', (_n, e, text) => {
    expect(failureText(e)).toBe(text);
  });
});
