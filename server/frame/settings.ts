/**
 * The server's tunable limits, read from the environment once per app; every one has a
 * default and the README lists them. Tests pass their own through the same shape.
 */
export interface ServerSettings {
  /** Wrong passwords for one phone before sign-ins for it must wait. */
  loginMaxFailures: number;
  /** The first wait after that many failures; it doubles with each further failure. */
  loginLockBaseSeconds: number;
  /** The longest wait. */
  loginLockMaxSeconds: number;
  /** Sign-in, registration and reset requests one address may make per minute. */
  authPerMinute: number;
  /** scrypt cost of new password hashes (a power of two). */
  scryptN: number;
  /** A request must have arrived whole within this time. */
  requestTimeoutMs: number;
  /** Log level of the server log (fatal, error, warn, info, debug). */
  logLevel: string;
  /** How long a request waits for a write lock another process holds before it is refused. */
  busyWaitMs: number;
  /** Worker threads that run reports on read-only connections beside the postings. */
  readers: number;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  loginMaxFailures: 5,
  loginLockBaseSeconds: 30,
  loginLockMaxSeconds: 900,
  authPerMinute: 60,
  scryptN: 2 ** 17,
  requestTimeoutMs: 30_000,
  logLevel: 'info',
  busyWaitMs: 2_000,
  readers: 2,
};

const ENV: Record<keyof ServerSettings, string> = {
  loginMaxFailures: 'TALLYHAVEN_LOGIN_MAX_FAILURES',
  loginLockBaseSeconds: 'TALLYHAVEN_LOGIN_LOCK_SECONDS',
  loginLockMaxSeconds: 'TALLYHAVEN_LOGIN_LOCK_MAX_SECONDS',
  authPerMinute: 'TALLYHAVEN_AUTH_PER_MINUTE',
  scryptN: 'TALLYHAVEN_SCRYPT_N',
  requestTimeoutMs: 'TALLYHAVEN_REQUEST_TIMEOUT_MS',
  logLevel: 'TALLYHAVEN_LOG_LEVEL',
  busyWaitMs: 'TALLYHAVEN_BUSY_WAIT_MS',
  readers: 'TALLYHAVEN_READERS',
};

/** Settings from the environment; a value that is not a positive number keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const out = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(ENV) as (keyof ServerSettings)[]) {
    const raw = env[ENV[key]];
    if (raw === undefined || raw.trim() === '') continue;
    if (key === 'logLevel') {
      out.logLevel = raw.trim();
      continue;
    }
    const n = Number(raw);
    if (Number.isFinite(n) && n > 0) out[key] = n;
  }
  // scrypt takes only powers of two.
  if (!Number.isInteger(Math.log2(out.scryptN))) out.scryptN = DEFAULT_SETTINGS.scryptN;
  return out;
}

export const SETTINGS_ENV = ENV;
