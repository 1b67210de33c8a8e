import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

export const E2E_PASSWORD = 'e2e-demo-pass';
export const OWNER_PHONE = '01700000001';
export const CASHIER_PHONE = '01700000002';
export const OPERATOR_PHONE = '01700000000';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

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
  // The server picks a free port itself and says which: a port chosen here and handed over could
  // be taken by another run in between, and its health check would then answer for the wrong shop.
  let port = 0;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-e2e-'));
  let url = '';
  let child: ChildProcess | null = null;

  const start = async () => {
    const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        // A restart comes back on the same port: the open pages still point there.
        PORT: String(port),
        TALLYHAVEN_DATA: dataDir,
        // E2E_STATIC: a build of one's own, away from a dist/ that someone may be rebuilding.
        TALLYHAVEN_STATIC: process.env.E2E_STATIC || path.join(root, 'dist'),
        DEMO_PASSWORD: E2E_PASSWORD,
        // Cheap password hashes, as in the server tests: every journey signs in, often several
        // times, and the full cost makes each sign-in a CPU-bound wait on a loaded machine.
        TALLYHAVEN_SCRYPT_N: '1024',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = c;
    // Read to the end, so a chatty server never blocks on a full pipe.
    const lines = readline.createInterface({ input: c.stdout! });
    const bound = new Promise<number>((resolve, reject) => {
      lines.on('line', (l) => {
        const m = /running at http:\/\/localhost:(\d+)/.exec(l);
        if (m) resolve(Number(m[1]));
      });
      c.once('exit', (code) => reject(new Error(`server exited (${code}) before it listened`)));
    });
    // Starting the server compiles it first: slow on a loaded machine.
    const deadline = Date.now() + 60_000;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    });
    try {
      port = await Promise.race([bound, late]);
    } catch (e) {
      c.kill('SIGKILL');
      throw e;
    } finally {
      clearTimeout(timer);
    }
    url = `http://localhost:${port}`;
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
