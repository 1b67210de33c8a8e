import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from './multipart';

const LIMITS = { maxFileBytes: 10, maxFieldBytes: 8, maxParts: 3 };
const CT = 'multipart/form-data; boundary=XyZ';

/** A body in the form browsers send: CRLF lines, a closing delimiter. */
const body = (...parts: string[]) =>
  Buffer.from(parts.map((p) => `--XyZ\r\n${p}\r\n`).join('') + '--XyZ--\r\n', 'latin1');
const field = (name: string, v: string) =>
  `Content-Disposition: form-data; name="${name}"\r\n\r\n${v}`;
const file = (name: string, v: string) =>
  `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n${v}`;

describe('parseMultipart', () => {
  it('reads text fields and a file with its bytes, name and type', () => {
    const f = parseMultipart(
      body(field('doc_type', 'tin'), file('C:\\scans\\tin 1.pdf', '\r\n\x00ok')),
      CT,
      LIMITS,
    );
    expect(f.fields.doc_type).toBe('tin');
    expect(f.files).toHaveLength(1);
    expect(f.files[0]).toMatchObject({
      field: 'file',
      filename: 'C:\\scans\\tin 1.pdf',
      contentType: 'application/octet-stream',
    });
    expect([...f.files[0].data]).toEqual([13, 10, 0, 111, 107]);
  });

  it.each([
    ['no boundary', body(field('a', 'b')), 'multipart/form-data', /multipart form/],
    ['a JSON type', body(field('a', 'b')), 'application/json', /multipart form/],
    ['no closing delimiter', Buffer.from(`--XyZ\r\n${field('a', 'b')}`), CT, /incomplete/],
    ['a long field', body(field('a', '123456789')), CT, /too long/],
    [
      'too many parts',
      body(field('a', '1'), field('b', '2'), field('c', '3'), field('d', '4')),
      CT,
      /too many/,
    ],
    ['a part without a name', body('Content-Disposition: form-data\r\n\r\nx'), CT, /malformed/],
    ['junk after a delimiter', Buffer.from('--XyZjunk'), CT, /malformed/],
  ])('refuses %s with a 422 sentence', (_n, b, ct, msg) => {
    expect(() => parseMultipart(b, ct, LIMITS)).toThrow(
      expect.objectContaining({ status: 422, detail: expect.stringMatching(msg) }),
    );
  });

  it('refuses a file past the cap with 413', () => {
    expect(() => parseMultipart(body(file('x', '12345678901')), CT, LIMITS)).toThrow(
      expect.objectContaining({ status: 413, detail: 'The file is too large: at most 0 MB.' }),
    );
  });

  it('keeps a field named __proto__ as a plain field', () => {
    const f = parseMultipart(body(field('__proto__', 'x')), CT, LIMITS);
    expect(Object.getPrototypeOf(f.fields)).toBeNull();
    expect(f.fields['__proto__']).toBe('x');
  });

  it.each([
    ['multipart/form-data; boundary=----abc', '----abc'],
    ['multipart/form-data; charset=utf-8; boundary="q q"', 'q q'],
    ['text/plain; boundary=abc', null],
    [undefined, null],
  ])('boundaryOf(%s) is %s', (ct, want) => {
    expect(boundaryOf(ct)).toBe(want);
  });
});
