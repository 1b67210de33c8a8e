// Shared set-up steps of `npm start` and `npm test`: nothing is assumed installed but Node and npm.
import { spawnSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// fileURLToPath, not the URL's pathname: a folder with a space in its name is %20 there.
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n✖ ${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

function newest(dir, skip = new Set(['node_modules', 'dist', 'data', '.git', '.tmp'])) {
  let t = 0;
  if (!fs.existsSync(dir)) return 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(e.name)) continue;
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p, skip) : fs.statSync(p).mtimeMs);
  }
  return t;
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const stamp = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const sqlite = path.join(
    root,
    'node_modules',
    'better-sqlite3',
    'build',
    'Release',
    'better_sqlite3.node',
  );
  if (
    fs.existsSync(stamp) &&
    fs.existsSync(sqlite) &&
    fs.statSync(stamp).mtimeMs >= fs.statSync(lock).mtimeMs
  )
    return;
  console.log('Installing dependencies (the first time this takes a few minutes)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

// The VITE_* settings a build was made with; kept outside dist/, which is served to anyone.
const buildStamp = path.join(root, 'node_modules', '.cache', 'tallyhaven-build.json');

/** The build-time settings in force: VITE_* variables of the environment. */
export function buildSettings(env = process.env) {
  return JSON.stringify(
    Object.keys(env)
      .filter((k) => k.startsWith('VITE_'))
      .sort()
      .map((k) => [k, env[k]]),
  );
}

function builtWith() {
  try {
    return fs.readFileSync(buildStamp, 'utf8');
  } catch {
    return null;
  }
}

/**
 * Builds the app when dist is missing, older than any source or .env file, or was built
 * with other VITE_* settings than the ones in force now.
 */
export function ensureBuild(force = false) {
  const index = path.join(root, 'dist', 'index.html');
  const envFiles = fs.readdirSync(root).filter((f) => f.startsWith('.env'));
  const srcTime = Math.max(
    newest(path.join(root, 'src')),
    newest(path.join(root, 'public')),
    newest(path.join(root, 'assets')),
    ...['index.html', 'vite.config.ts', 'package-lock.json', ...envFiles].map(
      (f) => fs.statSync(path.join(root, f)).mtimeMs,
    ),
  );
  const settings = buildSettings();
  if (
    !force &&
    fs.existsSync(index) &&
    fs.statSync(index).mtimeMs >= srcTime &&
    builtWith() === settings
  )
    return;
  console.log('Building the app…');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  fs.mkdirSync(path.dirname(buildStamp), { recursive: true });
  fs.writeFileSync(buildStamp, settings);
}

export function which(cmd) {
  try {
    return (
      execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}

function debianPostgres() {
  const dir = '/usr/lib/postgresql';
  return (
    fs.existsSync(dir) &&
    fs.readdirSync(dir).some((v) => fs.existsSync(path.join(dir, v, 'bin', 'initdb')))
  );
}

/** The browser, PostgreSQL and tools the tests need; installed from Debian when we are root. */
export function ensureSystemTools() {
  const want = [];
  const chromium = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser');
  if (!chromium) want.push('chromium');
  if (!fs.existsSync('/usr/share/fonts/truetype/noto/NotoSansBengali-Regular.ttf'))
    want.push('fonts-noto-core');
  if (!which('pdftoppm')) want.push('poppler-utils');
  // The PostgreSQL tests make a throw-away cluster; Debian keeps initdb off PATH.
  if (!which('initdb') && !debianPostgres()) want.push('postgresql');
  if (!want.length) return;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log(`Installing ${want.join(', ')} from Debian…`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...want], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error(
    `The tests need these Debian packages: ${want.join(' ')}\n` +
      `Install them with:  sudo apt-get install ${want.join(' ')}\n` +
      `(or set CHROMIUM_PATH to a Chromium binary).`,
  );
  process.exit(1);
}
