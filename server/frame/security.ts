import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { settingsFromEnv } from './settings';

const KEY_LEN = 32;
/** scrypt needs 128 · N · r bytes; room for the largest cost this server accepts. */
const maxmem = (n: number) => 256 * n * 8 + 1024 * 1024;

/** The cost of new hashes: TALLYHAVEN_SCRYPT_N, else 2^17. */
export const defaultScryptN = () => settingsFromEnv().scryptN;

const format = (n: number, salt: Buffer, key: Buffer) =>
  `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`;

function scryptAsync(password: string, salt: Buffer, len: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, len, { N: n, maxmem: maxmem(n) }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** Hashes on the thread pool, so a sign-in never holds up the other requests. */
export async function hashPassword(password: string, n = defaultScryptN()): Promise<string> {
  const salt = randomBytes(16);
  return format(n, salt, await scryptAsync(password, salt, KEY_LEN, n));
}

/** For seeding at start-up only, before the server answers anybody. */
export function hashPasswordSync(password: string, n = defaultScryptN()): string {
  const salt = randomBytes(16);
  return format(n, salt, scryptSync(password, salt, KEY_LEN, { N: n, maxmem: maxmem(n) }));
}

/** The cost a stored hash was made with; 0 for one this server cannot read. */
export function hashCost(stored: string): number {
  const [scheme, n] = stored.split('$');
  const cost = Number(n);
  return scheme === 'scrypt' && Number.isInteger(cost) && cost > 1 ? cost : 0;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [, , saltB64, keyB64] = stored.split('$');
  const n = hashCost(stored);
  if (!n || !saltB64 || !keyB64 || n > 2 ** 20) return false;
  const key = Buffer.from(keyB64, 'base64');
  if (!key.length) return false;
  const got = await scryptAsync(password, Buffer.from(saltB64, 'base64'), key.length, n);
  return timingSafeEqual(key, got);
}

/** Opaque bearer token; only its hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function sha256(s: string): string {
  return hash('sha256', s, 'hex');
}

/**
 * One form for every phone number: digits only, and a Bangladeshi number written
 * with +880 or 880 in front is the same as its 01… national form.
 */
export function normalizePhone(raw: string): string {
  let d = String(raw).replace(/\D+/g, '');
  if (d.startsWith('00')) d = d.slice(2);
  if (d.startsWith('880') && d.length === 13) d = '0' + d.slice(3);
  else if (d.startsWith('88') && d.length === 13 && d[2] === '0') d = d.slice(2);
  return d;
}

/** Six random digits. */
export function newResetCode(): string {
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, '0');
}
