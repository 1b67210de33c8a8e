/*
 * Runs `readMultipart` behind a bare Fastify app with one route, `/up`, which echoes the parsed
 * form as JSON. The helpers build raw multipart bodies by hand, `send` injects them, and the tests
 * read back either the echoed form or a refusal. The error handler gives an `HttpError` its own
 * status and turns anything else into a 500, so a reader error that was not translated shows up as
 * the wrong status.
 */
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../frame/errors';
import { readMultipart, UPLOAD_READER } from './multipart';

/**
 * Small enough for short literals to cross each cap: 11 bytes of file against 10, a nine-character
 * field against 8, four parts against 3. The 5000-byte file passes the drain of 4096, while the
 * other bodies stay under it.
 */
const LIMITS = { maxFileBytes: 10, maxFieldBytes: 8, maxParts: 3, drainBytes: 4096 };
const CT = 'multipart/form-data; boundary=XyZ';

/** A body in the form browsers send: CRLF lines, a closing delimiter. */
const body = (...parts: string[]) =>
  Buffer.from(parts.map((p) => `--XyZ\r\n${p}\r\n`).join('') + '--XyZ--\r\n', 'latin1');
const field = (name: string, v: string) =>
  `Content-Disposition: form-data; name="${name}"\r\n\r\n${v}`;
const file = (name: string, v: string) =>
  `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n${v}`;

const app = Fastify();
beforeAll(async () => {
  // `UPLOAD_READER` keeps the plugin from throwing at the file cap, so the reader sees a truncated
  // file and goes on to the parts after it.
  await app.register(multipart, UPLOAD_READER);
  app.setErrorHandler((e, _req, reply) =>
    e instanceof HttpError
      ? reply.code(e.status).send({ detail: e.detail })
      : reply.code(500).send({ detail: String(e) }),
  );
  // JSON carries neither a prototype nor raw bytes, so the route reports the prototype as its own
  // key and spreads each buffer into an array of numbers.
  app.post('/up', async (req) => {
    const f = await readMultipart(req, LIMITS);
    return {
      fields: { ...f.fields },
      proto: Object.getPrototypeOf(f.fields),
      files: f.files.map((x) => ({ ...x, data: [...x.data] })),
    };
  });
  await app.ready();
});
afterAll(() => app.close());

const send = (payload: Buffer | string, contentType = CT) =>
  app.inject({ method: 'POST', url: '/up', headers: { 'content-type': contentType }, payload });

describe('readMultipart', () => {
  it('reads text fields and a file with its bytes, name and type', async () => {
    // The content starts with CRLF and a NUL, bytes a line-based or text reader would lose; they
    // must come back as 13, 10, 0.
    const r = await send(
      body(field('doc_type', 'tin'), file('C:\\scans\\tin 1.pdf', '\r\n\x00ok')),
    );
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      fields: { doc_type: 'tin' },
      proto: null,
      files: [
        {
          field: 'file',
          filename: 'C:\\scans\\tin 1.pdf',
          contentType: 'application/octet-stream',
          data: [13, 10, 0, 111, 107],
        },
      ],
    });
  });

  it.each([
    ['no boundary', body(field('a', 'b')), 'multipart/form-data', /multipart form/],
    ['a JSON type', '{"a":"b"}', 'application/json', /multipart form/],
    ['junk after a delimiter', Buffer.from('--XyZjunk'), CT, /malformed|incomplete/],
    ['no closing delimiter', Buffer.from(`--XyZ\r\n${field('a', 'b')}`), CT, /incomplete/],
    ['a long field', body(field('a', '123456789')), CT, /too long/],
    [
      'too many parts',
      body(field('a', '1'), field('b', '2'), field('c', '3'), field('d', '4')),
      CT,
      /too many/,
    ],
    ['a part without a name', body('Content-Disposition: form-data\r\n\r\nx'), CT, /malformed/],
    ['a field named __proto__', body(field('__proto__', 'x')), CT, /malformed/],
  ])('refuses %s with a 422 sentence', async (_n, b, ct, msg) => {
    const r = await send(b, ct);
    expect(r.statusCode).toBe(422);
    expect(r.json().detail).toMatch(msg);
  });

  it('refuses a file past the cap with 413 once the body has arrived, and a body past the drain', async () => {
    // The 11-byte file is cut at 10 and marked truncated, and the field after it is still read
    // before the 413. The sentence says 0 MB because 10 bytes round down to that.
    const big = await send(body(file('x', '12345678901'), field('after', 'seen')));
    expect([big.statusCode, big.json()]).toEqual([
      413,
      { detail: 'The file is too large: at most 0 MB.' },
    ]);
    const huge = await send(body(file('x', 'y'.repeat(5000))));
    expect([huge.statusCode, huge.json().detail]).toEqual([
      413,
      'The file is too large: at most 0 MB.',
    ]);
  });
});
