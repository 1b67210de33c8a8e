/** Connectivity change events; any event only means "worth trying again". */
export function onConnectivityChanged(cb: (online: boolean) => void): () => void {
  const on = () => cb(true);
  const off = () => cb(false);
  window.addEventListener('online', on);
  window.addEventListener('offline', off);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', off);
  };
}

export function browserSaysOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}
