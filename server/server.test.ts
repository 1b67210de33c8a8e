/*
 * Checks that the server speaks HTTPS with a real certificate and that bad TLS settings are
 * refused. The certificate is made once with the openssl command, which must be installed, and is
 * shared by the tests through a temporary directory. One test starts a full server on it; the
 * others call tlsFromEnv alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tlsFromEnv } from './server';

let dir: string;
let cert: string;
let key: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-tls-'));
  cert = path.join(dir, 'cert.pem');
  key = path.join(dir, 'key.pem');
  // A throw-away certificate, made the way the README tells a shop to make one.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
});
// Also removes the server's data directory, which lies inside this one.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The self-signed certificate is passed as its own authority; without it the client would reject
 * the connection.
 */
const get = (url: string, ca: Buffer) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    https
      .get(url, { ca }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });

describe('HTTPS', () => {
  it('serves the API over HTTPS when given a certificate and key, and no plain HTTP', async () => {
    const tls = tlsFromEnv({ TALLYHAVEN_TLS_CERT: cert, TALLYHAVEN_TLS_KEY: key });
    // Port 0 takes a free port, so the test reads the real one from url.
    const { app, db, url } = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(dir, 'data'),
      seed: false,
      quiet: true,
      tls,
    });
    try {
      expect(url).toMatch(/^https:\/\/localhost:\d+$/);
      const r = await get(`${url}/api/health`, fs.readFileSync(cert));
      expect(r).toEqual({ status: 200, body: '{"status":"ok"}' });
      // A failed connection and an error status both pass; only a 200 over plain HTTP fails.
      const plain = await fetch(url.replace('https:', 'http:') + '/api/health').then(
        (res) => res.status,
        () => 'refused',
      );
      expect(plain).not.toBe(200);
    } finally {
      // Closing the app first stops the backups, which use the database.
      await app.close();
      db.close();
    }
  });

  it.each([
    [{}, null],
    [
      { TALLYHAVEN_TLS_CERT: 'c.pem' },
      'Set both TALLYHAVEN_TLS_CERT and TALLYHAVEN_TLS_KEY to serve HTTPS.',
    ],
    [
      { TALLYHAVEN_TLS_CERT: '/no/such.pem', TALLYHAVEN_TLS_KEY: '/no/key.pem' },
      'The certificate file /no/such.pem cannot be read.',
    ],
  ])('settings %j: %s', (env, error) => {
    // toThrow with a string matches part of the message.
    if (error) expect(() => tlsFromEnv(env)).toThrow(error);
    else expect(tlsFromEnv(env)).toBeUndefined();
  });
});
