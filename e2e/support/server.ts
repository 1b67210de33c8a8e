import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_PASSWORD = 'e2e-demo-pass';
export const OWNER_PHONE = '01700000001';
export const CASHIER_PHONE = '01700000002';
export const OPERATOR_PHONE = '01700000000';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** Stops the process (the data folder stays, so `start` brings the same shop back). */
  stop: () => Promise<void>;
  start: () => Promise<void>;
  /** Calls the API directly, e.g. to arrange data or check what was recorded. */
  api: (
    method: string,
    p: string,
    token?: string | null,
    body?: unknown,
  ) => Promise<{ status: number; json: unknown }>;
  login: (phone: string, password?: string) => Promise<string>;
  /** Messages the server "sent" by SMS (password-reset codes). */
  outbox: () => { to: string; text: string }[];
}

/** The real stand-in server on a fresh data folder, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-e2e-'));
  const url = `http://localhost:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        TALLYHAVEN_DATA: dataDir,
        // E2E_STATIC: a build of one's own, away from a dist/ that someone may be rebuilding.
        TALLYHAVEN_STATIC: process.env.E2E_STATIC || path.join(root, 'dist'),
        DEMO_PASSWORD: E2E_PASSWORD,
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        const r = await fetch(`${url}/api/health`);
        if (r.ok) return;
      } catch {
        /* not up yet */
      }
      if (Date.now() > deadline) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  const stop = async () => {
    const c = child;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGKILL');
    });
    child = null;
  };

  const api: RunningServer['api'] = async (method, p, token, body) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const r = await fetch(`${url}/api${p}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, json: text ? (JSON.parse(text) as unknown) : null };
  };

  const login = async (phone: string, password = E2E_PASSWORD) => {
    const r = await api('POST', '/auth/login', null, { phone, password });
    if (r.status !== 200) throw new Error(`login failed: ${JSON.stringify(r.json)}`);
    return (r.json as { access_token: string }).access_token;
  };

  const outbox = () => {
    const f = path.join(dataDir, 'outbox.jsonl');
    if (!fs.existsSync(f)) return [];
    return fs
      .readFileSync(f, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { to: string; text: string });
  };

  await start();
  return { url, port, dataDir, stop, start, api, login, outbox };
}
