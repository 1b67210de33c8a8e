/**
 * The public menu link: the server's web origin, "/menu/" and the tenant id. The origin is the
 * API base address's own when that is absolute, else the app's (the API then lives under the
 * same origin, at "/api").
 */
export function menuLink(apiBase: string, appOrigin: string, tenantId: string | null): string {
  let origin = appOrigin;
  if (/^https?:\/\//i.test(apiBase)) {
    try {
      origin = new URL(apiBase).origin;
    } catch {
      // A malformed base falls back to the app's own origin.
    }
  }
  return `${origin}/menu/${tenantId ?? ''}`;
}
