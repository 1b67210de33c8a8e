/** Shared-preferences store on localStorage. Only keys under our prefix are ever touched. */
const PREFIX = 'th.';

/**
 * The tag `t` records which setter wrote the value, so a getter can refuse a value of another
 * type.
 */
type Stored = { t: 's' | 'b' | 'i' | 'd' | 'l'; v: unknown };

/**
 * Missing keys, malformed JSON, untagged values and a storage that throws all give null, so
 * getters need no error handling of their own.
 */
function read(key: string): Stored | null {
  try {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw == null) return null;
    const o = JSON.parse(raw) as Stored;
    return o && typeof o === 'object' && 't' in o ? o : null;
  } catch {
    return null;
  }
}

/**
 * Storage errors, such as a full quota, are not caught here: they reject the promise of the setter
 * that called.
 */
function write(key: string, t: Stored['t'], v: unknown): void {
  localStorage.setItem(PREFIX + key, JSON.stringify({ t, v }));
}

export class SharedPreferences {
  getString(key: string): string | null {
    const o = read(key);
    return o && o.t === 's' && typeof o.v === 'string' ? o.v : null;
  }
  getBool(key: string): boolean | null {
    const o = read(key);
    return o && o.t === 'b' && typeof o.v === 'boolean' ? o.v : null;
  }
  getInt(key: string): number | null {
    const o = read(key);
    return o && o.t === 'i' && typeof o.v === 'number' ? Math.trunc(o.v) : null;
  }
  /**
   * Accepts whole numbers too: after setInt(k, 2) this returns 2. The reverse does not hold, as
   * getInt gives null for a value written by setDouble.
   */
  getDouble(key: string): number | null {
    const o = read(key);
    return o && (o.t === 'd' || o.t === 'i') && typeof o.v === 'number' ? o.v : null;
  }
  /**
   * Entries that are not strings are dropped, without rejecting the whole list.
   */
  getStringList(key: string): string[] | null {
    const o = read(key);
    return o && o.t === 'l' && Array.isArray(o.v) ? o.v.filter((x) => typeof x === 'string') : null;
  }
  async setString(key: string, v: string): Promise<void> {
    write(key, 's', v);
  }
  async setBool(key: string, v: boolean): Promise<void> {
    write(key, 'b', v);
  }
  async setInt(key: string, v: number): Promise<void> {
    write(key, 'i', Math.trunc(v));
  }
  async setDouble(key: string, v: number): Promise<void> {
    write(key, 'd', v);
  }
  async setStringList(key: string, v: string[]): Promise<void> {
    write(key, 'l', [...v]);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
  /** Clears this app's keys only; other apps on the origin keep theirs. */
  async clear(): Promise<void> {
    // Keys are collected before removal because removing one shifts the indexes: deleting index 0
    // while looping would move the next key into its place and skip it.
    const mine: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.startsWith(PREFIX)) mine.push(k);
    }
    for (const k of mine) localStorage.removeItem(k);
  }
}

/**
 * Shared by both accessors below; whichever runs first creates it. The values live in
 * localStorage, not in the instance.
 */
let _instance: SharedPreferences | null = null;
export async function getPrefs(): Promise<SharedPreferences> {
  return (_instance ??= new SharedPreferences());
}
export function prefsSync(): SharedPreferences {
  return (_instance ??= new SharedPreferences());
}
