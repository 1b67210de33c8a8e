import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { isWebUrl } from '../../platform/url_launcher';
import { modByKey, MODS, type Mod } from './hub_map';

/** At this width and above: sidebar and status bar; below: drawer and bottom bar. */
export const WIDE_MIN_PX = 860;
export const SIDEBAR_PX = 236;

/**
 * Where the update is fetched when the server names no link. A deployment sets VITE_UPDATE_URL
 * to its download page; by default the app's own start page, whose service worker brings the
 * newest build.
 */
export const DEFAULT_DOWNLOAD_URL: string =
  (import.meta.env?.VITE_UPDATE_URL as string | undefined) || '/';

/** A build number as the platform reports it; anything that is not a number counts as 0. */
export function installedBuildOf(text: string | null | undefined): number {
  // The whole text must be a number: "41abc" is not build 41.
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The published build cut to an integer; missing counts as 0, a non-number is a failure. */
export function publishedBuildOf(info: JsonMap): number {
  const b = info['build'];
  if (b == null) return 0;
  if (typeof b !== 'number' || !Number.isFinite(b)) throw new TypeError('build is not a number');
  return Math.trunc(b);
}

export function updateText(info: JsonMap): string {
  const v = info['version'];
  const ver = typeof v === 'string' && v !== '' ? ` (${v})` : '';
  return `নতুন ভার্সন এসেছে${ver} — এখন আপডেট করুন  ·  New version available — update now`;
}

export function downloadUrlOf(info: JsonMap): string {
  const u = info['url'];
  return typeof u === 'string' && u.trim() !== '' ? u.trim() : DEFAULT_DOWNLOAD_URL;
}

/** Only a web link may be opened from an answer of the server. */
export function canOpenDownload(info: JsonMap): boolean {
  return isWebUrl(downloadUrlOf(info));
}

/** The shell's own state: which module is shown and whether an update is on offer. */
export class HomeScreenV2State extends Observable {
  current = 'dashboard';
  updateInfo: JsonMap | null = null;
  updateDismissed = false;
  drawerOpen = false;
  private _disposed = false;
  private _checked = false;

  /** The table entry of the current key; the dashboard when none matches. */
  get _current(): Mod {
    return modByKey(this.current) ?? MODS[0];
  }

  get showBanner(): boolean {
    return this.updateInfo != null && !this.updateDismissed;
  }

  select(key: string): void {
    this.current = key;
    this.drawerOpen = false;
    this.notifyListeners();
  }

  setDrawer(open: boolean): void {
    if (this.drawerOpen === open) return;
    this.drawerOpen = open;
    this.notifyListeners();
  }

  dismissUpdate(): void {
    this.updateDismissed = true;
    this.notifyListeners();
  }

  /** Once per shell; every failure ends it without a word. */
  async _checkForUpdate(api: Pick<ApiClient, 'appVersion'>, installed: string): Promise<void> {
    if (this._checked) return;
    this._checked = true;
    try {
      const mine = installedBuildOf(installed);
      const info = await api.appVersion();
      if (publishedBuildOf(info) > mine && !this._disposed) {
        this.updateInfo = info;
        this.notifyListeners();
      }
    } catch {
      // No connection, a refusal or a malformed answer: simply no banner.
    }
  }

  /** Shown (again): a remount after a dispose counts as the same live shell. */
  attach(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
  }
}
