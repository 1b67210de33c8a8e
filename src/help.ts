import { manifestFor } from './verticals/manifest';
import { appOrigin, launchUrl } from './platform/url_launcher';

/**
 * Where the manual pages are served. Empty means the app's own origin, which is where the
 * stand-in server serves them; a deployment sets VITE_MANUAL_BASE to the maker's web server.
 */
const MANUAL_BASE: string = (import.meta.env?.VITE_MANUAL_BASE as string | undefined) ?? '';

export const MANUAL_PATHS = Object.freeze({
  pharmacy: '/manual/pharmacy.html',
  grocery: '/manual/grocery.html',
  configGuide: '/manual/configuration-guide.html',
});

function manualBase(): string {
  const base = MANUAL_BASE.trim().replace(/\/+$/, '');
  if (base !== '') return base;
  return appOrigin();
}

export function manualUrl(path: string): string {
  return manualBase() + path;
}

/** The pharmacy manual for a business type with the pharmacy form profile, else the grocery one. */
export function manualUrlFor(vertical: string | null | undefined): string {
  const pharmacy = vertical != null && manifestFor(vertical).formProfile.pharmacy;
  return manualUrl(pharmacy ? MANUAL_PATHS.pharmacy : MANUAL_PATHS.grocery);
}

/** Opens a manual page in the browser; whether it opened is not looked at. */
export function openManualUrl(url: string): void {
  void launchUrl(url).catch(() => undefined);
}

/** The manual of the session's business type (the grocery one without a session). */
export function openManual(auth: { verticalType: string | null } | null | undefined): void {
  openManualUrl(manualUrlFor(auth?.verticalType ?? null));
}

export function openConfigGuide(): void {
  openManualUrl(manualUrl(MANUAL_PATHS.configGuide));
}
