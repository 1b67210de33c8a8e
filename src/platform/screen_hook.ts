declare global {
  interface Window {
    __thOpenScreen?: (key: string) => void;
  }
}

/**
 * Lets browser journeys open a screen by key. Installed only in development builds or when the
 * page was opened with "e2e" in its query, so a shop's normal page carries no such door.
 */
export function installScreenHook(open: (key: string) => void): void {
  if (typeof window === 'undefined') return;
  if (!(import.meta.env.DEV || window.location.search.includes('e2e'))) return;
  window.__thOpenScreen = open;
}
