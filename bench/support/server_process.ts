// Starts bench_server.ts as a child process and gives its address; stop() kills it hard.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from '../page_support';

export interface BenchServer {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

export async function startBenchServer(
  opts: { products?: number; staticDir?: string; dataDir?: string } = {},
): Promise<BenchServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'th-bench-'));
  const child = spawn(
    process.execPath,
    [
      // BENCH_CPU_PROF=<dir> profiles the server; the profile is written when it stops.
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
      '--import',
      'tsx',
      path.join(root, 'bench/support/bench_server.ts'),
      dataDir,
      String(opts.products ?? 0),
      opts.staticDir ?? '',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /READY (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // A profiled server must exit on its own to write its profile.
        child.kill(process.env.BENCH_CPU_PROF ? 'SIGTERM' : 'SIGKILL');
      }),
  };
}
