import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { expect, inject } from 'vitest';
import * as z from 'zod/mini';
import type { DB } from '../../server/frame/db';
import { openDb } from '../../server/frame/open_db';
import { buildApp } from '../../server/frame/app';
import { systemClock } from '../../server/frame/clock';
import { ensureVerticalTypes } from '../../server/frame/tenants';
import { defaultScryptN } from '../../server/frame/security';
import { DEFAULT_SETTINGS, type ServerSettings } from '../../server/frame/settings';
import {
  seedDemo,
  DEMO_OWNER_PHONE,
  DEMO_CASHIER_PHONE,
  OPERATOR_PHONE,
  type DemoIds,
} from '../../server/seed/seed';

export const TEST_PASSWORD = 'test-pass-123';

/**
 * The defaults, with a low hashing cost so each test signs in quickly; reports run in the
 * test's own thread (the tests of the report readers ask for them).
 */
export const TEST_SETTINGS: ServerSettings = { ...DEFAULT_SETTINGS, scryptN: 1024, readers: 0 };

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  dataDir: string;
  ids: DemoIds;
  /** Bearer tokens of the seeded users. */
  owner: string;
  cashier: string;
  operator: string;
  call: (
    method: InjectOptions['method'],
    url: string,
    token?: string | null,
    body?: unknown,
  ) => Promise<{ status: number; json: unknown; text: string; headers: Record<string, unknown> }>;
  close: () => Promise<void>;
}

/**
 * The demo business seeded once into a template database per run (and what the seed hashes
 * with), copied for each test: a copy takes milliseconds where a seed takes most of a second.
 * The first worker to need it seeds it; workers that race it each seed their own and keep
 * whichever landed first.
 */
function seededTemplate(): { file: string; ids: DemoIds } {
  // The seed reads none of a test's options: only the hash cost of the passwords it sets.
  const key = `demo-n${defaultScryptN()}`;
  const dir = path.join(templateRoot(), key);
  const file = path.join(dir, 'template.db');
  const idsFile = path.join(dir, 'ids.json');
  if (!fs.existsSync(idsFile)) {
    const mine = fs.mkdtempSync(path.join(templateRoot(), 'seeding-'));
    const db = openDb(path.join(mine, 'template.db'));
    ensureVerticalTypes(db);
    const ids = seedDemo(db, TEST_PASSWORD);
    // Everything into the main file, so the file alone is the whole database.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    fs.writeFileSync(path.join(mine, 'ids.json'), JSON.stringify(ids));
    try {
      fs.renameSync(mine, dir);
    } catch {
      // Another worker's template landed first: it is as good as this one.
      fs.rmSync(mine, { recursive: true, force: true });
    }
  }
  return { file, ids: JSON.parse(fs.readFileSync(idsFile, 'utf8')) as DemoIds };
}

let ownRoot: string | undefined;
/** The run's template folder; outside a run with one, a folder of this process's own. */
function templateRoot(): string {
  const provided = inject('templateDir');
  if (provided) return provided;
  if (!ownRoot) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'th-templates-'));
    process.on('exit', () => fs.rmSync(root, { recursive: true, force: true }));
    ownRoot = root;
  }
  return ownRoot;
}

/** A fresh database in a temp folder with the demo business seeded, and helpers to call it. */
export async function testServer(
  opts: {
    now?: () => Date;
    onRoute?: (route: RouteOptions) => void;
    settings?: Partial<ServerSettings>;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-test-'));
  const template = seededTemplate();
  fs.copyFileSync(template.file, path.join(dataDir, 'test.db'));
  const db = openDb(path.join(dataDir, 'test.db'));
  const ids = template.ids;
  const app = await buildApp(
    {
      db,
      dataDir,
      now: opts.now ?? systemClock,
      settings: { ...TEST_SETTINGS, ...opts.settings },
    },
    { onRoute: opts.onRoute },
  );
  const call: TestServer['call'] = async (method, url, token, body) => {
    const res = await app.inject({
      method,
      url: url.startsWith('/api') ? url : `/api${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body === undefined ? undefined : (body as InjectOptions['payload']),
    });
    let json: unknown;
    try {
      json = res.body ? JSON.parse(res.body) : null;
    } catch {
      json = null;
    }
    return { status: res.statusCode, json, text: res.body, headers: res.headers };
  };
  const login = async (phone: string) => {
    const r = await call('POST', '/auth/login', null, { phone, password: TEST_PASSWORD });
    return (r.json as { access_token: string }).access_token;
  };
  return {
    app,
    db,
    dataDir,
    ids,
    owner: await login(DEMO_OWNER_PHONE),
    cashier: await login(DEMO_CASHIER_PHONE),
    operator: await login(OPERATOR_PHONE),
    call,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The answer as its operation's record in common/records says (what the app reads it through);
 * fails naming every key that disagrees.
 */
export function expectRecord<S extends z.ZodMiniType>(schema: S, json: unknown): z.output<S> {
  const r = schema.safeParse(json);
  if (!r.success) expect.fail(`the answer disagrees with its record:\n${z.prettifyError(r.error)}`);
  return r.data;
}
