/** Device storage: asks once to keep our data through storage pressure, and names quota errors. */
let _asked: Promise<boolean> | null = null;

/** Resolves whether storage is persistent; never throws, asks the browser at most once. */
export function requestPersistentStorage(): Promise<boolean> {
  const s = (globalThis.navigator as { storage?: Partial<StorageManager> } | undefined)?.storage;
  if (!s || typeof s.persist !== 'function') return Promise.resolve(false);
  _asked ??= (async () => {
    try {
      if (typeof s.persisted === 'function' && (await s.persisted())) return true;
      return await s.persist!();
    } catch {
      return false;
    }
  })();
  return _asked;
}

export function isQuotaError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}
