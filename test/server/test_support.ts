import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { openDb, type DB } from '../../server/frame/db';
import { buildApp } from '../../server/frame/app';
import { systemClock } from '../../server/frame/clock';
import { ensureVerticalTypes } from '../../server/frame/tenants';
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

/** A fresh database in a temp folder with the demo business seeded, and helpers to call it. */
export async function testServer(
  opts: {
    now?: () => Date;
    onRoute?: (route: RouteOptions) => void;
    settings?: Partial<ServerSettings>;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-test-'));
  const db = openDb(path.join(dataDir, 'test.db'));
  ensureVerticalTypes(db);
  const ids = seedDemo(db, TEST_PASSWORD);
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
