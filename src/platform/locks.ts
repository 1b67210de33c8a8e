/**
 * Named exclusive locks shared by every tab of the app (Web Locks). Where the browser has
 * none, a lock per name inside this page stands in, which still keeps two objects of one
 * page apart.
 */
export type LockResult<T> = { acquired: true; value: T } | { acquired: false };

interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    cb: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

function webLocks(): LockManagerLike | null {
  const l = (globalThis.navigator as { locks?: Partial<LockManagerLike> } | undefined)?.locks;
  return l && typeof l.request === 'function' ? (l as LockManagerLike) : null;
}

const _tails = new Map<string, Promise<void>>();
const _held = new Set<string>();

async function localLock<T>(
  name: string,
  fn: () => Promise<T>,
  ifAvailable: boolean,
): Promise<LockResult<T>> {
  if (ifAvailable && _held.has(name)) return { acquired: false };
  const before = _tails.get(name) ?? Promise.resolve();
  let release!: () => void;
  const tail = new Promise<void>((r) => (release = r));
  _tails.set(
    name,
    before.then(() => tail),
  );
  await before;
  _held.add(name);
  try {
    return { acquired: true, value: await fn() };
  } finally {
    _held.delete(name);
    release();
  }
}

/**
 * Runs `fn` while holding the lock `name`. With `ifAvailable`, gives up at once when
 * someone else holds it; otherwise waits its turn.
 */
export async function withLock<T>(
  name: string,
  fn: () => Promise<T>,
  opts: { ifAvailable?: boolean } = {},
): Promise<LockResult<T>> {
  const locks = webLocks();
  if (!locks) return localLock(name, fn, opts.ifAvailable ?? false);
  let out: LockResult<T> = { acquired: false };
  await locks.request(
    name,
    { mode: 'exclusive', ifAvailable: opts.ifAvailable ?? false },
    async (lock) => {
      if (lock == null) return;
      out = { acquired: true, value: await fn() };
    },
  );
  return out;
}
