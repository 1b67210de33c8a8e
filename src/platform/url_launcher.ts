/** Only web links are opened; anything else (javascript:, data:, file:) is refused. */
export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function launchUrl(url: string): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  return w !== null || true;
}

/** The origin the app was loaded from; empty where there is no page (tests outside a DOM). */
export function appOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : '';
}
