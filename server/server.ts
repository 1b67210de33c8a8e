import fs from 'node:fs';
import { backupSettings, startBackups } from './maintenance/backup';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DB } from './frame/db';
import { openDb } from './frame/open_db';
import { buildApp } from './frame/app';
import { systemClock } from './frame/clock';
import { ensureVerticalTypes } from './frame/tenants';
import {
  demoPassword,
  isSeeded,
  seedDemo,
  DEMO_OWNER_PHONE,
  DEMO_CASHIER_PHONE,
  OPERATOR_PHONE,
} from './seed/seed';

export interface StartOptions {
  port: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  /** Seed the demo business on an empty database. */
  seed?: boolean;
  /** Serve HTTPS with this certificate and key (PEM). */
  tls?: { cert: Buffer; key: Buffer };
  quiet?: boolean;
}

/** The demo users are there (a database started with TALLYHAVEN_SEED=0 has none). */
function demoSeeded(db: DB): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE phone_norm = ?').get(DEMO_OWNER_PHONE));
}

/** Where the demo password is: the file exists only when the first start generated it. */
export function passwordHint(dataDir: string): string {
  const file = path.join(dataDir, 'demo-password.txt');
  if (fs.existsSync(file)) return `the password is in ${file}`;
  return 'the password is the DEMO_PASSWORD given on the first start';
}

export async function startServer(
  o: StartOptions,
): Promise<{ app: FastifyInstance; db: DB; url: string }> {
  fs.mkdirSync(o.dataDir, { recursive: true, mode: 0o700 });
  const db = openDb(path.join(o.dataDir, 'tallyhaven.db'));
  ensureVerticalTypes(db);
  const say = (s: string) => {
    if (!o.quiet) console.log(s);
  };
  if (o.seed !== false && !isSeeded(db)) {
    const { password, fresh } = demoPassword(o.dataDir);
    seedDemo(db, password);
    say('Seeded the demo business "Shapla Pharmacy".');
    if (fresh)
      say(
        `Demo password (shown once, kept in ${path.join(o.dataDir, 'demo-password.txt')}): ${password}`,
      );
  }
  const app = await buildApp(
    { db, dataDir: o.dataDir, now: systemClock },
    {
      staticDir: o.staticDir,
      testSwitch: process.env.TALLYHAVEN_TEST_SWITCH === '1',
      tls: o.tls,
      log: {
        file: path.join(o.dataDir, 'server.log'),
        stream: o.quiet ? undefined : process.stdout,
      },
    },
  );
  const stopBackups = startBackups(db, backupSettings(o.dataDir), systemClock, (file, e) => {
    if (file) app.log.info({ file }, 'backup made');
    else app.log.error({ err: e }, 'the scheduled backup failed');
  });
  app.addHook('onClose', (_i, done) => {
    stopBackups();
    done();
  });
  const host = o.host ?? '0.0.0.0';
  await app.listen({ port: o.port, host });
  // The port actually bound: 0 asks the system for a free one.
  const bound = app.server.address();
  const scheme = o.tls ? 'https' : 'http';
  const url = `${scheme}://localhost:${typeof bound === 'object' && bound ? bound.port : o.port}`;
  say(`Tallyhaven POS is running at ${url}`);
  if (demoSeeded(db)) {
    say(`Sign in as the owner with ${DEMO_OWNER_PHONE}, as a cashier with ${DEMO_CASHIER_PHONE},`);
    say(`or as the platform operator with ${OPERATOR_PHONE}; ${passwordHint(o.dataDir)}.`);
  }
  return { app, db, url };
}

/**
 * The certificate and key named by TALLYHAVEN_TLS_CERT and TALLYHAVEN_TLS_KEY, read once;
 * none when neither is set. One without the other, or a file that cannot be read, is said in
 * one sentence, since serving plain HTTP instead would be a surprise.
 */
export function tlsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): { cert: Buffer; key: Buffer } | undefined {
  const cert = env.TALLYHAVEN_TLS_CERT?.trim();
  const key = env.TALLYHAVEN_TLS_KEY?.trim();
  if (!cert && !key) return undefined;
  if (!cert || !key)
    throw new Error('Set both TALLYHAVEN_TLS_CERT and TALLYHAVEN_TLS_KEY to serve HTTPS.');
  const read = (file: string, what: string) => {
    try {
      return fs.readFileSync(file);
    } catch {
      throw new Error(`The ${what} file ${file} cannot be read.`);
    }
  };
  return { cert: read(cert, 'certificate'), key: read(key, 'key') };
}
