import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A throw-away PostgreSQL cluster in a temporary folder, reached through its own socket. */
export interface PgCluster {
  /** Connection URL of the cluster's superuser to its `postgres` database. */
  url: string;
  /** URL of another database or role of the same cluster. */
  urlFor(database: string, user?: string): string;
  dir: string;
  port: number;
  stop(): void;
}

/** A PostgreSQL program: `PG_BIN_DIR`, else PATH, else Debian's newest /usr/lib/postgresql/N/bin. */
export function pgBin(name: string): string {
  const fromEnv = process.env.PG_BIN_DIR;
  if (fromEnv) return path.join(fromEnv, name);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, name);
    if (dir && fs.existsSync(p)) return p;
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => fs.existsSync(path.join(debian, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length) throw new Error(`PostgreSQL's ${name} was not found; install postgresql.`);
  return path.join(debian, versions[0], 'bin', name);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface PgClusterOptions {
  /** Keep fsync on, for tests of what survives a crash; off (the default) is faster. */
  durable?: boolean;
}

/**
 * Makes and starts a cluster with trust sign-in on a unix socket in its own folder only: no
 * TCP listener, so nothing outside this machine's file system can reach it.
 */
export async function startPgCluster(opts: PgClusterOptions = {}): Promise<PgCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-pg-'));
  const data = path.join(dir, 'data');
  // initdb and the server refuse to run as root: they run as the postgres user, who owns the folder.
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
    const r = spawnSync(file, argv, { encoding: 'utf8' });
    if (r.status !== 0)
      throw new Error(`${path.basename(cmd)} failed: ${(r.stderr || r.stdout || '').trim()}`);
  };
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const port = await freePort();
  try {
    run(pgBin('initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
      '--no-instructions',
    ]);
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=''",
      ...(opts.durable
        ? []
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    run(pgBin('pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      settings.join(' '),
      'start',
    ]);
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const urlFor = (database: string, user = 'postgres') =>
    `postgresql://${encodeURIComponent(user)}@localhost/${encodeURIComponent(database)}` +
    `?host=${encodeURIComponent(dir)}&port=${port}`;
  let stopped = false;
  return {
    url: urlFor('postgres'),
    urlFor,
    dir,
    port,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(pgBin('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
