import { createStore, entries, del, set, clear, type UseStore } from 'idb-keyval';

/**
 * A named box of JSON values kept in IndexedDB. Reads are synchronous from memory
 * (loaded once when the box is opened); writes go through to the database.
 */
export class Box {
  private constructor(
    readonly name: string,
    private readonly _store: UseStore,
    private readonly _mem: Map<string, unknown>,
  ) {}

  static async open(name: string): Promise<Box> {
    const store = createStore(`tallyhaven-${name}`, 'kv');
    const mem = new Map<string, unknown>();
    for (const [k, v] of await entries(store)) mem.set(String(k), v);
    return new Box(name, store, mem);
  }

  get<T = unknown>(key: string, defaultValue?: T): T | undefined {
    return this._mem.has(key) ? (this._mem.get(key) as T) : defaultValue;
  }

  has(key: string): boolean {
    return this._mem.has(key);
  }

  keys(): string[] {
    return [...this._mem.keys()];
  }

  /** Re-reads one key from the database (another tab may have written it). */
  async reload(key: string): Promise<unknown> {
    const all = await entries(this._store);
    const hit = all.find(([k]) => String(k) === key);
    if (hit) this._mem.set(key, hit[1]);
    else this._mem.delete(key);
    return hit?.[1];
  }

  /** Throws the storage error (quota and the like) so callers can report it. */
  async put(key: string, value: unknown): Promise<void> {
    await set(key, value, this._store);
    this._mem.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await del(key, this._store);
    this._mem.delete(key);
  }

  async clear(): Promise<void> {
    await clear(this._store);
    this._mem.clear();
  }
}

const _open = new Map<string, Promise<Box>>();

/** Opens a box once per process; later calls get the same instance. */
export function openBox(name: string): Promise<Box> {
  let p = _open.get(name);
  if (!p) {
    p = Box.open(name);
    _open.set(name, p);
    p.catch(() => _open.delete(name));
  }
  return p;
}
